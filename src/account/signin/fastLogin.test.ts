/*
 * Runs `runFastLogin` against a fake biometric service and hooks that append what the user would
 * notice to `events`, so a test can compare the order of steps as well as the returned outcome.
 * `beforeEach` rebuilds the storage, the app context, the default reply and the hooks; each test
 * then installs its own biometric service before it starts the flow. The hooks read `events` and
 * `reply` when they are called, so a test may reassign either one after setup. Platform services
 * and spies are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { bindAppContext, createAppStore, LocalStore, ResultCode, type Outcome } from '@/core';
import { BIOMETRIC_SECRET_INVALIDATED, BiometricError, resetPlatformServices, setPlatformServices, type BiometricService } from '@/platform';
import { BIOMETRICS_CHANGED_TEXT, runFastLogin, type FastLoginHooks, type FastLoginRequest } from './fastLogin';
import type { SignInReply } from './postSignIn';

/**
 * Only `employee.name` reaches an assertion, through the "signed in Nurul" event; the other fields
 * just complete the reply type.
 */
const SIGNED_IN: SignInReply = {
  token: 'user',
  expire: 3600,
  employee: {
    eid: 1, name: 'Nurul', employeeNo: 'V000000001', jobTitle: 'Store Crew', email: '', phone: '', storeApartment: '', storeNo: '', storeName: '',
    storeRegion: '', avatar: '', requireChangePwdFirst: 2, requireEditProfileFirst: 2, requireChangePwd: 2,
  },
  orientationLink: '',
  orientationLinkRSC: '',
};

/**
 * Leaving out `secretFailure` makes the scan succeed. The check is against `undefined`, so even a
 * code of 0 would count as a failure.
 */
function biometric(available: boolean, secretFailure?: number): BiometricService {
  return {
    isAvailable: vi.fn(async () => ({ isAvailable: available, biometryType: available ? 3 : 0 })),
    verifyIdentity: vi.fn(async () => undefined),
    setSecret: vi.fn(async () => undefined),
    getSecret: vi.fn(async () => {
      // The code has to travel inside a `BiometricError`: the flow branches on that number to tell
      // changed biometrics from any other failed scan.
      if (secretFailure !== undefined) throw new BiometricError(secretFailure, 'failed');
      return 'secret';
    }),
    deleteSecret: vi.fn(async () => undefined),
  };
}

/**
 * Returns a new object on each call, because the flow may write "0" into the `fastLoginAct` of the
 * request it is given.
 */
function request(fastLoginAct: string): FastLoginRequest {
  return { fastLoginAct, acc: 'crew@veltari.test', deviceOS: 'Android', deviceOSVersion: '14', deviceId: 'dev-1', appVersion: '2.4.0', registerId: '' };
}

