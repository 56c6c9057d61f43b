/*
 * Builds a store over an in-memory backend and reads back the Authorization header that the shared
 * ApiService holds. Token commits reach that header through the watchers configureApi installs,
 * which run in a microtask, so the first test awaits a resolved promise after each commit before
 * reading. The second test installs no watchers and checks the return value of composeAuthHeader
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from './localStore';
import { createAppStore } from './store';
import { ApiService } from './api/ApiService';
import { composeAuthHeader, configureApi } from './startup';

function header(): string {
  return ApiService.GetInstance().headers().Authorization;
}

describe('authorization header', () => {
  // A fresh map per test keeps one test's stored tokens out of the next.
  beforeEach(() => {
    const map = new Map<string, string>();
    LocalStore.useBackend({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
  });

  it('is exactly "Bearer " + "| |" without tokens, and recomposed by the watchers on every token change', async () => {
    const store = createAppStore();
    configureApi(store);
    expect(header()).toBe('Bearer | |');
    store.commit('apiAuth/set', { token: 'API', expire: 3600 });
    await Promise.resolve();
    expect(header()).toBe('Bearer API| |');
    store.commit('userAuth/set', { token: 'USER', expire: 3600 });
    await Promise.resolve();
    expect(header()).toBe('Bearer API| |USER');
    store.commit('userAuth/remove');
    await Promise.resolve();
    expect(header()).toBe('Bearer API| |');
  });

  it('leaves out an expired stored token', () => {
    LocalStore.GetInstance().set('veltari-user-token', 'OLD');
    // Ten seconds after the epoch, long past on the real clock used here.
    LocalStore.GetInstance().set('veltari-user-token-expire', '10');
    expect(composeAuthHeader(createAppStore())).toBe('| |');
  });
});
