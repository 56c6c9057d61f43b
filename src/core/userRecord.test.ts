/*
 * Checks the rules that turn loosely typed back-end fields into what the screens show: role and
 * points row, expiry date text, points figures and the language switch. Tables put numbers, texts
 * and unusable values side by side, so forms that must agree can be compared row by row. The
 * language case is the one that writes shared state, the stored choice and the current locale.
 */
import { describe, expect, it } from 'vitest';
import { expiryDateText, figureOf, hasExpiringPoints, pointsRowKind, roleOf, switchLanguage } from './userRecord';
import { getLocale } from './catalogue';
import { LocalStore, STORAGE_KEYS } from './localStore';

// Dates are shown in the phone's zone; the table pins one so the day does not depend on the machine.
const IN_KUALA_LUMPUR = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'long', year: 'numeric', timeZone: 'Asia/Kuala_Lumpur' });

describe('the user record as every screen shows it', () => {
  // Texts go through Number, so '1.0' equals 1 and gives manager. The empty text has to be turned
  // away first, because Number('') is 0 and would make it crew.
  it.each([
    [false, 'crew', 'single'],
    [0, 'crew', 'single'],
    ['0', 'crew', 'single'],
    ['0.0', 'crew', 'single'],
    [true, 'manager', 'double'],
    [1, 'manager', 'double'],
    ['1', 'manager', 'double'],
    ['1.0', 'manager', 'double'],
    [2, undefined, 'none'],
    ['yes', undefined, 'none'],
    ['', undefined, 'none'],
    [null, undefined, 'none'],
    [undefined, undefined, 'none'],
  ])('is_manager %j: role %s, %s points row', (isManager, role, row) => {
    expect([roleOf(isManager), pointsRowKind(isManager)]).toEqual([role, row]);
  });

  // Malaysia is eight hours ahead of UTC, so 17:00 on 31 December 2026 becomes 01:00 on 1 January
  // 2027.
  it.each([
    ['a March day, as Unix seconds', Date.UTC(2026, 2, 5, 4) / 1000, '05 March 2026'],
    ['the same time as decimal text', String(Date.UTC(2026, 2, 5, 4) / 1000), '05 March 2026'],
    ['seconds with a fraction', `${Date.UTC(2026, 2, 5, 4) / 1000}.0`, '05 March 2026'],
    ['late evening UTC is already the next day in Kuala Lumpur', Date.UTC(2026, 11, 31, 17) / 1000, '01 January 2027'],
    ['a two-digit day stays as it is', Date.UTC(2026, 5, 28, 4) / 1000, '28 June 2026'],
    ['an ISO time in UTC', '2026-03-18T02:00:00Z', '18 March 2026'],
    ['a date text with its offset', '2026-09-09T08:00:00+08:00', '09 September 2026'],
  ])('expiry of %s', (_name, expireAt, expected) => {
    expect(expiryDateText(expireAt, IN_KUALA_LUMPUR)).toBe(expected);
  });

  // Zero and -5 fail the ms > 0 test, 'soon' parses to NaN, and blanks, null and objects match no
  // accepted form.
  it.each([0, '0', '', '  ', 'soon', -5, null, undefined, Number.NaN, {}])('expiry %o gives no date', (expireAt) => {
    expect(expiryDateText(expireAt, IN_KUALA_LUMPUR)).toBe('');
  });

  it('names the month in English whatever the interface language', () => {
    // No format is passed, so the default one uses the machine's own zone; the pattern therefore
    // accepts any two-digit day.
    expect(expiryDateText(Date.UTC(2026, 7, 14, 4) / 1000)).toMatch(/^\d{2} August 2026$/);
  });

  it.each([
    [{ expiring_points: 25, expire_at: 1 }, true],
    [{ expiring_points: '3', expire_at: 1 }, true],
    [{ expiring_points: 0, expire_at: 1 }, false],
    [{ expiring_points: -4, expire_at: 1 }, false],
    [{ expiring_points: 'many' }, false],
    [{}, false],
    [null, false],
  ])('expiring points of %o shown: %s', (record, expected) => {
    expect(hasExpiringPoints(record)).toBe(expected);
  });

  it.each([
    [55, 55],
    ['120', 120],
    [0, 0],
    ['', 0],
    [null, 0],
    [[{ points: 3 }], 0],
    [Number.NaN, 0],
  ])('points figure %o shows %i', (value, expected) => {
    expect(figureOf(value)).toBe(expected);
  });

  it('switches the language and keeps it, refusing anything but the two codes', () => {
    expect(switchLanguage('En')).toBe('En');
    expect([getLocale(), LocalStore.GetInstance().get(STORAGE_KEYS.lang)]).toEqual(['En', 'En']);
    // A refused code returns before the store or the locale is touched, so En must still be
    // current afterwards.
    expect(switchLanguage('Fr')).toBeUndefined();
    expect(getLocale()).toBe('En');
    switchLanguage('Ms');
  });
});
