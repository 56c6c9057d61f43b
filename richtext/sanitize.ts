/**
 * The one sanitiser for HTML that comes from the back end (news, manuals, notices, survey and
 * points descriptions, maintenance and message texts that are not catalogue texts). It keeps what
 * authored content uses (headings, paragraphs, lists, tables, pictures, links, the YouTube embed)
 * and drops everything that can run code, load something unasked or leave the page: scripts,
 * event handlers, non-web addresses, forms, `srcdoc`, styles beyond a few plain declarations, and
 * frames other than the YouTube embed over https.
 *
 * Shared by the crew app (as `@/core/sanitize`, not through `@/core`, so DOMPurify stays out of
 * the login bundle) and the head-office console, whose preview shows exactly what the app will
 * show and, before a publish, what this sanitiser takes out (`sanitizeReport`).
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

export const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'a', 'iframe',
] as const;

export const ALLOWED_ATTR = [
  'href', 'title', 'src', 'alt', 'width', 'height', 'loading', 'colspan', 'rowspan', 'scope', 'span',
  'align', 'valign', 'start', 'reversed', 'allowfullscreen', 'frameborder', 'style', 'dir', 'lang',
] as const;

/** Web addresses and addresses relative to the page; every other scheme is dropped. */
export const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The only frames kept: the YouTube embed player over https. */
const EMBED_HOSTS = new Set(['www.youtube.com', 'www.youtube-nocookie.com']);
const EMBED_ALLOW = 'accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen';
const EMBED_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** Plain declarations authored text uses; their values may name no function, escape or at-rule. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'text-decoration', 'font-weight', 'font-style', 'font-size',
  'line-height', 'vertical-align', 'white-space', 'list-style-type', 'width', 'max-width', 'height',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
  'border', 'border-collapse', 'border-width', 'border-style', 'border-color',
]);
const SAFE_STYLE_VALUE = /^[#%.,\w\s-]*$/;

export const SANITIZE_CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR],
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  SAFE_FOR_TEMPLATES: false,
  WHOLE_DOCUMENT: false,
  FORBID_TAGS: ['style', 'script', 'form', 'base', 'meta', 'link', 'object', 'embed', 'svg', 'math', 'template'],
  FORBID_ATTR: ['srcdoc', 'srcset', 'action', 'formaction', 'xlink:href', 'id', 'name', 'class'],
};

/** Keeps the allowed declarations of a style attribute; "" when none is left. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const at = declaration.indexOf(':');
      if (at < 0) return '';
      const property = declaration.slice(0, at).trim().toLowerCase();
      const value = declaration.slice(at + 1).trim();
      if (!STYLE_PROPERTIES.has(property) || value === '' || !SAFE_STYLE_VALUE.test(value)) return '';
      return `${property}: ${value}`;
    })
    .filter(Boolean)
    .join('; ');
}

/** The embed address with the player-command switch on, or null when the frame is not the YouTube embed. */
export function embedAddress(src: string): string | null {
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !EMBED_HOSTS.has(url.hostname) || !url.pathname.startsWith('/embed/')) return null;
  if (url.username || url.password || url.port) return null;
  // The player answers "stopVideo" and other commands only with the JS API switched on.
  url.searchParams.set('enablejsapi', '1');
  return url.toString();
}

/** Addresses in src/href, with what a browser ignores taken out, to see the real scheme. */
const hasDataScheme = (value: string) =>
  /^data:/i.test(Array.from(value).filter((c) => c.charCodeAt(0) > 0x20 && c.trim() !== '').join(''));

/** What the sanitiser took out of a text: elements, attributes and style declarations. */
export type Removal =
  | { kind: 'element'; name: string }
  | { kind: 'attribute'; name: string; element: string; value: string }
  | { kind: 'style'; declaration: string; element: string };

/** Set while `sanitizeReport` runs, so the hooks note what they drop as well. */
let noted: Removal[] | null = null;

const tagOf = (node: Node): string => (node.nodeName || '').toLowerCase();

let instance: DOMPurify | undefined;

function purifier(): DOMPurify {
  if (instance) return instance;
  // An own instance, so these hooks never reach another user of the library.
  const purify = createDOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'src' || data.attrName === 'href') && hasDataScheme(data.attrValue)) data.keepAttr = false;
    if (data.attrName === 'style') {
      const style = cleanStyle(data.attrValue);
      if (noted) {
        const kept = new Set(style.split('; '));
        for (const d of data.attrValue.split(';').map((x) => x.trim()).filter(Boolean)) {
          const normal = `${d.slice(0, d.indexOf(':')).trim().toLowerCase()}: ${d.slice(d.indexOf(':') + 1).trim()}`;
          if (!kept.has(normal)) noted.push({ kind: 'style', declaration: d, element: tagOf(_node) });
        }
      }
      if (style === '') data.keepAttr = false;
      else data.attrValue = style;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node;
    if (element.tagName === 'IFRAME') {
      const src = embedAddress(element.getAttribute('src') ?? '');
      if (src === null) {
        noted?.push({ kind: 'element', name: 'iframe' });
        element.remove();
        return;
      }
      element.setAttribute('src', src);
      element.setAttribute('allow', EMBED_ALLOW);
      element.setAttribute('sandbox', EMBED_SANDBOX);
      element.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    } else if (element.tagName === 'A') {
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
  instance = purify;
  return purify;
}

/** Sanitises back-end HTML with the shared configuration; anything that is not text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier().sanitize(html, { ...SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false });
}

/**
 * Sanitises as `sanitizeHtml` does and lists what was taken out, as the sanitiser met it: an element
 * dropped with its content or unwrapped, an attribute dropped (with its value), a style
 * declaration dropped. What the sanitiser only adds (a link's `rel`, the embed's settings) is
 * not a removal.
 */
export function sanitizeReport(html: unknown): { html: string; removed: Removal[] } {
  if (typeof html !== 'string' || html === '') return { html: '', removed: [] };
  const purify = purifier();
  noted = [];
  try {
    const clean = purify.sanitize(html, { ...SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false });
    const removed: Removal[] = [];
    for (const r of purify.removed as { element?: Node; attribute?: Attr | null; from?: Node }[]) {
      if (r.attribute) {
        // An attribute whose declarations were all dropped is already listed, declaration by declaration.
        if (r.attribute.name === 'style') continue;
        removed.push({ kind: 'attribute', name: r.attribute.name, element: r.from ? tagOf(r.from) : '', value: r.attribute.value });
      } else if (r.element && r.element.nodeType === 1) {
        // DOMPurify lists the body it parsed the text into; it is no part of the text.
        if (tagOf(r.element) !== 'body' || /<body/i.test(html)) removed.push({ kind: 'element', name: tagOf(r.element) });
      } else if (r.element && r.element.nodeType === 8) {
        removed.push({ kind: 'element', name: '#comment' });
      }
    }
    return { html: clean, removed: [...removed, ...noted] };
  } finally {
    noted = null;
  }
}
