/** Moves the keyboard focus into an overlay when it opens, so keyboard users are not left on the screen behind it. */
import { nextTick, watch, type Ref } from 'vue';

export function useDialogFocus(isShow: Ref<boolean>, container: Ref<HTMLElement | undefined>): void {
  watch(isShow, async (shown) => {
    if (!shown) return;
    await nextTick();
    container.value?.querySelector<HTMLElement>('button:not([disabled])')?.focus();
  });
}
