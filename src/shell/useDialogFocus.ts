/**
 * Keyboard handling of the shell's overlays: when one opens, focus moves to its first control and
 * Tab cycles inside it (only the top-most open overlay holds focus); when it closes, focus goes back
 * to where it was, so keyboard users are never left on the screen behind it or at the page's top.
 */
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const open: HTMLElement[] = [];

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

function onKeydown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (event.key !== 'Tab' || !top) return;
  const items = focusables(top);
  if (!items.length) {
    event.preventDefault();
    return;
  }
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === -1 || at === items.length - 1 ? 0 : at + 1;
  event.preventDefault();
  items[next]?.focus();
}

function release(container: HTMLElement | undefined): void {
  const at = container ? open.indexOf(container) : -1;
  if (at >= 0) open.splice(at, 1);
  if (!open.length) document.removeEventListener('keydown', onKeydown, true);
}

export function useDialogFocus(isShow: Ref<boolean>, container: Ref<HTMLElement | undefined>): void {
  let returnTo: HTMLElement | null = null;
  let held: HTMLElement | undefined;
  watch(
    isShow,
    async (shown) => {
      if (shown) {
        returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        await nextTick();
        held = container.value;
        if (!held) return;
        if (!open.length) document.addEventListener('keydown', onKeydown, true);
        open.push(held);
        focusables(held)[0]?.focus();
        return;
      }
      const closed = held;
      release(held);
      held = undefined;
      // Only take the focus back from the closed overlay or from nowhere: the browser may already
      // have handed it on (a native dialog restores it itself and reports its close later), and a
      // control focused since then keeps it.
      const at = document.activeElement;
      const lost = !at || at === document.body || (closed?.contains(at) ?? false);
      if (returnTo?.isConnected && lost) returnTo.focus();
      returnTo = null;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => release(held));
}
