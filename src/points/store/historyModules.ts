/**
 * Modules `pointHistory` (the member's own Kudo movements) and `allocationPointHistory` (what a
 * manager gave out of their campaign allocations). Same shape, different request. Pages pass
 * their check (`./replies`) before they reach the list, so every entry has all its fields.
 */
import type { AllocationHistoryItem, PointHistoryItem, PointHistoryQuery } from '#contract/points';
import {
  defineModule, lazyCheck, Logger, pagedListGetters, pagedListMutations, pagedListState, request, ResultCode, withQuery, type ModuleShape, type PagedListState, type ReplyCheck,
} from '@/core';
import { endpoints } from '#contract/endpoints';

export type PointHistoryEntry = PointHistoryItem;
export type AllocationHistoryEntry = AllocationHistoryItem;

/**
 * `query` goes into the request as given. The flag is set for a first page, which replaces the
 * list; left out, the page is added after the entries already held.
 */
export interface HistoryLoad {
  query: PointHistoryQuery;
  isClearListBeforeSetList?: boolean;
}

export interface PointHistoryState extends PagedListState<PointHistoryEntry> {
  /** The `list` of the last "/app/pointHistory/check" answer. */
  checkPointList: unknown[];
}

const replies = () => import('./replies');
/**
 * Each check sits behind a loader, so creating the modules does not pull in `./replies`.
 */
const checkPointHistory = lazyCheck(async () => (await replies()).checkPointHistory);
const checkAllocationHistory = lazyCheck(async () => (await replies()).checkAllocationHistory);
const checkPointCheck = lazyCheck(async () => (await replies()).checkPointCheck);

type Commit = (type: string, payload?: unknown) => void;

/**
 * Builds the load action for either history. One call runs INIT, request, code, then list. No
 * usable reply stops it with the code at INIT and the list kept; a refusal stops it after storing
 * the code. The action resolves to nothing, so callers read `listErrorCode` to learn the result.
 */
function historyAction<T>(endpoint: typeof endpoints.pointHistory | typeof endpoints.allocationHistory, check: ReplyCheck<T>, warnOnNoReply: boolean) {
  return async ({ commit }: { commit: Commit }, load: HistoryLoad): Promise<void> => {
    commit('setListErrorCode', ResultCode.INIT);
    const outcome = await request(withQuery(endpoint, load.query), undefined, check);
    if (!outcome.replied) {
      // Logs the endpoint's path without the query. Only the member's own history asks for this
      // warning.
      if (warnOnNoReply) Logger.warn(`no reply from ${endpoint.path}`);
      return;
    }
    commit('setListErrorCode', outcome.code);
    if (outcome.code !== ResultCode.SUCCESS) return;
    // Clearing waits for success, so a failed reload of page 1 leaves the old entries on screen.
    // It must come before `setList`, which appends: with 6 entries held and a new page of 6,
    // skipping it would leave 12.
    if (load.isClearListBeforeSetList) commit('clearList');
    commit('setList', outcome.data);
  };
}

export const pointHistoryModule = () =>
  defineModule<PointHistoryState>()({
    namespaced: true,
    // The paged state is spread into a new object on each call, with `checkPointList` beside it.
    // Getters and mutations below extend the paged set in the same way.
    state: () => ({ ...pagedListState<PointHistoryEntry>(), checkPointList: [] }),
    getters: { ...pagedListGetters<PointHistoryEntry>(), checkPointList: (state: PointHistoryState) => state.checkPointList },
    mutations: {
      ...pagedListMutations<PointHistoryEntry>(),
      setCheckPointList(state, list: unknown[]) {
        state.checkPointList = list;
      },
    },
    actions: {
      getPointHistoryList: historyAction(endpoints.pointHistory, checkPointHistory, true),
      /** The point check: its `list` is kept in `checkPointList`; nothing changes without an answer. */
      async check({ commit }): Promise<number> {
        // Independent of the paged list: neither `listErrorCode` nor the entries are touched, and
        // the caller gets the code as the result.
        const outcome = await request(endpoints.pointCheck, undefined, checkPointCheck);
        // There is no separate test of `replied` here, so the data must be present as well as the
        // code successful before its `list` is read.
        if (outcome.code === ResultCode.SUCCESS && outcome.data) commit('setCheckPointList', outcome.data.list);
        return outcome.code;
      },
    },
  });

export const allocationPointHistoryModule = () =>
  defineModule<PagedListState<AllocationHistoryEntry>>()({
    namespaced: true,
    // `pagedListState` is called inside the function, giving each store its own list and paging
    // values.
    state: () => pagedListState<AllocationHistoryEntry>(),
    getters: pagedListGetters<AllocationHistoryEntry>(),
    mutations: pagedListMutations<AllocationHistoryEntry>(),
    actions: {
      getAllocationHistoryList: historyAction(endpoints.allocationHistory, checkAllocationHistory, false),
    },
  });

/**
 * Registers both modules under the names that dispatches and getters use, so paths such as
 * `pointHistory/list` are typed from the factories.
 */
declare module '@/core' {
  interface StoreModules {
    pointHistory: ModuleShape<typeof pointHistoryModule>;
    allocationPointHistory: ModuleShape<typeof allocationPointHistoryModule>;
  }
}
