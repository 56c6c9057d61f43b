/**
 * Fast login: the biometric step, then the fast-login request. The screen hands in what it owns
 * (message box, busy flag, the request, what happens after sign-in), so the flow can be followed
 * and tested without a screen.
 */
import { Biometric, FastLoginValue, messageKeyOf, ResponseUtil, ResultCode, type Outcome } from '@/core';
import { BIOMETRIC_SECRET_INVALIDATED } from '@/platform';
import type { FastLoginRequest } from '#contract/account';
import type { SignInReply } from './postSignIn';
import { switchFastLoginOff } from './rememberMe';

export type { FastLoginRequest };

/** The part of the request the screen keeps, and the loaded secret; `send` adds the device fields. */
export type FastLoginState = Pick<FastLoginRequest, 'fastLoginAct' | 'acc' | 'deviceSecret'>;

/** Shown as a plain alert in English on every language: the text is fixed, not from the catalogue. */
export const BIOMETRICS_CHANGED_TEXT =
  'Additional biometrics or biometrics change detected. Please use password to login and re-activate fast login.';

export interface FastLoginHooks {
  showMessage(messageKey: string): void;
  alert(text: string): void;
  /** True from sending the request until its reply: loading overlay and both buttons disabled. */
  setBusy(busy: boolean): void;
  send(request: FastLoginState): Promise<Outcome<SignInReply>>;
  signedIn(data: SignInReply): Promise<unknown>;
}

export type FastLoginOutcome = 'not-active' | 'unavailable' | 'biometrics-changed' | 'biometric-failed' | 'no-reply' | 'critical' | 'signed-in' | 'refused';

function biometricsAvailable(): Promise<boolean> {
  return new Promise((resolve) => {
    void Biometric.isAvailable(
      () => resolve(true),
      () => resolve(false),
    );
  });
}

function loadSecret(): Promise<{ ok: true; secret: string } | { ok: false; code: number }> {
  return new Promise((resolve) => {
    void Biometric.loadBiometricSecret(
      { disableBackup: true },
      (secret) => resolve({ ok: true, secret }),
      (code) => resolve({ ok: false, code }),
    );
  });
}

async function sendFastLogin(request: FastLoginState, secret: string, hooks: FastLoginHooks): Promise<FastLoginOutcome> {
  hooks.setBusy(true);
  let outcome: Outcome<SignInReply>;
  try {
    // The device's secret goes with the request; a back end that does not know the field ignores it.
    outcome = await hooks.send({ ...request, deviceSecret: secret });
  } finally {
    hooks.setBusy(false);
  }
  if (!outcome.replied) return 'no-reply';
  if (ResponseUtil.checkAndHandleCriticalErrorCode(outcome.code)) return 'critical';
  if (outcome.code === ResultCode.SUCCESS && outcome.data) {
    await hooks.signedIn(outcome.data);
    return 'signed-in';
  }
  hooks.showMessage(messageKeyOf(outcome.code));
  return 'refused';
}

async function biometricStep(request: FastLoginState, hooks: FastLoginHooks): Promise<FastLoginOutcome> {
  const scan = await loadSecret();
  if (scan.ok) return sendFastLogin(request, scan.secret, hooks);
  if (scan.code === BIOMETRIC_SECRET_INVALIDATED) {
    request.fastLoginAct = FastLoginValue.inactive;
    switchFastLoginOff();
    hooks.alert(BIOMETRICS_CHANGED_TEXT);
    return 'biometrics-changed';
  }
  hooks.showMessage(messageKeyOf(ResultCode.FAIL));
  return 'biometric-failed';
}

/**
 * `manual` is the Face/Touch ID button; the automatic attempt on entry stays silent when fast
 * login is off or biometrics are unavailable. `request.fastLoginAct` may be switched off here.
 */
export async function runFastLogin(request: FastLoginState, hooks: FastLoginHooks, manual: boolean): Promise<FastLoginOutcome> {
  if (request.fastLoginAct !== FastLoginValue.active) {
    if (manual) hooks.showMessage(messageKeyOf(ResultCode.EMPLOYEE_FAST_LOING_ERR));
    return 'not-active';
  }
  if (!(await biometricsAvailable())) {
    if (manual) hooks.showMessage(messageKeyOf(ResultCode.FAIL));
    return 'unavailable';
  }
  return biometricStep(request, hooks);
}
