/** Module `store`: the stores including head office, loaded when the talk-to-us screen is entered. */
import type { Module } from 'vuex';
import { gettersFor, requestInto, ResultCode } from '@/core';
import { STORE_LIST_PATH } from './requests';

export interface StoreListState {
  includeHeadquarterList: unknown[];
  includeHeadquarterListErrorCode: number;
}

export const storeModule = (): Module<StoreListState, unknown> => ({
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
