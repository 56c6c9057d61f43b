/** Module `store`: the stores including head office, loaded when the talk-to-us screen is entered. */
import { defineModule, gettersFor, requestInto, ResultCode, type ModuleShape } from '@/core';
import { STORE_LIST_PATH } from './requests';

export interface StoreListState {
  includeHeadquarterList: unknown[];
  includeHeadquarterListErrorCode: number;
}

export const storeModule = () => defineModule<StoreListState>()({
  namespaced: true,
  state: () => ({ includeHeadquarterList: [], includeHeadquarterListErrorCode: ResultCode.INIT }),
  getters: gettersFor<StoreListState>(['includeHeadquarterList', 'includeHeadquarterListErrorCode']),
  mutations: {
    setIncludeHeadquarterList(state, list: unknown) {
      state.includeHeadquarterList = Array.isArray(list) ? list : [];
    },
    setIncludeHeadquarterListErrorCode(state, code: number) {
      state.includeHeadquarterListErrorCode = code;
    },
  },
  actions: {
    async getIncludeHeadquarterList({ commit }) {
      await requestInto(commit, 'setIncludeHeadquarterListErrorCode', STORE_LIST_PATH, (data) =>
        commit('setIncludeHeadquarterList', data),
      );
    },
  },
});

declare module '@/core' {
  interface StoreModules {
    store: ModuleShape<typeof storeModule>;
  }
}
