/**
 * Module `notification`: the employee's loaded notices and the one the detail shows. Read marks
 * made on the device stay until the next load of page 1 replaces them with the server's.
 */
import type { Module } from 'vuex';
import { gettersFor, isRecord, requestInto, ResultCode } from '@/core';

export interface Notice {
  enid: number | string;
  read?: number;
  subjectEn?: string;
  subjectMs?: string;
  contentEn?: string;
  contentMs?: string;
  createTimeText?: string;
  [field: string]: unknown;
}

export interface NoticeDetail {
  subjectEn?: string;
  subjectMs?: string;
  createTimeText?: string;
  contentEn?: string;
  contentMs?: string;
  linkType?: number;
  referUnit?: string;
  referId?: number | string;
  externalLink?: string;
  [field: string]: unknown;
}

export interface NotificationState {
  list: Notice[];
  isListNoMore: boolean;
  listPerpage: number;
  listErrorCode: number;
  info: NoticeDetail;
  infoErrorCode: number;
}

export interface NoticeListRequest {
  params: string;
  isClearListBeforeSetList?: boolean;
}

const FIELDS = ['list', 'isListNoMore', 'listPerpage', 'listErrorCode', 'info', 'infoErrorCode'] as const;

const isId = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

function notices(value: unknown): Notice[] {
  return Array.isArray(value) ? (value.filter((n) => isRecord(n) && isId(n.enid)) as Notice[]) : [];
}

export const notificationModule = (): Module<NotificationState, unknown> => ({
  namespaced: true,
  state: () => ({
    list: [],
    isListNoMore: false,
    listPerpage: 0,
    listErrorCode: ResultCode.INIT,
    info: {},
    infoErrorCode: ResultCode.INIT,
  }),
  getters: gettersFor<NotificationState>(FIELDS),
  mutations: {
    setList(state, data: unknown) {
      const items = notices(isRecord(data) ? data.list : undefined);
      if (items.length < state.listPerpage) state.isListNoMore = true;
      state.list.push(...items);
    },
    clearList(state) {
      state.list = [];
      state.isListNoMore = false;
    },
    setListPerpage(state, perpage: number) {
      state.listPerpage = perpage;
    },
    setListErrorCode(state, code: number) {
      state.listErrorCode = code;
    },
    setInfo(state, info: unknown) {
      state.info = isRecord(info) ? info : {};
    },
    setInfoErrorCode(state, code: number) {
      state.infoErrorCode = code;
    },
    readOneInList(state, position: number) {
      const notice = state.list[position];
      if (notice) notice.read = 1;
    },
    readAll(state) {
      state.list.forEach((notice) => {
        notice.read = 1;
      });
    },
  },
  actions: {
    async getNotificationList({ commit }, { params, isClearListBeforeSetList }: NoticeListRequest) {
      await requestInto(commit, 'setListErrorCode', `/app/employeeNotification${params}`, (data) => {
        if (isClearListBeforeSetList) commit('clearList');
        commit('setList', data);
      });
    },
    async get({ commit }, id: number | string) {
      commit('setInfo', {});
      await requestInto(commit, 'setInfoErrorCode', `/app/employeeNotification/get/${encodeURIComponent(String(id))}`, (data) => commit('setInfo', data));
    },
  },
});
