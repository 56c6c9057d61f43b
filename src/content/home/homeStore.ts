/**
 * Module `home`: the banners, pinned news and surveys and the two red dots of the home screen.
 * `set` empties the content at once and fills it 500 ms later, so the carousels are rebuilt
 * around the new slides instead of being patched while they run.
 */
import { defineModule, gettersFor, lazyCheck, requestInto, ResultCode, type ModuleShape } from '@/core';
import type { BannerRecord, HomeReply, NewsHead, SurveyHead } from '#contract/content';
import { endpoints } from '#contract/endpoints';

export const CONTENT_SWAP_MS = 500;

export interface HomeState {
  bannerList: BannerRecord[];
  newsList: NewsHead[];
  surveyList: SurveyHead[];
  errorCode: number;
  /** 1 = there is unread news; empty text until the first load. */
  empNotificationNews: number | '';
  /** 1 = there is an unanswered survey; empty text until the first load. */
  empNotificationSurvey: number | '';
  /** An answer has arrived and waits for the content swap: the lists are empty only for that moment. */
  swapPending: boolean;
}

const FIELDS = ['bannerList', 'newsList', 'surveyList', 'errorCode', 'empNotificationNews', 'empNotificationSurvey', 'swapPending'] as const;

export const homeModule = () => {
  // One pending swap per module; a newer answer replaces the one still waiting.
  let pending: ReturnType<typeof setTimeout> | undefined;
  return defineModule<HomeState>()({
    namespaced: true,
    state: () => ({
      bannerList: [],
      newsList: [],
      surveyList: [],
      errorCode: ResultCode.INIT,
      empNotificationNews: '',
      empNotificationSurvey: '',
      swapPending: false,
    }),
    getters: gettersFor<HomeState>(FIELDS),
    mutations: {
      set(state, data: HomeReply) {
        const { bannerList, newsList, surveyList, empNotificationNews, empNotificationSurvey } = data;
        const next = { bannerList, newsList, surveyList, empNotificationNews, empNotificationSurvey };
        state.bannerList = [];
        state.newsList = [];
        state.surveyList = [];
        state.empNotificationNews = '';
        state.empNotificationSurvey = '';
        state.swapPending = true;
        if (pending !== undefined) clearTimeout(pending);
        pending = setTimeout(() => {
          pending = undefined;
          Object.assign(state, next, { swapPending: false });
        }, CONTENT_SWAP_MS);
      },
      setErrorCode(state, code: number) {
        state.errorCode = code;
      },
    },
    actions: {
      async getData({ commit }) {
        // A reply that does not pass the check leaves the screen as it was.
        await requestInto(commit, 'setErrorCode', endpoints.home, (data) => commit('set', data), undefined,
          lazyCheck(async () => (await import('./homeReplies')).checkHome));
      },
    },
  });
};

declare module '@/core' {
  interface StoreModules {
    home: ModuleShape<typeof homeModule>;
  }
}
