/**
 * The work schedule's records and rules: reading the server's schedule safely, the page on show,
 * the previous/next buttons, the range text and the today mark.
 */
import { isRecord } from '@/core';

export interface ShiftLine {
  laborDriver: string;
  taskPosition: string;
  startTimeText: string;
  endTimeText: string;
}

export interface DayRecord {
  day: string | number;
  weekdayText: string;
  /** The calendar date "YYYY-MM-DD" when the server names it; the today mark then compares it whole. */
  date?: string;
  dailyScheduleList: ShiftLine[];
}

export interface DateTitleInfo {
  beginMonthText: string;
  beginDay: string | number;
  endMonthText: string;
  endDay: string | number;
}

export interface PageRecord {
  page: number;
  hasPreviousPage: string;
  hasNextPage: string;
  dateTitleInfo: DateTitleInfo;
  dailyInfoList: DayRecord[];
}

export interface ScheduleRecord {
  pageInfoList: PageRecord[];
  displayPage: number;
}

export const emptySchedule = (): ScheduleRecord => ({ pageInfoList: [], displayPage: 0 });

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const dayValue = (value: unknown): string | number => (typeof value === 'number' ? value : text(value));
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const numberOr = (value: unknown, fallback: number): number => {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
};

function shiftLine(line: Record<string, unknown>): ShiftLine {
  return {
    laborDriver: text(line.laborDriver),
    taskPosition: text(line.taskPosition),
    startTimeText: text(line.startTimeText),
    endTimeText: text(line.endTimeText),
  };
}

function dayRecord(day: Record<string, unknown>): DayRecord {
  const record: DayRecord = {
    day: dayValue(day.day),
    weekdayText: text(day.weekdayText),
    dailyScheduleList: records(day.dailyScheduleList).map(shiftLine),
  };
  if (typeof day.date === 'string') record.date = day.date;
  return record;
}

function pageRecord(page: Record<string, unknown>): PageRecord | undefined {
  const number = numberOr(page.page, Number.NaN);
  if (Number.isNaN(number)) return undefined;
  const range = isRecord(page.dateTitleInfo) ? page.dateTitleInfo : {};
  return {
    page: number,
    hasPreviousPage: text(page.hasPreviousPage),
    hasNextPage: text(page.hasNextPage),
    dateTitleInfo: {
      beginMonthText: text(range.beginMonthText),
      beginDay: dayValue(range.beginDay),
      endMonthText: text(range.endMonthText),
      endDay: dayValue(range.endDay),
    },
    dailyInfoList: records(page.dailyInfoList).map(dayRecord),
  };
}

/** The reply's `data` as a schedule: pages without a page number are left out, missing lists become empty. */
export function readSchedule(data: unknown): ScheduleRecord {
  if (!isRecord(data)) return emptySchedule();
  return {
    pageInfoList: records(data.pageInfoList)
      .map(pageRecord)
      .filter((page): page is PageRecord => page !== undefined),
    displayPage: numberOr(data.displayPage, 0),
  };
}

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
