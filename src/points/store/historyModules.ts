/**
 * Modules `pointHistory` (the member's own Kudo movements) and `allocationPointHistory` (what a
 * manager gave out of their campaign allocations). Same shape, different request.
 */
import type { Module } from 'vuex';
import type { AllocationHistoryItem, PointHistoryItem } from '#contract/points';
import { isRecord, pagedListGetters, pagedListMutations, pagedListState, request, ResultCode, type PagedListState } from '@/core';

/** Entries as the back end sends them; the screens read every field defensively. */
export type PointHistoryEntry = Partial<PointHistoryItem>;
export type AllocationHistoryEntry = Partial<AllocationHistoryItem>;

export interface HistoryLoad {
  /** Query text built by `buildQuery`, starting with "?". */
  params: string;
  isClearListBeforeSetList?: boolean;
}

export interface PointHistoryState extends PagedListState<PointHistoryEntry> {
  /** The `list` of the last "/app/pointHistory/check" answer. */
  checkPointList: unknown[];
}

function historyActions(path: string, warnOnNoReply: boolean) {
  return async ({ commit }: { commit: (type: string, payload?: unknown) => void }, load: HistoryLoad) => {
    commit('setListErrorCode', ResultCode.INIT);
    const outcome = await request(path + (load?.params ?? ''));
    if (!outcome.replied) {
      if (warnOnNoReply) console.warn(`no reply from ${path}`);
      return;
    }
    commit('setListErrorCode', outcome.code);
    if (outcome.code !== ResultCode.SUCCESS) return;
    if (load?.isClearListBeforeSetList) commit('clearList');
    commit('setList', outcome.data);
  };
}

export const pointHistoryModule = (): Module<PointHistoryState, unknown> => ({
  namespaced: true,
  state: () => ({ ...pagedListState<PointHistoryEntry>(), checkPointList: [] }),
  getters: { ...pagedListGetters<PointHistoryEntry>(), checkPointList: (state) => state.checkPointList },
  mutations: {
    ...pagedListMutations<PointHistoryEntry>(),
    setCheckPointList(state, list: unknown) {
      state.checkPointList = Array.isArray(list) ? list : [];
    },
  } as Module<PointHistoryState, unknown>['mutations'],
  actions: {
    getPointHistoryList: historyActions('/app/pointHistory/list', true),
    /** The point check: its `list` is kept in `checkPointList`; nothing changes without an answer. */
    async check({ commit }) {
      const outcome = await request<{ list?: unknown }>('/app/pointHistory/check');
      if (outcome.code === ResultCode.SUCCESS) commit('setCheckPointList', isRecord(outcome.data) ? outcome.data.list : []);
      return outcome.code;
    },
  },
});

export const allocationPointHistoryModule = (): Module<PagedListState<AllocationHistoryEntry>, unknown> => ({
  namespaced: true,
  state: () => pagedListState<AllocationHistoryEntry>(),
  getters: pagedListGetters<AllocationHistoryEntry>(),
  mutations: pagedListMutations<AllocationHistoryEntry>(),
  actions: {
    getAllocationHistoryList: historyActions('/app/allocationHistory/list', false),
  },
});
