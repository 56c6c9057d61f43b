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

/** The state and its reconnect listener without the page hooks (`listen` adds it, its result removes it). */
export function createLoadFailure(): LoadFailure & { listen(): Unsubscribe } {
  const problem = ref<LoadProblem | null>(null);
  const retrying = ref(false);
  let last: (() => Promise<number>) | null = null;

  async function run(load: () => Promise<number>): Promise<number> {
    last = load;
    const code = await load();
    // A later load may have ended first: only the latest one speaks for the screen.
    if (last === load) problem.value = problemOf(code, ApiService.GetInstance().unreachable.value || platform.network.isOffline());
    return code;
  }

  async function retry(): Promise<void> {
    if (retrying.value || !last || problem.value === null) return;
    retrying.value = true;
    try {
      await run(last);
    } finally {
      retrying.value = false;
    }
  }

  return {
    problem: readonly(problem),
    retrying: readonly(retrying),
    run,
    retry,
    listen: () => platform.network.onReconnect(() => void retry()),
  };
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
