/**
 * Module `notification`: the employee's loaded notices and the one the detail shows. Read marks
 * made on the device stay until the next load of page 1 replaces them with the server's.
 */
import { defineModule, isRecord, pagedListGetters, pagedListMutations, pagedListState, requestInto, type ModuleShape, type PagedListState } from '@/core';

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

export type NotificationState = PagedListState<Notice, NoticeDetail>;

export interface NoticeListRequest {
  params: string;
  isClearListBeforeSetList?: boolean;
}

export const notificationModule = () =>
  defineModule<NotificationState>()({
  namespaced: true,
  state: () => pagedListState<Notice, NoticeDetail>(),
  getters: pagedListGetters<Notice, NoticeDetail>(),
  mutations: {
    ...pagedListMutations<Notice, NoticeDetail>(),
    setInfo(state, info: unknown) {
      state.info = isRecord(info) ? info : {};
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

declare module '@/core' {
  interface StoreModules {
    notification: ModuleShape<typeof notificationModule>;
  }
}
