/** The store code's validity countdown: one tick a second, one countdown at a time, released on `stop`. */
import { ref } from 'vue';
import { countdownStart } from './checkInRules';

export function useCountdown(now: () => number = Date.now) {
  const remaining = ref(-1);
  let timer: ReturnType<typeof setInterval> | null = null;

  const cancel = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    remaining,
    start(issuedAt: number | null) {
      cancel();
      remaining.value = countdownStart(issuedAt, now());
      if (remaining.value <= 0) return;
      timer = setInterval(() => {
        remaining.value -= 1;
        if (remaining.value <= 0) {
          remaining.value = 0;
          cancel();
        }
      }, 1000);
    },
    /** No countdown: -1 and no timer. */
    stop() {
      cancel();
      remaining.value = -1;
    },
  };
}
