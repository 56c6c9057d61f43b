/** The more menu and the people screen. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

export const moreRoutes: RouteRecordRaw[] = [
  { path: '/people', component: () => import('./PeoplePage.vue'), meta: { middleware: FU } },
  { path: '/moreSide', component: () => import('./MoreSidePage.vue'), meta: { middleware: FU } },
];
