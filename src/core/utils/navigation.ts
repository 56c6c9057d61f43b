/** List and detail navigation for the `referUnit` / `referId` pairs the back end sends. */
import { appRouter } from '../appContext';

export function goToList(unit: string): Promise<unknown> {
  return appRouter().push(`/${unit}`);
}

export function goToDetail(unit: string, id: string | number): Promise<unknown> {
  return appRouter().push(`/${unit}/detail?id=${id}`);
}

/**
 * A header's back button that always leads to `path`: one step back when that is where the user
 * came from (so the screen is not stacked twice), else straight to it.
 */
export function goBackTo(path: string): Promise<unknown> {
  const router = appRouter();
  const state = router.options.history.state as { back?: unknown } | undefined;
  if (typeof state?.back === 'string' && state.back.split('?')[0] === path) {
    router.back();
    return Promise.resolve();
  }
  return router.replace(path);
}
