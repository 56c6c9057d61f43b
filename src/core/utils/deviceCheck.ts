/** On phones, once at start: a rooted or jailbroken device closes the app. */
import { platform, Logger } from '@/platform';

export async function runDeviceCheck(): Promise<boolean> {
  try {
    if (await platform.rootCheck.isCompromised()) {
      await platform.appState.exit();
      return true;
    }
  } catch (err) {
    Logger.error('device check failed', err);
  }
  return false;
}
