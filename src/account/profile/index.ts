/** The account screens of a signed-in user: their route group and the `store` module. */
import type { ModuleMap } from '@/core';
import { storeModule } from './storeModule';

export { profileRoutes } from './routes';

export const profileModules: ModuleMap = {
  store: storeModule(),
};
