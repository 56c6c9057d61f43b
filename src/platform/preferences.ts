import { lazyPlugin } from './lazy';
import { pageStorage, type TextStorage } from './webStorage';

/** The device's persistent text store (survives restarts; separate from the web view's storage). */
export interface PreferencesService {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferencesPlugin = lazyPlugin(() => import('@capacitor/preferences'), (m) => m.Preferences);

export function createNativePreferences(): PreferencesService {
  return {
    async get(key) {
      const { plugin } = await preferencesPlugin();
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      const { plugin } = await preferencesPlugin();
      await plugin.set({ key, value });
    },
    async remove(key) {
      const { plugin } = await preferencesPlugin();
      await plugin.remove({ key });
    },
  };
}

/** Same prefix as the plugin's browser build, so values stay readable if either is used. */
const BROWSER_PREFIX = 'CapacitorStorage.';

/** Blocked or full storage falls back to memory for the session (see `resilientStorage`). */
export function createBrowserPreferences(storage: TextStorage = pageStorage()): PreferencesService {
  return {
    async get(key) {
      return storage.getItem(BROWSER_PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(BROWSER_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(BROWSER_PREFIX + key);
    },
  };
}
