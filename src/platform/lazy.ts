/**
 * Loads a native plugin's module on first use and keeps the plugin. The plugin is picked
 * out of the module synchronously and handed back inside a holder: Capacitor's plugin
 * proxies answer every property, `then` included, so a promise resolved with a bare proxy
 * would treat it as a thenable and never settle. A failed load is tried again next time.
 */
import { Logger } from './logger';
export function lazyPlugin<M, T>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<{ plugin: T }> {
  let pending: Promise<{ plugin: T }> | null = null;
  return () => {
    if (!pending) {
      pending = load().then(
        (module) => ({ plugin: pick(module) }),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
    }
    return pending;
  };
}

/** Removes a listener; never throws. */
export type Unsubscribe = () => void;

export const NOOP_UNSUBSCRIBE: Unsubscribe = () => undefined;

/** Turns a plugin listener handle (which arrives later) into an immediate remover. */
export function removerOf(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  const added = handle.catch((error: unknown) => {
    Logger.error('A platform listener could not be added', error);
    return null;
  });
  return () => {
    added.then((h) => h?.remove()).catch(() => undefined);
  };
}
