/** The console's areas, in menu order: one line per area. */
import type { ConsoleArea } from './core/area';
import { auditArea } from './features/audit';
import { peopleArea } from './features/people';
import { reportsArea } from './features/reports';

export const areas: readonly ConsoleArea[] = [
  peopleArea,
  reportsArea,
  auditArea,
];
