/**
 * The console's routes: the sign-in page, and the areas' pages inside the frame. A page opens only
 * for a signed-in member whose role its `rights` admit (head office only unless it says 'staff');
 * the server checks every call again, so this only keeps the menu and the pages honest.
 */
import { nextTick } from 'vue';
import { createRouter, createWebHistory, type Router, type RouteRecordRaw } from 'vue-router';
import { ResultCode } from '#contract/resultCodes';
import type { ConsoleArea } from '@console/core/area';
import { onSessionEnd } from '@console/core/api/consoleClient';
import { t } from '@console/core/catalogue';
import { allowed, loadMe, session } from '@console/core/session';
import ConsoleLayout from './ConsoleLayout.vue';
import HomePage from './HomePage.vue';

export const CONSOLE_BASE = '/console/';

export function consoleRoutes(areas: readonly ConsoleArea[]): RouteRecordRaw[] {
  return [
    { path: '/signin', component: () => import('./signin/SignInPage.vue'), meta: { title: 'Login' } },
    {
      path: '/',
      component: ConsoleLayout,
      props: { menu: areas.flatMap((area) => area.menu) },
      children: [
        { path: '', component: HomePage, meta: { rights: 'staff', title: 'Home' } },
        ...areas.flatMap((area) => area.routes),
        { path: ':rest(.*)*', component: () => import('./NotFoundPage.vue'), meta: { rights: 'staff', title: 'Page not found' } },
      ],
    },
  ];
}

export function createConsoleRouter(areas: readonly ConsoleArea[]): Router {
  const router = createRouter({ history: createWebHistory(CONSOLE_BASE), routes: consoleRoutes(areas) });
  router.beforeEach(async (to) => {
    if (to.path === '/signin') return true;
    if (!session.me && (await loadMe()) !== ResultCode.SUCCESS) return { path: '/signin', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
    if (!allowed(to.meta.rights ?? 'office')) return { path: '/', query: { refused: 'office' } };
    return true;
  });
  let first = true;
  router.afterEach((to) => {
    document.title = to.meta.title ? `${t(to.meta.title)} · ${t('Veltari Console')}` : t('Veltari Console');
    // After a move within the console, the keyboard and screen readers start at the new page.
    if (!first) void nextTick(() => document.getElementById('main')?.focus());
    first = false;
  });
  onSessionEnd(() => {
    session.me = null;
    void router.replace({ path: '/signin' });
  });
  return router;
}
