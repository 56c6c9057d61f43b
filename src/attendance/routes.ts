/** The time-attendance routes: check-in and the attendance history. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

export const attendanceRoutes: RouteRecordRaw[] = [
  { path: '/attendance', component: () => import('./CheckInPage.vue'), meta: { middleware: FU } },
  { path: '/attendance/attendanceHistory', component: () => import('./AttendanceHistoryPage.vue'), meta: { middleware: FU } },
];
