/**
 * The end of every successful sign-in (password or fast login): keep the user token and the user
 * record, then open the first screen the user's require flags ask for.
 */
import type { Router } from 'vue-router';
import type { SignInReply } from '#contract/account';
import { firstScreenFor, type AppStore } from '@/core';

export type { SignInReply };

export function signedInTarget(store: AppStore): string {
  return firstScreenFor({
    requireEditProfileFirst: store.getters['userInfo/requireEditProfileFirst'],
    requireChangePwdFirst: store.getters['userInfo/requireChangePwdFirst'],
    requireChangePwd: store.getters['userInfo/requireChangePwd'],
  });
}

/** Resolves with the path it opened. The sign-in form is replaced, so Back does not return to it. */
export async function completeSignIn(store: AppStore, router: Router, data: SignInReply): Promise<string> {
  store.commit('userAuth/set', data);
  store.commit('userInfo/setEmployee', data);
  const target = signedInTarget(store);
  await router.replace(target);
  return target;
}
