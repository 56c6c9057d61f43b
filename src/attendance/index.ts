/** Time attendance: check-in with live QR and selfie, the attendance history, and the `attendanceHistory` module. */
import type { ModuleMap } from '@/core';
import { attendanceHistoryModule } from './attendanceHistoryStore';

export { attendanceRoutes } from './routes';

export const attendanceModules: ModuleMap = {
  attendanceHistory: attendanceHistoryModule(),
};
