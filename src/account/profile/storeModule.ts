/** Module `store`: the stores including head office, loaded when the talk-to-us screen is entered. */
import type { StoreRecord } from '#contract/account';
import { defineModule, gettersFor, lazyCheck, requestInto, ResultCode, type ModuleShape } from '@/core';
import { STORE_LIST_PATH } from './requests';

/**
 * The import sits inside a function, so the check's module is not loaded together with this one.
 */
const checkStoreList = lazyCheck(async () => (await import('./profileReplies')).checkStoreList);

export interface StoreListState {
  includeHeadquarterList: StoreRecord[];
  includeHeadquarterListErrorCode: number;
}

export const storeModule = () => defineModule<StoreListState>()({
  namespaced: true,
  state: () => ({ includeHeadquarterList: [], includeHeadquarterListErrorCode: ResultCode.INIT }),
  getters: gettersFor<StoreListState>(['includeHeadquarterList', 'includeHeadquarterListErrorCode']),
  mutations: {
    // Replaces the list as a whole and merges nothing, so the caller has to pass the complete
    // list.
    setIncludeHeadquarterList(state, list: StoreRecord[]) {
      state.includeHeadquarterList = list;
    },
    setIncludeHeadquarterListErrorCode(state, code: number) {
      state.includeHeadquarterListErrorCode = code;
    },
  },
  actions: {
    async getIncludeHeadquarterList({ commit }) {
      // The result code is stored under the mutation name, the list through the callback. A
      // refusal or a missing reply leaves the earlier list in place, so readers should look at the
      // code as well as the list.
      await requestInto(commit, 'setIncludeHeadquarterListErrorCode', STORE_LIST_PATH, (data) => commit('setIncludeHeadquarterList', data), 'get', undefined, checkStoreList);
    },
  },
});

/**
 * Adds this module's shape to the core's store typing. It is derived from the factory, so it
 * follows changes made there.
 */
declare module '@/core' {
  interface StoreModules {
    store: ModuleShape<typeof storeModule>;
  }
}
