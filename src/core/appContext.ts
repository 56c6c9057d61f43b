/**
 * The process-wide store and router, bound once at start-up so that plain routines (the critical-code
 * handler, the navigation helpers, the force-update check) can reach them without a component.
 */
import type { Router } from 'vue-router';
import type { AppStore } from './store';

let boundStore: AppStore | undefined;
let boundRouter: Router | undefined;

export function bindAppContext(store: AppStore, router: Router): void {
  boundStore = store;
  boundRouter = router;
}

export function appStore(): AppStore {
  if (!boundStore) throw new Error('the store is not bound yet');
  return boundStore;
}

export function appRouter(): Router {
  if (!boundRouter) throw new Error('the router is not bound yet');
  return boundRouter;
}
