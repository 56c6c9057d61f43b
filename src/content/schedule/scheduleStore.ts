/** Module `eSchedule`: the whole schedule as last received, and the code of the last call. */
import { defineModule, gettersFor, requestInto, ResultCode, type ModuleShape } from '@/core';
import type { ScheduleReply } from '#contract/content';
import type { ScheduleRecord } from './scheduleRules';

export interface ScheduleState {
  listInfo: ScheduleRecord;
  listErrorCode: number;
}

export const scheduleModule = () =>
  defineModule<ScheduleState>()({
  namespaced: true,
  state: () => ({ listInfo: { pageInfoList: [], displayPage: 0 }, listErrorCode: ResultCode.INIT }),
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
      // The reader comes with the screen's own code, so the start-up bundle does not carry it.
      const { readSchedule } = await import('./scheduleRules');
      await requestInto<ScheduleReply>(commit, 'setListErrorCode', '/app/eSchedule', (data) => commit('setListInfo', readSchedule(data)));
    },
  },
  });

declare module '@/core' {
  interface StoreModules {
    eSchedule: ModuleShape<typeof scheduleModule>;
  }
}
