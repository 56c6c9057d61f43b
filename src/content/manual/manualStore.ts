/** Module `manual`: every manual and category of the index (one call, no paging), and the manual the detail shows. */
import { defineModule, gettersFor, isRecord, requestInto, ResultCode, type ModuleShape } from '@/core';
import type { ManualDetailReply, ManualListReply } from '#contract/content';
import type { ManualCategory, ManualEntry } from './manualRules';

export interface ManualState {
  list: ManualEntry[];
  categoryList: ManualCategory[];
  listErrorCode: number;
  info: Record<string, unknown>;
  infoErrorCode: number;
}

export const manualModule = () =>
  defineModule<ManualState>()({
  namespaced: true,
  state: () => ({ list: [], categoryList: [], listErrorCode: ResultCode.INIT, info: {}, infoErrorCode: ResultCode.INIT }),
  getters: gettersFor<ManualState>(['list', 'categoryList', 'listErrorCode', 'info', 'infoErrorCode']),
  mutations: {
    setList(state, list: ManualEntry[]) {
      state.list = list;
    },
    clearList(state) {
      state.list = [];
    },
    setCategoryList(state, list: ManualCategory[]) {
      state.categoryList = list;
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
  },
  actions: {
    async getList({ commit }, suffix = '') {
      // The reply checks come with the screens' code, so the start-up bundle does not carry them.
      const { manualCategories, manualEntries } = await import('./manualRules');
      await requestInto<ManualListReply>(commit, 'setListErrorCode', `/app/manual${String(suffix)}`, (data) => {
        const d: Record<string, unknown> = isRecord(data) ? data : {};
        commit('setList', manualEntries(d.list));
        commit('setCategoryList', manualCategories(d.categoryList));
      });
    },
    async get({ commit }, id: number | string) {
      commit('setInfo', {});
      await requestInto<ManualDetailReply>(commit, 'setInfoErrorCode', `/app/manual/get/${encodeURIComponent(String(id))}`, (data) =>
        commit('setInfo', isRecord(data) ? data : {}),
      );
    },
  },
  });

declare module '@/core' {
  interface StoreModules {
    manual: ModuleShape<typeof manualModule>;
  }
}
