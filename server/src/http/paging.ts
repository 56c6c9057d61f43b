/** Paging of the list endpoints (news, surveys, notifications, the points histories). */
import type { Fields } from './input.js';

export interface Paging {
  page: number;
  perpage: number;
  /** Rows to skip before the page. */
  offset: number;
}

/** `page` from 1 and `perpage` up to 100; both optional, with the list's own page size as default. */
export function readPaging(f: Fields, defaultPerPage: number): Paging {
  const page = f.optInt('page', { min: 1, max: 100_000 }) ?? 1;
  const perpage = f.optInt('perpage', { min: 1, max: 100 }) ?? defaultPerPage;
  return { page, perpage, offset: (page - 1) * perpage };
}
