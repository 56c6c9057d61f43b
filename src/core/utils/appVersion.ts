/** The app version reported for the platform the app runs on. */
import { currentPlatform } from '@/platform';
import { ANDROID_VERSION, DEFAULT_APP_VERSION, IOS_VERSION } from '../settings';

export function versionFor(devicePlatform: string): string {
  if (devicePlatform === 'android') return ANDROID_VERSION;
  if (devicePlatform === 'ios') return IOS_VERSION;
  return DEFAULT_APP_VERSION;
}

export async function getAppVersion(): Promise<string> {
  return versionFor(await currentPlatform());
}
