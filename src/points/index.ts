/** Kudo points: personal QR code, scanner, transfers, history and redemption; routes and store modules. */
import type { ModuleMap } from '@/core';
import { allocationPointHistoryModule, availablePointsModule, campaignsModule, pointHistoryModule } from './store';

export { pointsRoutes } from './routes';

export const pointsModules: ModuleMap = {
  campaigns: campaignsModule(),
  pointHistory: pointHistoryModule(),
  allocationPointHistory: allocationPointHistoryModule(),
  availablePoints: availablePointsModule(),
};
