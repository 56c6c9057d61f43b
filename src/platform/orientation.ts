import { lazyPlugin } from './lazy';
import { Logger } from './logger';

/** Screen orientation. `lockPortrait` never fails: a phone or browser that refuses is left as it is. */
export interface OrientationService {
  lockPortrait(): Promise<void>;
}

const orientationPlugin = lazyPlugin(() => import('@capacitor/screen-orientation'), (m) => m.ScreenOrientation);

export function createNativeOrientation(): OrientationService {
  return {
    async lockPortrait() {
      try {
        const { plugin } = await orientationPlugin();
        await plugin.lock({ orientation: 'portrait' });
      } catch (error) {
        Logger.warn('Orientation lock failed', error);
      }
    },
  };
}

/** Desktop browsers refuse orientation locks, so none is attempted. */
export function createBrowserOrientation(): OrientationService {
  return { lockPortrait: async () => undefined };
}
