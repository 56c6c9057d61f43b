/** The console's reports: now board with its live stream, attendance and payroll CSV, pulse trends, Kudo flows. */
import type { ServerModule } from '../../context.js';
import { installAuth } from '../../auth.js';
import { serveRoutes } from '../../http/routes.js';
import { registerSignedRoutes, reportRoutes } from './routes.js';
import { endStreamsOnClose } from './stream.js';

export const reportsModule: ServerModule = {
  name: 'reports',
  async plugin() {},
  async rootPlugin(app, { ctx }) {
    endStreamsOnClose(app, ctx);
    await app.register(
      async (consoleApi) => {
        installAuth(consoleApi, ctx);
        serveRoutes(consoleApi, ctx, reportRoutes);
        registerSignedRoutes(consoleApi, ctx);
      },
      { prefix: '/api/console' },
    );
  },
};
