/** Taps of the questionnaire go to the analytics service on every platform; a failure never stops the sheet. */
import { platform } from '@/platform';
import { Logger } from '@/core';

export const PULSE_SCREEN_INFO = 'Pulse Survey Screen';

/** Every tap of the sheet is a "button_click" with its name and the sheet's screen info. */
export async function logPulseTap(btnName: string): Promise<void> {
  try {
    await platform.analytics.logEvent('button_click', { btn_name: btnName, screen_info: PULSE_SCREEN_INFO });
  } catch (err) {
    Logger.warn('analytics failed', err);
  }
}
