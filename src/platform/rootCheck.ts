import { lazyPlugin } from './lazy';
import { Logger } from './logger';

/** Whether the phone is rooted or jailbroken. Always false in a browser. */
export interface RootCheckService {
  isCompromised(): Promise<boolean>;
}

const rootPlugin = lazyPlugin(() => import('@capgo/capacitor-is-root'), (m) => m.IsRoot);

/** A check that cannot run (plugin missing on a platform) answers false rather than closing the app. */
export function createNativeRootCheck(): RootCheckService {
  return {
    async isCompromised() {
      try {
        const { plugin } = await rootPlugin();
        return (await plugin.isRooted()).result === true;
      } catch (error) {
        Logger.error('Device check failed', error);
        return false;
      }
    },
  };
}

export function createBrowserRootCheck(): RootCheckService {
  return { isCompromised: async () => false };
}
