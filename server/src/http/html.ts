/** Texts placed into markup that a browser renders (history lines, the store display page). */

/** Escapes the characters that could open a tag, an entity or leave an attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
