/**
 * What the launch screen does on every entry, strictly one step after the other: wait, check for a
 * forced update, fetch a fresh API token, then route by the stored user token and the user's flags.
 */
import type { Router } from 'vue-router';
import type { AppStore } from '../store';
import { ApiService } from '../api/ApiService';
import { API_TOKEN_DOMAIN, API_TOKEN_KEY, API_TOKEN_SECRET, LAUNCH_WAIT_MS } from '../settings';
import { ForceUpdate } from '../utils/ForceUpdate';
import { ResponseUtil } from '../utils/ResponseUtil';
import { ResultCode } from '../resultCodes';

export interface RequireFlags {
  requireEditProfileFirst: number;
  requireChangePwdFirst: number;
  requireChangePwd: number;
}

/** The first screen after sign-in or launch, by the user's require flags; first match wins. */
export function firstScreenFor(flags: RequireFlags): string {
  if (Number(flags.requireEditProfileFirst) === 1) return '/employee/editProfileFirst';
  if (Number(flags.requireChangePwdFirst) === 1) return '/employee/changePasswordFirst';
  if (Number(flags.requireChangePwd) === 1) return '/employee/changePasswordRequire';
  return '/home';
}

export function flagsOf(store: AppStore): RequireFlags {
  return {
    requireEditProfileFirst: store.getters['userInfo/requireEditProfileFirst'],
    requireChangePwdFirst: store.getters['userInfo/requireChangePwdFirst'],
    requireChangePwd: store.getters['userInfo/requireChangePwd'],
  };
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts loading the code of the screens a path opens, without navigating: a lazy route component
 * is a plain function returning the module, which the router's own navigation later finds loaded.
 * A failure is left to that navigation.
 */
export function prefetchScreen(router: Router, path: string): void {
  for (const record of router.resolve(path).matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (typeof component !== 'function' || 'displayName' in component || 'props' in component || '__vccOpts' in component) continue;
      try {
        void Promise.resolve((component as () => unknown)()).catch(() => undefined);
      } catch {
        // left to the navigation
      }
    }
  }
}

/** The steps before the launch screen leaves: the path to replace it with, or nothing when it stays. */
async function launchTarget(store: AppStore, wait: (ms: number) => Promise<void>): Promise<string | undefined> {
  await wait(LAUNCH_WAIT_MS);
  await ForceUpdate.checkForceUpdate();
  await store.dispatch('apiAuth/fetchToken', { key: API_TOKEN_KEY, secret: API_TOKEN_SECRET, domain: API_TOKEN_DOMAIN });
  if (store.getters['userAuth/token'] === '') return '/login';
  await store.dispatch('userInfo/getCurrentUserInfo');
  const code = store.getters['userInfo/infoErrorCode'];
  if (ResponseUtil.checkAndHandleCriticalErrorCode(code)) return undefined;
  if (code !== ResultCode.SUCCESS) return undefined;
  return firstScreenFor(flagsOf(store));
}

/** Resolves with the path it replaced the launch screen with, or nothing when the launch view stays. */
export async function runLaunchSequence(store: AppStore, router: Router, wait: (ms: number) => Promise<void> = sleep): Promise<string | undefined> {
  // The launch fetches its own token at its own step; the client renews none on the way.
  // The wait is free time: the screen most likely next loads meanwhile.
  prefetchScreen(router, store.getters['userAuth/token'] === '' ? '/login' : '/home');
  const target = await ApiService.GetInstance().withoutTokenRenewal(() => launchTarget(store, wait));
  if (target === undefined) return undefined;
  const navigation = router.replace(target);
  if (target === '/home') {
    store.commit('tab/hide');
    store.commit('more/hide');
  }
  await navigation;
  return target;
}
