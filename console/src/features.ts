/** The console's areas, in menu order: one line per area. */
import type { ConsoleArea } from './core/area';

export const areas: readonly ConsoleArea[] = [
];
