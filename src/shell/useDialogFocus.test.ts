/*
 * Runs the overlay focus handling on a tiny page: a trigger button, another field and an overlay
 * with two buttons. Each test focuses the trigger, opens the overlay through `isShow` and then
 * reads `document.activeElement`. Opening and closing go through a watcher, so the tests wait for
 * ticks before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useDialogFocus } from './useDialogFocus';

describe('overlay focus', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    // Unmounting also takes the overlay off the module's list of open ones, which outlives a
    // single test.
    wrapper?.unmount();
    document.body.innerHTML = '';
  });

  function page() {
    document.body.innerHTML = '<button id="trigger">open</button><input id="other"><div id="mount"></div>';
    const isShow = ref(false);
    const box = ref<HTMLElement>();
    wrapper = mount(
      defineComponent({
        setup() {
          useDialogFocus(isShow, box);
          return () => h('div', { ref: box }, [h('button', { id: 'inside' }, 'ok'), h('button', { id: 'second' }, 'cancel')]);
        },
      }),
      { attachTo: '#mount' },
    );
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    return { isShow, byId };
  }

  it('moves the focus in on opening and keeps Tab inside', async () => {
    const { isShow, byId } = page();
    byId('trigger').focus();
    isShow.value = true;
    // Two ticks are needed: the first runs the watcher, which itself waits for another before it
    // reads the container and moves the focus.
    await nextTick();
    await nextTick();
    expect(document.activeElement?.id).toBe('inside');
    byId('second').focus();
    // A dispatched Tab does not move the focus by itself, so any change comes from the handler:
    // from `second`, the last of two controls, it wraps round to `inside`.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement?.id).toBe('inside');
  });

  it.each([
    { when: 'the focus is still in the closed overlay', then: (_: (id: string) => HTMLElement) => undefined, back: 'trigger' },
    { when: 'the focus went nowhere', then: (byId: (id: string) => HTMLElement) => byId('inside').blur(), back: 'trigger' },
    // A native dialog restores the focus itself and reports its close later; a field the user
    // moved to meanwhile keeps the focus.
    { when: 'another control took the focus first', then: (byId: (id: string) => HTMLElement) => byId('other').focus(), back: 'other' },
  ])('on closing, when $when, the focus ends on #$back', async ({ then, back }) => {
    const { isShow, byId } = page();
    byId('trigger').focus();
    isShow.value = true;
    await nextTick();
    await nextTick();
    then(byId);
    isShow.value = false;
    // One tick is enough here, because the closing branch of the watcher waits for nothing.
    await nextTick();
    expect(document.activeElement?.id).toBe(back);
  });
});
