/** The member center's tracked links: report the tap on phones, then navigate whatever happened. */
import type { Router } from 'vue-router';
import { logButtonClick, screenInfoOf } from '@/shell';

export async function trackedLink(router: Router, label: string, path: string): Promise<void> {
  const screenInfo = screenInfoOf(path);
  await logButtonClick({ btn_name: label, nav_path: path, screen_info: screenInfo }, 'button_click', screenInfo);
  await router.push(path);
}
