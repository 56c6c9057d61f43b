/**
 * Attendance against the schedule, per person and day: the first check-in of the day (at any
 * store), the first shift's start from the roster, and from the two the day's standing. A day
 * counts as absent only once it is over; today and later days are not judged yet.
 */
import { BUSINESS_TZ_OFFSET_MS, businessDateStart, businessDateTime } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { marks } from './range.js';
import type { StoreRef } from './rights.js';
import type { AttendanceDay, AttendancePerson } from '#contract/console/reports';

/** worked: on a shift and checked in; extra: checked in without one; leave: on leave and away. */
export type DayStatus = 'worked' | 'absent' | 'extra' | 'leave' | 'pending';

export interface PersonDay {
  date: string;
  employeeId: number;
  shiftStart: string;
  shiftEnd: string;
  /** Unix seconds of the first check-in, or null. */
  firstCheckIn: number | null;
  checkInStoreId: number | null;
  checkIns: number;
  lateMinutes: number;
  status: DayStatus;
}

export interface Person {
  id: number;
  employeeNo: string;
  name: string;
  jobTitle: string;
  storeId: number;
}

interface ShiftDayRow {
  employee_id: number;
  work_date: string;
  start_time: string | null;
  end_time: string | null;
}

interface CheckInDayRow {
  employee_id: number;
  business_date: string;
  first_at: number;
  store_id: number;
  n: number;
}

/** Minutes late of a check-in against a shift starting "HH:MM" on `date`; 0 when on time. */
export function lateMinutes(date: string, start: string, checkedAt: number): number {
  const [h, m] = start.split(':').map(Number);
  if (h === undefined || m === undefined || Number.isNaN(h) || Number.isNaN(m)) return 0;
  const startS = businessDateStart(date) / 1000 + h * 3600 + m * 60;
  return checkedAt > startS ? Math.floor((checkedAt - startS) / 60) : 0;
}

/**
 * The standing of a day that has a roster line or a check-in; `today` is the business date now.
 * Without a working shift (`shiftStart` "") and without a check-in, the day's lines are leave.
 */
export function judgeDay(date: string, today: string, shiftStart: string, firstCheckIn: number | null): { status: DayStatus; lateMinutes: number } {
  if (firstCheckIn !== null) {
    if (shiftStart === '') return { status: 'extra', lateMinutes: 0 };
    return { status: 'worked', lateMinutes: lateMinutes(date, shiftStart, firstCheckIn) };
  }
  if (shiftStart === '') return { status: 'leave', lateMinutes: 0 };
  return { status: date < today ? 'absent' : 'pending', lateMinutes: 0 };
}

/** "2026-03-02T08:55:00+08:00". */
export function isoLocal(unixS: number): string {
  return `${businessDateTime(unixS * 1000)}+08:00`;
}

function storeCondition(stores: StoreRef[], all: boolean): { sql: string; params: number[] } {
  return all ? { sql: '', params: [] } : { sql: ` AND e.store_id IN (${marks(stores.length)})`, params: stores.map((s) => s.id) };
}

/** The people of the stores (the whole chain's restaurants when `all`), by id. */
export async function peopleOf(ctx: AppContext, stores: StoreRef[], all: boolean): Promise<Map<number, Person>> {
  const cond = storeCondition(stores, all);
  const rows = await ctx.db.all<Person>(
    `SELECT e.id, e.employee_no AS "employeeNo", e.name, e.job_title AS "jobTitle", e.store_id AS "storeId"
       FROM employees e JOIN stores s ON s.id = e.store_id
      WHERE s.is_headquarter = 0${cond.sql}`,
    cond.params,
  );
  return new Map(rows.map((p) => [p.id, p]));
}

/** Store ids stay below this (Unix seconds times it stay within a double's exact integers). */
const STORE_ID_SPAN = 1_000_000;

/**
 * Every person-day with a shift line or a check-in, from `dates[0]` to the last of `dates`, of
 * the people of the stores; in date order, then by person id. Two grouped queries, joined here.
 */
