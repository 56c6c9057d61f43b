/** The home screen: its route and the `home` store module. */
import type { ModuleMap } from '@/core';
import { homeModule } from './homeStore';

export { homeRoutes } from './routes';

export const homeModules: ModuleMap = {
  home: homeModule(),
};
