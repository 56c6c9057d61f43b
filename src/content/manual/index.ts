/** The manual library: its routes and the `manual` store module. */
import type { ModuleMap } from '@/core';
import { manualModule } from './manualStore';

export { manualRoutes } from './routes';

export const manualModules: ModuleMap = {
  manual: manualModule(),
};
