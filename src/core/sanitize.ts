/**
 * The app's door to the shared sanitiser (`richtext/sanitize.ts`, also the console's). Imported
 * as `@/core/sanitize`, not through `@/core`, so DOMPurify stays out of the login bundle.
 */
export { ALLOWED_ATTR, ALLOWED_TAGS, ALLOWED_URI_REGEXP, cleanStyle, embedAddress, SANITIZE_CONFIG, sanitizeHtml } from '#richtext/sanitize';
