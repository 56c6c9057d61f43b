/**
 * The home screen's analytics: the current screen is set to the event's `screen_info`, then the
 * event goes out through the shell's helper. Phones only; a failure never stops what follows.
 */
import { logButtonClick } from '@/shell';
import type { HomeEvent } from './homeRules';

export async function reportHomeEvent({ event, params }: HomeEvent): Promise<void> {
  await logButtonClick(params, event, String(params.screen_info ?? ''));
}

