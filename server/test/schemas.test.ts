/*
 * Sends malformed and well-formed requests to one test app and checks which answer comes back. On
 * the API routes a bad shape still gives HTTP 200, with the refusal in the `errorCode` of the
 * envelope, while the store display and the questionnaire page answer with real HTTP statuses.
 * Rows with an extra field pin the other side of the rule: an unknown field must not cause a
 * refusal. The app and the crew and manager sessions are made once and shared, so whatever one
 * test writes is still there for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unixSeconds } from '../src/clock.js';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { apiOnly, call, createTestApp, displayKeyFor, jpegDataUrl, questionnaireFor, sessionFor, type Session, type TestApp } from './helpers.js';

/**
 * Filled in `beforeAll`, which runs after the `describe` bodies and `it.each` tables have been
 * evaluated. A table that needs `t` or a session must therefore wrap its value in a function; read
 * directly there, it is still undefined.
 */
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
  // The last column picks the caller: `api` rows send the credentials from `apiOnly`, as login has
  // no signed-in user yet, and `user` rows send the crew session.
  it.each([
    ['the account as a list', '/app/login/checkAcc', { acc: ['crew@veltari.test'] }, 'api'],
    ['no account at all', '/app/login', { pwd: 'Crew@2026pass' }, 'api'],
    ['a survey id that is not a number', '/app/pulseSurvey/feedback', { psid: 'one', feedback: '[]' }, 'user'],
    ['a campaign without recipients', '/app/campaigns/transfer', { campaign_id: 1 }, 'user'],
  ] as const)('answer %s with HTTP 200 and FAIL, before the handler', async (_name, path, params, who) => {
    const r = await call(t, 'POST', path, { auth: who === 'api' ? await apiOnly(t) : crew, params });
    expect([r.status, r.errorCode]).toEqual([200, -1]);
  });

  // The counterpart of the refusals above: the same account route answers 1 once `acc` is a
  // string, so the -1 there comes from the list and not from the route or its credentials.
  it('let a well-formed request through to its handler', async () => {
    const r = await call(t, 'POST', '/app/login/checkAcc', { auth: await apiOnly(t), params: { lang: 'En', acc: 'crew@veltari.test', rememberMe: 'false' } });
    expect([r.status, r.errorCode]).toEqual([200, 1]);
  });

  // The list holds a single id, so this also pins that a list of one is refused and not unwrapped.
  it('check the query of a "get" the same way', async () => {
    const r = await call(t, 'GET', '/app/pointHistory/getAvailablePoints', { auth: crew, params: { id_list: [1] } });
    expect([r.status, r.errorCode]).toEqual([200, -1]);
  });
});

