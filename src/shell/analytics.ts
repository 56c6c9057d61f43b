/** Screen views and taps reported to analytics; sent only on Android and iOS, never blocking. */
import { currentPlatform, platform } from '@/platform';
import { appRouter, Logger } from '@/core';

async function onPhone(): Promise<boolean> {
  return (await currentPlatform()) !== 'web';
}

export async function trackScreen(screenName: string): Promise<void> {
  if (!(await onPhone())) return;
  try {
    await platform.analytics.setCurrentScreen(screenName);
    await platform.analytics.logEvent('screen_view', { screen_name: screenName, screen_class: screenName });
  } catch (err) {
    Logger.warn('analytics failed', err);
  }
}

/**
 * Reports a tap (phones only). With `currentScreen` the analytics' current screen is set to it
 * first; a failure there does not stop the event.
 */
export async function logButtonClick(
  params: Record<string, string | number | undefined>,
  eventName = 'button_click',
  currentScreen?: string,
): Promise<void> {
  if (!(await onPhone())) {
    Logger.warn('analytics is not supported on the web');
    return;
  }
  if (currentScreen !== undefined) {
    try {
      await platform.analytics.setCurrentScreen(currentScreen);
    } catch (err) {
      Logger.warn('analytics failed', err);
    }
  }
  try {
    await platform.analytics.logEvent(eventName, params);
  } catch (err) {
    Logger.warn('analytics failed', err);
  }
}

/**
 * A tap that navigates: report it (phones only; with `screenInfo` the current screen is set to it,
 * else to none, as the tab bar does), then push the path whatever happened.
 */
export async function trackAndNavigate(path: string, buttonName: string, screenInfo?: string): Promise<void> {
  await logButtonClick({ btn_name: buttonName, nav_path: path, screen_info: screenInfo }, 'button_click', screenInfo ?? '');
  await appRouter().push(path);
}
