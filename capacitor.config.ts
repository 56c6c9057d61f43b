/**
 * The native shells' configuration. The privacy screen is off until start-up decides (screenshot
 * mode is a build setting) and the updater never updates by itself: the app picks the deployment
 * key and asks.
 */
import { PRIVACY_SCREEN_CONFIG } from './src/platform/privacyConfig';
import { UPDATER_CONFIG } from './src/platform/updater';

/** The API host a phone build talks to (`VITE_BASE_API` of the web build); the web view may open it. */
function apiHost(): string[] {
  const base = typeof process === 'undefined' ? undefined : process.env.VITE_BASE_API;
  if (!base) return [];
  try {
    return [new URL(base).hostname];
  } catch {
    return [];
  }
}

const config = {
  appId: 'com.veltari.crew',
  appName: 'Veltari',
  webDir: 'dist',
  // The page's own origins (https://localhost on Android, capacitor://localhost on iOS) are the
  // ones the reference server's CORS list accepts.
  server: { androidScheme: 'https', hostname: 'localhost', allowNavigation: apiHost() },
  plugins: {
    PrivacyScreen: PRIVACY_SCREEN_CONFIG,
    CapacitorUpdater: UPDATER_CONFIG,
    Keyboard: { resize: 'native' },
  },
};

export default config;
