/**
 * The shape shared by the paged lists (points histories, surveys and the other content lists):
 * entries appended page by page, the end marked when a page comes back shorter than the page size,
 * `clearList` to start over. Replies are checked here, so a page without a `list` adds nothing
 * instead of breaking the screen.
 */
import { ResultCode } from '../resultCodes';
import { gettersFor, isRecord } from './moduleHelpers';

/** `D` is the detail record; `info` holds it, or nothing of it before the first load. */
export interface PagedListState<T, D extends object = Record<string, unknown>> {
  list: T[];
  isListNoMore: boolean;
  listPerpage: number;
  listErrorCode: number;
  info: Partial<D>;
  infoErrorCode: number;
}

export const pagedListState = <T, D extends object = Record<string, unknown>>(): PagedListState<T, D> => ({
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

export function pagedListGetters<T, D extends object = Record<string, unknown>>() {
  return gettersFor<PagedListState<T, D>>(['list', 'isListNoMore', 'listPerpage', 'listErrorCode', 'info', 'infoErrorCode']);
}

export function pagedListMutations<T, D extends object = Record<string, unknown>>() {
  type State = PagedListState<T, D>;
  return {
    setList(state: State, page: unknown) {
      const entries = pageEntries<T>(page);
      if (entries.length < state.listPerpage) state.isListNoMore = true;
      state.list = [...state.list, ...entries];
    },
    clearList(state: State) {
      state.list = [];
      state.isListNoMore = false;
    },
    setListPerpage(state: State, perpage: number) {
      state.listPerpage = perpage;
    },
    setListErrorCode(state: State, code: number) {
      state.listErrorCode = code;
    },
    setInfo(state: State, info: Partial<D>) {
      state.info = info;
    },
    setInfoErrorCode(state: State, code: number) {
      state.infoErrorCode = code;
    },
  };
}
