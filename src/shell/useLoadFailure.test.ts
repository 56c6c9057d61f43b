/*
 * Drives `createLoadFailure` without a page: the tests hand `run` loads that end with chosen
 * result codes and watch `problem`. Whether a missing reply counts as offline depends on two
 * shared inputs, the `unreachable` flag of the `ApiService` singleton and the network's
 * `isOffline`, both read after the load has ended. The fake network therefore has to be installed
 * before the first `run`, and a reconnect happens only when a test fires it. Follow-up waits run
 * on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, ResultCode } from '@/core';
import { resetPlatformServices, setPlatformServices } from '@/platform';
import { createLoadFailure, problemOf, RECONNECT_FOLLOW_UPS_MS } from './useLoadFailure';

/** A network whose reconnect the test fires, and whose listeners it counts. */
function fakeNetwork(offline = false) {
  const listeners = new Set<() => void>();
  setPlatformServices({
    network: {
      onReconnect: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      isOffline: () => offline,
    },
  });
  return { reconnect: () => listeners.forEach((listener) => listener()), listeners };
}

// The singleton's flag and the platform services outlive a test, so an "offline" left behind would
// change the next one's result.
afterEach(() => {
  vi.useRealTimers();
  ApiService.GetInstance().unreachable.value = false;
  resetPlatformServices();
});

describe('load failures', () => {
  // Only `INIT` looks at the reach of the server: the same code gives "offline" or "failed".
  // `FAIL` stays "failed" even when out of reach, and the codes that are no failure give null
  // before reach is considered.
  it.each([
    [ResultCode.SUCCESS, true, null],
    [ResultCode.APP_TOKEN_UNAUTHORIZED, false, null],
    [ResultCode.APP_SYSTEM_MAINTENANCE, false, null],
    [ResultCode.DATA_NOT_EXISTS, false, null],
    [ResultCode.INIT, true, 'offline'],
    [ResultCode.INIT, false, 'failed'],
    [ResultCode.FAIL, true, 'failed'],
  ] as const)('code %i with the server out of reach %s is %s', (code, unreachable, problem) => {
    expect(problemOf(code, unreachable)).toBe(problem);
  });

  it('tells no reply offline from an unusable one, and clears on success', async () => {
    fakeNetwork();
    const failure = createLoadFailure();
    ApiService.GetInstance().unreachable.value = true;
    await failure.run(async () => ResultCode.INIT);
    expect(failure.problem.value).toBe('offline');
    ApiService.GetInstance().unreachable.value = false;
    await failure.run(async () => ResultCode.INIT);
    expect(failure.problem.value).toBe('failed');
    await failure.run(async () => ResultCode.SUCCESS);
    expect(failure.problem.value).toBeNull();
  });

  it('counts a device that says it is offline as offline', async () => {
    // The `unreachable` flag stays false here, so `isOffline` alone must be enough for "offline".
    fakeNetwork(true);
    const failure = createLoadFailure();
    await failure.run(async () => ResultCode.INIT);
    expect(failure.problem.value).toBe('offline');
  });

  it('runs the failed load again on retry and on reconnect, only while it failed, once at a time', async () => {
    const network = fakeNetwork();
    const failure = createLoadFailure();
    const stop = failure.listen();
    // Consumed in order: the first run, the shared retry, then the reconnect, which succeeds.
    const codes = [ResultCode.INIT, ResultCode.INIT, ResultCode.SUCCESS];
    const load = vi.fn(async () => codes.shift() ?? ResultCode.SUCCESS);
    await failure.run(load);
    // The second `retry` gets the promise of the one already running, so the count goes from 1 to
    // 2, not 3.
    await Promise.all([failure.retry(), failure.retry()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(failure.problem.value).toBe('failed');

    network.reconnect();
    // The listener does not hand back its promise, so the outcome has to be polled for.
    await vi.waitFor(() => expect(failure.problem.value).toBeNull());
    expect(load).toHaveBeenCalledTimes(3);
    // With `problem` null, neither a reconnect nor a retry calls the load again.
    network.reconnect();
    await failure.retry();
    expect(load, 'nothing to do once loaded').toHaveBeenCalledTimes(3);

    stop();
    expect(network.listeners.size).toBe(0);
  });

  it('lets only the latest load speak: an earlier one ending last changes nothing', async () => {
    fakeNetwork();
    const failure = createLoadFailure();
    let endEarlier: (code: number) => void = () => undefined;
    // `run` calls its load at once, so `endEarlier` is already the real resolver when the second
    // load starts.
    const earlier = failure.run(() => new Promise<number>((done) => (endEarlier = done)));
    await failure.run(async () => ResultCode.SUCCESS);
    // Were the earlier load still allowed to speak, this `INIT` would turn the null into "failed".
    endEarlier(ResultCode.INIT);
    await earlier;
    expect(failure.problem.value).toBeNull();
  });

  it('tries again after a reconnect that still reaches nothing, and after a retry already under way', async () => {
    vi.useFakeTimers();
    const network = fakeNetwork();
    const failure = createLoadFailure();
    const stop = failure.listen();
    ApiService.GetInstance().unreachable.value = true;
    let endSlow: (code: number) => void = () => undefined;
    // First run, the manual retry held open, the reconnect's own try, the first follow-up; the
    // list is then empty, so the fifth call succeeds.
    const results: Array<number | Promise<number>> = [ResultCode.INIT, new Promise<number>((done) => (endSlow = done)), ResultCode.INIT, ResultCode.INIT];
    const load = vi.fn(async () => results.shift() ?? ResultCode.SUCCESS);
    await failure.run(load);
    const manual = failure.retry();
    // Fired while the manual retry is still open: the attempt waits for it to end and then loads
    // once more, which makes three calls.
    network.reconnect();
    endSlow(ResultCode.INIT);
    await manual;
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    expect(failure.problem.value, 'the reconnect did not wait in vain').toBe('offline');

    // Call 4 still finds no reply, so the second and last wait is set; call 5 comes after that one
    // and clears the problem.
    await vi.advanceTimersByTimeAsync(RECONNECT_FOLLOW_UPS_MS[0]);
    expect(load).toHaveBeenCalledTimes(4);
    ApiService.GetInstance().unreachable.value = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_FOLLOW_UPS_MS[1]);
    expect(load).toHaveBeenCalledTimes(5);
    expect(failure.problem.value).toBeNull();

    network.reconnect();
    await failure.run(async () => ResultCode.INIT);
    ApiService.GetInstance().unreachable.value = true;
    // This load ends with `INIT` every time, so each later attempt stays "offline" and wants a
    // follow-up.
    await failure.run(async () => ResultCode.INIT);
    network.reconnect();
    // Two overlapping attempts would each set a timer; each clears the kept one first, and `stop`
    // then has a single timer to cancel.
    network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount(), 'no timer outlives the listener').toBe(0);
  });
});
