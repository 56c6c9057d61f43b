import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, watch } from 'vue';
import { useRoute, type Router } from 'vue-router';
import { ResponseUtil, ResultCode, type AppStore } from '@/core';
import { sendWithLoading } from './form/submission';

/**
 * The entry of a detail screen at `path`: `enter` runs on every entry, and again when the screen is
 * shown for another id while on show (Ionic keeps one page for one route, so a detail opened from
 * a detail is not entered afresh and would keep the old item); `leave` runs on leaving and when
 * the page goes away.
 */
export function useDetailEntry(path: string, enter: () => unknown, leave: () => void = () => undefined): void {
  const route = useRoute();
  let onShow = false;
  onIonViewWillEnter(() => {
    onShow = true;
    void enter();
  });
  watch(
    () => route.fullPath,
    (now, before) => {
      if (onShow && route.path === path && now !== before) void enter();
    },
  );
  onIonViewWillLeave(() => {
    onShow = false;
    leave();
  });
  onUnmounted(leave);
}

/**
 * The load of a detail on entry, under the loading overlay: `load` dispatches the detail's action,
 * `code` reads its result code afterwards. False when the screen has been taken over: a critical
 * code was handled, or the back end does not know the id and the not-found page replaces the
 * screen.
 */
export async function loadDetail(store: AppStore, router: Router, load: () => Promise<unknown>, code: () => number): Promise<boolean> {
  await sendWithLoading(store, load);
  const result = code();
  if (ResponseUtil.checkAndHandleCriticalErrorCode(result)) return false;
  if (result !== ResultCode.DATA_NOT_EXISTS) return true;
  await router.replace('/error404');
  return false;
}
