/** The notification routes: the employee's notices and one notice. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

export const notificationRoutes: RouteRecordRaw[] = [
  { path: '/notification', component: () => import('./NotificationListPage.vue'), meta: { middleware: FU } },
  { path: '/notification/detail', component: () => import('./NotificationDetailPage.vue'), meta: { middleware: FU } },
];
