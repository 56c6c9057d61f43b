/** Time source; tests replace it with a fixed clock. Business days are in Asia/Kuala_Lumpur (UTC+8, no DST). */

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface FixedClock extends Clock {
  set(ms: number | Date | string): void;
  advance(ms: number): void;
}

export function fixedClock(start: number | Date | string): FixedClock {
  let current = new Date(start).getTime();
  return {
    now: () => current,
    set: (ms) => {
      current = new Date(ms).getTime();
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export const BUSINESS_TZ_OFFSET_MS = 8 * 3600 * 1000;

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** Calendar date "YYYY-MM-DD" of a moment, in the business timezone. */
export function businessDate(ms: number): string {
  return new Date(ms + BUSINESS_TZ_OFFSET_MS).toISOString().slice(0, 10);
}

/** Local date and time "YYYY-MM-DDTHH:MM:SS" of a moment, in the business timezone. */
export function businessDateTime(ms: number): string {
  return new Date(ms + BUSINESS_TZ_OFFSET_MS).toISOString().slice(0, 19);
}

/** Start (ms, UTC) of the business day that holds `ms`. */
export function businessDayStart(ms: number): number {
  const shifted = ms + BUSINESS_TZ_OFFSET_MS;
  return shifted - (((shifted % 86_400_000) + 86_400_000) % 86_400_000) - BUSINESS_TZ_OFFSET_MS;
}

/** Start (ms, UTC) of the business week (Monday 00:00 UTC+8) that holds `ms`. */
export function businessWeekStart(ms: number): number {
  const dayStart = businessDayStart(ms);
  const weekday = new Date(dayStart + BUSINESS_TZ_OFFSET_MS).getUTCDay(); // 0 = Sunday
  const sinceMonday = (weekday + 6) % 7;
  return dayStart - sinceMonday * 86_400_000;
}

/** Start (ms, UTC) of the business day given as "YYYY-MM-DD"; NaN when malformed. */
export function businessDateStart(date: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return NaN;
  const ms = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== date) return NaN;
  return ms - BUSINESS_TZ_OFFSET_MS;
}
