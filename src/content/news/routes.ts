/** The news routes: the list and one item's detail. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

export const newsRoutes: RouteRecordRaw[] = [
  { path: '/news', component: () => import('./NewsListPage.vue'), meta: { middleware: FU } },
  { path: '/news/detail', component: () => import('./NewsDetailPage.vue'), meta: { middleware: FU } },
];
