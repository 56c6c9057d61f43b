/** The manual library ("Digital Crew Room"): index and detail. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

export const manualRoutes: RouteRecordRaw[] = [
  { path: '/manual', component: () => import('./ManualIndexPage.vue'), meta: { middleware: FU } },
  { path: '/manual/detail', component: () => import('./ManualDetailPage.vue'), meta: { middleware: FU } },
];
