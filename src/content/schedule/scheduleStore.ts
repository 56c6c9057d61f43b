/** Module `eSchedule`: the whole schedule as last received, and the code of the last call. */
import { defineModule, gettersFor, lazyCheck, requestInto, ResultCode, type ModuleShape } from '@/core';
import type { ScheduleRecord } from './scheduleRules';
import { endpoints } from '#contract/endpoints';

// The check comes with the screen's own code, so the start-up bundle does not carry it.
const checkSchedule = lazyCheck(async () => (await import('./scheduleReplies')).checkSchedule);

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
      await requestInto(commit, 'setListErrorCode', endpoints.schedule, (data) => commit('setListInfo', data), undefined, checkSchedule);
    },
  },
  });

declare module '@/core' {
  interface StoreModules {
    eSchedule: ModuleShape<typeof scheduleModule>;
  }
}
