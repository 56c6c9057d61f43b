/**
 * Module `home`: the banners, pinned news and surveys and the two red dots of the home screen.
 * `set` empties the content at once and fills it 500 ms later, so the carousels are rebuilt
 * around the new slides instead of being patched while they run.
 */
import { defineModule, gettersFor, isRecord, requestInto, ResultCode, type ModuleShape } from '@/core';
import type { BannerRecord, NewsSummary, SurveySummary } from './homeRules';

export const CONTENT_SWAP_MS = 500;

export interface HomeState {
  bannerList: BannerRecord[];
  newsList: NewsSummary[];
  surveyList: SurveySummary[];
  errorCode: number;
  /** 1 = there is unread news; empty text until the first load. */
  empNotificationNews: number | '';
  /** 1 = there is an unanswered survey; empty text until the first load. */
  empNotificationSurvey: number | '';
  /** An answer has arrived and waits for the content swap: the lists are empty only for that moment. */
  swapPending: boolean;
}

export interface HomeData {
  bannerList?: unknown;
  newsList?: unknown;
  surveyList?: unknown;
  empNotificationNews?: unknown;
  empNotificationSurvey?: unknown;
}

/** Only records survive; a missing or malformed list becomes empty. */
function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function flag(value: unknown): number | '' {
  if (value === '' || value === null || value === undefined) return '';
  const n = Number(value);
  return Number.isFinite(n) ? n : '';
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
      set(state, data: HomeData) {
        const d = isRecord(data) ? data : {};
        const next = {
          bannerList: records<BannerRecord>(d.bannerList),
          newsList: records<NewsSummary>(d.newsList),
          surveyList: records<SurveySummary>(d.surveyList),
          empNotificationNews: flag(d.empNotificationNews),
          empNotificationSurvey: flag(d.empNotificationSurvey),
        };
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
        await requestInto<HomeData>(commit, 'setErrorCode', '/app/home', (data) => commit('set', data));
      },
    },
  });
};

declare module '@/core' {
  interface StoreModules {
    home: ModuleShape<typeof homeModule>;
  }
}
