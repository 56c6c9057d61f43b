/**
 * What the login screen keeps on the device: the remembered account, the remember-me choice and
 * the fast-login state. Absent "loginRememberMe" counts as "Y", absent "fastLoginAct" as "0".
 */
import { FastLoginValue, LocalStore, STORAGE_KEYS } from '@/core';

export interface StoredLoginState {
  fastLoginAct: string;
  rememberMe: boolean;
  acc: string;
}

export function readLoginState(store: LocalStore = LocalStore.GetInstance()): StoredLoginState {
  return {
    fastLoginAct: store.get(STORAGE_KEYS.fastLoginAct) ?? FastLoginValue.inactive,
    rememberMe: (store.get(STORAGE_KEYS.loginRememberMe) ?? 'Y') === 'Y',
    acc: store.get(STORAGE_KEYS.loginAcc) ?? '',
  };
}

/** Runs before every account check and fast-login attempt, whatever the server answers later. */
export function storeRememberMe(rememberMe: boolean, acc: string, store: LocalStore = LocalStore.GetInstance()): void {
  if (rememberMe) {
    store.set(STORAGE_KEYS.loginRememberMe, 'Y');
    store.set(STORAGE_KEYS.loginAcc, acc);
  } else {
    store.set(STORAGE_KEYS.loginRememberMe, 'N');
    store.remove(STORAGE_KEYS.loginAcc);
  }
}

/** The enrolled biometrics changed: fast login stays off on this device until it is activated again. */
export function switchFastLoginOff(store: LocalStore = LocalStore.GetInstance()): void {
  store.set(STORAGE_KEYS.fastLoginAct, FastLoginValue.inactive);
}
