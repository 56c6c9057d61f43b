/**
 * Allocations from a CSV file: a header row with "employeeNo" and "points", one manager a row.
 * Every row is judged before anything is sent, so the preview can mark each bad row with its
 * reason; the server judges the lines again when they arrive.
 */
import Papa from 'papaparse';
import { CAMPAIGN_LIMITS, type AllocationRowReason } from '#contract/console/campaigns';

export const ALLOCATION_COLUMNS = ['employeeNo', 'points'] as const;

export type CsvRowReason = AllocationRowReason | 'missingEmployeeNo';

export interface CsvAllocationRow {
  /** Line of the file, counting the header as line 1. */
  line: number;
  employeeNo: string;
  points: string;
  reason: CsvRowReason | null;
}

export type AllocationCsv =
  | { ok: true; rows: CsvAllocationRow[] }
  /** The file cannot be read as allocations at all: no row is judged. */
  | { ok: false; problem: 'badColumns' | 'empty' | 'tooManyRows'; columns?: string[] };

/** Reads the file's text; `managers` holds the employee numbers of the managers allocations may go to. */
export function readAllocationCsv(text: string, managers: ReadonlySet<string>): AllocationCsv {
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: 'greedy',
    transformHeader: (h) => h.trim(),
  });
  const columns = parsed.meta.fields ?? [];
  const wrong = columns.length !== ALLOCATION_COLUMNS.length || ALLOCATION_COLUMNS.some((c) => !columns.includes(c));
  if (wrong) return { ok: false, problem: 'badColumns', columns };
  if (parsed.data.length === 0) return { ok: false, problem: 'empty' };
  if (parsed.data.length > CAMPAIGN_LIMITS.linesMax) return { ok: false, problem: 'tooManyRows' };
  const seen = new Set<string>();
  const rows = parsed.data.map((record, i): CsvAllocationRow => {
    const employeeNo = (record.employeeNo ?? '').trim();
    const points = (record.points ?? '').trim();
    const row = { line: i + 2, employeeNo, points };
    const reason = judge(employeeNo, points, seen, managers);
    if (employeeNo !== '') seen.add(employeeNo);
    return { ...row, reason };
  });
  return { ok: true, rows };
}

function judge(employeeNo: string, points: string, seen: Set<string>, managers: ReadonlySet<string>): CsvRowReason | null {
  if (employeeNo === '') return 'missingEmployeeNo';
  if (seen.has(employeeNo)) return 'duplicate';
  if (!/^\d{1,9}$/.test(points)) return 'format';
  const n = Number(points);
  if (n < 1 || n > CAMPAIGN_LIMITS.pointsMax) return 'range';
  if (!managers.has(employeeNo)) return 'unknownManager';
  return null;
}
