/** The domain modules of the server, in registration and seeding order. */
import type { ServerModule } from '../context.js';
import { attendanceModule } from './attendance.js';
import { contentModule } from './content.js';
import { coreModule } from './core/index.js';

export const modules: readonly ServerModule[] = [coreModule, attendanceModule, contentModule];
