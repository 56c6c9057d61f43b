/*
 * Checks when a token counts as valid, first through validToken with a fixed time, then through
 * the Vuex modules on fake timers. The modules keep a token both in the state and in LocalStore,
 * so the tests prepare and inspect a map standing in for the stored side. The later tests cover
 * changes a cached getter would miss by itself: removing a token that was only stored, and the
 * clock passing the expiry.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { createStore } from 'vuex';
import { LocalStore, STORAGE_KEYS } from '../localStore';
import { apiAuth, userAuth, validToken } from './tokens';

/**
 * Installs a new backend and returns its map, so a test can look at the raw stored strings.
 */
function memory(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  LocalStore.useBackend({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
  return map;
}

describe('token validity', () => {
  it.each([
    ['expiry in the future', { token: 't', expireTime: 501 }, {}, 't'],
    ['expiry equal to now is already invalid', { token: 't', expireTime: 500 }, {}, ''],
    ['expired', { token: 't', expireTime: 10 }, {}, ''],
    ['stored by an earlier run', { token: '', expireTime: 0 }, { 'veltari-user-token': 's', 'veltari-user-token-expire': '900' }, 's'],
    ['stored expiry not a number', { token: '', expireTime: 0 }, { 'veltari-user-token': 's', 'veltari-user-token-expire': 'soon' }, ''],
    ['stored token without expiry', { token: '', expireTime: 0 }, { 'veltari-user-token': 's' }, ''],
  ])('%s', (_name, state, stored, expected) => {
    memory(stored);
    // The fixed now of 500 makes the boundary exact: expiry 501 is valid, 500 is not. Stored
    // values count only where the state holds '' or 0.
    expect(validToken(state, STORAGE_KEYS.userToken, STORAGE_KEYS.userTokenExpire, 500)).toBe(expected);
  });
});

describe('token modules', () => {
  // 500,000 ms is second 500 for nowSeconds.
  beforeEach(() => vi.useFakeTimers({ now: 500_000 }));
  afterEach(() => vi.useRealTimers());

  it('set stores now + expire - 10 in the state and in LocalStore as decimal seconds; remove clears both', () => {
    const map = memory();
    const store = createStore({ modules: { apiAuth: apiAuth(), userAuth: userAuth() } });
    store.commit('userAuth/set', { token: 'abc', expire: 60 });
    expect(map.get('veltari-user-token')).toBe('abc');
    // 500 + 60 - 10 = 550: the token is dropped ten seconds before its stated lifetime ends.
    expect(map.get('veltari-user-token-expire')).toBe('550');
    expect(store.getters['userAuth/token']).toBe('abc');
    expect(store.getters['apiAuth/token']).toBe('');
    store.commit('userAuth/remove');
    expect(store.getters['userAuth/token']).toBe('');
    expect(map.has('veltari-user-token')).toBe(false);
    expect(map.has('veltari-user-token-expire')).toBe(false);
  });

  it('ignores a malformed token record', () => {
    memory();
    const store = createStore({ modules: { userAuth: userAuth() } });
    // 'never' converts to NaN, so set returns before touching the state or LocalStore.
    store.commit('userAuth/set', { token: 'x', expire: 'never' });
    expect(store.getters['userAuth/token']).toBe('');
  });

  it('a token read from LocalStore disappears from the getter on remove', () => {
    memory({ 'veltari-user-token': 'kept', 'veltari-user-token-expire': '900' });
    const store = createStore({ modules: { userAuth: userAuth() } });
    expect(store.getters['userAuth/token']).toBe('kept');
    // The state already holds '' and 0, so remove changes nothing there; the freshness bump is
    // what makes the cached getter run again.
    store.commit('userAuth/remove');
    expect(store.getters['userAuth/token']).toBe('');
  });

  it.each([
    ['set in this run', (store: ReturnType<typeof createStore>) => store.commit('userAuth/set', { token: 'abc', expire: 70 })],
    ['stored by an earlier run', () => undefined],
  ])('the getter stops answering a token %s when its expiry passes', (_name, prepare) => {
    // Both cases expire at 560: the stored value says so, and the commit gives 500 + 70 - 10.
    memory({ 'veltari-user-token': 'abc', 'veltari-user-token-expire': '560' });
    const store = createStore({ modules: { userAuth: userAuth() } });
    prepare(store);
    // This read also arms the expiry timer, for (560 - 500) * 1000 = 60,000 ms.
    expect(store.getters['userAuth/token']).toBe('abc');
    vi.advanceTimersByTime(59_000);
    expect(store.getters['userAuth/token']).toBe('abc');
    // At second 559 the token still held; at 560 the timer bumps freshness and 560 > 560 fails.
    vi.advanceTimersByTime(1_000);
    expect(store.getters['userAuth/token']).toBe('');
  });
});
