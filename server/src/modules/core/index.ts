/** Server core: API clients, sign-in and account, current user, points and the pulse survey. */
import type { ServerModule } from '../../context.js';
import { seedCore } from '../../seed/core.js';
import { registerSession } from './session.js';

export const coreModule: ServerModule = {
  name: 'core',
  register(api, ctx) {
    registerSession(api, ctx);
  },
  seed: seedCore,
};
