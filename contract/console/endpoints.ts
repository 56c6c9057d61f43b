/**
 * Every endpoint of the console's API, once, below "/api/console". Each area writes its entries
 * in its own file (`contract/console/<area>.ts`, built with `consoleGet`, `consolePost`,
 * `consolePut` of `./table`) and joins them here with one line.
 */
import { auditEndpoints } from './audit';
import { campaignsEndpoints } from './campaigns';
import { peopleEndpoints } from './people';
import { publishingEndpoints } from './publishing';
import { reportEndpoints } from './reports';
import { shellEndpoints } from './shell';
import { storesEndpoints } from './stores';

export const consoleEndpoints = {
  ...shellEndpoints,
  ...peopleEndpoints,
  ...auditEndpoints,
  ...storesEndpoints,
  ...campaignsEndpoints,
  ...publishingEndpoints,
  ...reportEndpoints,
} as const;

export type ConsoleEndpoints = typeof consoleEndpoints;
export type ConsoleEndpointName = keyof ConsoleEndpoints;

export { CONSOLE_PREFIX, type ConsoleEndpoint, type Rights } from './table';
