/** Token modules `apiAuth` and `userAuth`: the bearer token with its expiry, mirrored in LocalStore. */
import { ref } from 'vue';
import { LocalStore, STORAGE_KEYS } from '../localStore';
import { lazyCheck, request } from './request';
import { ResultCode } from '../resultCodes';
import type { TokenInfo } from '../api/ApiService';
import { defineModule } from './typed';
import { endpoints } from '#contract/endpoints';

export interface TokenState {
  token: string;
  expireTime: number;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function expiryOf(state: TokenState, expireKey: string): number | undefined {
  if (state.expireTime !== 0) return state.expireTime;
  const stored = LocalStore.GetInstance().get(expireKey);
  return stored !== undefined && /^\s*[+-]?\d+/.test(stored) ? parseInt(stored, 10) : undefined;
}

/** The token that is still valid at `now`, or "" (an unreadable expiry counts as expired). */
export function validToken(state: TokenState, tokenKey: string, expireKey: string, now = nowSeconds()): string {
  const token = state.token !== '' ? state.token : (LocalStore.GetInstance().get(tokenKey) ?? '');
  const expiry = expiryOf(state, expireKey);
  return expiry !== undefined && expiry > now ? token : '';
}

/** Longest delay a browser timer takes; a later expiry re-arms on the way. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Store getters are cached until the state they read changes, but a token also lives in
 * LocalStore and stops being valid with the clock. `freshness` is read by the getter and bumped
 * when either of those changes underneath it: on `set` and `remove`, and once at the expiry time.
 */
function freshnessWatch() {
  const freshness = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let armedFor: number | undefined;
  const bump = () => {
    freshness.value++;
  };
  const disarm = () => {
    clearTimeout(timer);
    timer = undefined;
    armedFor = undefined;
  };
  const armFor = (expiry: number | undefined) => {
    if (expiry === undefined || expiry === armedFor) return;
    disarm();
    const ms = (expiry - nowSeconds()) * 1000;
    if (ms <= 0) return;
    armedFor = expiry;
    timer = setTimeout(() => {
      armedFor = undefined;
      timer = undefined;
      bump();
    }, Math.min(ms, MAX_TIMER_MS));
  };
  return { freshness, bump, disarm, armFor };
}

function isTokenInfo(value: unknown): value is TokenInfo {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record.token === 'string' && Number.isFinite(Number(record.expire));
}

export interface Credentials {
  key: string;
  secret: string;
  domain: string;
}

/** The token, its getter and `set`/`remove`; `apiAuth` adds the fetch. */
function tokenModule(tokenKey: string, expireKey: string) {
  const watch = freshnessWatch();
  return defineModule<TokenState>()({
    namespaced: true,
    state: (): TokenState => ({ token: '', expireTime: 0 }),
    getters: {
      token: (state) => {
        void watch.freshness.value;
        const token = validToken(state, tokenKey, expireKey);
        if (token !== '') watch.armFor(expiryOf(state, expireKey));
        return token;
      },
    },
    mutations: {
      set(state, info?: Partial<TokenInfo>) {
        if (!isTokenInfo(info)) return;
        state.token = info.token;
        state.expireTime = nowSeconds() + Number(info.expire) - 10;
        LocalStore.GetInstance().set(tokenKey, state.token);
        LocalStore.GetInstance().set(expireKey, state.expireTime);
        watch.bump();
      },
      remove(state) {
        state.token = '';
        state.expireTime = 0;
        LocalStore.GetInstance().remove(tokenKey);
        LocalStore.GetInstance().remove(expireKey);
        watch.disarm();
        watch.bump();
      },
    },
  });
}

export const apiAuth = () =>
  defineModule<TokenState>()({
    ...tokenModule(STORAGE_KEYS.apiToken, STORAGE_KEYS.apiTokenExpire),
    actions: {
      async fetchToken({ commit }, credentials: Credentials) {
        const outcome = await request(endpoints.apiToken, { ...credentials }, lazyCheck(async () => (await import('../api/replies')).checkToken));
        if (outcome.code === ResultCode.SUCCESS) commit('set', outcome.data);
      },
    },
  });
export const userAuth = () => tokenModule(STORAGE_KEYS.userToken, STORAGE_KEYS.userTokenExpire);
