import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, ResultCode } from '@/core';
import { resetPlatformServices, setPlatformServices } from '@/platform';
import { createLoadFailure, problemOf } from './useLoadFailure';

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

afterEach(() => {
  ApiService.GetInstance().unreachable.value = false;
  resetPlatformServices();
});

describe('load failures', () => {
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
    fakeNetwork(true);
    const failure = createLoadFailure();
    await failure.run(async () => ResultCode.INIT);
    expect(failure.problem.value).toBe('offline');
  });

  it('runs the failed load again on retry and on reconnect, only while it failed, once at a time', async () => {
    const network = fakeNetwork();
    const failure = createLoadFailure();
    const stop = failure.listen();
    const codes = [ResultCode.INIT, ResultCode.INIT, ResultCode.SUCCESS];
    const load = vi.fn(async () => codes.shift() ?? ResultCode.SUCCESS);
    await failure.run(load);
    await Promise.all([failure.retry(), failure.retry()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(failure.problem.value).toBe('failed');

    network.reconnect();
    await vi.waitFor(() => expect(failure.problem.value).toBeNull());
    expect(load).toHaveBeenCalledTimes(3);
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
    const earlier = failure.run(() => new Promise<number>((done) => (endEarlier = done)));
    await failure.run(async () => ResultCode.SUCCESS);
    endEarlier(ResultCode.INIT);
    await earlier;
    expect(failure.problem.value).toBeNull();
  });
});
