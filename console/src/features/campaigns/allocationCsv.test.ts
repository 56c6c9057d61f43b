/*
 * Feeds small CSV texts to `readAllocationCsv` with a fixed set of managers. Some cases expect the
 * whole file to be refused, the others expect rows that carry a reason or null.
 */
import { describe, expect, it } from 'vitest';
import { readAllocationCsv } from './allocationCsv';

const MANAGERS = new Set(['V000000002', 'V000000013', 'V000000019']);

describe('readAllocationCsv', () => {
  it('reads a good file, with a byte-order mark, blanks around values and a trailing empty line', () => {
    const r = readAllocationCsv('\uFEFFemployeeNo , points\r\nV000000002, 300\r\nV000000013,120\r\n\r\n', MANAGERS);
    expect(r).toEqual({
      ok: true,
      rows: [
        { line: 2, employeeNo: 'V000000002', points: '300', reason: null },
        { line: 3, employeeNo: 'V000000013', points: '120', reason: null },
      ],
    });
  });

  // Each row breaks one rule only. The points are judged before the manager is looked up, so the
  // unknown manager needs valid points to reach that check; 1000001 has seven digits and passes
  // the format, then fails the range.
  it.each([
    ['an unknown manager', 'V000000001,10', 'unknownManager'],
    ['a fraction', 'V000000002,2.5', 'format'],
    ['a sign', 'V000000002,+5', 'format'],
    ['nothing', 'V000000002,', 'format'],
    ['zero', 'V000000002,0', 'range'],
    ['above the largest allocation', 'V000000002,1000001', 'range'],
    ['no employee number', ',10', 'missingEmployeeNo'],
  ])('marks a row with %s', (_label, row, reason) => {
    // The good row in front shows that a bad row leaves its neighbours unmarked.
    const r = readAllocationCsv(`employeeNo,points\nV000000019,50\n${row}\n`, MANAGERS);
    expect(r.ok && r.rows.map((x) => x.reason)).toEqual([null, reason]);
  });

  it('marks the second row of one manager as a duplicate, keeping the first', () => {
    const r = readAllocationCsv('employeeNo,points\nV000000002,10\nV000000002,20\n', MANAGERS);
    expect(r.ok && r.rows.map((x) => [x.line, x.reason])).toEqual([[2, null], [3, 'duplicate']]);
  });

  it.each([
    ['a wrong column', 'employee,points\nV000000002,10\n', { ok: false, problem: 'badColumns', columns: ['employee', 'points'] }],
    ['an extra column', 'employeeNo,points,store\nV000000002,10,1001\n', { ok: false, problem: 'badColumns', columns: ['employeeNo', 'points', 'store'] }],
    ['only a header', 'employeeNo,points\n', { ok: false, problem: 'empty' }],
  ])('refuses %s as a whole', (_label, text, result) => {
    expect(readAllocationCsv(text, MANAGERS)).toEqual(result);
  });
});
