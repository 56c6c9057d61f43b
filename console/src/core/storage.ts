/**
 * The console's one door to the page's web storage: the tokens of the session (kept for the tab
 * only, so closing it signs out) and the chosen language. Falls back to memory when storage is
 * blocked, so start-up never fails on it.
 */
const memory = new Map<string, string>();

export const STORAGE_KEYS = {
  lang: 'console.lang',
  apiToken: 'console.apiToken',
  userToken: 'console.userToken',
} as const;

type Key = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The language survives the tab; tokens do not. */
function storeOf(key: Key): Storage | null {
  try {
    return key === STORAGE_KEYS.lang ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export const ConsoleStore = {
  get(key: Key): string | null {
    try {
      return storeOf(key)?.getItem(key) ?? memory.get(key) ?? null;
    } catch {
      return memory.get(key) ?? null;
    }
  },
  set(key: Key, value: string): void {
    memory.set(key, value);
    try {
      storeOf(key)?.setItem(key, value);
    } catch {
      // memory keeps it for this page
    }
  },
  remove(key: Key): void {
    memory.delete(key);
    try {
      storeOf(key)?.removeItem(key);
    } catch {
      // nothing kept
    }
  },
};
