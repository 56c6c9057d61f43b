/** Kudo points: balance and expiry, histories, campaigns and transfers, reading awards. */
import type { ServerModule } from '../../context.js';
import { serveRoutes } from '../../http/routes.js';
import { pointsRoutes } from './points.js';
import { consoleCampaignRoutes } from './consoleCampaigns.js';
import { seedPointsData } from './seed.js';

export { creditPoints } from './ledger.js';

/**
 * Employee routes and console routes go through separate plugin hooks, so each set is registered
 * on the API instance handed to its own hook. Both receive the same kind of context.
 */
export const pointsModule: ServerModule = {
  name: 'points',
  async plugin(api, { ctx }) {
    serveRoutes(api, ctx, pointsRoutes);
  },
  async consolePlugin(api, { ctx }) {
    serveRoutes(api, ctx, consoleCampaignRoutes);
  },
  seed: seedPointsData,
};
