/**
 * Demo data of time attendance: a roster for every restaurant employee (eight weeks back to
 * half a year ahead of the first start) and past check-ins that follow it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { businessDate, businessDateStart, businessWeekStart, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';

const DAY_MS = 86_400_000;
/**
 * The current week counts in neither number: the roster runs over 8 + 1 + 26 = 35 weeks, the first
 * starting eight weeks before this week's start.
 */
const WEEKS_BACK = 8;
const WEEKS_AHEAD = 26;
/** Check-ins are written for the last weeks of the roster only. */
const CHECK_IN_WEEKS_BACK = 4;

interface RosterEmployee {
  id: number;
  store_id: number;
  job_title: string;
  store_no: string;
}

/**
 * One stretch of work or one leave day. A split day gives two lines with the same date; a leave
 * line has driver "LEAVE" and empty position, start and end, so its times must not be turned into
 * a clock time.
 */
export interface RosterLine {
  employeeId: number;
  date: string;
  laborDriver: string;
  taskPosition: string;
  start: string;
  end: string;
}

const SHIFTS = [
  { driver: 'Opening', start: '07:00', end: '15:00' },
  { driver: 'Middle', start: '11:00', end: '19:00' },
  { driver: 'Closing', start: '15:00', end: '23:00' },
] as const;

/**
 * Looked up by job title, with "Crew" for a title not listed. No list may be empty: the position
 * is picked modulo its length.
 */
const POSITIONS: Record<string, string[]> = {
  'Store Crew': ['Cashier', 'Lobby', 'Drive-Thru'],
  'Kitchen Crew': ['Kitchen', 'Fries Station'],
  Cashier: ['Cashier'],
  'Shift Supervisor': ['Shift Lead'],
  'Store Manager': ['Restaurant Management'],
};

/** The demo roster: two days off a week, a leave day every third week, a split shift on some Saturdays. */
export function rosterFor(e: RosterEmployee, firstMondayMs: number, weeks: number): RosterLine[] {
  const lines: RosterLine[] = [];
  const positions = POSITIONS[e.job_title] ?? ['Crew'];
  // Days count from 0, the first day of the week. Everything derives from the id and the week, so
  // the same input gives the same roster: id 4 is off on days 4 and 5, and on leave on day 0 in
  // weeks 2, 5, 8 and so on.
  const offA = e.id % 7;
  const offB = (e.id + 1) % 7;
  for (let w = 0; w < weeks; w++) {
    const leaveWeek = (e.id + w) % 3 === 0;
    for (let d = 0; d < 7; d++) {
      if (d === offA || d === offB) continue;
      const date = businessDate(firstMondayMs + (w * 7 + d) * DAY_MS);
      // The leave day lies three days after the first day off and two after the second, modulo 7,
      // so it never falls on a day already skipped above.
      if (leaveWeek && d === (e.id + 3) % 7) {
        lines.push({ employeeId: e.id, date, laborDriver: 'LEAVE', taskPosition: '', start: '', end: '' });
        continue;
      }
      const position = positions[(w + d) % positions.length];
      if (d === 5 && e.id % 2 === 0) {
        lines.push({ employeeId: e.id, date, laborDriver: 'Opening', taskPosition: position, start: '07:00', end: '11:00' });
        lines.push({ employeeId: e.id, date, laborDriver: 'Peak', taskPosition: positions[0], start: '12:00', end: '15:00' });
        continue;
      }
      // Moves one shift on with each day and each week: id 1 in week 0 on day 0 gives 1 % 3 = 1,
      // the 11:00 to 19:00 shift.
      const shift = SHIFTS[(e.id + w + d) % SHIFTS.length];
      lines.push({ employeeId: e.id, date, laborDriver: shift.driver, taskPosition: position, start: shift.start, end: shift.end });
    }
  }
  return lines;
}

