/** The member center's tracked links: report the tap on phones, then navigate whatever happened. */
import type { Router } from 'vue-router';
import { platform } from '@/platform';
import { screenInfoOf } from './memberCenterRules';

async function onPhone(): Promise<boolean> {
  try {
    const info = await platform.device.getInfo();
    return info.platform === 'android' || info.platform === 'ios';
  } catch {
    return false;
  }
}

export async function trackedLink(router: Router, label: string, path: string): Promise<void> {
  const screenInfo = screenInfoOf(path);
  try {
    if (await onPhone()) {
      await platform.analytics.setCurrentScreen(screenInfo);
      await platform.analytics.logEvent('button_click', { btn_name: label, nav_path: path, screen_info: screenInfo });
    }
  } catch (err) {
    console.warn('analytics failed', err);
  }
  await router.push(path);
}
