/** The survey list and detail. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

/**
 * Each page is its own dynamic import, so opening the list does not fetch the detail page's code.
 */
export const surveyRoutes: RouteRecordRaw[] = [
  { path: '/survey', component: () => import('./SurveyListPage.vue'), meta: { middleware: FU } },
  { path: '/survey/detail', component: () => import('./SurveyDetailPage.vue'), meta: { middleware: FU } },
];
