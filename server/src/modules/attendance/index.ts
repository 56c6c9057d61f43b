/** Time attendance: store check-in codes, check-in and its selfies, the histories and the store display page. */
import { unixSeconds } from '../../clock.js';
import type { ServerModule } from '../../context.js';
import { storeDisplayUrl } from '../../secrets.js';
import { issueMissingDisplayKeys } from './displayKeys.js';
import { serveRoutes } from '../../http/routes.js';
import { attendanceRoutes } from './routes.js';
import { consoleStoreRoutes } from './consoleStores.js';
import { seedAttendance } from './seed.js';
import { registerSelfieRoute } from './selfieRoute.js';
import { selfieWork } from './selfies.js';
import { registerStoreDisplay } from './storeDisplay.js';

/** The distance rule of check-in, for the reports' board. */
export { distanceMetres } from './geo.js';
/** A check-in's selfie and its state, for the reports' board. */
export { checkInSelfie } from './selfies.js';

export const attendanceModule: ServerModule = {
  name: 'attendance',
  async plugin(api, { ctx }) {
    serveRoutes(api, ctx, attendanceRoutes);
    registerSelfieRoute(api, ctx);
  },
  async consolePlugin(api, { ctx }) {
    serveRoutes(api, ctx, consoleStoreRoutes);
  },
  async rootPlugin(app, { ctx }) {
    registerStoreDisplay(app, ctx);
    // The background step runs while the server serves, and is waited for when it closes.
    app.addHook('onReady', async () => selfieWork(ctx).start());
    app.addHook('onClose', async () => selfieWork(ctx).stop());
  },
  seed: seedAttendance,
  async start(ctx) {
    const made = await issueMissingDisplayKeys(ctx.db, unixSeconds(ctx.clock.now()));
    const origin = ctx.config.publicOrigin || `http://localhost:${ctx.config.port}`;
    // Shown this once: the keys are kept hashed. `npm run store-display:url -- --rotate <store>` makes a new one.
    return made.map((d) => `store display ${d.storeNo} ${d.name} (new key): ${storeDisplayUrl(origin, d.storeNo, d.key)}`);
  },
};
