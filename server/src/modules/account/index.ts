/** Accounts: API clients, sign-in, picture codes, the employee's own record and the store list. */
import type { ServerModule } from '../../context.js';
import { serveRoutes } from '../../http/routes.js';
import { accountRoutes } from './account.js';
import { auditRoutes } from './auditLog.js';
import { captchaRoutes } from './captcha.js';
import { consoleShellRoutes } from './consoleShell.js';
import { employeeRoutes } from './employee.js';
import { peopleRoutes } from './people.js';
import { peopleImportRoutes } from './peopleImport.js';
import { seedAccount } from './seed.js';
import { sessionRoutes } from './session.js';

export const accountRouteList = [...sessionRoutes, ...captchaRoutes, ...accountRoutes, ...employeeRoutes];

/** The console's routes of this module: its session, people, the audit log. */
export const accountConsoleRoutes = [...consoleShellRoutes, ...peopleImportRoutes, ...peopleRoutes, ...auditRoutes];

export const accountModule: ServerModule = {
  name: 'account',
  async plugin(api, { ctx }) {
    serveRoutes(api, ctx, accountRouteList);
  },
  async consolePlugin(api, { ctx }) {
    serveRoutes(api, ctx, accountConsoleRoutes);
  },
  seed: seedAccount,
};
