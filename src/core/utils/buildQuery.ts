/**
 * Query text for a flat record: "?" + name=value pairs joined by "&". Names and values go in as they
 * are; callers pass page numbers, ids, dates and values the back end supplied.
 */
export function buildQuery(record: Record<string, string | number | boolean>): string {
  return `?${Object.entries(record)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')}`;
}
