import { lazyPlugin, removerOf, type Unsubscribe } from './lazy';

/**
 * The device's connection. `onReconnect` fires each time the connection comes back after it was
 * lost. A phone's web view does not reliably fire the page's `online` event, so phones ask the
 * network plugin; a browser listens to the page's own event. `isOffline` is a hint only: a
 * device that says it is online may still reach nothing.
 */
export interface NetworkService {
  onReconnect(listener: () => void): Unsubscribe;
  isOffline(): boolean;
}

const networkPlugin = lazyPlugin(() => import('@capacitor/network'), (m) => m.Network);

export function createNativeNetwork(): NetworkService {
  // The last status the plugin reported; unknown (taken as online) until a listener asks.
  let connected = true;
  return {
    onReconnect(listener) {
      return removerOf(
        networkPlugin().then(async ({ plugin }) => {
          let was = (await plugin.getStatus()).connected;
          connected = was;
          return plugin.addListener('networkStatusChange', (status) => {
            connected = status.connected;
            if (status.connected && !was) listener();
            was = status.connected;
          });
        }),
      );
    },
    isOffline: () => !connected,
  };
}

export function createBrowserNetwork(win: Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator'> = window): NetworkService {
  return {
    onReconnect(listener) {
      const handler = () => listener();
      win.addEventListener('online', handler);
      return () => win.removeEventListener('online', handler);
    },
    isOffline: () => win.navigator.onLine === false,
  };
}
