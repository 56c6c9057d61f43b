/** Server core: API clients, sign-in and account, current user, points and the pulse survey. */
import type { ServerModule } from '../../context.js';
import { seedCore } from '../../seed/core.js';
import { registerAccount } from './account.js';
import { registerCaptcha } from './captcha.js';
import { registerEmployee } from './employee.js';
import { registerPoints } from './points.js';
import { registerPulse } from './pulse.js';
import { registerSession } from './session.js';

export const coreModule: ServerModule = {
  name: 'core',
  register(api, ctx) {
    registerSession(api, ctx);
    registerCaptcha(api, ctx);
    registerAccount(api, ctx);
    registerEmployee(api, ctx);
    registerPoints(api, ctx);
    registerPulse(api, ctx);
  },
  seed: seedCore,
};
