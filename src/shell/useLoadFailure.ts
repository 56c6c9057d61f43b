/**
 * What a data screen shows when its load fails: `run` wraps each load (it returns the load's result
 * code) and `problem` then says why it failed, "offline" when no reply came at all with the device
 * or the server out of reach, "failed" for any other failure, null after a success. `retry` runs
 * the last failed load again: the "Try again" control of `LoadFailureNotice`, and by itself when
 * the connection comes back while the screen is on show. What the screen showed stays: the store
 * keeps its data on a failure, and the notice goes beside it.
 */
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onMounted, onUnmounted, readonly, ref, type Ref } from 'vue';
import { ApiService, ResultCode } from '@/core';
import { platform, type Unsubscribe } from '@/platform';

export type LoadProblem = 'offline' | 'failed';

export interface LoadFailure {
  readonly problem: Readonly<Ref<LoadProblem | null>>;
  /** True while `retry` runs, so its control does not start a second load. */
  readonly retrying: Readonly<Ref<boolean>>;
  run(load: () => Promise<number>): Promise<number>;
  retry(): Promise<void>;
}

/** Codes that are no failure of the screen's own: a success, and those that have taken the app elsewhere. */
const NOT_A_FAILURE = new Set<number>([
  ResultCode.SUCCESS, ResultCode.APP_SYSTEM_MAINTENANCE, ResultCode.APP_TOKEN_UNAUTHORIZED, ResultCode.DATA_NOT_EXISTS,
]);

export function problemOf(code: number, unreachable: boolean): LoadProblem | null {
  if (NOT_A_FAILURE.has(code)) return null;
  return code === ResultCode.INIT && unreachable ? 'offline' : 'failed';
}

/**
 * After the connection comes back, how long to wait before trying again while the load still finds
 * no reply: a device often says it is online a moment before anything can be reached.
 */
export const RECONNECT_FOLLOW_UPS_MS: readonly number[] = [1_000, 3_000];

/** The state and its reconnect listener without the page hooks (`listen` adds it, its result removes it). */
export function createLoadFailure(): LoadFailure & { listen(): Unsubscribe } {
  const problem = ref<LoadProblem | null>(null);
  const retrying = ref(false);
  let last: (() => Promise<number>) | null = null;
  let running: Promise<void> | null = null;

  async function run(load: () => Promise<number>): Promise<number> {
    last = load;
    const code = await load();
    // A later load may have ended first: only the latest one speaks for the screen.
    if (last === load) problem.value = problemOf(code, ApiService.GetInstance().unreachable.value || platform.network.isOffline());
    return code;
  }

  function retry(): Promise<void> {
    if (running) return running;
    if (!last || problem.value === null) return Promise.resolve();
    retrying.value = true;
    running = run(last)
      .then(() => undefined)
      .finally(() => {
        retrying.value = false;
        running = null;
      });
    return running;
  }

  function listen(): Unsubscribe {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let listening = true;
    const clear = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const attempt = async (followUps: readonly number[]) => {
      clear();
      // A retry started before the connection came back most likely failed for want of it.
      if (running) await running;
      if (!listening) return;
      await retry();
      const [wait, ...rest] = followUps;
      // A later reconnect may have set its own follow-up meanwhile: only one is ever kept.
      clear();
      if (listening && problem.value === 'offline' && wait !== undefined) timer = setTimeout(() => void attempt(rest), wait);
    };
    const off = platform.network.onReconnect(() => void attempt(RECONNECT_FOLLOW_UPS_MS));
    return () => {
      listening = false;
      clear();
      off();
    };
  }

  return { problem: readonly(problem), retrying: readonly(retrying), run, retry, listen };
}

/** `createLoadFailure` for a page: it listens for the connection only while the page is on show. */
export function useLoadFailure(): LoadFailure {
  const { listen, ...failure } = createLoadFailure();
  let stop: Unsubscribe | null = null;
  const start = () => {
    stop ??= listen();
  };
  const end = () => {
    stop?.();
    stop = null;
  };
  onMounted(start);
  onIonViewWillEnter(start);
  onIonViewWillLeave(end);
  onUnmounted(end);
  return failure;
}
