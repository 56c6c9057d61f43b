import { describe, expect, it } from 'vitest';
import type { NowBoardRow } from '#contract/console/reports';
import { applyArrival, boardCounts, readArrival } from './board';
import { attendanceChart, FACE_COLOURS, pulseBarChart } from './chartOptions';
import { defaultRange, rangeProblem } from './range';

/**
 * Lateness follows the status, 7 minutes for 'late' and 0 otherwise, so a row cannot contradict
 * itself; without a fourth argument nobody has checked in.
 */
const row = (employeeNo: string, status: NowBoardRow['status'], shiftStart = '09:00', checkIn: NowBoardRow['checkIn'] = null): NowBoardRow => ({
  employeeNo, name: `P${employeeNo}`, jobTitle: 'Crew', shiftStart, shiftEnd: '17:00', status, lateMinutes: status === 'late' ? 7 : 0, checkIn,
});
const arrived = { id: 41, checkedAt: 1_773_800_000, distanceM: 12, thumbUrl: '/t', photoUrl: '/p', selfie: 'ready' as const };

describe('the now board under its stream', () => {
  it('replaces the person’s row, so an arrival sent again after a reconnect changes nothing', () => {
    // The board starts with 1 before 2, yet the expected order is 2, 1: the merged rows come out
    // by shift start, 08:00 before 09:00.
    const board = [row('1', 'not_yet'), row('2', 'on_time', '08:00', { ...arrived, id: 40 })];
    const once = applyArrival(board, row('1', 'late', '09:00', arrived));
    const twice = applyArrival(once, row('1', 'late', '09:00', arrived));
    expect(twice).toEqual(once);
    expect(once.map((r) => [r.employeeNo, r.status])).toEqual([['2', 'on_time'], ['1', 'late']]);
    // A status that no row has is still expected with a count of 0, not left out.
    expect(boardCounts(twice)).toEqual({ on_time: 1, late: 1, not_yet: 0, unscheduled: 0, leave: 0 });
  });

  it('adds someone checking in without a shift at the end of the day’s order', () => {
    // The empty shift start would come before '09:00' in a plain text comparison, so this pins
    // down that a row without a shift goes last.
    expect(applyArrival([row('1', 'not_yet')], row('9', 'unscheduled', '', arrived)).map((r) => r.employeeNo)).toEqual(['1', '9']);
  });

  it.each([
    ['not JSON', 'nope'],
    ['an unknown standing', JSON.stringify({ ...row('1', 'late'), status: 'gone' })],
    ['no name', JSON.stringify({ employeeNo: '1', status: 'late' })],
  ])('drops a stream message with %s', (_case, data) => {
    expect(readArrival(data)).toBeNull();
  });

  it('reads an arrival with only the fields the board needs, defaults for the rest', () => {
    // `JSON.stringify` leaves out keys whose value is undefined, so the message carries neither
    // `distanceM` nor `selfie`. The reader is expected to fill them with null and 'ready', and the
    // missing job title and shift times with empty strings.
    expect(readArrival(JSON.stringify({ employeeNo: '1', name: 'A', status: 'on_time', checkIn: { ...arrived, distanceM: undefined, selfie: undefined } }))).toEqual({
      employeeNo: '1', name: 'A', jobTitle: '', shiftStart: '', shiftEnd: '', status: 'on_time', lateMinutes: 0, checkIn: { ...arrived, distanceM: null },
    });
  });

  // An unknown selfie state falls back to 'ready' and the arrival is kept, unlike an unknown
  // status, which drops the whole message.
  it.each([
    ['failed', 'failed'],
    ['expired', 'expired'],
    ['pending', 'pending'],
    ['gone', 'ready'],
  ])('reads an arrival whose selfie is %s as %s', (sent, read) => {
    expect(readArrival(JSON.stringify(row('1', 'on_time', '09:00', { ...arrived, selfie: sent as 'ready' })))?.checkIn?.selfie).toBe(read);
  });
});

describe('report ranges', () => {
  it('starts on the first of the business month, which begins at 16:00 UTC the day before', () => {
    // 16:30 UTC plus eight hours is 00:30 on 1 April, so both ends of the range move into the new
    // month.
    expect(defaultRange(Date.parse('2026-03-31T16:30:00Z'))).toEqual({ from: '2026-04-01', to: '2026-04-01' });
    expect(defaultRange(Date.parse('2026-03-18T02:00:00Z'))).toEqual({ from: '2026-03-01', to: '2026-03-18' });
  });

  // The limit is the same day one year on, itself excluded: from 2024-03-01 it is 2025-03-01, so
  // 2025-02-28 passes, while 2025-01-01 to 2026-01-01 lands on the limit and is refused.
  it.each([
    ['2026-03-01', '2026-03-31', null],
    ['2024-03-01', '2025-02-28', null],
    ['2025-01-01', '2025-12-31', null],
    ['2025-01-01', '2026-01-01', 'Choose a range of one year at most.'],
    ['2026-03-31', '2026-03-01', 'The end date is before the start date.'],
    ['1/3/2026', '2026-03-31', 'Give the dates as YYYY-MM-DD.'],
  ])('%s to %s: %s', (from, to, problem) => {
    expect(rangeProblem(from, to)).toBe(problem);
  });
});

describe('chart options', () => {
  // The marks around each key show that a text went through the translator; one written straight
  // into the options would lack them and fail the comparison.
  const t = (key: string, values?: Record<string, string | number>) => `«${key}${values ? JSON.stringify(values) : ''}»`;

  it('sums the stores of a day and names every text through the catalogue', () => {
    const option = attendanceChart([
      { date: '2026-03-02', storeNo: '1001', checkIns: 3, lateCount: 1, lateMinutes: 5, absences: 0 },
      { date: '2026-03-02', storeNo: '1002', checkIns: 2, lateCount: 0, lateMinutes: 0, absences: 1 },
      { date: '2026-03-01', storeNo: '1001', checkIns: 1, lateCount: 0, lateMinutes: 0, absences: 0 },
    ], t);
    expect(option.xAxis.data).toEqual(['2026-03-01', '2026-03-02']);
    // 2 March adds both stores, 3 + 2 = 5 check-ins, and stands second although its rows came
    // first, because the dates are sorted.
    expect(option.series.map((s) => [s.name, s.data])).toEqual([['«Check-ins»', [1, 5]], ['«Late arrivals»', [0, 1]], ['«Absences»', [0, 1]]]);
    expect([option.title.text, option.xAxis.name, option.yAxis.name]).toEqual(['«Check-ins and lateness per day»', '«Date»', '«Number of people»']);
  });

  it('stacks the five faces in their colour-blind-safe colours, question texts in the language shown', () => {
    const option = pulseBarChart([{ questionNo: 1, qusEn: 'Mood', qusMs: 'Mood Ms', answers: 2, average: 4, faces: [0, 0, 0.5, 0, 0.5] }], 'ms', t);
    expect(option.yAxis.data).toEqual(['1. Mood Ms']);
    // Each face is a series with one value per question: the third is `FACE_COLOURS[2]` with data
    // [0.5]. Names count from 1, the arrays from 0.
    expect(option.series.map((s) => [s.name, s.itemStyle.color, s.data])).toEqual(FACE_COLOURS.map((c, i) => [`«Face {n}${JSON.stringify({ n: i + 1 })}»`, c, [[0, 0, 0.5, 0, 0.5][i]]]));
  });
});
