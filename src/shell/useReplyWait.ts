/**
 * Whether a screen still waits for the data it shows: `track` wraps its loads, and `waitingFor(isEmpty)`
 * is true while `isEmpty` holds and a tracked load runs or none has ended yet. So skeletons show from
 * the first frame until the reply, and an empty list after a reply (or a failure) shows as empty.
 */
import { computed, ref, type ComputedRef } from 'vue';

export interface ReplyWait {
  track<T>(load: () => Promise<T>): Promise<T>;
  waitingFor(isEmpty: () => boolean): ComputedRef<boolean>;
}

export function useReplyWait(): ReplyWait {
  const running = ref(0);
  const ended = ref(false);
  const pending = computed(() => running.value > 0 || !ended.value);

  async function track<T>(load: () => Promise<T>): Promise<T> {
    running.value += 1;
    try {
      return await load();
    } finally {
      running.value -= 1;
      ended.value = true;
    }
  }

  return { track, waitingFor: (isEmpty) => computed(() => isEmpty() && pending.value) };
}
