/** Module `store`: the stores including head office, loaded when the talk-to-us screen is entered. */
import type { StoreRecord } from '#contract/account';
import { defineModule, gettersFor, lazyCheck, requestInto, ResultCode, type ModuleShape } from '@/core';
import { endpoints } from '#contract/endpoints';

/**
 * The import sits inside the function, so loading this module does not load the checker with it.
 */
const checkStoreList = lazyCheck(async () => (await import('./profileReplies')).checkStoreList);

/**
 * The two fields are written by separate mutations. After a refusal or a missing reply only the
 * code changes, so the list can be older than the code beside it.
 */
export interface StoreListState {
  includeHeadquarterList: StoreRecord[];
  includeHeadquarterListErrorCode: number;
}

export const storeModule = () => defineModule<StoreListState>()({
  namespaced: true,
  // A function, so that each store gets its own array instead of sharing one.
  state: () => ({ includeHeadquarterList: [], includeHeadquarterListErrorCode: ResultCode.INIT }),
  getters: gettersFor<StoreListState>(['includeHeadquarterList', 'includeHeadquarterListErrorCode']),
  mutations: {
    setIncludeHeadquarterList(state, list: StoreRecord[]) {
      state.includeHeadquarterList = list;
    },
    setIncludeHeadquarterListErrorCode(state, code: number) {
      state.includeHeadquarterListErrorCode = code;
    },
  },
  actions: {
    async getIncludeHeadquarterList({ commit }) {
      await requestInto(commit, 'setIncludeHeadquarterListErrorCode', endpoints.storeList, (data) => commit('setIncludeHeadquarterList', data), undefined, checkStoreList);
    },
  },
});

/**
 * The key must match the name under which profileModules registers the module, or typed access and
 * the running store would disagree.
 */
declare module '@/core' {
  interface StoreModules {
    store: ModuleShape<typeof storeModule>;
  }
}
