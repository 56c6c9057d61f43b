import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unixSeconds } from '../src/clock.js';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { apiOnly, call, createTestApp, jpegDataUrl, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let crew: Session;
let manager: Session;

beforeAll(async () => {
  t = await createTestApp();
  crew = await sessionFor(t, 'crew@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
});
afterAll(async () => t.close());

describe('route schemas', () => {
  it.each([
    ['the account as a list', '/app/login/checkAcc', { acc: ['crew@veltari.test'] }, 'api'],
    ['no account at all', '/app/login', { pwd: 'Crew@2026pass' }, 'api'],
    ['a survey id that is not a number', '/app/pulseSurvey/feedback', { psid: 'one', feedback: '[]' }, 'user'],
    ['a campaign without recipients', '/app/campaigns/transfer', { campaign_id: 1 }, 'user'],
  ] as const)('answer %s with HTTP 200 and FAIL, before the handler', async (_name, path, params, who) => {
    const r = await call(t, 'POST', path, { auth: who === 'api' ? await apiOnly(t) : crew, params });
    expect([r.status, r.errorCode]).toEqual([200, -1]);
  });

  it('let a well-formed request through to its handler', async () => {
    const r = await call(t, 'POST', '/app/login/checkAcc', { auth: await apiOnly(t), params: { lang: 'En', acc: 'crew@veltari.test', rememberMe: 'false' } });
    expect([r.status, r.errorCode]).toEqual([200, 1]);
  });

  it('check the query of a "get" the same way', async () => {
    const r = await call(t, 'GET', '/app/pointHistory/getAvailablePoints', { auth: crew, params: { id_list: [1] } });
    expect([r.status, r.errorCode]).toEqual([200, -1]);
  });
});

describe('route schemas of check-in, the histories and the paged lists', () => {
  const scan = () => ({
    latitude: '3.1467',
    longitude: '101.7102',
    qrCode: storeCodeText(t.ctx.secrets.checkIn, '1001', unixSeconds(t.clock.now()) - 1),
    photo: jpegDataUrl(),
    deviceUDID: 'a3c1e0a8-5f8e-4a3b-9a53-0d5e0e0f1a11',
    deviceModel: 'Pixel 8',
    deviceOS: 'android',
    deviceOSVersion: '15',
  });
  const without = (name: string) => () => Object.fromEntries(Object.entries(scan()).filter(([k]) => k !== name));
  const WEEK = { startDate: '2026-03-16', endDate: '2026-03-22' };

  // FAIL (-1) for a wrong type or a missing field; a field no route reads is left aside, as always.
  it.each([
    ['a check-in whose code is a list', 'POST', '/app/timeAttendance/checkIn', () => ({ ...scan(), qrCode: ['a', 'b'] }), 'crew', -1],
    ['a check-in without its latitude', 'POST', '/app/timeAttendance/checkIn', without('latitude'), 'crew', -1],
    ['a check-in without its device model', 'POST', '/app/timeAttendance/checkIn', without('deviceModel'), 'crew', -1],
    ['a check-in with a field of its own', 'POST', '/app/timeAttendance/checkIn', () => ({ ...scan(), colour: 'red' }), 'crew', 1],
    ['an own history whose start is a list', 'GET', '/app/ownCheckInHistory', () => ({ ...WEEK, startDate: ['2026-03-16', '2026-03-17'] }), 'crew', -1],
    ['an own history with a field of its own', 'GET', '/app/ownCheckInHistory', () => ({ ...WEEK, storeNo: '1001' }), 'crew', 1],
    ['a store history whose job title is a record', 'GET', '/app/allCheckInHistory', () => ({ ...WEEK, jobTitle: { a: 'Cook' } }), 'manager', -1],
    ['a store history with a field of its own', 'GET', '/app/allCheckInHistory', () => ({ ...WEEK, colour: 'red' }), 'manager', 1],
    ['a colleague filter for two stores', 'GET', '/app/employeeFilterDropDown', () => ({ storeNo: ['1001', '1002'] }), 'manager', -1],
    ['a news page in words', 'GET', '/app/news', () => ({ page: 'two' }), 'crew', -1],
    ['a news category as a list', 'GET', '/app/news', () => ({ ncid: [1, 2] }), 'crew', -1],
    ['a news page with a field of its own', 'GET', '/app/news', () => ({ page: 1, colour: 'red' }), 'crew', 1],
    ['a notices page size as a list', 'GET', '/app/employeeNotification', () => ({ perpage: [5, 6] }), 'crew', -1],
    ['a surveys page with a fraction', 'GET', '/app/survey', () => ({ page: '1.5' }), 'crew', -1],
    ['a points history page as a list', 'GET', '/app/pointHistory/list', () => ({ page: [1, 2] }), 'crew', -1],
    ['an allocation history page size in words', 'GET', '/app/allocationHistory/list', () => ({ perpage: 'ten' }), 'manager', -1],
  ] as const)('answer %s with HTTP 200 and its code', async (_name, method, path, params, who, code) => {
    const r = await call(t, method, path, { auth: who === 'crew' ? crew : manager, params: params() });
    expect([r.status, r.errorCode]).toEqual([200, code]);
  });
});
