/** Module `survey`: the loaded pages of the survey list, and the survey the detail shows. */
import { defineModule, lazyCheck, pagedListGetters, pagedListMutations, pagedListState, requestInto, type ModuleShape, type PagedListState } from '@/core';
import type { SurveyEntry } from './surveyRules';

// The checks come with the screens' code, so the start-up bundle does not carry them.
const checkList = lazyCheck(async () => (await import('./surveyReplies')).checkSurveyList);
const checkDetail = lazyCheck(async () => (await import('./surveyReplies')).checkSurveyDetail);

export interface SurveyListRequest {
  /** The query text, "?page=..&perpage=..". */
  params: string;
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
    async getList({ commit }, { params, isClearListBeforeSetList }: SurveyListRequest) {
      await requestInto(commit, 'setListErrorCode', `/app/survey${params}`, (data) => {
        if (isClearListBeforeSetList) commit('clearList');
        commit('setList', data);
      }, 'get', undefined, checkList);
    },
    async get({ commit }, id: number | string) {
      commit('setInfo', {});
      await requestInto(commit, 'setInfoErrorCode', `/app/survey/get/${encodeURIComponent(String(id))}`, (data) => {
        commit('setInfo', data);
        commit('markSeen', id);
      }, 'get', undefined, checkDetail);
    },
  },
  });

declare module '@/core' {
  interface StoreModules {
    survey: ModuleShape<typeof surveyModule>;
  }
}
