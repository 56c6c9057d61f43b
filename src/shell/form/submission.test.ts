/*
 * Checks the three steps of a form's exchange and the rule for showing messages while typing.
 * `settleReply` runs on a real store and router, so its cases are judged by what a user would
 * notice: the open box, the current path and whether the token is still stored. `boundStore`
 * prepares that state anew for a case, including a device storage of its own. The tests of
 * `useSubmit` need no store; they hold a submission open by hand to see what happens in the
 * meantime.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { bindAppContext, createAppStore, LocalStore, ResultCode } from '@/core';
import { sendWithLoading, settleReply, useSubmit, validateOnceShown, type ReplyEnding } from './submission';

const Screen = defineComponent({ template: '<div />' });

/** A store bound with a router as at start-up, on a device storage of its own holding a live user token. */
async function boundStore() {
  // The expiry is in seconds, ten minutes ahead, so the session counts as live and a token missing
  // later was removed by the code under test.
  const stored = new Map(Object.entries({ 'veltari-user-token': 'user', 'veltari-user-token-expire': String(Math.floor(Date.now() / 1000) + 600) }));
  // Answers null for a missing key, as the browser's storage does.
  LocalStore.useBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) });
  const store = createAppStore();
  const router = createRouter({ history: createMemoryHistory(), routes: ['/form', '/login', '/maintenance'].map((path) => ({ path, component: Screen })) });
  // `settleReply` hands the critical-code handler nothing but the number, so the handler needs
  // this binding to reach the store and the router.
  bindAppContext(store, router);
  // Starts on the form, so a case that expects no navigation has a path to stay on.
  await router.push('/form');
  return { store, router, stored };
}

type Box = 'msgLB' | 'msgLBError';
/**
 * What is left out has a default: no box, still on "/form", still signed in.
 */
interface Expected {
  outcome: string;
  box?: [Box, string];
  path?: string;
  signedIn?: boolean;
}

describe('settleReply', () => {
  const LOCKED = ResultCode.EMPLOYEE_ACC_LOCKED;
  const TEMP_PWD = ResultCode.EMPLOYEE_TEMP_PWD_SET_SUCCESS;
  // The rows follow the order of checks in `settleReply`. INIT means no reply even when `replied`
  // is not given. Code 777 has no message of its own and falls back to FAIL. SUCCESS is a refusal
  // when another code is awaited or when the data it needs is missing, and the box then carries
  // the key SUCCESS.
  it.each<[string, { code: number; replied?: boolean; data?: unknown }, ReplyEnding, Expected]>([
    ['success', { code: ResultCode.SUCCESS }, {}, { outcome: 'success' }],
    ['same password', { code: ResultCode.EMPLOYEE_PWD_CANNOT_SAME }, {}, { outcome: 'refused', box: ['msgLB', 'EMPLOYEE_PWD_CANNOT_SAME'] }],
    ['bad format', { code: ResultCode.EMPLOYEE_PWD_INVALID_FORMAT }, {}, { outcome: 'refused', box: ['msgLB', 'EMPLOYEE_PWD_INVALID_FORMAT'] }],
    ['a code without a message of its own', { code: 777 }, {}, { outcome: 'refused', box: ['msgLB', 'FAIL'] }],
    ['one text for every refusal', { code: ResultCode.FAIL }, { refusalKey: 'Please upload a larger photo size' }, { outcome: 'refused', box: ['msgLB', 'Please upload a larger photo size'] }],
    ['no reply (code only)', { code: ResultCode.INIT }, {}, { outcome: 'no-reply' }],
    ['no reply (told by the request)', { code: ResultCode.INIT, replied: false }, {}, { outcome: 'no-reply' }],
    ['maintenance', { code: ResultCode.APP_SYSTEM_MAINTENANCE }, {}, { outcome: 'critical', path: '/maintenance' }],
    ['an ended session', { code: ResultCode.APP_TOKEN_UNAUTHORIZED }, {}, { outcome: 'critical', path: '/login', signedIn: false }],
    ['another awaited code', { code: TEMP_PWD, replied: true }, { successCode: TEMP_PWD }, { outcome: 'success' }],
    ['SUCCESS where another code is awaited', { code: ResultCode.SUCCESS, replied: true }, { successCode: TEMP_PWD }, { outcome: 'refused', box: ['msgLB', 'SUCCESS'] }],
    ['a sign-in reply with its data', { code: ResultCode.SUCCESS, replied: true, data: { token: 't' } }, { needsData: true }, { outcome: 'success' }],
    ['a sign-in reply without data', { code: ResultCode.SUCCESS, replied: true }, { needsData: true }, { outcome: 'refused', box: ['msgLB', 'SUCCESS'] }],
    ['a refusal for the error box', { code: LOCKED, replied: true }, { errorBoxFor: [LOCKED] }, { outcome: 'refused', box: ['msgLBError', 'EMPLOYEE_ACC_LOCKED'] }],
    ['a refusal not for the error box', { code: ResultCode.EMPLOYEE_ACC_PWD_ERR, replied: true }, { errorBoxFor: [LOCKED] }, { outcome: 'refused', box: ['msgLB', 'EMPLOYEE_ACC_PWD_ERR'] }],
  ])('%s', async (_name, reply, ending, expected) => {
    const { store, router, stored } = await boundStore();
    const onSuccess = vi.fn();
    // The check sits inside the callback because the order matters: `onRefused` has to run while
    // both boxes are still closed. Afterwards the box is open and the order could no longer be
    // seen.
    const onRefused = vi.fn(() => expect(store.getters['msgLB/isShow'] || store.getters['msgLBError/isShow']).toBe(false));

    expect(settleReply(store, reply, { ...ending, onSuccess, onRefused })).toBe(expected.outcome);
    // Navigation ends asynchronously, so the path is polled for; where none is expected, the first
    // look already matches.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(expected.path ?? '/form'));

    expect(onSuccess).toHaveBeenCalledTimes(expected.outcome === 'success' ? 1 : 0);
    // Comparing the full list of calls proves one call with the reply's code, or none.
    expect(onRefused.mock.calls).toEqual(expected.outcome === 'refused' ? [[reply.code]] : []);
    // Both boxes are checked, so a message in the wrong one fails even if the right one is open as
    // well.
    for (const box of ['msgLB', 'msgLBError'] as const) {
      expect(store.getters[`${box}/isShow`]).toBe(expected.box?.[0] === box);
      if (expected.box?.[0] === box) expect(store.getters[`${box}/messageKey`]).toBe(expected.box[1]);
    }
    // The ended session removes the token; maintenance also leaves the form but keeps the user
    // signed in.
    expect(stored.has('veltari-user-token')).toBe(expected.signedIn ?? true);
  });
});