export async function personDays(ctx: AppContext, stores: StoreRef[], all: boolean, from: string, to: string, today: string): Promise<PersonDay[]> {
  const cond = storeCondition(stores, all);
  const fromS = businessDateStart(from) / 1000;
  const toS = businessDateStart(to) / 1000 + 86_400;
  const [shifts, checkIns] = await Promise.all([
    ctx.db.all<ShiftDayRow>(
      `SELECT s.employee_id, s.work_date,
              MIN(CASE WHEN s.labor_driver <> 'LEAVE' THEN s.start_time END) AS start_time,
              MAX(CASE WHEN s.labor_driver <> 'LEAVE' THEN s.end_time END) AS end_time
         FROM shifts s JOIN employees e ON e.id = s.employee_id
        WHERE s.work_date >= ? AND s.work_date <= ?${cond.sql}
        GROUP BY s.employee_id, s.work_date`,
      [from, to, ...cond.params],
    ),
    ctx.db.all<CheckInDayRow>(
      // The store of the day's first check-in rides in the same MIN: time, then store id, in one number.
      `SELECT c.employee_id, c.business_date, MIN(c.checked_at) AS first_at, MIN(CAST(c.checked_at AS BIGINT) * ${STORE_ID_SPAN} + c.store_id) % ${STORE_ID_SPAN} AS store_id, COUNT(*) AS n
         FROM check_ins c JOIN employees e ON e.id = c.employee_id
        WHERE c.business_date >= ? AND c.business_date <= ? AND c.checked_at >= ? AND c.checked_at < ?${cond.sql}
        GROUP BY c.employee_id, c.business_date`,
      [from, to, fromS, toS, ...cond.params],
    ),
  ]);
  // By date, then by person: no key text made per row (a year's CSV reads millions of them).
  const byDate = new Map<string, Map<number, PersonDay>>();
  const dayOf = (date: string) => {
    let m = byDate.get(date);
    if (!m) byDate.set(date, (m = new Map()));
    return m;
  };
  for (const s of shifts) {
    dayOf(s.work_date).set(s.employee_id, {
      date: s.work_date,
      employeeId: s.employee_id,
      shiftStart: s.start_time ?? '',
      shiftEnd: s.end_time ?? '',
      firstCheckIn: null,
      checkInStoreId: null,
      checkIns: 0,
      lateMinutes: 0,
      status: 'leave',
    });
  }
  for (const c of checkIns) {
    const m = dayOf(c.business_date);
    let day = m.get(c.employee_id);
    if (!day) {
      day = { date: c.business_date, employeeId: c.employee_id, shiftStart: '', shiftEnd: '', firstCheckIn: null, checkInStoreId: null, checkIns: 0, lateMinutes: 0, status: 'extra' };
      m.set(c.employee_id, day);
    }
    day.firstCheckIn = c.first_at;
    day.checkInStoreId = c.store_id;
    day.checkIns = c.n;
  }
  const out: PersonDay[] = [];
  for (const date of [...byDate.keys()].sort()) {
    const list = [...byDate.get(date)!.values()].sort((a, b) => a.employeeId - b.employeeId);
    for (const d of list) {
      const judged = judgeDay(d.date, today, d.shiftStart, d.firstCheckIn);
      d.status = judged.status;
      d.lateMinutes = judged.lateMinutes;
      out.push(d);
    }
  }
  return out;
}

/** The per-person lines and the per-store days of a range. */
export function summarise(days: PersonDay[], people: Map<number, Person>, storeNoOf: Map<number, string>): { people: AttendancePerson[]; days: AttendanceDay[] } {
  const byPerson = new Map<number, AttendancePerson>();
  const byDay = new Map<string, AttendanceDay>();
  for (const p of people.values()) {
    byPerson.set(p.id, {
      employeeNo: p.employeeNo, name: p.name, jobTitle: p.jobTitle, storeNo: storeNoOf.get(p.storeId) ?? '',
      daysWorked: 0, scheduledDays: 0, lateDays: 0, lateMinutes: 0, absences: 0, extraDays: 0,
    });
  }
  for (const d of days) {
    const person = byPerson.get(d.employeeId);
    if (!person) continue;
    const dayKey = `${d.date}|${person.storeNo}`;
    let day = byDay.get(dayKey);
    if (!day) {
      day = { date: d.date, storeNo: person.storeNo, checkIns: 0, lateCount: 0, lateMinutes: 0, absences: 0 };
      byDay.set(dayKey, day);
    }
    if (d.shiftStart !== '') person.scheduledDays++;
    if (d.firstCheckIn !== null) {
      person.daysWorked++;
      day.checkIns++;
    }
    if (d.lateMinutes > 0) {
      person.lateDays++;
      person.lateMinutes += d.lateMinutes;
      day.lateCount++;
      day.lateMinutes += d.lateMinutes;
    }
    if (d.status === 'absent') {
      person.absences++;
      day.absences++;
    }
    if (d.status === 'extra') person.extraDays++;
  }
  const dayList = [...byDay.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.storeNo.localeCompare(b.storeNo)));
  return { people: [...byPerson.values()], days: dayList };
}

/** Today's business date. */
export function todayOf(ctx: AppContext): string {
  return new Date(ctx.clock.now() + BUSINESS_TZ_OFFSET_MS).toISOString().slice(0, 10);
}
