import { lazyPlugin } from './lazy';

/** The app icon's badge number. Does nothing where the phone has no badge, and in a browser. */
export interface BadgeService {
  set(count: number): Promise<void>;
}

const badgePlugin = lazyPlugin(() => import('@capawesome/capacitor-badge'), (m) => m.Badge);

export function createNativeBadge(): BadgeService {
  let supported: Promise<boolean> | null = null;
  return {
    async set(count) {
      const { plugin } = await badgePlugin();
      supported ??= plugin.isSupported().then(
        (r) => r.isSupported,
        () => false,
      );
      if (!(await supported)) return;
      await plugin.set({ count: Math.max(0, Math.trunc(count) || 0) });
    },
  };
}

export function createBrowserBadge(): BadgeService {
  return { set: async () => undefined };
}
