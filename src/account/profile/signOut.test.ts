/*
 * Runs the sign-out on fake timers against a fake employee API, once with a successful reply and
 * once with a request that fails. Both rows expect the same course: one POST at once, an untouched
 * device for 499 ms, then the token gone and the restart called at 500 ms. The server's answer
 * therefore cannot hold up or prevent the sign-out on the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResultCode } from '@/core';
import { signOut } from './signOut';
import { boundStore, fakeApi, freshLocalStore } from './testSupport.fixture';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('signOut', () => {
  it.each([
    ['the server answers', { errorCode: ResultCode.SUCCESS }],
    ['the server does not answer', null],
  ])('ends the server session at once and the device session after the pause (%s)', async (_name, answer) => {
    vi.useFakeTimers();
    const later = String(Math.floor(Date.now() / 1000) + 3600);
    const stored = freshLocalStore({
      'veltari-user-token': 'user', 'veltari-user-token-expire': later,
      loginAcc: 'crew@veltari.test', loginRememberMe: 'Y', fastLoginAct: '1', lang: 'En',
    });
    const { sent } = fakeApi({ '/app/employee/logout': answer });
    const { store } = await boundStore();
    const restart = vi.fn();

    signOut(store, restart);
    expect(sent.map((r) => [r.path, r.method])).toEqual([['/app/employee/logout', 'POST']]);
    await vi.advanceTimersByTimeAsync(499);
    expect(restart).not.toHaveBeenCalled();
    expect(stored.get('veltari-user-token')).toBe('user');

    // The 500th millisecond completes the pause.
    await vi.advanceTimersByTimeAsync(1);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(store.state.userAuth).toEqual({ token: '', expireTime: 0 });
    // Comparing the whole storage shows two things at once: both token keys are gone, and the four
    // remembered settings have kept their values.
    expect(Object.fromEntries(stored)).toEqual({ loginAcc: 'crew@veltari.test', loginRememberMe: 'Y', fastLoginAct: '1', lang: 'En' });
  });
});
