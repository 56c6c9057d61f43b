/** Current user, HR link, maintenance record and the forced-update check. */
import type { FastifyReply } from 'fastify';
import { requireEmployee } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { ApiError, ok, ResultCode } from '../../envelope.js';
import { optText } from '../../http/input.js';
import { requestOrigin } from '../../http/origin.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { employeeById, employeeRecord, linkOn, orientationLinks } from './employees.js';
import { pulseStatus } from '../pulse/index.js';
import { ForceUpdateBody } from './schemas.js';
import type { ForceUpdateReply, MaintenanceReply } from '#contract/account';
import type { CurrentUserReply, HrmsLinkReply } from '#contract/employee';
import { endpoints } from '#contract/endpoints';

/** -1, 0 or 1 comparing dotted version texts ("2.4.0"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt reads leading digits and ignores the rest, so "4-beta" counts as 4, while a part
  // without leading digits gives NaN and falls back to 0.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  // Parts are compared as numbers from the left and the first difference decides: "2.10" against
  // "2.9" gives 10 - 9 = 1, so the result is 1, where a text comparison would say the opposite.
  // "2.4" equals "2.4.0".
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

async function currentUser(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const e = await employeeById(ctx, me.id);
  // The session may name an employee whose row can no longer be read; the app then gets the same
  // code as for an unauthorized token.
  if (!e) throw new ApiError(ResultCode.APP_TOKEN_UNAUTHORIZED);
  // The count comes from an optional provider; without one the app is told 0.
  const unread = ctx.providers.unreadNotificationCount ? await ctx.providers.unreadNotificationCount(me.id) : 0;
  const origin = requestOrigin(ctx.config, req);
  return ok({
    employee: employeeRecord(ctx, e, origin),
    ...orientationLinks(ctx, origin),
    notificationUnreadNum: unread,
    pulseSurvey: await pulseStatus(ctx, me.id),
  } satisfies CurrentUserReply);
}

async function hrmsLink(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  // The result is not used; the call is here for its check that an employee is signed in.
  requireEmployee(req);
  return ok({ hrmsLink: linkOn(ctx.config.links.hrms, requestOrigin(ctx.config, req)) } satisfies HrmsLinkReply);
}

async function maintenance(_req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const m = ctx.config.maintenance;
  return ok({ maintenance: { status: m.status, messageEn: m.messageEn, messageMs: m.messageMs } } satisfies MaintenanceReply);
}

// Sent at launch before the API token is fetched, so it needs none.
async function forceUpdate(req: RouteRequest<{ body: typeof ForceUpdateBody }>, _reply: FastifyReply, ctx: AppContext) {
  // Lower-casing lets "Android" and "iOS" match the names compared below.
  const os = (optText(req.body.deviceOS, { max: 40 }) ?? '').toLowerCase();
  const version = optText(req.body.appVersion, { max: 40 }) ?? '';
  const platform = os === 'android' ? ctx.config.versions.android : os === 'ios' ? ctx.config.versions.ios : null;
  // An unknown system or a version that is not purely dotted numbers never forces an update. The
  // test must come before compareVersions, which would read "abc" as 0 and so call it outdated.
  // The download address is still sent when the system is known.
  if (!platform || !/^\d+(\.\d+)*$/.test(version)) {
    return ok({ isForceUpdate: 0, appDownloadPath: platform?.downloadUrl ?? '' } satisfies ForceUpdateReply);
  }
  // The minimum version itself is accepted: with a minimum of "2.4.0", "2.3.9" compares as -1 and
  // forces the update, while "2.4.0" compares as 0 and does not.
  const outdated = compareVersions(version, platform.minVersion) < 0;
  return ok({ isForceUpdate: outdated ? 1 : 0, appDownloadPath: platform.downloadUrl, minVersion: platform.minVersion } satisfies ForceUpdateReply);
}

/**
 * The two routes that need no signed-in employee also carry the duringMaintenance flag; the other
 * two do not.
 */
export const employeeRoutes: readonly Route[] = [
  route(endpoints.currentUser, currentUser),
  route(endpoints.hrmsLink, hrmsLink),
  route(endpoints.maintenance, maintenance, { config: { duringMaintenance: true } }),
  route(endpoints.forceUpdate, forceUpdate, { config: { duringMaintenance: true }, schema: { body: ForceUpdateBody } }),
];
