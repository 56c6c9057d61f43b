/** Callback-style wrapper of the biometric service, used by sign-in and the member center. */
import { platform, type BiometricPrompt, type BiometricSecretOptions, Logger } from '@/platform';

/**
 * The error type differs by method: `show` and `loadBiometricSecret` hand over a numeric code, the
 * other two an error value.
 */
type Fail<E> = (error: E) => void;

/**
 * Always yields a finite number: a code of "10" gives 10, while a missing error, a missing code or
 * a non-numeric text gives -1.
 */
function codeOf(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  const n = Number(code);
  return Number.isFinite(n) ? n : -1;
}

/**
 * On success only the method name is logged, never the value; on failure only the code and message
 * go out, not the whole error.
 */
function report(name: string, outcome: 'ok' | 'failed', value: unknown): void {
  if (outcome === 'ok') Logger.info(`biometric ${name}: ok`);
  else Logger.error(`biometric ${name} failed`, JSON.stringify({ code: codeOf(value), message: (value as Error)?.message }));
}

export const Biometric = {
  /** Success when the device offers biometrics; otherwise the failure callback gets the service's error. */
  isAvailable(onSuccess: (result: unknown) => void, onFailure: Fail<unknown>): Promise<void> {
    // Both handlers go into one `then`, so an exception thrown by `onSuccess` rejects the returned
    // promise and does not also call `onFailure`. A reported failure still resolves it.
    return platform.biometric.isAvailable({ allowBackup: false }).then(
      (result) => {
        if (result.isAvailable) {
          report('isAvailable', 'ok', result);
          onSuccess(result);
        } else {
          // The service can answer without rejecting and still offer no biometrics. That answer is
          // given the code-and-message form of an error, with -1 when it has no code.
          const error = { code: result.errorCode ?? -1, message: 'biometrics unavailable' };
          report('isAvailable', 'failed', error);
          onFailure(error);
        }
      },
      (error: unknown) => {
        report('isAvailable', 'failed', error);
        onFailure(error);
      },
    );
  },

  show(options: BiometricPrompt, onSuccess: (result: unknown) => void, onFailure: Fail<number>): Promise<void> {
    return platform.biometric.verifyIdentity(options).then(
      (result) => {
        report('show', 'ok', result);
        onSuccess(result);
      },
      (error: unknown) => {
        report('show', 'failed', error);
        onFailure(codeOf(error));
      },
    );
  },

  registerBiometricSecret(options: BiometricSecretOptions, onSuccess: (result: unknown) => void, onFailure: Fail<unknown>): Promise<void> {
    return platform.biometric.setSecret(options).then(
      (result) => {
        report('registerBiometricSecret', 'ok', result);
        onSuccess(result);
      },
      (error: unknown) => {
        report('registerBiometricSecret', 'failed', error);
        onFailure(error);
      },
    );
  },

  loadBiometricSecret(options: BiometricPrompt, onSuccess: (secret: string) => void, onFailure: Fail<number>): Promise<void> {
    return platform.biometric.getSecret(options).then(
      (secret) => {
        // Passes undefined in place of the secret, which keeps it out of the logging path
        // altogether.
        report('loadBiometricSecret', 'ok', undefined);
        onSuccess(secret);
      },
      (error: unknown) => {
        report('loadBiometricSecret', 'failed', error);
        onFailure(codeOf(error));
      },
    );
  },
};
