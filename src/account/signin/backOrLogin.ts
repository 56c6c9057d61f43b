/** One step back in the history, or the sign-in screen when the screen was opened first. */
import type { Router } from 'vue-router';

export function backOrLogin(router: Router): void {
  const state = router.options.history.state as { back?: unknown } | undefined;
  if (typeof state?.back === 'string' && state.back !== '') router.back();
  else void router.replace('/login');
}