describe('route schemas of check-in, the histories and the paged lists', () => {
  // A complete check-in, built anew on each call because the store code depends on the app's
  // clock. The code is made for one second before that clock's current time: at second 1000 it is
  // the code of second 999.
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
  // Two steps: the outer call runs while the table is built and only remembers the name; the inner
  // one runs inside the test, when `scan` can read `t`. `without('latitude')` thus yields the
  // seven other fields.
  const without = (name: string) => () => Object.fromEntries(Object.entries(scan()).filter(([k]) => k !== name));
  // Seven days, both ends counted. Rows that spoil a date spread this first and put their own
  // `startDate` after it, since the later key wins.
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

describe('route schemas of the account, publishing and page requests', () => {
  /** A multipart body of text parts, as the profile screen sends it. */
  const multipart = async (auth: string, parts: [string, string][]) => {
    // Each part is a `--b` line, its header, an empty line and the value, and `--b--` ends the
    // body. The format requires CRLF, and `b` must match the boundary in the content type below.
    // Names and values go in unescaped, so neither may hold a quote or a boundary line.
    const body = parts.map(([k, v]) => `--b\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + '--b--\r\n';
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v1/app/employee/updateProfile',
      headers: { authorization: auth, 'content-type': 'multipart/form-data; boundary=b' },
      payload: body,
    });
    return [r.statusCode, r.json<{ response: { errorCode: number } }>().response.errorCode];
  };

  it.each([
    ['a name as a list', [['name[0]', 'Amirul'], ['name[1]', 'Hakim'], ['phone', '0123']], -1],
    ['no name', [['phone', '0123']], -1],
    ['an avatar as a record', [['name', 'Amirul'], ['avatar[a]', jpegDataUrl()]], -1],
    ['a field of its own', [['name', 'Amirul'], ['phone', '0123'], ['colour', 'red']], 1],
    // The handler reads the typed body: were the schema not checked on multipart, a list would reach it and answer 500.
  ] as const)('check the multipart profile update after its parts are read: %s', async (_name, parts, code) => {
    // The accepted row changes a profile, so it runs on an account other than the shared crew.
    const newhire = await sessionFor(t, 'newhire@veltari.test');
    // `as const` makes the rows readonly tuples of literals, which the helper's mutable pairs
    // don't accept; the cast changes the type only.
    expect(await multipart(newhire.header, parts as unknown as [string, string][])).toEqual([200, code]);
  });

  const NEWS = { ncid: 1, titleEn: 'Hello', titleMs: 'Helo' };
  const NOTICE = { subjectEn: 'Hi', subjectMs: 'Hai', all: 1 };
  // The code tells which step answered: -1 the schema, 5007 the password rule, 100401 the right to
  // publish, 1 success. The same list as `ncid` gives -1 to the office but 100401 to the crew,
  // which pins the order of the two checks.
  it.each([
    ['a new password as a list', 'PUT', '/app/employee/changePwd', 'crew', { pwd: ['Newpass@2026x', 'x'], crmPwd: 'Newpass@2026x' }, -1],
    // No body at all reads as an empty form: the password rule answers, as before.
    ['a password change without a body', 'PUT', '/app/employee/changePwd', 'crew', undefined, 5007],
    ['a version check whose platform is a list', 'POST', '/app/forceUpdate/check', 'nobody', { deviceOS: ['ios', 'android'], appVersion: '1.0' }, -1],
    ['a version check without a body', 'POST', '/app/forceUpdate/check', 'nobody', undefined, 1],
    ['a picture code for two ids', 'GET', '/app/captcha/getImg', 'nobody', { uniqueID: ['a1b2c3', 'd4e5f6'] }, -1],
    ['a news item whose category is a list', 'POST', '/app/headOffice/news', 'office', { ...NEWS, ncid: [1, 2] }, -1],
    ['a news item without a Malay title', 'POST', '/app/headOffice/news', 'office', { ncid: 1, titleEn: 'Hello' }, -1],
    ['a news item with a field of its own', 'POST', '/app/headOffice/news', 'office', { ...NEWS, colour: 'red' }, 1],
    ['a notice whose recipients are a record', 'POST', '/app/headOffice/notification', 'office', { subjectEn: 'Hi', subjectMs: 'Hai', employeeNo: { a: 'V000000001' } }, -1],
    ['a notice with a field of its own', 'POST', '/app/headOffice/notification', 'office', { ...NOTICE, colour: 'red' }, 1],
    // Who may publish is decided before the body is looked at.
    ['a malformed news item from the crew', 'POST', '/app/headOffice/news', 'crew', { ncid: [1, 2] }, 100401],
  ] as const)('answer %s with HTTP 200 and its code', async (_name, method, path, who, params, code) => {
    // `nobody` falls through to undefined, so those routes are called without a session.
    const auth = who === 'crew' ? crew : who === 'office' ? await sessionFor(t, 'office@veltari.test') : undefined;
    const r = await call(t, method, path, { auth, params });
    expect([r.status, r.errorCode]).toEqual([200, code]);
  });

  // The queries are functions because the display key is only obtained inside the test.
  it.each([
    ['a key sent twice', (key: string) => `storeNo=1001&key[0]=${key}&key[1]=${key}`, 404],
    ['a store as a record', (key: string) => `storeNo[a]=1001&key=${key}`, 404],
    ['a field of its own', (key: string) => `storeNo=1001&key=${key}&colour=red`, 200],
  ])('answer the store display asked with %s as before, never with an envelope', async (_name, query, status) => {
    const r = await t.app.inject({ url: `/store-display/code?${query(await displayKeyFor(t))}` });
    expect(r.statusCode).toBe(status);
    // An envelope would be a body, so an empty one proves there is none.
    if (status === 404) expect(r.body).toBe('');
  });

  it.each([
    ['a rating sent twice', 1, 'RATING[0]=4&RATING[1]=5', 400, 'Please choose a rating.'],
    ['no rating', 1, 'KEEP=x', 400, 'Please choose a rating.'],
    ['a malformed answer to a survey that does not exist', 999, 'RATING[0]=4', 404, '<!doctype html>'],
    ['a field of its own', 1, 'RATING=4&colour=red', 200, 'Thank you'],
  ])('answer the questionnaire page sent %s with a page', async (_name, surveyId, template, status, shows) => {
    // Survey 999 doesn't exist, so its address is written by hand; its row also pins that the 404
    // comes before the 400 for a malformed answer. The other links must already carry a query, as
    // `&lang=en` is appended to them.
    const url = surveyId === 999 ? '/survey-form/999?lang=en' : `${await questionnaireFor(t, surveyId, crew)}&lang=en`;
    // Field names are `q` plus the question id, taken from the first two questions of survey 1.
    // With ids 7 and 8, `RATING[0]=4&RATING[1]=5` becomes `q7[0]=4&q7[1]=5`, and `KEEP=x` becomes
    // `q8=x`, an answer that leaves the rating out.
    const [rating, keep] = (await t.ctx.db.all<{ id: number }>('SELECT id FROM survey_questions WHERE survey_id = 1 ORDER BY sort_order')).map((q) => `q${q.id}`);
    // The `g` flag matters for the row that names RATING twice; without it the second would stay
    // an unknown field and the rating would no longer be sent twice.
    const payload = template.replace(/RATING/g, rating).replace(/KEEP/g, keep);
    const r = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    expect(r.statusCode).toBe(status);
    expect(r.body).toContain(shows);
  });
});
