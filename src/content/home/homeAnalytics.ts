/**
 * The home screen's analytics: the current screen is set to the event's `screen_info`, then the
 * event goes out through the shell's helper. Phones only; a failure never stops what follows.
 */
import { isWebAddress } from '@/core';
import { logButtonClick } from '@/shell';
import type { HomeEvent } from './homeRules';

export async function reportHomeEvent({ event, params }: HomeEvent): Promise<void> {
  await logButtonClick(params, event, String(params.screen_info ?? ''));
}

/**
 * The external-link event, ending with the app view's own location set to the link (inside the
 * phone's shell that hands the address to the system browser). Only http(s) addresses are followed.
 */
export async function reportExternalLink(event: HomeEvent, link: string, assign: (url: string) => void = (url) => window.location.assign(url)): Promise<void> {
  await reportHomeEvent(event);
  if (isWebAddress(link)) assign(link.trim());
  else console.warn('refused to open an address that is not http(s)');
}
