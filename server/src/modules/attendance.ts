/** Time attendance: store check-in codes, check-in, the histories and the store display page. */
import { unixSeconds } from '../clock.js';
import type { ServerModule } from '../context.js';
import { storeDisplayUrl } from '../secrets.js';
import { issueMissingDisplayKeys } from './attendance/displayKeys.js';
import { seedAttendance } from '../seed/attendance.js';
import { registerAttendance } from './attendance/routes.js';
import { registerStoreDisplay } from './attendance/storeDisplay.js';

export const attendanceModule: ServerModule = {
  name: 'attendance',
  register(api, ctx) {
    registerAttendance(api, ctx);
  },
  registerRoot(app, ctx) {
    registerStoreDisplay(app, ctx);
  },
  seed: seedAttendance,
  async start(ctx) {
    const made = await issueMissingDisplayKeys(ctx.db, unixSeconds(ctx.clock.now()));
    const origin = ctx.config.publicOrigin || `http://localhost:${ctx.config.port}`;
    // Shown this once: the keys are kept hashed. `npm run store-display:url -- --rotate <store>` makes a new one.
    return made.map((d) => `store display ${d.storeNo} ${d.name} (new key): ${storeDisplayUrl(origin, d.storeNo, d.key)}`);
  },
};
