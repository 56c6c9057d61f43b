/**
 * Rules about the signed-in user's records that several screens read: the role from `is_manager`,
 * the points row it asks for, the expiry date line and points figures. Every screen uses these, so
 * the same record shows the same way everywhere.
 */
import { isLangCode, type LangCode } from './resultCodes';
import { LocalStore, STORAGE_KEYS } from './localStore';
import { setLocale } from './catalogue';

export type Role = 'crew' | 'manager';

/**
 * `is_manager` in every form the back end sends it: true or false, 1 or 0, and their texts
 * ("1", "1.0", "0"). Any other value names no role.
 */
export function roleOf(isManager: unknown): Role | undefined {
  if (typeof isManager === 'boolean') return isManager ? 'manager' : 'crew';
  const n = typeof isManager === 'number' ? isManager : typeof isManager === 'string' && isManager.trim() !== '' ? Number(isManager) : NaN;
  return n === 1 ? 'manager' : n === 0 ? 'crew' : undefined;
}

/** The points row: one cell for crew, points and allocations for a manager, none without a role. */
export function pointsRowKind(isManager: unknown): 'single' | 'double' | 'none' {
  const role = roleOf(isManager);
  return role === 'crew' ? 'single' : role === 'manager' ? 'double' : 'none';
}

/** Two-digit day, the month's English name, four-digit year ("05 March 2026"), in the phone's zone. */
const EXPIRY_FORMAT = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'long', year: 'numeric' });

/**
 * The date of `expire_at` whatever form it comes in: Unix seconds as a number or as decimal text,
 * or a date text ("2026-03-18T02:00:00Z"). Nothing to expire (0) or anything unreadable gives "".
 */
export function expiryDateText(expireAt: unknown, format: Intl.DateTimeFormat = EXPIRY_FORMAT): string {
  let ms: number;
  if (typeof expireAt === 'number' || (typeof expireAt === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(expireAt))) {
    ms = Number(expireAt) * 1000;
  } else if (typeof expireAt === 'string' && expireAt.trim() !== '') {
    ms = Date.parse(expireAt);
  } else {
    return '';
  }
  if (!Number.isFinite(ms) || ms <= 0) return '';
  return format.format(new Date(ms));
}

/** A points figure as the back end sent it; anything that is not a number shows as 0. */
export function figureOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The expiry line shows only when some points are about to expire. */
export function hasExpiringPoints(expiringPoints: { expiring_points?: unknown } | null | undefined): boolean {
  return figureOf(expiringPoints?.expiring_points) > 0;
}

/** Switches the interface language and keeps the choice for the next start; other values change nothing. */
export function switchLanguage(value: unknown): LangCode | undefined {
  if (!isLangCode(value)) return undefined;
  LocalStore.GetInstance().set(STORAGE_KEYS.lang, value);
  setLocale(value);
  return value;
}
