/** The console's reports: now board with its live stream, attendance and payroll CSV, pulse trends, Kudo flows. */
import type { ServerModule } from '../../context.js';
import { serveRoutes } from '../../http/routes.js';
import { registerSignedRoutes, reportRoutes } from './routes.js';
import { endStreamsOnClose } from './stream.js';

export const reportsModule: ServerModule = {
  name: 'reports',
  async plugin() {},
  async consolePlugin(api, { ctx }) {
    serveRoutes(api, ctx, reportRoutes);
    registerSignedRoutes(api, ctx);
  },
  async rootPlugin(app, { ctx }) {
    endStreamsOnClose(app, ctx);
  },
};
