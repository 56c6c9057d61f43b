/** Notifications: the list and detail routes and the `notification` store module. */
import type { ModuleMap } from '@/core';
import { notificationModule } from './notificationStore';

export { notificationRoutes } from './routes';

export const notificationModules: ModuleMap = {
  notification: notificationModule(),
};
