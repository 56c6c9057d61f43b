/** News ("What’s Happening"): the list and detail routes and the `news` store module. */
import type { ModuleMap } from '@/core';
import { newsModule } from './newsStore';

export { newsRoutes } from './routes';

export const newsModules: ModuleMap = {
  news: newsModule(),
};
