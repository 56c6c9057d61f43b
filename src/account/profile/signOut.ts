/** The member center's sign-out: a short pause, then the user token goes and the app restarts at the login. */
import { request, type AppStore } from '@/core';
import { endpoints } from '#contract/endpoints';

export const SIGN_OUT_PAUSE_MS = 500;

/** A full page load at the login, so that every screen and store starts afresh. */
export const reloadAtLogin = (): void => window.location.assign('/login');

/**
 * Ends the session on the server at once (its reply is not examined) and on the device after the
 * pause. The remembered account, remember-me choice, fast-login state and language stay stored.
 */
export function signOut(store: AppStore, restart: () => void = reloadAtLogin): ReturnType<typeof setTimeout> {
  void request(endpoints.signOut);
  return setTimeout(() => {
    store.commit('userAuth/remove');
    restart();
  }, SIGN_OUT_PAUSE_MS);
}