describe('sendWithLoading', () => {
  it('shows the overlay while the request runs and hides it after a reply or a failure', async () => {
    const { store } = await boundStore();
    const seen: boolean[] = [];
    // The overlay's state is recorded from inside the request, the only moment at which it should
    // be showing.
    const answer = await sendWithLoading(store, async () => {
      seen.push(store.getters['loading/isShow']);
      return 42;
    });
    expect([answer, seen, store.getters['loading/isShow']]).toEqual([42, [true], false]);

    // The failure still reaches the caller; hiding the overlay must not swallow it.
    await expect(sendWithLoading(store, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(store.getters['loading/isShow']).toBe(false);
  });
});

describe('useSubmit', () => {
  it.each([
    ['valid', true, 1],
    ['invalid', false, 0],
  ])('sends a %s form %i time(s)', async (_name, valid, sends) => {
    const send = vi.fn(async () => undefined);
    // `submitting` is back to false in both cases, so an invalid form can be corrected and sent
    // again.
    const { submit, submitting } = useSubmit(async () => ({ valid }), send);
    await submit();
    expect(send).toHaveBeenCalledTimes(sends);
    expect(submitting.value).toBe(false);
  });

  it('ignores taps while a submission runs and takes the next one after it ended, even after a failure', async () => {
    // Replaced by the promise's own resolve once the first `send` starts, which lets the test
    // decide when that submission ends.
    let finish: () => void = () => undefined;
    // One answer per submission in turn: the first waits for `finish`, the second fails, later
    // ones succeed.
    const send = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockImplementation(async () => undefined);
    const { submit, submitting } = useSubmit(async () => ({ valid: true }), send);

    const first = submit();
    // Lets the awaited validation pass, so `send` has started and `finish` is the real one.
    await nextTick();
    expect(submitting.value).toBe(true);
    // Returns at once because the first submission is still running; the count of one shows that
    // `send` was not reached again.
    await submit();
    expect(send).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(submitting.value).toBe(false);

    // The error goes through to the caller, yet the flag is cleared, so the form is not locked
    // after a failure.
    await expect(submit()).rejects.toThrow('offline');
    expect(submitting.value).toBe(false);
    await submit();
    // Three sends: the held one, the failed one and this last one. The ignored tap adds none.
    expect(send).toHaveBeenCalledTimes(3);
  });
});

describe('validateOnceShown', () => {
  // An empty list keeps validation off while typing; one shown message switches it on, so the
  // message can go away as the user corrects the field.
  it.each([
    [[], false],
    [['Please enter your Email'], true],
  ])('with messages %j follows the typing: %s', (errors, follows) => {
    expect(validateOnceShown({ errors })).toEqual({ validateOnModelUpdate: follows });
  });
});
