// The reference server sends at least what the back end promises: every field of each endpoint's
// minimal reply is in the server's reply, of the same kind (a list, a record, a text, a number,
// a flag), down to the entries of its lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPLIES, type ReplyPath } from '#contract/fixtures/replies';
import { apiOnly, call, createTestApp, DEMO_CLIENT, sessionFor, type Session, type TestApp } from './helpers.js';

/**
 * Assigned in `beforeAll` and shared by the cases below, which only read from the server after
 * signing in.
 */
let t: TestApp;
let crew: Session;
let manager: Session;

beforeAll(async () => {
  t = await createTestApp();
  // The two sign-ins need the created app but not each other, so they run side by side.
  [crew, manager] = await Promise.all([sessionFor(t, 'crew@veltari.test'), sessionFor(t, 'manager@veltari.test')]);
});
afterAll(async () => {
  await t.close();
});

/**
 * `typeof` answers 'object' for lists and for null, so both are picked out first. An absent field
 * comes out as 'undefined', which is how `missing` notices it.
 */
const kind = (value: unknown) => (Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value);

/** Where `sent` lacks a field of `promised`, or holds it as another kind: one line per fault. */
function missing(promised: unknown, sent: unknown, at: string): string[] {
  // A differing kind ends the descent here, so the code below can rely on both sides being alike.
  // A promised number that is absent reads "data.points: number promised, undefined sent".
  if (kind(promised) !== kind(sent)) return [`${at}: ${kind(promised)} promised, ${kind(sent)} sent`];
  if (Array.isArray(promised) && Array.isArray(sent)) {
    // The first promised entry is the pattern for every sent entry. An empty promised list asks
    // only that a list is sent, and an empty sent list yields no faults.
    const shape = promised[0];
    return shape === undefined ? [] : sent.flatMap((entry, i) => missing(shape, entry, `${at}[${i}]`));
  }
  // Values are not compared: a promised 0 and a sent 7 are both numbers, so nothing is reported.
  if (kind(promised) !== 'object') return [];
  const record = sent as Record<string, unknown>;
  // The walk follows the promised keys, so extra fields in the reply are ignored. The path grows
  // on the way down, as in `data.list[0].nid`.
  return Object.entries(promised as Record<string, unknown>).flatMap(([key, value]) => missing(value, record[key], `${at}.${key}`));
}

/**
 * Passing the address as the assertion message tells a failed preparatory request of `firstId`
 * apart from the request under test.
 */
async function data(method: 'GET' | 'POST', urlPath: string, auth?: Session | string, params?: Record<string, unknown>): Promise<unknown> {
  const reply = await call(t, method, urlPath, { auth, params });
  expect(reply.errorCode, urlPath).toBe(1);
  return reply.data;
}

/**
 * Takes an id from the server's own listing, so the detail requests depend on no fixed number. An
 * empty list throws here and fails the case before a detail address is built.
 */
const firstId = async (urlPath: string, field: string, who: Session = crew) =>
  ((await data('GET', urlPath, who)) as { list: Record<string, unknown>[] }).list[0][field];

describe('the reference server keeps the promised replies', () => {
  // The table is built while tests are collected, before `beforeAll` has run. Each request is
  // therefore wrapped in a function, which reads `t`, `crew` and `manager` only when its case
  // runs.
  it.each<[ReplyPath, () => Promise<unknown>]>([
    ['/auth/signin', () => data('POST', '/auth/signin', undefined, DEMO_CLIENT)],
    ['/app/login/checkAcc', async () => data('POST', '/app/login/checkAcc', await apiOnly(t), { lang: 'En', acc: 'crew@veltari.test', rememberMe: 'false' })],
    ['/app/employee/getCurrentUserInfo', () => data('GET', '/app/employee/getCurrentUserInfo', crew)],
    ['/app/employee/getHrmsLink', () => data('GET', '/app/employee/getHrmsLink', crew)],
    ['/app/employee/getRoleAndPoints', () => data('GET', '/app/employee/getRoleAndPoints', manager)],
    ['/app/pointHistory/expiringPoints', () => data('GET', '/app/pointHistory/expiringPoints', crew)],
    ['/app/pointHistory/check', () => data('GET', '/app/pointHistory/check', crew)],
    ['/app/store/getIncludeHeadquarterList', () => data('GET', '/app/store/getIncludeHeadquarterList', crew)],
    ['/app/pulseSurvey', () => data('GET', '/app/pulseSurvey', crew)],
    ['/app/pulseSurvey/weekly', () => data('GET', '/app/pulseSurvey/weekly', crew)],
    ['/app/ownCheckInHistory', () => data('GET', '/app/ownCheckInHistory?startDate=2026-03-16&endDate=2026-03-22', crew)],
    ['/app/allCheckInHistory', () => data('GET', '/app/allCheckInHistory?startDate=2026-03-16&endDate=2026-03-22', manager)],
    ['/app/storeJobFilterDropDown', () => data('GET', '/app/storeJobFilterDropDown', manager)],
    ['/app/employeeFilterDropDown', () => data('GET', '/app/employeeFilterDropDown?storeNo=1001', manager)],
    ['/app/campaigns/list', () => data('GET', '/app/campaigns/list', manager)],
    ['/app/campaigns/stores', () => data('GET', '/app/campaigns/stores', manager)],
    ['/app/campaigns/employees', () => data('GET', '/app/campaigns/employees?by_type=store&storeNo=1001', manager)],
    ['/app/pointHistory/list', () => data('GET', '/app/pointHistory/list?page=1&perpage=6', crew)],
    ['/app/allocationHistory/list', () => data('GET', '/app/allocationHistory/list?page=1&perpage=6', manager)],
    ['/app/pointHistory/getAvailablePoints', async () =>
      data('GET', `/app/pointHistory/getAvailablePoints?type=news&id_list%5B0%5D=${String(await firstId('/app/news?page=1&perpage=6', 'nid'))}`, crew)],
    ['/app/home', () => data('GET', '/app/home', crew)],
    ['/app/news', () => data('GET', '/app/news?ncid=0&page=1&perpage=6', crew)],
    ['/app/news/get/', async () => data('GET', `/app/news/get/${String(await firstId('/app/news?page=1&perpage=6', 'nid'))}`, crew)],
    ['/app/employeeNotification', () => data('GET', '/app/employeeNotification?page=1&perpage=100', crew)],
    ['/app/employeeNotification/get/', async () =>
      data('GET', `/app/employeeNotification/get/${String(await firstId('/app/employeeNotification?page=1&perpage=100', 'enid'))}`, crew)],
    ['/app/survey', () => data('GET', '/app/survey?page=1&perpage=6', crew)],
    ['/app/survey/get/', async () => data('GET', `/app/survey/get/${String(await firstId('/app/survey?page=1&perpage=6', 'sid'))}`, crew)],
    ['/app/manual', () => data('GET', '/app/manual', crew)],
    ['/app/manual/get/', async () => data('GET', `/app/manual/get/${String(await firstId('/app/manual', 'mid'))}`, crew)],
    ['/app/eSchedule', () => data('GET', '/app/eSchedule', crew)],
  ])('%s', async (path, fetch) => {
    // Comparing with an empty list, not a count, makes a failing case print every fault line.
    expect(missing(REPLIES[path].minimal, await fetch(), 'data')).toEqual([]);
  });
});
