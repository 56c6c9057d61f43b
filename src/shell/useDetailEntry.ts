import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, watch } from 'vue';
import { useRoute } from 'vue-router';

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
