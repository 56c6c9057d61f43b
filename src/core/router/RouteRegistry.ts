/**
 * The single holder of the route list. Features hand in their route groups; the registry joins them
 * in the documented matching order, whatever order the groups arrive in.
 */
import type { RouteRecordRaw } from 'vue-router';

/**
 * A path's position here is its sort rank, matched by exact spelling: `/home` has rank 3 and
 * `/index` rank 10.
 */
export const ROUTE_ORDER: readonly string[] = [
  '/login', '/login/loginByPassword', '/login/forgetPassword', '/home',
  '/employee/changePasswordFirst', '/employee/changePasswordRequire', '/employee/changePassword',
  '/employee/editProfileFirst', '/employee/editProfile', '/employee/memberCenter', '/index',
  '/news', '/news/detail', '/survey', '/survey/detail', '/manual', '/manual/detail',
  '/error404', '/maintenance', '/maintenanceStatic', '/contact/talkToUs', '/contact/cannotLogin',
  '/notification', '/notification/detail', '/e_schedule', '/people', '/moreSide', '/redemption',
  '/qrcode', '/scan', '/scan/kudoTransfer', '/scan/kudoTransferFromScan', '/attendance',
  '/attendance/attendanceHistory', '/kudoHistory',
];

function rank(route: RouteRecordRaw): number {
  // A path outside the list ranks after all listed ones.
  const at = ROUTE_ORDER.indexOf(route.path);
  return at < 0 ? ROUTE_ORDER.length : at;
}

class Registry {
  private allRoute: RouteRecordRaw[] = [];

  /**
   * Replaces the whole list. A duplicate throws before the assignment, so the earlier list then
   * stays.
   */
  setAllRoute(groups: readonly (readonly RouteRecordRaw[])[]): void {
    const flat = groups.flat();
    const seen = new Set<string>();
    for (const route of flat) {
      // The router ignores case, so `/Home` and `/home` would be the same route and count as a
      // duplicate.
      const key = route.path.toLowerCase();
      if (seen.has(key)) throw new Error(`route registered twice: ${route.path}`);
      seen.add(key);
    }
    // Equal ranks, as between two unlisted paths, keep their order of arrival through the index.
    this.allRoute = flat
      .map((route, index) => ({ route, index }))
      .sort((a, b) => rank(a.route) - rank(b.route) || a.index - b.index)
      .map(({ route }) => route);
  }

  getAllRoute(): RouteRecordRaw[] {
    // Hands out the registry's own array, so a caller that changes it changes the registry.
    return this.allRoute;
  }
}

export const RouteRegistry = new Registry();
