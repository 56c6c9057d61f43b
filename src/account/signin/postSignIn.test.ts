/*
 * Covers a sign-in reply from raw data to the first screen: `checkSignIn` turns the data into a
 * typed reply or `undefined`, and `completeSignIn` commits that reply to the store and then
 * replaces the route. Each test gets a new store over its own `Map`, so no token carries over, and
 * a router reduced to `replace`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { createAppStore, LocalStore, type AppStore } from '@/core';
import type { EmployeeRecord } from '#contract/employee';
import { completeSignIn } from './postSignIn';
import { checkSignIn } from './signinReplies';

/**
 * The three flags must be passed in because they decide the route; everything else is fixed
 * filler.
 */
function employee(flags: Pick<EmployeeRecord, 'requireEditProfileFirst' | 'requireChangePwdFirst' | 'requireChangePwd'>): EmployeeRecord {
  return {
    eid: 4, name: 'Amirul Hakim bin Zainal', employeeNo: 'V000000004', jobTitle: 'Store Crew', email: '', phone: '',
    storeApartment: '', storeNo: '', storeName: '', storeRegion: '', avatar: '', ...flags,
  };
}

describe('post-sign-in routing', () => {
  let store: AppStore;
  const replace = vi.fn(() => Promise.resolve());
  const router = { replace } as unknown as Router;

  beforeEach(() => {
    const map = new Map<string, string>();
    LocalStore.useBackend({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
    store = createAppStore();
    replace.mockClear();
  });

  // A flag of 1 means required and 2 means not required. When several are set, the profile comes
  // first, then the first password, then the password change: 2, 1, 1 opens `changePasswordFirst`,
  // although a password change is required as well.
  it.each([
    [1, 1, 1, '/employee/editProfileFirst'],
    [1, 2, 2, '/employee/editProfileFirst'],
    [2, 1, 1, '/employee/changePasswordFirst'],
    [2, 1, 2, '/employee/changePasswordFirst'],
    [2, 2, 1, '/employee/changePasswordRequire'],
    [2, 2, 2, '/home'],
  ])('profile %i, first password %i, password change %i -> %s', async (requireEditProfileFirst, requireChangePwdFirst, requireChangePwd, path) => {
    const data = { token: 'user-token', expire: 3600, employee: employee({ requireEditProfileFirst, requireChangePwdFirst, requireChangePwd }), orientationLink: 'https://hr.example/o', orientationLinkRSC: '' };
    await expect(completeSignIn(store, router, data)).resolves.toBe(path);
    expect(replace).toHaveBeenCalledWith(path);
  });

  it('keeps the user token and the user record before it navigates', async () => {
    // The checks run inside `replace`, at the moment of navigation; made after `completeSignIn`
    // resolves, they would also pass if the store were filled too late. A failing check throws
    // through `completeSignIn` and so fails the test.
    replace.mockImplementationOnce(() => {
      expect(store.getters['userAuth/token']).toBe('user-token');
      expect(store.getters['userInfo/info'].name).toBe('Amirul Hakim bin Zainal');
      return Promise.resolve();
    });
    await completeSignIn(store, router, {
      token: 'user-token', expire: 3600, employee: employee({ requireEditProfileFirst: 2, requireChangePwdFirst: 2, requireChangePwd: 2 }),
      orientationLink: 'https://hr.example/o', orientationLinkRSC: '',
    });
    expect(store.getters['userInfo/orientationLink']).toBe('https://hr.example/o');
    expect(LocalStore.GetInstance().get('veltari-user-token')).toBe('user-token');
  });

  it('a reply without flags counts as nothing required', async () => {
    // The missing flags come out of `checkSignIn` as 0, which asks for nothing, just as 2 does.
    const data = await checkSignIn({ token: 't', expire: 60, employee: { name: 'x', employeeNo: '1', jobTitle: 'j' } });
    if (!data) throw new Error('the reply did not pass');
    await expect(completeSignIn(store, router, data)).resolves.toBe('/home');
  });

  // A reply that does not pass resolves to `undefined` instead of rejecting, even when the data is
  // `null`.
  it.each([
    ['no token', { expire: 60, employee: {} }],
    ['an empty token', { token: '', expire: 60, employee: {} }],
    ['no lifetime', { token: 't', employee: {} }],
    ['no record', null],
  ])('a sign-in reply with %s does not pass', async (_name, data) => {
    expect(await checkSignIn(data)).toBeUndefined();
  });

  it('a sign-in reply reads the user record with defaults and without extra fields', async () => {
    // Numeric texts are converted ("60" becomes 60, "7" becomes 7), but a number in a text field
    // is not: the name 5 becomes "". The `null` link also becomes "", and `secret` is dropped.
    const data = await checkSignIn({ token: 't', expire: '60', employee: { name: 5, eid: '7', secret: 'x' }, orientationLink: null });
    expect(data).toEqual({
      token: 't', expire: 60, orientationLink: '', orientationLinkRSC: '',
      employee: { ...employee({ requireEditProfileFirst: 0, requireChangePwdFirst: 0, requireChangePwd: 0 }), eid: 7, name: '', employeeNo: '', jobTitle: '' },
    });
  });
});
