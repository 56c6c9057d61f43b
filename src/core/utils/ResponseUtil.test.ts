/*
 * Checks how result codes and refreshed tokens from replies act on the app's store and router.
 * Each case runs against a new store already holding a user token and a router reduced to a push
 * spy, so its effects show as a token change or a recorded path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { bindAppContext } from '../appContext';
import { createAppStore } from '../store';
import { LocalStore } from '../localStore';
import { ResponseUtil } from './ResponseUtil';

describe('ResponseUtil', () => {
  const push = vi.fn(() => Promise.resolve());
  let store: ReturnType<typeof createAppStore>;

  beforeEach(() => {
    const map = new Map<string, string>();
    // The in-memory backend goes in before the store is created, so stored values from an earlier
    // case cannot carry over.
    LocalStore.useBackend({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
    push.mockClear();
    store = createAppStore();
    bindAppContext(store, { push } as unknown as Router);
    store.commit('userAuth/set', { token: 'user', expire: 3600 });
  });

  it.each([
    [9001, true, '/maintenance', 'user'],
    [300401, true, '/login', ''],
    [100401, false, undefined, 'user'],
    [-1, false, undefined, 'user'],
    [1, false, undefined, 'user'],
  ])('code %i: handled %s, opens %s', (code, handled, path, tokenAfter) => {
    expect(ResponseUtil.checkAndHandleCriticalErrorCode(code)).toBe(handled);
    if (path) expect(push).toHaveBeenCalledWith(path);
    else expect(push).not.toHaveBeenCalled();
    // Maintenance navigates but keeps the sign-in, while 300401 also removes the user token, which
    // then reads as ''.
    expect(store.getters['userAuth/token']).toBe(tokenAfter);
  });

  it('stores refreshed tokens whatever the code, and tolerates replies without them', () => {
    // Code 300401 would sign the user out in the other method; here it is ignored and both tokens
    // are stored.
    ResponseUtil.handleRefreshToken({ errorCode: 300401, data: null, refreshToken: { apiTokenInfo: { token: 'api2', expire: 60 }, userTokenInfo: { token: 'user2', expire: 60 } } });
    expect(store.getters['apiAuth/token']).toBe('api2');
    expect(store.getters['userAuth/token']).toBe('user2');
    expect(ResponseUtil.handleRefreshToken({ errorCode: 1, data: null })).toBe(true);
    expect(ResponseUtil.handleRefreshToken(undefined)).toBe(true);
    expect(store.getters['userAuth/token']).toBe('user2');
  });
});
