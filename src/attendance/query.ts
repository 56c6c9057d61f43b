/** The history's query texts (kept apart: the store module, which starts with the app, needs only this). */

/**
 * "?" and name=value pairs in the record's order, each value percent-encoded: positions and names
 * from the back end hold "&", "#", "+" or "=" ("Cook & Cashier"), which would otherwise cut the query.
 */
export function encodedQuery(record: Record<string, string | number>): string {
  return `?${Object.entries(record)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')}`;
}
