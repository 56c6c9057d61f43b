import type { PreferencesService } from './preferences';
import { lazyPlugin } from './lazy';

/** Error code of a secret that was registered here but no longer exists (enrolled biometrics changed). */
export const BIOMETRIC_SECRET_INVALIDATED = -113;
/** Error code when the device offers no biometrics (always so in a browser). */
export const BIOMETRIC_UNAVAILABLE = 1;

/** The plugin's code for "nothing stored under this key". */
const NO_PROTECTED_DATA = 21;
const SECRET_KEY = 'veltari.biometricSecret';
/** Preferences key of the "registered" flag: a secret was stored successfully on this installation. */
export const BIOMETRIC_REGISTERED_KEY = 'biometric_secret_registered';

export class BiometricError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

export interface BiometricAvailability {
  isAvailable: boolean;
  /** The plugin's biometry type number (0 none); for display only. */
  biometryType: number;
  /** Why biometrics are unavailable, when the service says. */
  errorCode?: number;
}

export interface BiometricPrompt {
  reason?: string;
  title?: string;
  subtitle?: string;
  description?: string;
  negativeButtonText?: string;
  /** True: no fall-back to the device passcode. */
  disableBackup?: boolean;
}

export interface BiometricSecretOptions extends BiometricPrompt {
  secret: string;
  /** True: the service discards the secret when the enrolled fingerprints or faces change. */
  invalidateOnEnrollment?: boolean;
}

/**
 * The biometric service with one stored secret. Failures reject with a `BiometricError`
 * whose `code` is a number; loading a secret that was registered but has since been
 * discarded rejects with `BIOMETRIC_SECRET_INVALIDATED` (-113).
 */
export interface BiometricService {
  isAvailable(options?: { allowBackup?: boolean }): Promise<BiometricAvailability>;
  verifyIdentity(prompt?: BiometricPrompt): Promise<void>;
  setSecret(options: BiometricSecretOptions): Promise<void>;
  getSecret(prompt?: BiometricPrompt): Promise<string>;
  deleteSecret(): Promise<void>;
}

/** Just what this adapter uses of the native plugin, so tests can hand in a fake. */
export interface NativeBiometricLike {
  isAvailable(options?: { useFallback: boolean }): Promise<{ isAvailable: boolean; biometryType: number; errorCode?: number }>;
  verifyIdentity(options?: object): Promise<void>;
  setData(options: { key: string; value: string; accessControl?: number; title?: string; negativeButtonText?: string }): Promise<void>;
  getSecureData(options: { key: string } & Omit<BiometricPrompt, 'disableBackup'>): Promise<{ value: string }>;
  deleteData(options: { key: string }): Promise<void>;
}

/** The plugin's AccessControl values. */
const ACCESS_BIOMETRY_CURRENT_SET = 1;
const ACCESS_BIOMETRY_ANY = 2;

function toBiometricError(error: unknown): BiometricError {
  if (error instanceof BiometricError) return error;
  const record = (error ?? {}) as { code?: unknown; message?: unknown };
  // Capacitor hands native codes over as text ("21"); anything unreadable counts as 0 (unknown).
  const code = Number(record.code);
  const message = typeof record.message === 'string' ? record.message : String(error);
  return new BiometricError(Number.isFinite(code) ? code : 0, message);
}

function promptOptions(prompt: BiometricPrompt = {}) {
  const { disableBackup, ...texts } = prompt;
  return { texts, useFallback: disableBackup === undefined ? undefined : !disableBackup };
}

const nativePlugin = lazyPlugin(
  () => import('@capgo/capacitor-native-biometric'),
  (m) => m.NativeBiometric as unknown as NativeBiometricLike,
);

/**
 * Native implementation. `load` gives the plugin (lazily loaded by default); the
 * "registered" flag lives in the device preferences so it survives restarts.
 */
export function createNativeBiometric(
  preferences: () => PreferencesService,
  load: () => Promise<{ plugin: NativeBiometricLike }> = nativePlugin,
): BiometricService {
  const call = async <T>(run: (plugin: NativeBiometricLike) => Promise<T>): Promise<T> => {
    try {
      return await run((await load()).plugin);
    } catch (error) {
      throw toBiometricError(error);
    }
  };

  return {
    isAvailable: (options = {}) =>
      call(async (plugin) => {
        const result = await plugin.isAvailable({ useFallback: options.allowBackup ?? false });
        return { isAvailable: result.isAvailable, biometryType: result.biometryType, errorCode: result.errorCode };
      }),

    verifyIdentity: (prompt) =>
      call((plugin) => {
        const { texts, useFallback } = promptOptions(prompt);
        return plugin.verifyIdentity({ ...texts, ...(useFallback === undefined ? {} : { useFallback }) });
      }),

    // The secret is always biometric-protected; `disableBackup` has no meaning for storing it.
    async setSecret({ secret, invalidateOnEnrollment, title, negativeButtonText }) {
      await call((plugin) =>
        plugin.setData({
          key: SECRET_KEY,
          value: secret,
          accessControl: invalidateOnEnrollment ? ACCESS_BIOMETRY_CURRENT_SET : ACCESS_BIOMETRY_ANY,
          ...(title ? { title } : {}),
          ...(negativeButtonText ? { negativeButtonText } : {}),
        }),
      );
      await preferences().set(BIOMETRIC_REGISTERED_KEY, '1');
    },

    async getSecret(prompt) {
      try {
        return await call(async (plugin) => (await plugin.getSecureData({ key: SECRET_KEY, ...promptOptions(prompt).texts })).value);
      } catch (error) {
        const failure = toBiometricError(error);
        if (failure.code === NO_PROTECTED_DATA && (await isRegistered(preferences()))) {
          throw new BiometricError(BIOMETRIC_SECRET_INVALIDATED, 'The biometric secret no longer exists');
        }
        throw failure;
      }
    },

    async deleteSecret() {
      await call((plugin) => plugin.deleteData({ key: SECRET_KEY }));
      await preferences().remove(BIOMETRIC_REGISTERED_KEY);
    },
  };
}

async function isRegistered(preferences: PreferencesService): Promise<boolean> {
  try {
    return (await preferences.get(BIOMETRIC_REGISTERED_KEY)) === '1';
  } catch {
    return false;
  }
}

/**
 * Browser implementation: no biometrics. The plugin's own browser build claims they
 * exist and stores secrets in clear, so it is never loaded here.
 */
export function createBrowserBiometric(): BiometricService {
  const unavailable = () => Promise.reject(new BiometricError(BIOMETRIC_UNAVAILABLE, 'Biometrics are not available in a browser'));
  return {
    isAvailable: async () => ({ isAvailable: false, biometryType: 0, errorCode: BIOMETRIC_UNAVAILABLE }),
    verifyIdentity: unavailable,
    setSecret: unavailable,
    getSecret: unavailable,
    deleteSecret: async () => undefined,
  };
}
