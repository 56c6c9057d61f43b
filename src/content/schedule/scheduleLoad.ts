/** The schedule screen's loads: a load moves to `displayPage` on success; entry retries an empty first answer once. */
import type { Ref } from 'vue';
import { ResponseUtil, ResultCode, type AppStore } from '@/core';
import { sendWithLoading } from '@/shell/form';

export interface ScheduleLoader {
  load(): Promise<void>;
  enter(): Promise<void>;
}

export function scheduleLoader(store: AppStore, current: Ref<number>): ScheduleLoader {
  // Read afresh on each call, because a successful load replaces the stored schedule.
  const pages = () => store.getters['eSchedule/listInfo'].pageInfoList;

  async function load(): Promise<void> {
    await store.dispatch('eSchedule/getList');
    const code = store.getters['eSchedule/listErrorCode'];
    // Any other code leaves `current` alone, so a failed refresh keeps the user's page.
    if (!ResponseUtil.checkAndHandleCriticalErrorCode(code) && code === ResultCode.SUCCESS) {
      current.value = store.getters['eSchedule/listInfo'].displayPage;
    }
  }

  async function enter(): Promise<void> {
    await load();
    // An empty list counts whatever its cause, so a failed first load is retried as well.
    if (pages().length > 0) return;
    // The second result stands, even if it is empty again.
    await sendWithLoading(store, () => load());
  }

  return { load, enter };
}
