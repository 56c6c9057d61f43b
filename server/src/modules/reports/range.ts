/** The date range of a report: business dates, end not before start, one year at most. */
import { businessDate, businessDateStart } from '../../clock.js';
import { refusal } from './rights.js';

const DAY_MS = 86_400_000;

/** The first date past a year from `from` ("2026-03-01" gives "2027-03-01"): a range ends before it. */
export function yearAfter(from: string): string {
  const d = new Date(`${from}T00:00:00Z`);
  d.setUTCFullYear(d.getUTCFullYear() + 1);
  return d.toISOString().slice(0, 10);
}

export interface ReportRange {
  from: string;
  to: string;
  /** Unix seconds: the start of `from` and the end (exclusive) of `to`. */
  fromS: number;
  toS: number;
  dates: string[];
}

export function readReportRange(from: string | undefined, to: string | undefined): ReportRange {
  const first = (from ?? '').trim();
  const last = (to ?? '').trim();
  const start = businessDateStart(first);
  const end = businessDateStart(last);
  if (Number.isNaN(start) || Number.isNaN(end)) throw refusal('bad_date');
  if (end < start) throw refusal('end_before_start');
  if (last >= yearAfter(first)) throw refusal('range_too_long');
  const days = Math.round((end - start) / DAY_MS) + 1;
  const dates: string[] = [];
  for (let i = 0; i < days; i++) dates.push(businessDate(start + i * DAY_MS));
  return { from: dates[0], to: dates[dates.length - 1], fromS: start / 1000, toS: (end + DAY_MS) / 1000, dates };
}

/** "?, ?, ?" for a list of positional parameters. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
