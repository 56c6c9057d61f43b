/*
 * Checks `useReplyWait` with promises the test settles by hand, so every expectation looks at a
 * known moment: before a load ends or after it. The first test changes the list during a load; the
 * second runs two loads in turn under a predicate that stays true.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useReplyWait } from './useReplyWait';

/** A load that ends when the test says so, with a reply or a failure. */
function heldLoad() {
  // The no-op holds only until the Promise executor, which runs synchronously, swaps in the real
  // function, so the returned object already carries the working `settle`.
  let settle: (ok: boolean) => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('no reply')));
  });
  return { load: () => done, settle };
}

describe('waiting for a reply', () => {
  it('waits from the start until the first load ends, then follows the list', async () => {
    const list = ref<string[]>([]);
    const wait = useReplyWait();
    const waiting = wait.waitingFor(() => list.value.length === 0);
    expect(waiting.value).toBe(true);
    const held = heldLoad();
    const tracked = wait.track(held.load);
    expect(waiting.value).toBe(true);
    list.value = ['a'];
    expect(waiting.value, 'data on show while the load still runs').toBe(false);
    list.value = [];
    held.settle(true);
    await tracked;
    expect(waiting.value, 'an empty reply shows as empty').toBe(false);
  });

  it.each([
    ['a reply', true],
    ['a failure', false],
  ])('stops waiting after %s and waits again while a later load of an emptied list runs', async (_, ok) => {
    const wait = useReplyWait();
    const waiting = wait.waitingFor(() => true);
    const first = heldLoad();
    const tracked = wait.track(first.load);
    first.settle(ok);
    // `track` passes a rejection on to its caller; without this catch the failure case would stop
    // here.
    await tracked.catch(() => undefined);
    expect(waiting.value).toBe(false);
    const second = heldLoad();
    const again = wait.track(second.load);
    expect(waiting.value).toBe(true);
    second.settle(true);
    await again;
    expect(waiting.value).toBe(false);
  });
});
