/** Week ranges and grouping of check-ins for the attendance history replies. */
import { businessDate, businessDateStart, businessDateTime, businessWeekStart } from '../../clock.js';
import { badInput } from '../../envelope.js';

export const MAX_RANGE_DAYS = 31;
const DAY_MS = 86_400_000;

export interface DateRange {
  startDate: string;
  endDate: string;
  /** Every date of the range, first to last. */
  dates: string[];
}

/** The asked range, or the current business week when neither end is given. */
export function readRange(startDate: string | undefined, endDate: string | undefined, nowMs: number): DateRange {
  let start: number;
  let end: number;
  if (!startDate && !endDate) {
    start = businessWeekStart(nowMs);
    end = start + 6 * DAY_MS;
  } else {
    start = businessDateStart(startDate ?? '');
    end = businessDateStart(endDate ?? '');
    if (Number.isNaN(start) || Number.isNaN(end) || end < start) throw badInput();
  }
  const days = Math.round((end - start) / DAY_MS) + 1;
  if (days > MAX_RANGE_DAYS) throw badInput();
  const dates: string[] = [];
  for (let i = 0; i < days; i++) dates.push(businessDate(start + i * DAY_MS));
  return { startDate: dates[0], endDate: dates[dates.length - 1], dates };
}

/** Unix seconds bounds [from, to) of a range, for the index on check-in time. */
export function rangeBounds(range: DateRange): { from: number; to: number } {
  return {
    from: businessDateStart(range.startDate) / 1000,
    to: (businessDateStart(range.endDate) + DAY_MS) / 1000,
  };
}

/** Clock time of a check-in as the lists show it ("08:05"), in the business timezone. */
export function timeText(unixS: number): string {
  return businessDateTime(unixS * 1000).slice(11, 16);
}
