/** The weekly pulse survey: this week's questions, the week's days, the answer and its Kudos. */
import type { ServerModule } from '../../context.js';
import { serveRoutes } from '../../http/routes.js';
import { pulseRoutes } from './pulse.js';
import { seedPulse } from './seed.js';

export { pulseStatus } from './pulse.js';

export const pulseModule: ServerModule = {
  name: 'pulse',
  async plugin(api, { ctx }) {
    serveRoutes(api, ctx, pulseRoutes);
  },
  seed: seedPulse,
};
