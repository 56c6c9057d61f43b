/** Token modules `apiAuth` and `userAuth`: the bearer token with its expiry, mirrored in LocalStore. */
import type { Module } from 'vuex';
import { LocalStore, STORAGE_KEYS } from '../localStore';
import { request } from './request';
import { ResultCode } from '../resultCodes';
import type { TokenInfo } from '../api/ApiService';

export interface TokenState {
  token: string;
  expireTime: number;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The token that is still valid at `now`, or "" (an unreadable expiry counts as expired). */
export function validToken(state: TokenState, tokenKey: string, expireKey: string, now = nowSeconds()): string {
  const store = LocalStore.GetInstance();
  const token = state.token !== '' ? state.token : (store.get(tokenKey) ?? '');
  let expiry: number | undefined = state.expireTime !== 0 ? state.expireTime : undefined;
  if (expiry === undefined) {
    const stored = store.get(expireKey);
    if (stored !== undefined && /^\s*[+-]?\d+/.test(stored)) expiry = parseInt(stored, 10);
  }
  return expiry !== undefined && expiry > now ? token : '';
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

function tokenModule(tokenKey: string, expireKey: string, withFetch: boolean): Module<TokenState, unknown> {
  return {
    namespaced: true,
    state: (): TokenState => ({ token: '', expireTime: 0 }),
    getters: {
      token: (state) => validToken(state, tokenKey, expireKey),
    },
    mutations: {
      set(state, info: TokenInfo) {
        if (!isTokenInfo(info)) return;
        state.token = info.token;
        state.expireTime = nowSeconds() + Number(info.expire) - 10;
        LocalStore.GetInstance().set(tokenKey, state.token);
        LocalStore.GetInstance().set(expireKey, state.expireTime);
      },
      remove(state) {
        state.token = '';
        state.expireTime = 0;
        LocalStore.GetInstance().remove(tokenKey);
        LocalStore.GetInstance().remove(expireKey);
      },
    },
    actions: withFetch
      ? {
          async fetchToken({ commit }, credentials: Credentials) {
            const outcome = await request<TokenInfo>('/auth/signin', 'post', { ...credentials });
            if (outcome.code === ResultCode.SUCCESS) commit('set', outcome.data);
          },
        }
      : {},
  };
}

export const apiAuth = (): Module<TokenState, unknown> =>
  tokenModule(STORAGE_KEYS.apiToken, STORAGE_KEYS.apiTokenExpire, true);
export const userAuth = (): Module<TokenState, unknown> =>
  tokenModule(STORAGE_KEYS.userToken, STORAGE_KEYS.userTokenExpire, false);
