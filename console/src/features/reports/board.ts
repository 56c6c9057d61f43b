/**
 * The now board's rows as the live stream changes them: an arrival replaces its person's row
 * (a row for someone not on the board is added), so an event sent again after a reconnect
 * changes nothing.
 */
import type { NowBoardRow, NowSelfieState, NowStatus } from '#contract/console/reports';

const ORDER: Record<NowStatus, number> = { late: 0, not_yet: 1, on_time: 2, unscheduled: 3, leave: 4 };
const SELFIE_STATES: Record<NowSelfieState, true> = { pending: true, ready: true, failed: true, expired: true };

/** Shift order, then name: the board reads as the day runs. */
export function sortBoard(rows: readonly NowBoardRow[]): NowBoardRow[] {
  return [...rows].sort((a, b) => (a.shiftStart || '99').localeCompare(b.shiftStart || '99') || a.name.localeCompare(b.name));
}

export function applyArrival(rows: readonly NowBoardRow[], arrival: NowBoardRow): NowBoardRow[] {
  const others = rows.filter((r) => r.employeeNo !== arrival.employeeNo);
  return sortBoard([...others, arrival]);
}

/** The counts of the board's heading. */
export function boardCounts(rows: readonly NowBoardRow[]): Record<NowStatus, number> {
  const counts: Record<NowStatus, number> = { on_time: 0, late: 0, not_yet: 0, unscheduled: 0, leave: 0 };
  for (const r of rows) counts[r.status]++;
  return counts;
}

/** Rows needing attention first (late, not yet), for the "needs attention" view. */
export function byUrgency(rows: readonly NowBoardRow[]): NowBoardRow[] {
  return [...rows].sort((a, b) => ORDER[a.status] - ORDER[b.status] || a.name.localeCompare(b.name));
}

/** An arrival's data from the stream, checked before it touches the board. */
export function readArrival(data: string): NowBoardRow | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.employeeNo !== 'string' || typeof v.name !== 'string' || typeof v.status !== 'string' || !(v.status in ORDER)) return null;
  return {
    employeeNo: v.employeeNo,
    name: v.name,
    jobTitle: typeof v.jobTitle === 'string' ? v.jobTitle : '',
    shiftStart: typeof v.shiftStart === 'string' ? v.shiftStart : '',
    shiftEnd: typeof v.shiftEnd === 'string' ? v.shiftEnd : '',
    status: v.status as NowStatus,
    lateMinutes: typeof v.lateMinutes === 'number' ? v.lateMinutes : 0,
    checkIn: readCheckIn(v.checkIn),
  };
}

function readCheckIn(value: unknown): NowBoardRow['checkIn'] {
  if (typeof value !== 'object' || value === null) return null;
  const c = value as Record<string, unknown>;
  if (typeof c.id !== 'number' || typeof c.checkedAt !== 'number' || typeof c.thumbUrl !== 'string' || typeof c.photoUrl !== 'string') return null;
  // A server that does not say serves only pictures that are ready.
  const selfie = typeof c.selfie === 'string' && c.selfie in SELFIE_STATES ? (c.selfie as NowSelfieState) : 'ready';
  return { id: c.id, checkedAt: c.checkedAt, distanceM: typeof c.distanceM === 'number' ? c.distanceM : null, thumbUrl: c.thumbUrl, photoUrl: c.photoUrl, selfie };
}
