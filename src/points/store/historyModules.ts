/**
 * Modules `pointHistory` (the member's own Kudo movements) and `allocationPointHistory` (what a
 * manager gave out of their campaign allocations). Same shape, different request. Pages pass
 * their check (`./replies`) before they reach the list, so every entry has all its fields.
 */
import type { AllocationHistoryItem, PointHistoryItem } from '#contract/points';
import {
  defineModule, lazyCheck, Logger, pagedListGetters, pagedListMutations, pagedListState, request, ResultCode, type ModuleShape, type PagedListState,
  type ReplyCheck,
} from '@/core';

export type PointHistoryEntry = PointHistoryItem;
export type AllocationHistoryEntry = AllocationHistoryItem;

export interface HistoryLoad {
  /** Query text built by `buildQuery`, starting with "?". */
  params: string;
  isClearListBeforeSetList?: boolean;
}

export interface PointHistoryState extends PagedListState<PointHistoryEntry> {
  /** The `list` of the last "/app/pointHistory/check" answer. */
  checkPointList: unknown[];
}

const replies = () => import('./replies');
const checkPointHistory = lazyCheck(async () => (await replies()).checkPointHistory);
const checkAllocationHistory = lazyCheck(async () => (await replies()).checkAllocationHistory);
const checkPointCheck = lazyCheck(async () => (await replies()).checkPointCheck);

type Commit = (type: string, payload?: unknown) => void;

function historyAction<T>(path: string, check: ReplyCheck<T>, warnOnNoReply: boolean) {
  return async ({ commit }: { commit: Commit }, load: HistoryLoad): Promise<void> => {
    commit('setListErrorCode', ResultCode.INIT);
    const outcome = await request(path + load.params, 'get', undefined, check);
    if (!outcome.replied) {
      if (warnOnNoReply) Logger.warn(`no reply from ${path}`);
      return;
    }
    commit('setListErrorCode', outcome.code);
    if (outcome.code !== ResultCode.SUCCESS) return;
    if (load.isClearListBeforeSetList) commit('clearList');
    commit('setList', outcome.data);
  };
}

export const pointHistoryModule = () =>
  defineModule<PointHistoryState>()({
    namespaced: true,
    state: () => ({ ...pagedListState<PointHistoryEntry>(), checkPointList: [] }),
    getters: { ...pagedListGetters<PointHistoryEntry>(), checkPointList: (state: PointHistoryState) => state.checkPointList },
    mutations: {
      ...pagedListMutations<PointHistoryEntry>(),
      setCheckPointList(state, list: unknown[]) {
        state.checkPointList = list;
      },
    },
    actions: {
      getPointHistoryList: historyAction('/app/pointHistory/list', checkPointHistory, true),
      /** The point check: its `list` is kept in `checkPointList`; nothing changes without an answer. */
      async check({ commit }): Promise<number> {
        const outcome = await request('/app/pointHistory/check', 'get', undefined, checkPointCheck);
        if (outcome.code === ResultCode.SUCCESS && outcome.data) commit('setCheckPointList', outcome.data.list);
        return outcome.code;
      },
    },
  });

export const allocationPointHistoryModule = () =>
  defineModule<PagedListState<AllocationHistoryEntry>>()({
    namespaced: true,
    state: () => pagedListState<AllocationHistoryEntry>(),
    getters: pagedListGetters<AllocationHistoryEntry>(),
    mutations: pagedListMutations<AllocationHistoryEntry>(),
    actions: {
      getAllocationHistoryList: historyAction('/app/allocationHistory/list', checkAllocationHistory, false),
    },
  });

declare module '@/core' {
  interface StoreModules {
    pointHistory: ModuleShape<typeof pointHistoryModule>;
    allocationPointHistory: ModuleShape<typeof allocationPointHistoryModule>;
  }
}
