/**
 * Every endpoint of the console's API, once, below "/api/console". Each area writes its entries
 * in its own file (`contract/console/<area>.ts`, built with `consoleGet`, `consolePost`,
 * `consolePut` of `./table`) and joins them here with one line.
 */
import { auditEndpoints } from './audit';
import { peopleEndpoints } from './people';
import { reportEndpoints } from './reports';
import { shellEndpoints } from './shell';

export const consoleEndpoints = {
  ...shellEndpoints,
  ...peopleEndpoints,
  ...auditEndpoints,
  ...reportEndpoints,
} as const;

export type ConsoleEndpoints = typeof consoleEndpoints;
export type ConsoleEndpointName = keyof ConsoleEndpoints;

export { CONSOLE_PREFIX, type ConsoleEndpoint, type Rights } from './table';
