/** The shell's own pages: launch, maintenance notices and the not-found page (none has middleware). */
import type { RouteRecordRaw } from 'vue-router';

export const shellRoutes: RouteRecordRaw[] = [
  { path: '/index', component: () => import('./pages/LaunchPage.vue') },
  { path: '/error404', component: () => import('./pages/NotFoundPage.vue') },
  { path: '/maintenance', component: () => import('./pages/MaintenancePage.vue') },
  { path: '/maintenanceStatic', component: () => import('./pages/MaintenanceStaticPage.vue') },
];
