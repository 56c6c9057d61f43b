/** The home screen's route. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

/**
 * The dynamic import delays loading the page until the route is visited.
 */
export const homeRoutes: RouteRecordRaw[] = [{ path: '/home', component: () => import('./HomePage.vue'), meta: { middleware: FU } }];
