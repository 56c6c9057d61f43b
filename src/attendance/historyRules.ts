/** Rules of the attendance history: weeks, dates, day looks, the filter's Apply and Reset, choice sorting. */
import type { CheckInHistoryQuery } from '#contract/attendance';
export { encodedQuery } from './query';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface WeekOption {
  startDate: string;
  endDate: string;
  display: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a calendar date in the device's time zone. */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "yyyy-MM-dd" text as a local date at midnight, or null when it is not one. */
export function parseDateKey(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dateKey(date) === text ? date : null;
}

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The Monday on or before the date (Sunday is the week's seventh day). */
export function mondayOf(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

const dayMonth = (date: Date) => `${date.getDate()} ${MONTHS[date.getMonth()]}`;

export function getWeekRange(date: Date): WeekOption {
  const monday = mondayOf(date);
  const sunday = addDays(monday, 6);
  return { startDate: dateKey(monday), endDate: dateKey(sunday), display: `${dayMonth(monday)} - ${dayMonth(sunday)}` };
}

export const weekKey = (week: { startDate: string; endDate: string }) => `${week.startDate} - ${week.endDate}`;

/** Weeks from the one holding the 1st of the month three months back, up to the current week; oldest first. */
export function generateWeekOptions(today: Date): Record<string, WeekOption> {
  const options: Record<string, WeekOption> = {};
  const last = dateKey(mondayOf(today));
  for (let monday = mondayOf(new Date(today.getFullYear(), today.getMonth() - 3, 1)); dateKey(monday) <= last; monday = addDays(monday, 7)) {
    const week = getWeekRange(monday);
    options[weekKey(week)] = week;
  }
  return options;
}

/** Every date from start to end inclusive, "yyyy-MM-dd". */
export function getFullWeekDates(startDate: string, endDate: string): string[] {
  const start = parseDateKey(startDate);
  const end = parseDateKey(endDate);
  if (!start || !end) return [];
  const dates: string[] = [];
  for (let day = start; dateKey(day) <= endDate && dates.length < 366; day = addDays(day, 1)) dates.push(dateKey(day));
  return dates;
}

export function isFutureDate(date: string, today: Date): boolean {
  return date > dateKey(today);
}

export type DayLook = 'future' | 'none' | 'plain';

/** The "Me" row's look: dimmed when still to come, highlighted without records. */
export function dayLook(date: string, records: Record<string, unknown[]> | undefined, today: Date): DayLook {
  if (isFutureDate(date, today)) return 'future';
  const entry = records?.[date];
  return !Array.isArray(entry) || entry.length === 0 ? 'none' : 'plain';
}

/** Weekday over day and month, in English: ["Monday", "2 June"]. */
export function formatLongDate(date: string): [string, string] {
  const parsed = parseDateKey(date);
  if (!parsed) return ['', 'Invalid date'];
  return [WEEKDAYS[parsed.getDay()], dayMonth(parsed)];
}

/** "2 June"; nothing for an empty date, "Invalid date" for an unreadable one. */
export function formatShortDate(date: string): string {
  if (!date) return '';
  const parsed = parseDateKey(date);
  return parsed ? dayMonth(parsed) : 'Invalid date';
}

/** The history's search form: every field of the query, in the order it is sent. */
export type SearchForm = Required<CheckInHistoryQuery>;

export interface Choice {
  id: string;
  name: string;
}

export interface EmployeeChoice extends Choice {
  jobTitle?: string;
}

export interface FilterChoices {
  tempStore: string | null;
  tempEmployee: string | null;
  tempPosition: string | null;
  tempSorting: string;
}

/** Apply: the chosen store, employee and (only when picked from the list, with no employee) position. */
export function appliedFilter(form: SearchForm, choices: FilterChoices, jobTitles: readonly Choice[]): SearchForm {
  const position = !choices.tempEmployee && choices.tempPosition !== null ? jobTitles.find((j) => j.id === choices.tempPosition) : undefined;
  return { ...form, storeNo: choices.tempStore ?? '', employeeNo: choices.tempEmployee ?? '', jobTitle: position?.name ?? '' };
}

/** Reset: the member's own store, nothing else chosen; the applied filter is left alone. */
export function resetChoices(defaultStoreNo: string): FilterChoices {
  return { tempStore: defaultStoreNo || null, tempEmployee: null, tempPosition: null, tempSorting: '' };
}

export type Sorting = 'empNameAsc' | 'empNameDesc' | 'storeAsc' | 'storeDesc';

/** The choice lists reordered: employees by name (language-aware), stores by number compared as text. */
export function sortChoices<E extends Choice, S extends Choice>(sorting: string, employees: readonly E[], stores: readonly S[]): { employees: E[]; stores: S[] } {
  const byName = (a: E, b: E) => a.name.localeCompare(b.name);
  const byId = (a: S, b: S) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  if (sorting === 'empNameAsc') return { employees: [...employees].sort(byName), stores: [...stores] };
  if (sorting === 'empNameDesc') return { employees: [...employees].sort((a, b) => byName(b, a)), stores: [...stores] };
  if (sorting === 'storeAsc') return { employees: [...employees], stores: [...stores].sort(byId) };
  if (sorting === 'storeDesc') return { employees: [...employees], stores: [...stores].sort((a, b) => byId(b, a)) };
  return { employees: [...employees], stores: [...stores] };
}

/** The store record of the choices reply as entries, in its own key order. */
export function storeChoices(store: Readonly<Record<string, string>> | undefined): Choice[] | null {
  if (!store) return null;
  return Object.entries(store).map(([id, name]) => ({ id, name }));
}
