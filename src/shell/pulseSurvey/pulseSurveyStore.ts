/**
 * Modules `pulseSurveyLB` (the open questionnaire and its three layers) and `pulseSurveyWeekly`
 * (the week overview the home screen shows as its strip).
 */
import { defineModule, gettersFor, isRecord, requestInto, ResultCode, type ModuleShape } from '@/core';
import type { PulsePointsHistory, PulseQuestion, PulseSurveyDay } from '#contract/pulseSurvey';

export interface PulseSurveyLBState {
  isShowMainLB: boolean;
  isShowConfirmLeaveLB: boolean;
  isShowFinishLB: boolean;
  listErrorCode: number;
  list: PulseQuestion[];
  questionNum: number;
  questionStart: number;
  psid: number;
  dateTime: number;
  /** The last answer's points record; `{ list: [] }` until a survey is answered. */
  pointsHistory: Partial<PulsePointsHistory> & { list?: [] };
}

export interface PulseSurveyListData {
  list?: unknown;
  questionNum?: unknown;
  questionStart?: unknown;
  psid?: unknown;
  dateTime?: unknown;
}

export type WeeklyPulseSurveyList = Record<string, PulseSurveyDay>;

export interface PulseSurveyWeeklyState {
  weeklyPulseSurveyList: WeeklyPulseSurveyList;
  listErrorCode: number;
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One question record with the seven fields in the order the back end expects them back. */
export function toQuestion(raw: unknown): PulseQuestion {
  const q = isRecord(raw) ? raw : {};
  const scale = num(q.scale);
  return {
    questionNo: num(q.questionNo),
    psid: num(q.psid),
    psqid: num(q.psqid),
    qusEn: text(q.qusEn),
    qusMs: text(q.qusMs),
    scale: Number.isInteger(scale) && scale >= 1 && scale <= 5 ? scale : 0,
    comments: text(q.comments),
  };
}

const LB_FIELDS = [
  'isShowMainLB', 'isShowConfirmLeaveLB', 'isShowFinishLB', 'listErrorCode', 'list', 'questionNum',
  'questionStart', 'psid', 'dateTime', 'pointsHistory',
] as const;

export const pulseSurveyLB = () => defineModule<PulseSurveyLBState>()({
  namespaced: true,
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
    setList(state, data: PulseSurveyListData) {
      const d = isRecord(data) ? data : {};
      state.list = Array.isArray(d.list) ? d.list.map(toQuestion) : [];
      state.questionNum = num(d.questionNum);
      state.questionStart = num(d.questionStart);
      state.psid = num(d.psid);
      state.dateTime = num(d.dateTime);
    },
    pointsHistory(state, record?: Partial<PulsePointsHistory>) {
      state.pointsHistory = isRecord(record) ? { ...record } : {};
    },
  },
  actions: {
    async getList({ commit }) {
      await requestInto<PulseSurveyListData>(commit, 'setListErrorCode', '/app/pulseSurvey', (data) => commit('setList', data));
    },
  },
});

function toDay(raw: unknown): PulseSurveyDay {
  const d = isRecord(raw) ? raw : {};
  return { status: text(d.status), is_today: d.is_today === true, points_to_earn: num(d.points_to_earn) };
}

export const pulseSurveyWeekly = () => defineModule<PulseSurveyWeeklyState>()({
  namespaced: true,
  state: () => ({ weeklyPulseSurveyList: {}, listErrorCode: ResultCode.INIT }),
  getters: gettersFor<PulseSurveyWeeklyState>(['weeklyPulseSurveyList', 'listErrorCode']),
  mutations: {
    setWeeklyPulseSurvey(state, data: { list?: unknown }) {
      const list = isRecord(data) && isRecord(data.list) ? data.list : {};
      state.weeklyPulseSurveyList = Object.fromEntries(Object.entries(list).map(([date, day]) => [date, toDay(day)]));
    },
    setErrorCode(state, code: number) {
      state.listErrorCode = code;
    },
  },
  actions: {
    async getWeeklyPulseSurveyData({ commit }) {
      await requestInto(commit, 'setErrorCode', '/app/pulseSurvey/weekly', (data) => commit('setWeeklyPulseSurvey', data));
    },
  },
});

declare module '@/core' {
  interface StoreModules {
    pulseSurveyLB: ModuleShape<typeof pulseSurveyLB>;
    pulseSurveyWeekly: ModuleShape<typeof pulseSurveyWeekly>;
  }
}
