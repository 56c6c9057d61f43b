/** Module `survey`: the loaded pages of the survey list, and the survey the detail shows. */
import type { SurveyListQuery } from '#contract/content';
import {
  defineModule, lazyCheck, pagedListGetters, pagedListMutations, pagedListState, requestInto, withId, withQuery, type ModuleShape, type PagedListState,
} from '@/core';
import type { SurveyEntry } from './surveyRules';
import { endpoints } from '#contract/endpoints';

// The checks come with the screens' code, so the start-up bundle does not carry them.
const checkList = lazyCheck(async () => (await import('./surveyReplies')).checkSurveyList);
const checkDetail = lazyCheck(async () => (await import('./surveyReplies')).checkSurveyDetail);

export interface SurveyListRequest {
  query: SurveyListQuery;
  isClearListBeforeSetList?: boolean;
}

export type SurveyState = PagedListState<SurveyEntry, SurveyEntry>;

export const surveyModule = () =>
  defineModule<SurveyState>()({
  namespaced: true,
  state: () => pagedListState<SurveyEntry, SurveyEntry>(),
  getters: pagedListGetters<SurveyEntry, SurveyEntry>(),
  mutations: {
    ...pagedListMutations<SurveyEntry, SurveyEntry>(),
    /** The server marks a survey seen when its detail is read; the loaded list follows without a reload. */
    markSeen(state, sid: unknown) {
      state.list = state.list.map((s) => (String(s.sid) === String(sid) ? { ...s, pushNotification: { ...s.pushNotification, read: 1 } } : s));
    },
  },
  actions: {
    async getList({ commit }, { query, isClearListBeforeSetList }: SurveyListRequest) {
      await requestInto(commit, 'setListErrorCode', withQuery(endpoints.surveyList, query), (data) => {
        if (isClearListBeforeSetList) commit('clearList');
        commit('setList', data);
      }, undefined, checkList);
    },
    async get({ commit }, id: number | string) {
      commit('setInfo', {});
      await requestInto(commit, 'setInfoErrorCode', withId(endpoints.surveyDetail, id), (data) => {
        commit('setInfo', data);
        commit('markSeen', id);
      }, undefined, checkDetail);
    },
  },
  });

declare module '@/core' {
  interface StoreModules {
    survey: ModuleShape<typeof surveyModule>;
  }
}
