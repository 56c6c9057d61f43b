/** Time attendance: store check-in codes, check-in, the histories and the store display page. */
import type { ServerModule } from '../context.js';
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
};
