/**
 * The text of a survey field that may carry markup, for places that show plain text only (a list
 * card). The markup is parsed in an inert document: nothing in it runs or loads, only its text is read.
 */
import { localizedField } from '@/core';

export function plainText(record: object, base: string): string {
  const value = localizedField(record, base);
  if (!/[<&]/.test(value)) return value.trim();
  const text = new DOMParser().parseFromString(value, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
