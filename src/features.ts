/**
 * The composition root's list of features: each contributes its route group and store modules.
 * Adding a feature is one line in each list.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { ModuleMap } from '@/core';
import { shellModules, shellRoutes } from '@/shell';
import { signinRoutes } from '@/account/signin';
import { homeModules, homeRoutes } from '@/content/home';
import { profileModules, profileRoutes } from '@/account/profile';
import { pointsModules, pointsRoutes } from '@/points';
import { scheduleModules, scheduleRoutes } from '@/content/schedule';
import { moreRoutes } from '@/content/more';
import { surveyModules, surveyRoutes } from '@/content/survey';
import { newsModules, newsRoutes } from '@/content/news';
import { notificationModules, notificationRoutes } from '@/content/notification';
import { manualModules, manualRoutes } from '@/content/manual';
import { attendanceModules, attendanceRoutes } from '@/attendance';

/**
 * Each feature keeps its own array of routes, so this is a list of lists, handed as it stands to
 * createStateAndRouter in the start-up code. A feature missing here has no screens even if its
 * modules are registered below.
 */
export const routeGroups: readonly (readonly RouteRecordRaw[])[] = [
  shellRoutes,
  signinRoutes,
  homeRoutes,
  profileRoutes,
  pointsRoutes,
  scheduleRoutes,
  moreRoutes,
  surveyRoutes,
  newsRoutes,
  notificationRoutes,
  manualRoutes,
  attendanceRoutes,
];

/**
 * The maps are merged by spreading, so module names must be unique across features: on a shared
 * name the later spread replaces the earlier one without an error. Sign-in and more contribute
 * routes but no modules.
 */
export const featureModules: ModuleMap = {
  ...shellModules,
  ...homeModules,
  ...profileModules,
  ...pointsModules,
  ...scheduleModules,
  ...surveyModules,
  ...newsModules,
  ...notificationModules,
  ...manualModules,
  ...attendanceModules,
};
