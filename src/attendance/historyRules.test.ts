/*
 * Pins the week, date, filter, sorting and query rules with tables of inputs and expected results.
 * The rules that depend on the current day take it as an argument, so no case reads the clock and
 * the outcome is the same whenever the tests run. Dates go in as local calendar dates and come
 * back as "yyyy-MM-dd" texts, which keeps the expectations independent of the device's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  appliedFilter,
  dayLook,
  encodedQuery,
  formatLongDate,
  formatShortDate,
  generateWeekOptions,
  getFullWeekDates,
  getWeekRange,
  resetChoices,
  sortChoices,
  storeChoices,
  type SearchForm,
} from './historyRules';

/**
 * Takes the month as people count it, 1 to 12, and subtracts one for the Date constructor. The
 * half past three in the afternoon is there because the rules must ignore the time of day.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);

describe('weeks', () => {
  // Sunday is day 0, so (0 + 6) % 7 steps back six days, from 7 June to 1 June. Thursday 1 January
  // 2026 is day 4 and steps back three, to 29 December of the year before.
  it.each([
    ['a Wednesday', local(2026, 6, 3), '2026-06-01', '2026-06-07', '1 June - 7 June'],
    ['a Sunday (the week that began six days earlier)', local(2026, 6, 7), '2026-06-01', '2026-06-07', '1 June - 7 June'],
    ['a Monday', local(2026, 6, 1), '2026-06-01', '2026-06-07', '1 June - 7 June'],
    ['across a year end', local(2026, 1, 1), '2025-12-29', '2026-01-04', '29 December - 4 January'],
  ])('the week of %s', (_label, date, startDate, endDate, display) => {
    expect(getWeekRange(date)).toEqual({ startDate, endDate, display });
  });

  // Three months before June is 1 March 2026, a Sunday, so the first week offered starts on 23
  // February. From January the month index becomes -3, which Date rolls back to 1 October 2025, a
  // Wednesday in the week of 29 September.
  it.each([
    ['a Wednesday in June', local(2026, 6, 3), '2026-02-23 - 2026-03-01', '2026-06-01 - 2026-06-07'],
    ['a Sunday', local(2026, 6, 7), '2026-02-23 - 2026-03-01', '2026-06-01 - 2026-06-07'],
    ['a date in January (from October of the year before)', local(2026, 1, 14), '2025-09-29 - 2025-10-05', '2026-01-12 - 2026-01-18'],
  ])('options on %s run oldest first up to the current week', (_label, today, first, last) => {
    const keys = Object.keys(generateWeekOptions(today));
    expect(keys[0]).toBe(first);
    expect(keys.at(-1)).toBe(last);
    // A key starts with its ten-character start date, so a set as large as the list proves that no
    // week is offered twice.
    const starts = keys.map((k) => k.slice(0, 10));
    expect(new Set(starts).size).toBe(starts.length);
  });

  it('lays out the seven dates of a week, Monday first', () => {
    expect(getFullWeekDates('2026-06-01', '2026-06-07')).toEqual([
      '2026-06-01', '2026-06-02', '2026-06-03', '2026-06-04', '2026-06-05', '2026-06-06', '2026-06-07',
    ]);
    // Empty texts do not parse as dates, so the result is an empty list; the screen's forms hold
    // such texts until a week is set.
    expect(getFullWeekDates('', '')).toEqual([]);
  });
});

describe('day looks and date texts', () => {
  const wednesday = local(2026, 6, 3);
  // An empty list (2 June) and a day without a key (3 June) must look the same. 3 June is also
  // today, which does not count as future.
  const records = { '2026-06-01': [{ storeNo: '1001' }], '2026-06-02': [] };
  it.each([
    ['2026-06-01', 'plain'],
    ['2026-06-02', 'none'],
    ['2026-06-03', 'none'],
    ['2026-06-04', 'future'],
    ['2026-06-07', 'future'],
  ])('%s on a Wednesday looks %s', (date, look) => {
    expect(dayLook(date, records, wednesday)).toBe(look);
  });

  // Date would roll 30 February over to 2 March; the parser writes the date back as text, sees the
  // difference and refuses it. An empty date is "Invalid date" in the long form but blank in the
  // short one.
  it.each([
    ['2026-06-01', ['Monday', '1 June'], '1 June'],
    ['2026-12-27', ['Sunday', '27 December'], '27 December'],
    ['', ['', 'Invalid date'], ''],
    ['2026-02-30', ['', 'Invalid date'], 'Invalid date'],
  ])('%j reads %j and %j', (date, long, short) => {
    expect(formatLongDate(date)).toEqual(long);
    expect(formatShortDate(date)).toBe(short);
  });
});

describe('filter', () => {
  // The form starts with a job title so that the cases can show Apply clearing it when no listed
  // position is chosen.
  const form: SearchForm = { storeNo: '1001', employeeNo: '', jobTitle: 'Cook', startDate: '2026-06-01', endDate: '2026-06-07' };
  const jobTitles = [{ id: '0', name: 'Cook & Cashier' }, { id: '1', name: 'Store Crew' }];

  // Position "0" is an id from the list and is sent as its name. In the employee case the position
  // holds a title instead of an id, and the chosen employee alone is enough to leave it out.
  it.each([
    ['store and position from the list', { tempStore: '1002', tempEmployee: null, tempPosition: '0', tempSorting: '' }, { storeNo: '1002', employeeNo: '', jobTitle: 'Cook & Cashier' }],
    ['an employee (their position is not sent)', { tempStore: '1001', tempEmployee: 'V000000007', tempPosition: 'Store Crew', tempSorting: '' }, { storeNo: '1001', employeeNo: 'V000000007', jobTitle: '' }],
    ['nothing chosen', { tempStore: null, tempEmployee: null, tempPosition: null, tempSorting: '' }, { storeNo: '', employeeNo: '', jobTitle: '' }],
  ])('Apply with %s', (_label, choices, changed) => {
    expect(appliedFilter(form, choices, jobTitles)).toEqual({ ...form, ...changed });
  });

  it('Reset brings back the own store and nothing else', () => {
    expect(resetChoices('1001')).toEqual({ tempStore: '1001', tempEmployee: null, tempPosition: null, tempSorting: '' });
    // Without an own store the choice must be null, not an empty text, because null is how the
    // choices express that nothing is selected.
    expect(resetChoices('')).toMatchObject({ tempStore: null });
  });

  // "Ánis" comes before "Ben" only in a language-aware comparison; by character code it would
  // follow "Zul". Store ids compare as text, so "100" precedes "20" and "20" precedes "3".
  const employees = [{ id: 'V2', name: 'Zul' }, { id: 'V1', name: 'Ánis' }, { id: 'V3', name: 'Ben' }];
  const stores = [{ id: '20', name: 'B' }, { id: '100', name: 'A' }, { id: '3', name: 'C' }];
  it.each([
    ['empNameAsc', ['Ánis', 'Ben', 'Zul'], ['20', '100', '3']],
    ['empNameDesc', ['Zul', 'Ben', 'Ánis'], ['20', '100', '3']],
    ['storeAsc', ['Zul', 'Ánis', 'Ben'], ['100', '20', '3']],
    ['storeDesc', ['Zul', 'Ánis', 'Ben'], ['3', '20', '100']],
  ])('%s', (sorting, names, ids) => {
    const sorted = sortChoices(sorting, employees, stores);
    expect(sorted.employees.map((e) => e.name)).toEqual(names);
    expect(sorted.stores.map((s) => s.id)).toEqual(ids);
  });
});

describe('queries', () => {
  it('encodes each value, keeping the field order', () => {
    expect(encodedQuery({ storeNo: '1001', employeeNo: '', jobTitle: 'Cook & Cashier #2 = A+B', startDate: '2026-06-01', endDate: '2026-06-07' })).toBe(
      '?storeNo=1001&employeeNo=&jobTitle=Cook%20%26%20Cashier%20%232%20%3D%20A%2BB&startDate=2026-06-01&endDate=2026-06-07',
    );
    // Reading the query back shows that the "&" stays inside the value and does not start another
    // parameter.
    const back = new URLSearchParams(encodedQuery({ jobTitle: 'Cook & Cashier' }).slice(1));
    expect(back.get('jobTitle')).toBe('Cook & Cashier');
  });

  // Null tells the caller to keep the stores it already has, which differs from an empty list.
  it.each([
    [{ '1001': 'Bukit Bintang', '1002': 'Mid Valley' }, [{ id: '1001', name: 'Bukit Bintang' }, { id: '1002', name: 'Mid Valley' }]],
    // A reply whose `store` is not a record reaches this as undefined (the reply check).
    [undefined, null],
  ])('store choices of %j', (store, choices) => {
    expect(storeChoices(store)).toEqual(choices);
  });
});
