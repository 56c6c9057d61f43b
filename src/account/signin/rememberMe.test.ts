/*
 * Checks the remembered account, the remember-me choice and the fast-login state by running the
 * real functions over a `Map` that stands behind `LocalStore`. Results are read either from the
 * map itself or back through `readLoginState`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '@/core';
import { readLoginState, storeRememberMe, switchFastLoginOff } from './rememberMe';

let stored: Map<string, string>;

/**
 * Replaces the map and the backend together, so a case starts with exactly the entries it names.
 * Call it before the functions under test, which take the current `LocalStore` instance by
 * default.
 */
function useStored(entries: Record<string, string>): void {
  stored = new Map(Object.entries(entries));
  LocalStore.useBackend({
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  });
}

describe('stored login state', () => {
  // Only an absent choice defaults to ticked; a stored text must be exactly "Y", so "yes" reads as
  // unticked.
  it.each([
    ['first start on a device', {}, { fastLoginAct: '0', rememberMe: true, acc: '' }],
    ['account remembered, fast login on', { loginRememberMe: 'Y', loginAcc: 'crew@veltari.test', fastLoginAct: '1' }, { fastLoginAct: '1', rememberMe: true, acc: 'crew@veltari.test' }],
    ['remember me switched off', { loginRememberMe: 'N', fastLoginAct: '0' }, { fastLoginAct: '0', rememberMe: false, acc: '' }],
    ['an unexpected remember-me text', { loginRememberMe: 'yes' }, { fastLoginAct: '0', rememberMe: false, acc: '' }],
  ])('%s', (_case, entries: Record<string, string>, expected) => {
    useStored(entries);
    expect(readLoginState()).toEqual(expected);
  });
});

describe('remember-me store', () => {
  // `lang` belongs to none of these functions and shows that saving leaves other keys alone.
  beforeEach(() => useStored({ loginRememberMe: 'Y', loginAcc: 'old@veltari.test', lang: 'En' }));

  // When unticked, the account passed in is ignored and the old `loginAcc` entry is removed, not
  // set to "".
  it.each([
    [true, 'crew@veltari.test', { loginRememberMe: 'Y', loginAcc: 'crew@veltari.test', lang: 'En' }],
    [false, 'crew@veltari.test', { loginRememberMe: 'N', lang: 'En' }],
  ])('ticked %s keeps %j', (rememberMe, acc, expected) => {
    storeRememberMe(rememberMe, acc);
    expect(Object.fromEntries(stored)).toEqual(expected);
  });

  it('an unticked submission empties the account field of the next entry', () => {
    storeRememberMe(false, 'crew@veltari.test');
    expect(readLoginState()).toEqual({ fastLoginAct: '0', rememberMe: false, acc: '' });
    storeRememberMe(true, 'manager@veltari.test');
    expect(readLoginState()).toEqual({ fastLoginAct: '0', rememberMe: true, acc: 'manager@veltari.test' });
  });

  it('switching fast login off leaves the account alone', () => {
    // Starts from "1", because an absent state would read as "0" even if nothing had been written.
    stored.set('fastLoginAct', '1');
    switchFastLoginOff();
    expect(readLoginState()).toEqual({ fastLoginAct: '0', rememberMe: true, acc: 'old@veltari.test' });
  });
});
