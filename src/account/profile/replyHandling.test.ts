/*
 * Runs handleReply against a real store and router and checks every effect of a result code
 * together: the returned outcome, the message box, the route, the success callback and the stored
 * token. Each case starts signed in on the member center, so an unchanged path or token shows that
 * the reply left it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResultCode } from '@/core';
import { handleReply } from './replyHandling';
import { boundStore, freshLocalStore } from './testSupport.fixture';

describe('handleReply', () => {
  // Code 777 has no message of its own and falls back to 'FAIL'. In the row after it, the screen's
  // own key replaces the one looked up from the code.
  it.each([
    ['success', ResultCode.SUCCESS, undefined, { outcome: 'success', box: undefined, path: '/employee/memberCenter', signedIn: true }],
    ['same password', ResultCode.EMPLOYEE_PWD_CANNOT_SAME, undefined, { outcome: 'refused', box: 'EMPLOYEE_PWD_CANNOT_SAME', path: '/employee/memberCenter', signedIn: true }],
    ['bad format', ResultCode.EMPLOYEE_PWD_INVALID_FORMAT, undefined, { outcome: 'refused', box: 'EMPLOYEE_PWD_INVALID_FORMAT', path: '/employee/memberCenter', signedIn: true }],
    ['a code without a message of its own', 777, undefined, { outcome: 'refused', box: 'FAIL', path: '/employee/memberCenter', signedIn: true }],
    ['a refusal on a screen with one text for all', ResultCode.FAIL, 'Please upload a larger photo size', { outcome: 'refused', box: 'Please upload a larger photo size', path: '/employee/memberCenter', signedIn: true }],
    ['no reply', ResultCode.INIT, undefined, { outcome: 'no-reply', box: undefined, path: '/employee/memberCenter', signedIn: true }],
    ['maintenance', ResultCode.APP_SYSTEM_MAINTENANCE, undefined, { outcome: 'critical', box: undefined, path: '/maintenance', signedIn: true }],
    ['an ended session', ResultCode.APP_TOKEN_UNAUTHORIZED, undefined, { outcome: 'critical', box: undefined, path: '/login', signedIn: false }],
  ])('%s', async (_name, code, refusalKey, expected) => {
    // The expiry is Unix seconds as text, ten minutes ahead, so the token has not run out during
    // the case.
    const stored = freshLocalStore({ 'veltari-user-token': 'user', 'veltari-user-token-expire': String(Math.floor(Date.now() / 1000) + 600) });
    const { store, router } = await boundStore();
    const onSuccess = vi.fn();

    expect(handleReply(store, code, onSuccess, refusalKey)).toBe(expected.outcome);
    // Navigation finishes after handleReply has returned, so the path is polled. Where no
    // navigation is expected, the first look already passes.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(expected.path));

    expect(onSuccess).toHaveBeenCalledTimes(expected.outcome === 'success' ? 1 : 0);
    expect(store.getters['msgLB/isShow']).toBe(expected.box !== undefined);
    if (expected.box) expect(store.getters['msgLB/messageKey']).toBe(expected.box);
    expect(stored.has('veltari-user-token')).toBe(expected.signedIn);
  });
});
