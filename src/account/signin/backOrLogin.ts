/** One step back in the history, or the sign-in screen when the screen was opened first. */
import type { Router } from 'vue-router';
import { isRecord } from '@/core';

export function backOrLogin(router: Router): void {
  const { state } = router.options.history;
  if (isRecord(state) && typeof state.back === 'string' && state.back !== '') router.back();
  else void router.replace('/login');
}
