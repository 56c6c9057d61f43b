/** The schedule screen's loads: a load moves to `displayPage` on success; entry retries an empty first answer once. */
import type { Ref } from 'vue';
import { ResponseUtil, ResultCode, type AppStore } from '@/core';
import type { ScheduleRecord } from './scheduleRules';

export interface ScheduleLoader {
  load(): Promise<void>;
  enter(): Promise<void>;
}

export function scheduleLoader(store: AppStore, current: Ref<number>): ScheduleLoader {
  const pages = () => (store.getters['eSchedule/listInfo'] as ScheduleRecord).pageInfoList;

  async function load(): Promise<void> {
    await store.dispatch('eSchedule/getList');
    const code = store.getters['eSchedule/listErrorCode'] as number;
    if (!ResponseUtil.checkAndHandleCriticalErrorCode(code) && code === ResultCode.SUCCESS) {
      current.value = (store.getters['eSchedule/listInfo'] as ScheduleRecord).displayPage;
    }
  }

  async function enter(): Promise<void> {
    await load();
    if (pages().length > 0) return;
    store.commit('loading/show');
    try {
      await load();
    } finally {
      store.commit('loading/hide');
    }
  }

  return { load, enter };
}
