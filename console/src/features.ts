/** The console's areas, in menu order: one line per area. */
import type { ConsoleArea } from './core/area';
import { auditArea } from './features/audit';
import { campaignsArea } from './features/campaigns';
import { peopleArea } from './features/people';
import { publishingArea } from './features/publishing';
import { reportsArea } from './features/reports';
import { storesArea } from './features/stores';

export const areas: readonly ConsoleArea[] = [
  peopleArea,
  storesArea,
  campaignsArea,
  publishingArea,
  reportsArea,
  auditArea,
];
