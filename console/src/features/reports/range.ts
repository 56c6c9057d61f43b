/** The date range a report is asked for: business dates (UTC+8), this month up to today by default. */
const OFFSET_MS = 8 * 3600 * 1000;

export function businessToday(nowMs = Date.now()): string {
  return new Date(nowMs + OFFSET_MS).toISOString().slice(0, 10);
}

export function defaultRange(nowMs = Date.now()): { from: string; to: string } {
  const to = businessToday(nowMs);
  return { from: `${to.slice(0, 8)}01`, to };
}

/** The catalogue key of what is wrong with a range before it is sent, or null. */
export function rangeProblem(from: string, to: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) return 'Give the dates as YYYY-MM-DD.';
  if (to < from) return 'The end date is before the start date.';
  const yearLater = new Date(`${from}T00:00:00Z`);
  yearLater.setUTCFullYear(yearLater.getUTCFullYear() + 1);
  if (Number.isNaN(yearLater.getTime())) return 'Give the dates as YYYY-MM-DD.';
  if (to >= yearLater.toISOString().slice(0, 10)) return 'Choose a range of one year at most.';
  return null;
}
