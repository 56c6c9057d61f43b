/** The work schedule: its route and the `eSchedule` store module. */
import type { ModuleMap } from '@/core';
import { scheduleModule } from './scheduleStore';

export { scheduleRoutes } from './routes';

export const scheduleModules: ModuleMap = {
  eSchedule: scheduleModule(),
};
