/** Descriptions of history entries are back-end markup: sanitised before they are rendered. */
import DOMPurify from 'dompurify';

export function sanitizeContent(html: string): string {
  return html ? DOMPurify.sanitize(html) : '';
}
