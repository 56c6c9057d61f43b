/**
 * A message box lies over a page whose own title is its h1, so the box's headings start at h2:
 * texts written with h3 (or any other level) for their title are shifted to keep the outline
 * unbroken. Works on markup that is ours or already sanitised, where "<" in text is escaped.
 */
export function boxHeadings(html: string): string {
  const levels = [...html.matchAll(/<h([1-6])\b/gi)].map((m) => Number(m[1]));
  if (!levels.length) return html;
  const shift = 2 - Math.min(...levels);
  if (!shift) return html;
  return html.replace(/<(\/?)h([1-6])\b/gi, (_tag, close: string, level: string) => `<${close}h${Math.min(6, Number(level) + shift)}`);
}
