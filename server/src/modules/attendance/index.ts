/** Time attendance: store check-in codes, check-in, the histories and the store display page. */
import type { ServerModule } from '../../context.js';
import { serveRoutes } from '../../http/routes.js';
import { attendanceRoutes } from './routes.js';
import { seedAttendance } from './seed.js';
import { registerStoreDisplay } from './storeDisplay.js';

export const attendanceModule: ServerModule = {
  name: 'attendance',
  async plugin(api, { ctx }) {
    serveRoutes(api, ctx, attendanceRoutes);
  },
  async rootPlugin(app, { ctx }) {
    registerStoreDisplay(app, ctx);
  },
  seed: seedAttendance,
};
