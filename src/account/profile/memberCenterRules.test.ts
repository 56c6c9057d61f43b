/*
 * Checks the small functions that turn loosely typed record fields and route paths into what is
 * displayed or reported. The tables mix numbers, numeric text, null and wrong types, and each
 * function is expected to answer with a fallback instead of throwing. The fallback differs: an
 * empty text, false, undefined, 0 or 'Unknown Screen'.
 */
import { describe, expect, it } from 'vitest';
import { expiryDateText, figureOf, hasExpiringPoints, roleOf, screenInfoOf } from './memberCenterRules';

// Dates are shown in the phone's zone; the table pins one so the day does not depend on the machine.
const IN_KUALA_LUMPUR = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'long', year: 'numeric', timeZone: 'Asia/Kuala_Lumpur' });

describe('expiryDateText', () => {
  // Date.UTC counts months from 0, so 2 is March, and the division by 1000 turns its milliseconds
  // into seconds. 17:00 UTC on 31 December is 01:00 on 1 January at UTC+8.
  it.each([
    ['a March day, as Unix seconds', Date.UTC(2026, 2, 5, 4) / 1000, '05 March 2026'],
    ['the same time as decimal text', String(Date.UTC(2026, 2, 5, 4) / 1000), '05 March 2026'],
    ['late evening UTC is already the next day in Kuala Lumpur', Date.UTC(2026, 11, 31, 17) / 1000, '01 January 2027'],
    ['a two-digit day stays as it is', Date.UTC(2026, 5, 28, 4) / 1000, '28 June 2026'],
    ['a date text', '2026-09-09T08:00:00+08:00', '09 September 2026'],
  ])('%s', (_name, expireAt, expected) => {
    expect(expiryDateText(expireAt, IN_KUALA_LUMPUR)).toBe(expected);
  });

  // Zero means no date here, as a number or as text, and must not come out as 1 January 1970.
  it.each([0, '0', '', '  ', 'soon', null, undefined, Number.NaN, {}])('%o gives no date', (expireAt) => {
    expect(expiryDateText(expireAt, IN_KUALA_LUMPUR)).toBe('');
  });

  // No formatter is passed, so the day may depend on the machine's zone and is matched only as two
  // digits. The 14th is far enough from either end of the month for August to hold in every zone.
  it('names the month in English whatever the interface language', () => {
    expect(expiryDateText(Date.UTC(2026, 7, 14, 4) / 1000)).toMatch(/^\d{2} August 2026$/);
  });
});

describe('hasExpiringPoints', () => {
  it.each([
    [{ expiring_points: 25, expire_at: 1 }, true],
    [{ expiring_points: '3', expire_at: 1 }, true],
    [{ expiring_points: 0, expire_at: 1 }, false],
    [{ expiring_points: -4, expire_at: 1 }, false],
    [{ expiring_points: 'many' }, false],
    [{}, false],
    [null, false],
  ])('%o -> %s', (record, expected) => {
    expect(hasExpiringPoints(record)).toBe(expected);
  });
});

describe('roleOf', () => {
  // A flag other than 0 or 1 in one of these three forms gives undefined, so an unknown role is
  // not taken for crew.
  it.each([
    [{ is_manager: 0 }, 'crew'],
    [{ is_manager: false }, 'crew'],
    [{ is_manager: '0' }, 'crew'],
    [{ is_manager: 1 }, 'manager'],
    [{ is_manager: true }, 'manager'],
    [{ is_manager: '1' }, 'manager'],
    [{ is_manager: 2 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%o -> %s', (record, expected) => {
    expect(roleOf(record)).toBe(expected);
  });
});

describe('screenInfoOf', () => {
  // The leading slash goes, inner slashes stay, and only the first hyphen becomes a blank.
  it.each([
    ['/employee/editProfile', 'employee/editProfile'],
    ['/employee/changePassword', 'employee/changePassword'],
    ['/notification', 'notification'],
    ['/e-schedule-week', 'e schedule-week'],
    ['/', 'Unknown Screen'],
    ['', 'Unknown Screen'],
  ])('%s -> %s', (path, expected) => {
    expect(screenInfoOf(path)).toBe(expected);
  });
});

describe('figureOf', () => {
  // The array row checks that a list is not mistaken for a figure.
  it.each([
    [55, 55],
    ['120', 120],
    [0, 0],
    ['', 0],
    [null, 0],
    [[{ points: 3 }], 0],
    [Number.NaN, 0],
  ])('%o -> %i', (value, expected) => {
    expect(figureOf(value)).toBe(expected);
  });
});
