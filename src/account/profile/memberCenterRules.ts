/** What the member center derives from the current user's records: role, expiry line, analytics names. */

/** The English long-month date of the expiring points, whatever the app language: "05 March 2026". */
const EXPIRY_FORMAT = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'long', year: 'numeric' });

/** `expire_at` is Unix seconds (a number or its decimal text); anything unreadable gives "". */
export function expiryDateText(expireAt: unknown, format: Intl.DateTimeFormat = EXPIRY_FORMAT): string {
  let ms: number;
  if (typeof expireAt === 'number' || (typeof expireAt === 'string' && /^\s*\d+\s*$/.test(expireAt))) {
    ms = Number(expireAt) * 1000;
  } else if (typeof expireAt === 'string' && expireAt.trim() !== '') {
    ms = Date.parse(expireAt);
  } else {
    return '';
  }
  if (!Number.isFinite(ms) || ms <= 0) return '';
  return format.format(new Date(ms));
}

export function hasExpiringPoints(expiringPoints: unknown): boolean {
  const points = Number((expiringPoints as { expiring_points?: unknown } | null)?.expiring_points);
  return Number.isFinite(points) && points > 0;
}

/** "crew" for `is_manager` 0 or false, "manager" for 1 or true, nothing for any other value. */
export function roleOf(roleAndPoints: unknown): 'crew' | 'manager' | undefined {
  const flag = (roleAndPoints as { is_manager?: unknown } | null)?.is_manager;
  if (flag === true || flag === 1 || flag === '1') return 'manager';
  if (flag === false || flag === 0 || flag === '0') return 'crew';
  return undefined;
}

/** The analytics `screen_info` of a target route: first "/" dropped, first "-" turned into a blank. */
export function screenInfoOf(path: string): string {
  const info = path.replace('/', '').replace('-', ' ');
  return info === '' ? 'Unknown Screen' : info;
}

/** A points figure as the back end sent it; anything that is not a number shows as 0. */
export function figureOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function versionLine(version: string): string {
  return `Version: ${version} (P)`;
}
