/** Module `maintenance`: the maintenance record shown by the maintenance notice. */
import type { Module } from 'vuex';
import { ResultCode } from '../resultCodes';
import { request } from './request';

export interface MaintenanceInfo {
  status?: number;
  messageEn?: string;
  messageMs?: string;
}

export interface MaintenanceState {
  info: MaintenanceInfo;
  infoErrorCode: number;
}

export const maintenance = (): Module<MaintenanceState, unknown> => ({
  namespaced: true,
  state: () => ({ info: {}, infoErrorCode: ResultCode.INIT }),
  getters: {
    info: (state) => state.info,
    infoErrorCode: (state) => state.infoErrorCode,
  },
  mutations: {
    setInfo(state, info: MaintenanceInfo) {
      state.info = info !== null && typeof info === 'object' ? info : {};
    },
    setInfoErrorCode(state, code: number) {
      state.infoErrorCode = code;
    },
  },
  actions: {
    async getData({ commit }) {
      commit('setInfoErrorCode', ResultCode.INIT);
      const outcome = await request<{ maintenance?: MaintenanceInfo }>('/app/maintenance');
      if (!outcome.replied) return;
      commit('setInfoErrorCode', outcome.code);
      if (outcome.code === ResultCode.SUCCESS) commit('setInfo', outcome.data?.maintenance);
    },
  },
});
