/** Module `survey`: the loaded pages of the survey list, and the survey the detail shows. */
import type { Module } from 'vuex';
import { isRecord, pagedListGetters, pagedListMutations, pagedListState, requestInto, type PagedListState } from '@/core';
import type { SurveyDetailReply, SurveyListReply } from '#contract/content';
import type { SurveyEntry } from './surveyRules';

export interface SurveyListRequest {
  /** The query text, "?page=..&perpage=..". */
  params: string;
  isClearListBeforeSetList?: boolean;
}

export type SurveyState = PagedListState<SurveyEntry>;

export const surveyModule = (): Module<SurveyState, unknown> => ({
  namespaced: true,
  state: () => pagedListState<SurveyEntry>(),
  getters: pagedListGetters<SurveyEntry>(),
  mutations: {
    ...pagedListMutations<SurveyEntry>(),
    /** The server marks a survey seen when its detail is read; the loaded list follows without a reload. */
    markSeen(state, sid: unknown) {
      state.list = state.list.map((s) => (String(s.sid) === String(sid) && isRecord(s.pushNotification) ? { ...s, pushNotification: { ...s.pushNotification, read: 1 } } : s));
    },
  },
  actions: {
    async getList({ commit }, { params, isClearListBeforeSetList }: SurveyListRequest) {
      await requestInto<SurveyListReply>(commit, 'setListErrorCode', `/app/survey${params}`, (data) => {
        if (isClearListBeforeSetList) commit('clearList');
        commit('setList', data);
      });
    },
    async get({ commit }, id: number | string) {
      commit('setInfo', {});
      await requestInto<SurveyDetailReply>(commit, 'setInfoErrorCode', `/app/survey/get/${encodeURIComponent(String(id))}`, (data) => {
        commit('setInfo', isRecord(data) ? data : {});
        commit('markSeen', id);
      });
    },
  },
});
