/**
 * Native-shell configuration for the privacy-screen plugin (plugins.PrivacyScreen in the
 * Capacitor config). The plugin's `enable` defaults to true, which would switch protection
 * on before the app decides; the root view enables it itself. It imports nothing: the
 * Capacitor CLI reads it as CommonJS, outside the app's build.
 */
export const PRIVACY_SCREEN_CONFIG = {
  enable: false,
  imageName: 'Splashscreen',
  contentMode: 'scaleAspectFit',
  preventScreenshots: true,
} as const;
