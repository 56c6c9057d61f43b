/**
 * The work schedule's rules: the page on show, the previous/next buttons, the range text and the
 * today mark.
 */
import type { ScheduleDay, ScheduleReply, ScheduleShift, ScheduleWeek } from '#contract/content';

export type ShiftLine = ScheduleShift;
export type DayRecord = ScheduleDay;
export type PageRecord = ScheduleWeek;
export type DateTitleInfo = ScheduleWeek['dateTitleInfo'];
export type ScheduleRecord = ScheduleReply;

export function pageOnShow(schedule: ScheduleRecord, current: number): PageRecord | undefined {
  return schedule.pageInfoList.find((page) => page.page === current);
}

export const hasPrevious = (page: PageRecord): boolean => page.hasPreviousPage === 'Y';
export const hasNext = (page: PageRecord): boolean => page.hasNextPage === 'Y';

/** The page number after a tap on previous (-1) or next (+1); a disabled button keeps it. */
export function stepPage(page: PageRecord, direction: -1 | 1): number {
  if (direction === -1) return hasPrevious(page) ? page.page - 1 : page.page;
  return hasNext(page) ? page.page + 1 : page.page;
}

/** "Mar 16 - Mar 22" style: month texts through the catalogue lookup, days as they came. */
export function rangeText(range: DateTitleInfo, lookup: (key: string) => string): string {
  const month = (key: string) => (key === '' ? '' : lookup(key));
  return `${month(range.beginMonthText)} ${range.beginDay} - ${month(range.endMonthText)} ${range.endDay}`;
}

export const isLeave = (line: ShiftLine): boolean => line.laborDriver === 'LEAVE';

/** A day number read as a whole number ("07", 7, "7.0"); NaN for anything else. */
export function wholeDay(value: string | number): number {
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  return Number.isInteger(n) ? n : Number.NaN;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** 0-11 from "Mar", "March", "mar." and the like; -1 when the text names no month. */
export function monthIndex(monthText: string): number {
  const head = monthText.trim().toLowerCase().slice(0, 3);
  return MONTHS.indexOf(head);
}

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * True only for the card of the device's own date. A day number alone repeats every month, so the
 * card's full date decides when the server sends one; otherwise the page's range must hold today
 * (its month texts and days), and the day number must be today's.
 */
export function isToday(day: DayRecord, page: PageRecord, now: Date): boolean {
  if (wholeDay(day.day) !== now.getDate()) return false;
  if (day.date !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(day.date)) return day.date === localDate(now);
  const range = page.dateTitleInfo;
  const beginMonth = monthIndex(range.beginMonthText);
  const endMonth = monthIndex(range.endMonthText);
  const beginDay = wholeDay(range.beginDay);
  const endDay = wholeDay(range.endDay);
  if (beginMonth < 0 || endMonth < 0 || Number.isNaN(beginDay) || Number.isNaN(endDay)) return false;
  const month = now.getMonth();
  const today = now.getDate();
  if (beginMonth === endMonth) return month === beginMonth && today >= beginDay && today <= endDay;
  return (month === beginMonth && today >= beginDay) || (month === endMonth && today <= endDay);
}
