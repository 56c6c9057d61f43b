/** A route query parameter as one text: the first of repeated values, "" when absent. */
import type { LocationQueryValue } from 'vue-router';

export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
