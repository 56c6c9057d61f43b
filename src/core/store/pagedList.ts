/**
 * The shape shared by the paged lists (points histories, surveys and the other content lists):
 * entries appended page by page, the end marked when a page comes back shorter than the page size,
 * `clearList` to start over. Replies are checked here, so a page without a `list` adds nothing
 * instead of breaking the screen.
 */
import type { GetterTree, MutationTree } from 'vuex';
import { ResultCode } from '../resultCodes';
import { gettersFor, isRecord } from './moduleHelpers';

export interface PagedListState<T> {
  list: T[];
  isListNoMore: boolean;
  listPerpage: number;
  listErrorCode: number;
  info: Record<string, unknown>;
  infoErrorCode: number;
}

export const pagedListState = <T>(): PagedListState<T> => ({
  list: [],
  isListNoMore: false,
  listPerpage: 0,
  listErrorCode: ResultCode.INIT,
  info: {},
  infoErrorCode: ResultCode.INIT,
});

/** The entries of a reply's page: only records, and none when the page has no list. */
export function pageEntries<T>(page: unknown): T[] {
  const list = isRecord(page) ? page.list : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

export function pagedListGetters<T>(): GetterTree<PagedListState<T>, unknown> {
  return gettersFor<PagedListState<T>>(['list', 'isListNoMore', 'listPerpage', 'listErrorCode', 'info', 'infoErrorCode']);
}

export function pagedListMutations<T>(): MutationTree<PagedListState<T>> {
  return {
    setList(state, page: unknown) {
      const entries = pageEntries<T>(page);
      if (entries.length < state.listPerpage) state.isListNoMore = true;
      state.list = [...state.list, ...entries];
    },
    clearList(state) {
      state.list = [];
      state.isListNoMore = false;
    },
    setListPerpage(state, perpage: number) {
      state.listPerpage = perpage;
    },
    setListErrorCode(state, code: number) {
      state.listErrorCode = code;
    },
    setInfo(state, info: Record<string, unknown>) {
      state.info = info;
    },
    setInfoErrorCode(state, code: number) {
      state.infoErrorCode = code;
    },
  };
}
