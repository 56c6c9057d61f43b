/** The page's web storage, made safe to use when the browser blocks it or it is full. */

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Web storage that never throws. Reaching `localStorage` throws when the browser blocks site
 * data, and writing throws when it is full or in some private modes; a value that cannot be
 * written is kept in memory instead, so the app starts and works for the session.
 */
export function resilientStorage(open: () => TextStorage | null | undefined): TextStorage {
  let real: TextStorage | null = null;
  try {
    real = open() ?? null;
  } catch {
    real = null;
  }
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return real ? real.getItem(key) : null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        if (!real) throw new Error('no web storage');
        real.setItem(key, value);
        memory.delete(key);
      } catch {
        memory.set(key, value);
      }
    },
    removeItem(key) {
      memory.delete(key);
      try {
        real?.removeItem(key);
      } catch {
        // nothing stored there to remove
      }
    },
  };
}

/** The page's `localStorage`, through `resilientStorage`. */
export function pageStorage(): TextStorage {
  return resilientStorage(() => (typeof localStorage === 'undefined' ? null : localStorage));
}