describe('fast login', () => {
  let stored: Map<string, string>;
  let events: string[];
  let hooks: FastLoginHooks;
  let reply: Outcome<SignInReply>;
  const push = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    stored = new Map([['fastLoginAct', '1']]);
    // A `Map` gives `undefined` for an absent key, while browser storage gives `null`, hence the
    // `?? null`.
    LocalStore.useBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) });
    // `push` is the only router method provided; the maintenance case below checks the path that
    // arrives there.
    bindAppContext(createAppStore(), { push } as unknown as Router);
    push.mockClear();
    events = [];
    reply = { code: ResultCode.SUCCESS, data: SIGNED_IN, replied: true };
    hooks = {
      showMessage: (key) => events.push(`message ${key}`),
      alert: (text) => events.push(`alert ${text}`),
      setBusy: (busy) => events.push(busy ? 'busy' : 'idle'),
      send: async (record) => {
        // Logged on entry to `send`, so "busy" standing before it shows that the flag was raised
        // before the request went out.
        events.push(`send ${record.acc} ${record.fastLoginAct}`);
        return reply;
      },
      signedIn: async (data) => events.push(`signed in ${data.employee?.name}`),
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetPlatformServices();
    vi.restoreAllMocks();
  });

  // The first two pairs of rows differ only in `manual`: the outcome is the same, but only the
  // button shows a message. Scan failures are reported on automatic attempts too. Code 10 stands
  // for a failure other than changed biometrics, and neither failure row contains "busy", since no
  // request is sent.
  it.each([
    // state, manual, biometrics available, secret failure code, outcome, what the user sees
    ['0', true, true, undefined, 'not-active', ['message EMPLOYEE_FAST_LOING_ERR']],
    ['0', false, true, undefined, 'not-active', []],
    ['1', true, false, undefined, 'unavailable', ['message FAIL']],
    ['1', false, false, undefined, 'unavailable', []],
    ['1', false, true, undefined, 'signed-in', ['busy', 'send crew@veltari.test 1', 'idle', 'signed in Nurul']],
    ['1', true, true, undefined, 'signed-in', ['busy', 'send crew@veltari.test 1', 'idle', 'signed in Nurul']],
    ['1', true, true, 10, 'biometric-failed', ['message FAIL']],
    ['1', false, true, BIOMETRIC_SECRET_INVALIDATED, 'biometrics-changed', [`alert ${BIOMETRICS_CHANGED_TEXT}`]],
  ] as const)('state %s, manual %s, available %s, scan failure %s -> %s', async (state, manual, available, failure, outcome, seen) => {
    stored.set('fastLoginAct', state);
    setPlatformServices({ biometric: biometric(available, failure) });
    await expect(runFastLogin(request(state), hooks, manual)).resolves.toBe(outcome);
    expect(events).toEqual(seen);
  });

  it('changed biometrics switch fast login off here and on the device; the next tap asks for a password sign-in', async () => {
    setPlatformServices({ biometric: biometric(true, BIOMETRIC_SECRET_INVALIDATED) });
    const record = request('1');
    // The same `record` is used for both runs. The first writes "0" into it and into storage, so
    // the second stops at the state check and never reaches the biometric service, which would
    // still fail.
    await runFastLogin(record, hooks, true);
    expect(record.fastLoginAct).toBe('0');
    expect(stored.get('fastLoginAct')).toBe('0');
    events = [];
    await expect(runFastLogin(record, hooks, true)).resolves.toBe('not-active');
    expect(events).toEqual(['message EMPLOYEE_FAST_LOING_ERR']);
  });

  // In each row "idle" comes before any message, because the busy flag drops before the reply is
  // examined. An unanswered request shows nothing, and a critical code opens a screen instead of
  // showing a message.
  it.each([
    [{ code: ResultCode.EMPLOYEE_FAST_LOING_ERR, replied: true }, 'refused', ['busy', 'send crew@veltari.test 1', 'idle', 'message EMPLOYEE_FAST_LOING_ERR'], undefined],
    [{ code: ResultCode.INIT, replied: false }, 'no-reply', ['busy', 'send crew@veltari.test 1', 'idle'], undefined],
    [{ code: ResultCode.APP_SYSTEM_MAINTENANCE, replied: true }, 'critical', ['busy', 'send crew@veltari.test 1', 'idle'], '/maintenance'],
  ] as const)('reply %j -> %s', async (answer, outcome, seen, opened) => {
    setPlatformServices({ biometric: biometric(true) });
    reply = { ...answer };
    await expect(runFastLogin(request('1'), hooks, false)).resolves.toBe(outcome);
    expect(events).toEqual(seen);
    if (opened) expect(push).toHaveBeenCalledWith(opened);
    else expect(push).not.toHaveBeenCalled();
  });

  it('clears the busy state even when sending throws', async () => {
    setPlatformServices({ biometric: biometric(true) });
    hooks.send = async () => {
      throw new Error('transport broke');
    };
    // The error reaches the caller unchanged rather than becoming an outcome; "idle" still follows
    // because the flag is cleared in a `finally`.
    await expect(runFastLogin(request('1'), hooks, true)).rejects.toThrow('transport broke');
    expect(events).toEqual(['busy', 'idle']);
  });

  it('asks for the stored secret without the passcode fall-back', async () => {
    const service = biometric(true);
    setPlatformServices({ biometric: service });
    await runFastLogin(request('1'), hooks, true);
    // Both calls must refuse the passcode, and their options are worded in opposite senses:
    // `disableBackup: true` here, `allowBackup: false` for the availability check.
    expect(service.getSecret).toHaveBeenCalledWith({ disableBackup: true });
    expect(service.isAvailable).toHaveBeenCalledWith({ allowBackup: false });
  });
});
