/** Helpers shared by the content endpoints: addresses of served files, date texts. */
import type { FastifyRequest } from 'fastify';
import { businessDateTime } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { requestOrigin } from '../../http/origin.js';

/**
 * Stored addresses that start with "/" are files of this server. The app opens addresses in an
 * in-app browser that only takes http(s), so they are made absolute: the configured public
 * origin, else the origin the request came in on.
 */
export function addressResolver(ctx: AppContext, req: FastifyRequest): (stored: string) => string {
  const origin = requestOrigin(ctx.config, req);
  return (stored) => (stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored);
}

/** The same for the pictures and links of authored HTML: `src="/..."` and `href="/..."` become absolute. */
export function htmlAddresses(html: string, url: (stored: string) => string): string {
  return html.replace(/\b(src|href)="(\/(?!\/)[^"]*)"/g, (_match, attr: string, path: string) => `${attr}="${url(path)}"`);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "18/03/2026 10:00" in the business timezone: language-neutral, as notices carry one text for both. */
export function dateTimeText(unixS: number): string {
  const iso = businessDateTime(unixS * 1000);
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)} ${iso.slice(11, 16)}`;
}

/** "1 Mar 2026" from "2026-03-01". */
export function dayText(date: string): string {
  const [y, m, d] = date.split('-');
  return `${Number(d)} ${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}

/** A survey's period, "1 Mar 2026 - 31 Mar 2026"; empty without dates. */
export function periodText(startsOn: string, endsOn: string): string {
  if (!startsOn && !endsOn) return '';
  if (!endsOn) return dayText(startsOn);
  if (!startsOn) return dayText(endsOn);
  return `${dayText(startsOn)} - ${dayText(endsOn)}`;
}

export const SHORT_MONTH_KEYS = MONTHS;
/** Weekday keys of the app's catalogue, Sunday first. */
export const WEEKDAY_KEYS = ['Sun.', 'Mon.', 'Tue.', 'Wed.', 'Thur.', 'Fri.', 'Sat.'];
