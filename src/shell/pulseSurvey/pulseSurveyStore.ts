/**
 * Modules `pulseSurveyLB` (the open questionnaire and its three layers) and `pulseSurveyWeekly`
 * (the week overview the home screen shows as its strip).
 */
import { defineModule, gettersFor, lazyCheck, requestInto, ResultCode, type ModuleShape } from '@/core';
import type { PulsePointsHistory, PulseQuestion, PulseSurveyDay, PulseSurveyReply, WeeklyPulseSurveyReply } from '#contract/pulseSurvey';
import { endpoints } from '#contract/endpoints';

// The checks load with the first request, so the start-up bundle does not carry them.
const checkList = lazyCheck(async () => (await import('./pulseReplies')).checkPulseSurvey);
/**
 * Takes its check from the same module as the one above; a module is evaluated once, so whichever
 * request comes second reuses it.
 */
const checkWeek = lazyCheck(async () => (await import('./pulseReplies')).checkWeeklyPulseSurvey);

/**
 * The three flags are independent: nothing here keeps two layers from being open at once, so
 * whoever shows one has to hide the other.
 */
export interface PulseSurveyLBState {
  isShowMainLB: boolean;
  isShowConfirmLeaveLB: boolean;
  isShowFinishLB: boolean;
  /**
   * Result code of the latest load, `INIT` before the first. It can report a failure while `list`
   * still holds the questions of an earlier load.
   */
  listErrorCode: number;
  list: PulseQuestion[];
  questionNum: number;
  questionStart: number;
  psid: number;
  dateTime: number;
  /** The last answer's points record; `{ list: [] }` until a survey is answered. */
  pointsHistory: Partial<PulsePointsHistory> & { list?: [] };
}

/**
 * The days of the week by date, such as "2026-03-16".
 */
export type WeeklyPulseSurveyList = Record<string, PulseSurveyDay>;

export interface PulseSurveyWeeklyState {
  weeklyPulseSurveyList: WeeklyPulseSurveyList;
  listErrorCode: number;
}

/**
 * The state fields that get a getter of the same name; a new field needs an entry here to be
 * readable as "pulseSurveyLB/...".
 */
const LB_FIELDS = [
  'isShowMainLB', 'isShowConfirmLeaveLB', 'isShowFinishLB', 'listErrorCode', 'list', 'questionNum',
  'questionStart', 'psid', 'dateTime', 'pointsHistory',
] as const;

export const pulseSurveyLB = () => defineModule<PulseSurveyLBState>()({
  namespaced: true,
  // A function, so stores built from the same module definition do not share the list or the
  // points record.
  state: () => ({
    isShowMainLB: false,
    isShowConfirmLeaveLB: false,
    isShowFinishLB: false,
    listErrorCode: ResultCode.INIT,
    list: [],
    questionNum: 0,
    questionStart: 0,
    psid: 0,
    dateTime: 0,
    pointsHistory: { list: [] },
  }),
  getters: gettersFor<PulseSurveyLBState>(LB_FIELDS),
  mutations: {
    showMainLB: (state) => void (state.isShowMainLB = true),
    hideMainLB: (state) => void (state.isShowMainLB = false),
    showConfirmLeaveLB: (state) => void (state.isShowConfirmLeaveLB = true),
    hideConfirmLeaveLB: (state) => void (state.isShowConfirmLeaveLB = false),
    showFinishLB: (state) => void (state.isShowFinishLB = true),
    hideFinishLB: (state) => void (state.isShowFinishLB = false),
    setListErrorCode(state, code: number) {
      state.listErrorCode = code;
    },
    // Picks five fields by name, so the `points` of the reply stay out of the state. The list is
    // replaced as a whole, and the ratings given so far go with it; the layers and the points
    // record stay as they are.
    setList(state, { list, questionNum, questionStart, psid, dateTime }: PulseSurveyReply) {
      Object.assign(state, { list, questionNum, questionStart, psid, dateTime });
    },
    // Replaces the record instead of merging, so the initial empty `list` is gone after the first
    // answer.
    pointsHistory(state, record: PulsePointsHistory) {
      state.pointsHistory = { ...record };
    },
  },
  actions: {
    // Only loads: the sheet opens when `showMainLB` is committed. The result code and the
    // questions arrive by separate mutations, and a refusal or a missing reply changes the code
    // alone.
    async getList({ commit }) {
      await requestInto(commit, 'setListErrorCode', endpoints.pulseSurvey, (data) => commit('setList', data), undefined, checkList);
    },
  },
});

export const pulseSurveyWeekly = () => defineModule<PulseSurveyWeeklyState>()({
  namespaced: true,
  state: () => ({ weeklyPulseSurveyList: {}, listErrorCode: ResultCode.INIT }),
  getters: gettersFor<PulseSurveyWeeklyState>(['weeklyPulseSurveyList', 'listErrorCode']),
  mutations: {
    // Replaces the whole week, so no day of an earlier one is left over.
    setWeeklyPulseSurvey(state, { list }: WeeklyPulseSurveyReply) {
      state.weeklyPulseSurveyList = list;
    },
    setErrorCode(state, code: number) {
      state.listErrorCode = code;
    },
  },
  actions: {
    async getWeeklyPulseSurveyData({ commit }) {
      await requestInto(commit, 'setErrorCode', endpoints.weeklyPulseSurvey, (data) => commit('setWeeklyPulseSurvey', data), undefined, checkWeek);
    },
  },
});

/**
 * Types only, with no effect at run time. The names must match the keys in `shellModules`, which
 * are the real namespaces of the store.
 */
declare module '@/core' {
  interface StoreModules {
    pulseSurveyLB: ModuleShape<typeof pulseSurveyLB>;
    pulseSurveyWeekly: ModuleShape<typeof pulseSurveyWeekly>;
  }
}
