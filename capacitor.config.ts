/**
 * The native shells' configuration. The privacy screen is off until start-up decides (screenshot
 * mode is a build setting) and the updater never updates by itself: the app picks the deployment
 * key and asks.
 */
import { PRIVACY_SCREEN_CONFIG } from './src/platform/privacy';
import { UPDATER_CONFIG } from './src/platform/updater';

const config = {
  appId: 'com.veltari.crew',
  appName: 'Veltari',
  webDir: 'dist',
  plugins: {
    PrivacyScreen: PRIVACY_SCREEN_CONFIG,
    CapacitorUpdater: UPDATER_CONFIG,
    Keyboard: { resize: 'native' },
  },
};

export default config;
