/** The domain modules of the server, in registration and seeding order. */
import type { ServerModule } from '../context.js';
import { accountModule } from './account/index.js';
import { attendanceModule } from './attendance/index.js';
import { contentModule } from './content/index.js';
import { pointsModule } from './points/index.js';
import { pulseModule } from './pulse/index.js';
import { reportsModule } from './reports/index.js';

export const modules: readonly ServerModule[] = [accountModule, pointsModule, pulseModule, attendanceModule, contentModule, reportsModule];