/** Unix seconds of "HH:MM" on a business date. */
function at(date: string, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  // The day's start is in milliseconds, hence the division at the end: "07:30" is 450 minutes,
  // 27,000 seconds after that start.
  return (businessDateStart(date) + ((h ?? 0) * 60 + (m ?? 0)) * 60_000) / 1000;
}

/**
 * Employees and stores must be in place first, as the roster is built from them. The picture is
 * read and stored before the transaction opens, so a missing demo file fails before any row is
 * written.
 */
export async function seedAttendance(ctx: AppContext): Promise<void> {
  const nowMs = ctx.clock.now();
  const nowS = unixSeconds(nowMs);
  const today = businessDate(nowMs);
  const firstMonday = businessWeekStart(nowMs) - WEEKS_BACK * 7 * DAY_MS;
  const checkInFrom = businessDate(businessWeekStart(nowMs) - CHECK_IN_WEEKS_BACK * 7 * DAY_MS);
  const staff = await ctx.db.all<RosterEmployee>(
    `SELECT e.id, e.store_id, e.job_title, s.store_no FROM employees e JOIN stores s ON s.id = e.store_id
      WHERE s.is_headquarter = 0 AND e.department = 'operations' AND e.status = 'active' ORDER BY e.id`,
  );
  const selfie = fs.readFileSync(path.join(ctx.config.demoFilesDir, 'selfie-demo.jpg'));
  // Stored once; its path and hash go into every check-in written below.
  const photo = await ctx.files.saveJpegDataUrl(`data:image/jpeg;base64,${selfie.toString('base64')}`, 'selfies');
  const stores = await ctx.db.all<{ id: number; latitude: number | null; longitude: number | null }>(
    'SELECT id, latitude, longitude FROM stores',
  );

  // Roster and check-ins go in together or not at all.
  await ctx.db.tx(async (db) => {
    for (const e of staff) {
      const store = stores.find((s) => s.id === e.store_id);
      for (const line of rosterFor(e, firstMonday, WEEKS_BACK + 1 + WEEKS_AHEAD)) {
        await db.run(
          `INSERT INTO shifts (employee_id, work_date, labor_driver, task_position, start_time, end_time)
           VALUES (@e, @date, @driver, @position, @start, @end)`,
          { e: e.id, date: line.date, driver: line.laborDriver, position: line.taskPosition, start: line.start, end: line.end },
        );
        // Dates compare as text, which works because they put the year first. Leave must drop out
        // here, before its empty start reaches the time calculation.
        if (line.laborDriver === 'LEAVE' || line.date < checkInFrom || line.date > today) continue;
        // Arrive a few minutes early; the demo accounts keep today free for a live check-in.
        const checkedAt = at(line.date, line.start) - (3 + ((e.id * 7 + Number(line.date.slice(8))) % 10)) * 60;
        // A shift of today that has not begun gets no check-in, so none lies in the future. Ids up
        // to 6 miss only today's; their earlier days are filled like the others.
        if (checkedAt > nowS || (line.date === today && e.id <= 6)) continue;
        // The code counts as issued 20 seconds before the check-in, and the device id ends in the
        // employee's id, so one person's check-ins share a device. A store without coordinates
        // gives 0, 0.
        await db.run(
          `INSERT INTO check_ins (employee_id, store_id, checked_at, business_date, code_issued_at, latitude, longitude,
                                  photo_path, photo_sha256, device_udid, device_model, device_os, device_os_version)
           VALUES (@e, @store, @at, @day, @issued, @lat, @lng, @photo, @sha, @udid, 'Pixel 8', 'android', '15')`,
          {
            e: e.id,
            store: e.store_id,
            at: checkedAt,
            day: line.date,
            issued: checkedAt - 20,
            lat: store?.latitude ?? 0,
            lng: store?.longitude ?? 0,
            photo: photo.path,
            sha: photo.sha256,
            udid: `00000000-0000-4000-8000-${String(e.id).padStart(12, '0')}`,
          },
        );
      }
    }
  });
}
