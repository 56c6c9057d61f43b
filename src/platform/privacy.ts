import { lazyPlugin, NOOP_UNSUBSCRIBE, removerOf, type Unsubscribe } from './lazy';

export { PRIVACY_SCREEN_CONFIG } from './privacyConfig';

/**
 * Privacy screen (content hidden in the app switcher) and screenshot prevention. On the
 * phone both are one protection of the plugin: enabling one enables the other, and
 * allowing screenshots lifts the privacy screen too. No-ops in a browser.
 */
export interface PrivacyService {
  enablePrivacyScreen(): Promise<void>;
  preventScreenshots(): Promise<void>;
  allowScreenshots(): Promise<void>;
  onScreenshotTaken(listener: () => void): Unsubscribe;
}

const privacyPlugin = lazyPlugin(() => import('@capacitor-community/privacy-screen'), (m) => m.PrivacyScreen);

export function createNativePrivacy(): PrivacyService {
  const enable = async () => {
    const { plugin } = await privacyPlugin();
    await plugin.enable();
  };
  return {
    enablePrivacyScreen: enable,
    preventScreenshots: enable,
    async allowScreenshots() {
      const { plugin } = await privacyPlugin();
      await plugin.disable();
    },
    onScreenshotTaken: (listener) =>
      removerOf(privacyPlugin().then(({ plugin }) => plugin.addListener('screenshotTaken', () => listener()))),
  };
}

export function createBrowserPrivacy(): PrivacyService {
  return {
    enablePrivacyScreen: async () => undefined,
    preventScreenshots: async () => undefined,
    allowScreenshots: async () => undefined,
    onScreenshotTaken: () => NOOP_UNSUBSCRIBE,
  };
}
