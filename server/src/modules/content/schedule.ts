/** "/app/eSchedule": the employee's rostered shifts as pages of Monday-to-Sunday weeks. */
import type { FastifyReply } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { businessDate, businessWeekStart } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { ok } from '../../envelope.js';
import { SHORT_MONTH_KEYS, WEEKDAY_KEYS } from './common.js';
import type { ScheduleReply } from '#contract/content';
import { endpoints } from '#contract/endpoints';

/** Weeks offered around the current one: two back, three ahead. */
export const WEEKS_BEFORE = 2;
export const WEEKS_AFTER = 3;
const DAY_MS = 86_400_000;

interface ShiftRow {
  work_date: string;
  labor_driver: string;
  task_position: string;
  start_time: string;
  end_time: string;
}

/**
 * Takes the month digits of a "YYYY-MM-DD" date: "2026-03-09" gives "03", so index 2. A month out
 * of range gives an empty string.
 */
function monthKey(date: string): string {
  return SHORT_MONTH_KEYS[Number(date.slice(5, 7)) - 1] ?? '';
}

async function schedule(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  // Monday of the current week, moved back 14 days.
  const firstMonday = businessWeekStart(ctx.clock.now()) - WEEKS_BEFORE * 7 * DAY_MS;
  // 2 + 1 + 3 = 6 weeks, the middle one being the current week.
  const weeks = WEEKS_BEFORE + 1 + WEEKS_AFTER;
  const from = businessDate(firstMonday);
  // The last Sunday is 6 * 7 - 1 = 41 days after the first Monday; BETWEEN includes both ends.
  const to = businessDate(firstMonday + (weeks * 7 - 1) * DAY_MS);
  // Within a day, leave comes first, then shifts by start time, with the id settling ties.
  const shifts = await ctx.db.all<ShiftRow>(
    `SELECT work_date, labor_driver, task_position, start_time, end_time FROM shifts
      WHERE employee_id = @me AND work_date BETWEEN @from AND @to
      ORDER BY work_date, labor_driver = 'LEAVE' DESC, start_time, id`,
    { me: me.id, from, to },
  );
  // Grouping keeps the order of the query, so the days need no sorting later.
  const byDate = new Map<string, ShiftRow[]>();
  for (const s of shifts) {
    const day = byDate.get(s.work_date) ?? [];
    day.push(s);
    byDate.set(s.work_date, day);
  }
  const pageInfoList = [];
  for (let w = 0; w < weeks; w++) {
    // Week 1, day 3 is 10 days after the first Monday.
    const dates = Array.from({ length: 7 }, (_, i) => businessDate(firstMonday + (w * 7 + i) * DAY_MS));
    const first = dates[0];
    const last = dates[6];
    // A day without shifts still appears, with an empty list. Leave is sent with blank task and
    // times. The weekday is read in UTC from a UTC midnight, so the server's own time zone cannot
    // shift it.
    pageInfoList.push({
      page: w + 1,
      hasPreviousPage: w > 0 ? 'Y' : 'N',
      hasNextPage: w < weeks - 1 ? 'Y' : 'N',
      dateTitleInfo: {
        beginMonthText: monthKey(first),
        beginDay: Number(first.slice(8, 10)),
        endMonthText: monthKey(last),
        endDay: Number(last.slice(8, 10)),
      },
      dailyInfoList: dates.map((date) => ({
        date,
        day: Number(date.slice(8, 10)),
        weekdayText: WEEKDAY_KEYS[new Date(`${date}T00:00:00Z`).getUTCDay()],
        dailyScheduleList: (byDate.get(date) ?? []).map((s) =>
          s.labor_driver === 'LEAVE'
            ? { laborDriver: 'LEAVE', taskPosition: '', startTimeText: '', endTimeText: '' }
            : {
                laborDriver: s.labor_driver,
                taskPosition: s.task_position,
                startTimeText: s.start_time,
                endTimeText: s.end_time,
              },
        ),
      })),
    });
  }
  // Pages count from 1, so the two earlier weeks make the current week page 3.
  return ok({ pageInfoList, displayPage: WEEKS_BEFORE + 1 } satisfies ScheduleReply);
}

export const scheduleRoutes: readonly Route[] = [
  route(endpoints.schedule, schedule),
];
