/** Module `eSchedule`: the whole schedule as last received, and the code of the last call. */
import type { Module } from 'vuex';
import { gettersFor, requestInto, ResultCode } from '@/core';
import { emptySchedule, readSchedule, type ScheduleRecord } from './scheduleRules';

export interface ScheduleState {
  listInfo: ScheduleRecord;
  listErrorCode: number;
}

export const scheduleModule = (): Module<ScheduleState, unknown> => ({
  namespaced: true,
  state: () => ({ listInfo: emptySchedule(), listErrorCode: ResultCode.INIT }),
  getters: gettersFor<ScheduleState>(['listInfo', 'listErrorCode']),
  mutations: {
    setListInfo(state, record: ScheduleRecord) {
      state.listInfo = record;
    },
    setListErrorCode(state, code: number) {
      state.listErrorCode = code;
    },
  },
  actions: {
    async getList({ commit }) {
      await requestInto<unknown>(commit, 'setListErrorCode', '/app/eSchedule', (data) => commit('setListInfo', readSchedule(data)));
    },
  },
});
