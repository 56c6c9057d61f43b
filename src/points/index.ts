/** Kudo points: personal QR code, scanner, transfers, history and redemption; routes and store modules. */
import type { ModuleMap } from '@/core';
import { allocationPointHistoryModule, availablePointsModule, campaignsModule, pointHistoryModule } from './store';

export { pointsRoutes } from './routes';

export const pointsModules: ModuleMap = {
  campaigns: campaignsModule() as ModuleMap[string],
  pointHistory: pointHistoryModule() as ModuleMap[string],
  allocationPointHistory: allocationPointHistoryModule() as ModuleMap[string],
  availablePoints: availablePointsModule() as ModuleMap[string],
};
