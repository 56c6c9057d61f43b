import { lazyPlugin, removerOf, type Unsubscribe } from './lazy';

/**
 * Foreground/background changes of the app, and leaving it. In a browser the page's
 * visibility stands in for the app state, and `exit` does nothing (a page cannot close itself).
 */
export interface AppStateService {
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe;
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  exit(): Promise<void>;
}

const appPlugin = lazyPlugin(() => import('@capacitor/app'), (m) => m.App);

function withResume(onStateChange: AppStateService['onStateChange']): AppStateService['onResume'] {
  return (listener) => onStateChange((isActive) => isActive && listener());
}

export function createNativeAppState(): AppStateService {
  const onStateChange: AppStateService['onStateChange'] = (listener) =>
    removerOf(appPlugin().then(({ plugin }) => plugin.addListener('appStateChange', ({ isActive }) => listener(isActive))));
  return {
    onStateChange,
    onResume: withResume(onStateChange),
    async exit() {
      const { plugin } = await appPlugin();
      await plugin.exitApp();
    },
  };
}

export function createBrowserAppState(doc: Document = document): AppStateService {
  const onStateChange: AppStateService['onStateChange'] = (listener) => {
    const handler = () => listener(doc.visibilityState === 'visible');
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return {
    onStateChange,
    onResume: withResume(onStateChange),
    exit: async () => undefined,
  };
}
