/** The points feature's store modules. */
export { campaignsModule, type CampaignEntry, type CampaignEmployee, type CampaignStore } from './campaigns';
export { availablePointsModule, availablePointsQuery, type AvailablePointsEntry, type AvailablePointsLookup, type PointsClaim } from './availablePoints';
export { allocationPointHistoryModule, pointHistoryModule, type AllocationHistoryEntry, type PointHistoryEntry } from './historyModules';
