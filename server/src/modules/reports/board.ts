/**
 * The now board: today's shifts of a store beside today's check-ins at it, and the overview of
 * every store for head office.
 */
import { businessDateStart } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { distanceMetres } from '../attendance/index.js';
import { lateMinutes, todayOf } from './attendance.js';
import type { StoreRef } from './rights.js';
import { sign } from './signing.js';
import type { NowBoardRow, NowOverviewStore, NowSelfieState } from '#contract/console/reports';

/** How long a selfie address handed out with a board works. */
export const SELFIE_URL_TTL_S = 15 * 60;
export const SELFIE_PATH = '/api/console/reports/selfie';

/**
 * One row per person, with the day's shifts merged into the earliest start and latest end. Both
 * are null when every line of the day is LEAVE.
 */
interface ShiftToday {
  employee_id: number;
  start_time: string | null;
  end_time: string | null;
}

/**
 * One row per check-in, so a person can appear several times; `boardRows` keeps the earliest.
 */
interface CheckInToday {
  id: number;
  employee_id: number;
  store_id: number;
  checked_at: number;
  latitude: number;
  longitude: number;
  photo_state: NowSelfieState;
}

interface PersonRow {
  id: number;
  employee_no: string;
  name: string;
  job_title: string;
}

export interface BoardRow extends NowBoardRow {
  employeeId: number;
}

/**
 * The bounds are Unix seconds and half-open: `toS` is the first second of tomorrow and belongs to
 * the next day.
 */
function todayBounds(ctx: AppContext): { today: string; fromS: number; toS: number } {
  const today = todayOf(ctx);
  const fromS = businessDateStart(today) / 1000;
  return { today, fromS, toS: fromS + 86_400 };
}

/** A selfie address for `viewer`, small or full size, working for a quarter of an hour. */
export function selfieUrl(ctx: AppContext, viewer: number, checkInId: number, size: 'thumb' | 'full'): string {
  const exp = Math.floor(ctx.clock.now() / 1000) + SELFIE_URL_TTL_S;
  // The signature covers the same four values that go into the query, so changing the viewer,
  // check-in, size or expiry no longer fits it. A thumb address cannot be turned into a full one.
  const sig = sign(ctx, ['selfie', viewer, checkInId, size, exp]);
  return `${SELFIE_PATH}?c=${checkInId}&size=${size}&v=${viewer}&exp=${exp}&sig=${sig}`;
}

