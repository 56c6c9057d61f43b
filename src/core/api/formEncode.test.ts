/*
 * Pins the exact text `encodeForm` returns for each kind of member, so a change of order, escaping
 * or null handling shows up as a different string.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from './formEncode';

describe('encodeForm', () => {
  // In the one-member list, `pairs` names the item 7 employee_id_list[0] and then encodes that
  // whole name, which turns the brackets into %5B and %5D.
  it.each([
    ['no record', undefined, ''],
    ['an empty record', {}, ''],
    ['members in order, percent-encoded', { b: 'x y', a: 'é&=' }, 'b=x%20y&a=%C3%A9%26%3D'],
    ['a one-member list with brackets encoded', { employee_id_list: [7] }, 'employee_id_list%5B0%5D=7'],
    ['lists of several members', { points: [5, 10], ids: ['a', 'b'] }, 'points%5B0%5D=5&points%5B1%5D=10&ids%5B0%5D=a&ids%5B1%5D=b'],
    ['a nested record', { filter: { store: '1001', job: 'Crew' } }, 'filter%5Bstore%5D=1001&filter%5Bjob%5D=Crew'],
    ['absent members left out, null sent empty', { a: undefined, b: null, c: 0 }, 'b=&c=0'],
    ['booleans as text', { ok: true }, 'ok=true'],
    ['a JSON text member', { feedback: '[{"id":1}]' }, 'feedback=%5B%7B%22id%22%3A1%7D%5D'],
  ])('%s', (_name, record, expected) => {
    expect(encodeForm(record)).toBe(expected);
  });
});
