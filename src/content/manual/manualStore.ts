/** Module `manual`: every manual and category of the index (one call, no paging), and the manual the detail shows. */
import { defineModule, gettersFor, lazyCheck, requestInto, ResultCode, withId, type ModuleShape } from '@/core';
import type { ManualCategory, ManualDetailReply, ManualHead } from '#contract/content';
import { endpoints } from '#contract/endpoints';

// The checks come with the screens' code, so the start-up bundle does not carry them.
const checkList = lazyCheck(async () => (await import('./manualReplies')).checkManualList);
const checkDetail = lazyCheck(async () => (await import('./manualReplies')).checkManualDetail);

/**
 * The index and the detail keep separate error codes, so a failed detail load does not mark the
 * list as failed, nor the other way round. Both codes hold ResultCode.INIT in a new store.
 */
export interface ManualState {
  list: ManualHead[];
  categoryList: ManualCategory[];
  listErrorCode: number;
  /**
   * Partial because it is an empty object before the first load and again while a detail is being
   * fetched; a reader must cope with any field missing.
   */
  info: Partial<ManualDetailReply>;
  infoErrorCode: number;
}

export const manualModule = () =>
  defineModule<ManualState>()({
  namespaced: true,
  state: () => ({ list: [], categoryList: [], listErrorCode: ResultCode.INIT, info: {}, infoErrorCode: ResultCode.INIT }),
  getters: gettersFor<ManualState>(['list', 'categoryList', 'listErrorCode', 'info', 'infoErrorCode']),
  mutations: {
    setList(state, list: ManualHead[]) {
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
    setInfo(state, info: Partial<ManualDetailReply>) {
      state.info = info;
    },
    setInfoErrorCode(state, code: number) {
      state.infoErrorCode = code;
    },
  },
  actions: {
    async getList({ commit }) {
      await requestInto(commit, 'setListErrorCode', endpoints.manualList, (data) => {
        // Both lists come from one reply and are replaced together. The index groups manuals by
        // matching mcid, so a manual whose category is not in categoryList would drop out of the
        // groups.
        commit('setList', data.list);
        commit('setCategoryList', data.categoryList);
      }, undefined, checkList);
    },
    async get({ commit }, id: number | string) {
      // Emptied before the request goes out, so the detail of the manual opened before is not
      // shown under the new id while the reply is pending.
      commit('setInfo', {});
      await requestInto(commit, 'setInfoErrorCode', withId(endpoints.manualDetail, id), (data) => commit('setInfo', data), undefined, checkDetail);
    },
  },
  });

/**
 * Type-only: adds `manual` to the store's known modules through declaration merging and creates
 * nothing at run time.
 */
declare module '@/core' {
  interface StoreModules {
    manual: ModuleShape<typeof manualModule>;
  }
}