/** The board of one store for today, as `viewer` sees it; in shift order, then by name. */
export async function boardRows(ctx: AppContext, store: StoreRef, viewer: number): Promise<BoardRow[]> {
  const { today, fromS, toS } = todayBounds(ctx);
  // Shifts are picked by the person's home store, check-ins by the store where they were made. A
  // visitor from another store therefore shows here as unscheduled, and someone of this store who
  // checked in elsewhere still shows as not yet in.
  const [shifts, checkIns] = await Promise.all([
    ctx.db.all<ShiftToday>(
      `SELECT s.employee_id,
              MIN(CASE WHEN s.labor_driver <> 'LEAVE' THEN s.start_time END) AS start_time,
              MAX(CASE WHEN s.labor_driver <> 'LEAVE' THEN s.end_time END) AS end_time
         FROM shifts s JOIN employees e ON e.id = s.employee_id
        WHERE e.store_id = ? AND s.work_date = ?
        GROUP BY s.employee_id`,
      [store.id, today],
    ),
    ctx.db.all<CheckInToday>(
      `SELECT id, employee_id, store_id, checked_at, latitude, longitude, photo_state FROM check_ins
        WHERE store_id = ? AND checked_at >= ? AND checked_at < ? ORDER BY checked_at, id`,
      [store.id, fromS, toS],
    ),
  ]);
  const first = new Map<number, CheckInToday>();
  // The rows come ordered by time, then id, so the first one seen for a person is the earliest.
  for (const c of checkIns) if (!first.has(c.employee_id)) first.set(c.employee_id, c);
  const shiftOf = new Map(shifts.map((s) => [s.employee_id, s]));
  const ids = [...new Set([...shiftOf.keys(), ...first.keys()])];
  // An empty list would leave `IN ()` in the query below, so stop here.
  if (ids.length === 0) return [];
  const people = await ctx.db.all<PersonRow>(
    `SELECT id, employee_no, name, job_title FROM employees WHERE id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  const rows = people.map((p): BoardRow => {
    const shift = shiftOf.get(p.id);
    const start = shift?.start_time ?? '';
    const c = first.get(p.id);
    // Lateness counts full minutes: for a 09:00 start, 09:00:59 gives 0 and is on time, while
    // 09:07:30 gives 7.
    const late = c && start ? lateMinutes(today, start, c.checked_at) : 0;
    // Everyone here has a shift row or a check-in, so no check-in and no start time leaves only a
    // day of LEAVE lines.
    const status: NowBoardRow['status'] = c ? (start ? (late > 0 ? 'late' : 'on_time') : 'unscheduled') : start ? 'not_yet' : 'leave';
    return {
      employeeId: p.id,
      employeeNo: p.employee_no,
      name: p.name,
      jobTitle: p.job_title,
      shiftStart: start,
      shiftEnd: shift?.end_time ?? '',
      status,
      lateMinutes: late,
      checkIn: c
        ? {
            id: c.id,
            checkedAt: c.checked_at,
            distanceM: store.latitude === null || store.longitude === null ? null : Math.round(distanceMetres(store.latitude, store.longitude, c.latitude, c.longitude)),
            thumbUrl: selfieUrl(ctx, viewer, c.id, 'thumb'),
            photoUrl: selfieUrl(ctx, viewer, c.id, 'full'),
            selfie: c.photo_state,
          }
        : null,
    };
  });
  // "99" sorts after any "HH:MM" time, which puts people without a working shift at the end.
  return rows.sort((a, b) => (a.shiftStart || '99').localeCompare(b.shiftStart || '99') || a.name.localeCompare(b.name));
}

/** Counts of every restaurant for today. */
export async function overview(ctx: AppContext, stores: StoreRef[]): Promise<NowOverviewStore[]> {
  const { today, fromS, toS } = todayBounds(ctx);
  const [shifts, checkIns] = await Promise.all([
    ctx.db.all<{ employee_id: number; store_id: number; start_time: string | null }>(
      `SELECT s.employee_id, e.store_id, MIN(CASE WHEN s.labor_driver <> 'LEAVE' THEN s.start_time END) AS start_time
         FROM shifts s JOIN employees e ON e.id = s.employee_id
        WHERE s.work_date = ?
        GROUP BY s.employee_id, e.store_id`,
      [today],
    ),
    ctx.db.all<{ employee_id: number; store_id: number; first_at: number }>(
      `SELECT employee_id, store_id, MIN(checked_at) AS first_at FROM check_ins
        WHERE business_date = ? AND checked_at >= ? AND checked_at < ?
        GROUP BY employee_id, store_id`,
      [today, fromS, toS],
    ),
  ]);
  // Every given store starts with zeros, so one without shifts or check-ins still gets its line,
  // in the order passed in.
  const counts = new Map(stores.map((s) => [s.id, { storeNo: s.storeNo, storeName: s.name, scheduled: 0, onTime: 0, late: 0, notYet: 0, unscheduled: 0 }]));
  // The store is part of the key, so a check-in elsewhere does not count as arriving at the home
  // store.
  const arrived = new Map(checkIns.map((c) => [`${c.employee_id}|${c.store_id}`, c.first_at]));
  const scheduledAt = new Set<string>();
  for (const s of shifts) {
    const line = counts.get(s.store_id);
    // A LEAVE-only day stays out of `scheduledAt` too, so a check-in made on such a day counts as
    // unscheduled below.
    if (!line || !s.start_time) continue;
    scheduledAt.add(`${s.employee_id}|${s.store_id}`);
    line.scheduled++;
    const at = arrived.get(`${s.employee_id}|${s.store_id}`);
    if (at === undefined) line.notYet++;
    else if (lateMinutes(today, s.start_time, at) > 0) line.late++;
    else line.onTime++;
  }
  // Person 7 of store 1, on shift but checked in at store 2, adds one to `notYet` at store 1 and
  // one to `unscheduled` at store 2.
  for (const c of checkIns) {
    const line = counts.get(c.store_id);
    if (line && !scheduledAt.has(`${c.employee_id}|${c.store_id}`)) line.unscheduled++;
  }
  return [...counts.values()];
}
