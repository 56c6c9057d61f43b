/** Accounts: API clients, sign-in, picture codes, the employee's own record and the store list. */
import type { ServerModule } from '../../context.js';
import { serveRoutes } from '../../http/routes.js';
import { accountRoutes } from './account.js';
import { captchaRoutes } from './captcha.js';
import { employeeRoutes } from './employee.js';
import { seedAccount } from './seed.js';
import { sessionRoutes } from './session.js';

export const accountRouteList = [...sessionRoutes, ...captchaRoutes, ...accountRoutes, ...employeeRoutes];

export const accountModule: ServerModule = {
  name: 'account',
  async plugin(api, { ctx }) {
    serveRoutes(api, ctx, accountRouteList);
  },
  seed: seedAccount,
};
