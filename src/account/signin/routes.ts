/** The screens used without a user token: sign-in, password step, forgotten password, login help. */
import type { RouteRecordRaw } from 'vue-router';
import { F, FM } from '@/core';

export const signinRoutes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./AccountLoginPage.vue'), meta: { middleware: F } },
  { path: '/login/loginByPassword', component: () => import('./LoginByPasswordPage.vue'), meta: { middleware: F } },
  { path: '/login/forgetPassword', component: () => import('./ForgotPasswordPage.vue'), meta: { middleware: F } },
  { path: '/contact/cannotLogin', component: () => import('./LoginHelpPage.vue'), meta: { middleware: FM } },
];
