/** The history's query texts, as the client writes them for every list query. */
import { queryText } from '@/core/api/formEncode';

/**
 * "?" and name=value pairs in the record's order, each value percent-encoded: positions and names
 * from the back end hold "&", "#", "+" or "=" ("Cook & Cashier"), which would otherwise cut the query.
 */
export function encodedQuery(record: Record<string, string | number>): string {
  return queryText(record);
}
