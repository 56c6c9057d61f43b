/** The work schedule's route. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

/**
 * The page component is imported on the first visit, not when this module loads.
 */
export const scheduleRoutes: RouteRecordRaw[] = [
  { path: '/e_schedule', component: () => import('./SchedulePage.vue'), meta: { middleware: FU } },
];
