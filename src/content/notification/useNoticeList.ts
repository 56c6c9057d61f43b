/**
 * The notice list's loads and taps: paging by 100, opening one notice, read-all. A read-all shows
 * every notice read at once; when the server does not confirm it, the real state is loaded again.
 */
import { reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { request, ResponseUtil, ResultCode, localizedField, type AppStore } from '@/core';
import { logButtonClick } from '@/shell';
import type { Notice } from './notificationStore';
import { countsAsUnread, NOTICES_PER_PAGE } from './notificationRules';
import { endpoints } from '#contract/endpoints';

/** The list's form: it lives as long as the list, so a new entry continues where paging stopped. */
const search = reactive({ page: 1, perpage: NOTICES_PER_PAGE });

export function useNoticeList(store: AppStore, router: Router) {
  const busy = ref(false);

  async function load(): Promise<void> {
    const page = search.page;
    busy.value = true;
    try {
      await store.dispatch('notification/getNotificationList', {
        query: { page, perpage: search.perpage },
        isClearListBeforeSetList: page === 1,
      });
    } finally {
      busy.value = false;
    }
    const code = store.getters['notification/listErrorCode'];
    // A page that did not arrive is asked for again by the next scroll instead of being skipped.
    if (code !== ResultCode.SUCCESS && page > 1) search.page = page - 1;
    ResponseUtil.checkAndHandleCriticalErrorCode(code);
  }

  function reload(): Promise<void> {
    search.page = 1;
    return load();
  }

  function loadMore(): Promise<void> {
    search.page += 1;
    return load();
  }

  function open(notice: Notice, position: number): void {
    const subject = localizedField(notice, 'subject');
    void logButtonClick({ btn_name: `Noti - ${subject}`, title: subject });
    if (countsAsUnread(notice)) {
      const count = store.getters['userInfo/notificationUnreadNum'];
      store.commit('userInfo/setNotificationUnreadNum', Math.max(0, count - 1));
    }
    store.commit('notification/readOneInList', position);
    void router.push(`/notification/detail?id=${notice.enid}`);
  }

  async function readAll(): Promise<void> {
    store.commit('userInfo/setNotificationUnreadNum', 0);
    store.commit('notification/readAll');
    await store.dispatch('home/getData');
    if (ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['home/errorCode'])) return;
    const outcome = await request(endpoints.readAllNotifications);
    if (ResponseUtil.checkAndHandleCriticalErrorCode(outcome.code)) return;
    if (outcome.code === ResultCode.SUCCESS) return;
    // Not confirmed: show the server's read marks and count again rather than a state it does not hold.
    await Promise.all([reload(), store.dispatch('userInfo/getCurrentUserInfo')]);
  }

  return { busy, load, reload, loadMore, open, readAll };
}
