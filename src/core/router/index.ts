/** The router: history paths under "/", case-insensitive, trailing "/" ignored, the root redirected to the launch screen. */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { RouteRegistry } from './RouteRegistry';
import { runMiddleware } from './middleware';
import type { AppStore } from '../store';

export function buildRouter(groups: readonly (readonly RouteRecordRaw[])[], history = createWebHistory('/')): Router {
  RouteRegistry.setAllRoute(groups);
  return createRouter({
    history,
    sensitive: false,
    strict: false,
    linkActiveClass: 'active',
    // A path outside the table shows the not-found page with its way home, never a blank page.
    routes: [...RouteRegistry.getAllRoute(), { path: '/', redirect: '/index' }, { path: '/:unknown(.*)*', redirect: '/error404' }],
  });
}

/** Installs the middleware runner as the router's global guard, with the store as its context. */
export function installMiddlewareRunner(router: Router, store: AppStore): void {
  router.beforeEach(async (to) => {
    await runMiddleware(to.meta.middleware, store);
    return true;
  });
}

export { RouteRegistry } from './RouteRegistry';
export * from './middleware';
