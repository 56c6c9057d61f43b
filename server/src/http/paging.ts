/** Paging of the list endpoints (news, surveys, notifications, the points histories). */
import { optWhole } from './input.js';

export interface Paging {
  page: number;
  perpage: number;
  /** Rows to skip before the page. */
  offset: number;
}

/**
 * `page` from 1 and `perpage` up to 100; both optional, with the list's own page size as default.
 * Takes the query as its schema (`PageFields`) has checked it.
 */
export function pagingOf(query: { page?: string; perpage?: string }, defaultPerPage: number): Paging {
  const page = optWhole(query.page, { min: 1, max: 100_000 }) ?? 1;
  const perpage = optWhole(query.perpage, { min: 1, max: 100 }) ?? defaultPerPage;
  return { page, perpage, offset: (page - 1) * perpage };
}
