/**
 * Module `notification`: the employee's loaded notices and the one the detail shows. Read marks
 * made on the device stay until the next load of page 1 replaces them with the server's.
 */
import type { NotificationDetailReply, NotificationRecord, NotificationListQuery } from '#contract/content';
import {
  defineModule, lazyCheck, pagedListGetters, pagedListMutations, pagedListState, requestInto, withId, withQuery, type ModuleShape, type PagedListState,
} from '@/core';
import { endpoints } from '#contract/endpoints';

// The checks come with the screens' code, so the start-up bundle does not carry them.
const checkList = lazyCheck(async () => (await import('./notificationReplies')).checkNoticeList);
const checkDetail = lazyCheck(async () => (await import('./notificationReplies')).checkNoticeDetail);

export type Notice = NotificationRecord;
export type NoticeDetail = NotificationDetailReply;

export type NotificationState = PagedListState<Notice, NoticeDetail>;

export interface NoticeListRequest {
  query: NotificationListQuery;
  isClearListBeforeSetList?: boolean;
}

export const notificationModule = () =>
  defineModule<NotificationState>()({
  namespaced: true,
  state: () => pagedListState<Notice, NoticeDetail>(),
  getters: pagedListGetters<Notice, NoticeDetail>(),
  mutations: {
    ...pagedListMutations<Notice, NoticeDetail>(),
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
    async getNotificationList({ commit }, { query, isClearListBeforeSetList }: NoticeListRequest) {
      await requestInto(commit, 'setListErrorCode', withQuery(endpoints.notificationList, query), (data) => {
        if (isClearListBeforeSetList) commit('clearList');
        commit('setList', data);
      }, undefined, checkList);
    },
    async get({ commit }, id: number | string) {
      commit('setInfo', {});
      await requestInto(commit, 'setInfoErrorCode', withId(endpoints.notificationDetail, id), (data) => commit('setInfo', data), undefined, checkDetail);
    },
  },
  });

declare module '@/core' {
  interface StoreModules {
    notification: ModuleShape<typeof notificationModule>;
  }
}
