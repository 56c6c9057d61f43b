/** The persistent text key-value store of the device: the only code that touches `localStorage`. */
import { pageStorage, Logger } from '@/platform';
/**
 * Keeps text under string keys through one shared instance, built on `pageStorage()` at first use
 * or put in place by `useBackend`. Exceptions the backend throws while reading, writing or
 * removing do not reach the caller, so a failed read looks the same as a missing key.
 */
export const STORAGE_KEYS = {
  apiToken: 'veltari-api-token',
  apiTokenExpire: 'veltari-api-token-expire',
  userToken: 'veltari-user-token',
  userTokenExpire: 'veltari-user-token-expire',
  lang: 'lang',
  loginAcc: 'loginAcc',
  loginRememberMe: 'loginRememberMe',
  fastLoginAct: 'fastLoginAct',
  registerId: 'registerId',
} as const;

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class LocalStore {
  private static instance: LocalStore | undefined;

  private constructor(private readonly backend: KeyValueBackend) {}

  static GetInstance(): LocalStore {
    LocalStore.instance ??= new LocalStore(pageStorage());
    return LocalStore.instance;
  }

  /** Tests swap the backing store through this seam. */
  static useBackend(backend: KeyValueBackend): void {
    // Replaces the instance as a whole; code that still holds the earlier one goes on using the
    // old backend.
    LocalStore.instance = new LocalStore(backend);
  }

  get(key: string): string | undefined {
    try {
      // Only a missing key becomes `undefined`; a stored empty string is returned as it is.
      return this.backend.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: string | number): void {
    try {
      // Numbers are stored as text, so 5 is read back as `'5'`.
      this.backend.setItem(key, String(value));
    } catch (err) {
      Logger.warn('LocalStore: could not store', key, err);
    }
  }

  remove(key: string): void {
    try {
      this.backend.removeItem(key);
    } catch {
      // nothing to remove
    }
  }
}
