/** The account screens after sign-in: first-time setup, member center, profile and password, talk to us. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

/**
 * The import sits inside a function, so the page's code is loaded when one of its routes is first
 * visited. Three routes share it.
 */
const passwordPage = () => import('./PasswordChangePage.vue');
const profilePage = () => import('./ProfileEditPage.vue');

/**
 * Pages that serve several paths learn which screen they are only from `variant`. Its values must
 * be keys of PASSWORD_SCREENS or PROFILE_SCREENS, and the paths must match the `shell` entries
 * there.
 */
export const profileRoutes: RouteRecordRaw[] = [
  { path: '/employee/changePasswordFirst', component: passwordPage, props: { variant: 'first' }, meta: { middleware: FU } },
  { path: '/employee/changePasswordRequire', component: passwordPage, props: { variant: 'require' }, meta: { middleware: FU } },
  { path: '/employee/changePassword', component: passwordPage, props: { variant: 'everyday' }, meta: { middleware: FU } },
  { path: '/employee/editProfileFirst', component: profilePage, props: { variant: 'first' }, meta: { middleware: FU } },
  { path: '/employee/editProfile', component: profilePage, props: { variant: 'everyday' }, meta: { middleware: FU } },
  { path: '/employee/memberCenter', component: () => import('./MemberCenterPage.vue'), meta: { middleware: FU } },
  { path: '/contact/talkToUs', component: () => import('./TalkToUsPage.vue'), meta: { middleware: FU } },
];
