/**
 * Replays a fixed set of requests against a fresh server (seeded, fixed clock) and prints each
 * answer: status, the headers a client acts on, and the body with tokens and request ids masked.
 * Run it before and after a change to the server's inside and compare the two outputs: a change
 * that is meant to alter no behaviour leaves them the same.
 *
 *   npx tsx server/test/replay.ts > before.json   ...   npx tsx server/test/replay.ts | diff before.json -
 */
import crypto from 'node:crypto';
import { unixSeconds } from '../src/clock.js';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { apiOnly, createTestApp, DEMO_CLIENT, displayKeyFor, form, jpegDataUrl, sessionFor, type Session, type TestApp } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'HEAD' | 'OPTIONS';
/**
 * 'none' and a missing who send no authorization header, 'api' sends the value from apiOnly, and
 * the other names are looked up in the sessions map of main. A name added here needs an entry
 * there, because reading header from a missing entry throws and ends the run.
 */
type Who = 'none' | 'api' | 'crew' | 'manager' | 'office';
/**
 * main turns params into a form body, except on a GET, where they are ignored, so a GET carries
 * its query in url. A body is sent exactly as written and wins over params, which lets the
 * malformed requests further down through untouched.
 */
interface Step {
  method: Method;
  url: string;
  who?: Who;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Lower case, because that is how Node keys response headers. The record follows this order, not
 * the server's, and a header missing from an answer is left out, so one that appears or vanishes
 * shows in the comparison.
 */
const KEPT_HEADERS = [
  'content-type',
  'content-security-policy',
  'cache-control',
  'referrer-policy',
  'x-frame-options',
  'x-content-type-options',
  'retry-after',
  'content-encoding',
  'vary',
  'access-control-allow-origin',
  'access-control-allow-methods',
  'location',
  'allow',
];

const DEVICE = { deviceOS: 'android', deviceOSVersion: '14', deviceId: 'd1', appVersion: '2.4.0', registerId: '' };

/**
 * The whole list is built before the first request goes out, so values taken from the clock are
 * those of the start. main moves the clock one second after each step: the check-in with the real
 * code is the 39th step and presents a code made 38 seconds earlier. Steps inserted ahead of it
 * make the code older when it is used.
 */
async function steps(t: TestApp): Promise<Step[]> {
  const code = storeCodeText(t.ctx.secrets.checkIn, '1001', unixSeconds(t.clock.now()));
  const key = await displayKeyFor(t);
  const page = { page: 1, perpage: 3 };
  // The order matters, as all steps share one server and its data. The same point claim is sent
  // twice to record the answer to a repeat. Logout comes late because the crew session is needed
  // until then, and the request right after it records what the old session gets. Moving a step
  // can change the answers behind it.
  return [
    { method: 'POST', url: '/api/v1/auth/signin', params: { key: DEMO_CLIENT.key, secret: DEMO_CLIENT.secret, domain: DEMO_CLIENT.domain } },
    { method: 'POST', url: '/api/v1/auth/signin', params: { key: 'nobody', secret: 'x', domain: 'x' } },
    { method: 'GET', url: '/api/v1/app/captcha/getImg?uniqueID=abc' },
    { method: 'POST', url: '/api/v1/app/forceUpdate/check', params: { deviceOS: 'android', appVersion: '1.0.0' } },
    { method: 'GET', url: '/api/v1/app/maintenance', who: 'api' },
    { method: 'GET', url: '/api/v1/app/maintenance' },
    { method: 'POST', url: '/api/v1/app/login/checkAcc', who: 'api', params: { lang: 'en', acc: 'crew@veltari.test', rememberMe: 'false' } },
    { method: 'POST', url: '/api/v1/app/login/checkAcc', who: 'api', params: { lang: 'ms', acc: 'nobody@veltari.test', rememberMe: 'true' } },
    { method: 'POST', url: '/api/v1/app/login/checkAcc', who: 'api', params: {} },
    { method: 'POST', url: '/api/v1/app/login', who: 'api', params: { ...DEVICE, acc: 'crew@veltari.test', pwd: 'wrong', uniqueID: 'abc', code: '2468' } },
    { method: 'POST', url: '/api/v1/app/fastLogin', who: 'api', params: { ...DEVICE, acc: 'crew@veltari.test', fastLoginAct: 'unknown' } },
    { method: 'POST', url: '/api/v1/app/forgetPwd', who: 'api', params: { email: 'crew@veltari.test', birthDate: '1990-01-01', uniqueID: 'abc', code: '2468' } },
    { method: 'POST', url: '/api/v1/app/contact/cannotLogin', who: 'api', params: { name: 'A', email: 'a@b.test', phone: '0123456789', deviceBrand: 'x', deviceVersion: '1', note: 'help', uniqueID: 'abc', code: '2468' } },
    { method: 'GET', url: '/api/v1/app/employee/getCurrentUserInfo', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/employee/getCurrentUserInfo', who: 'manager' },
    { method: 'GET', url: '/api/v1/app/employee/getCurrentUserInfo', who: 'api' },
    { method: 'GET', url: '/api/v1/app/employee/getHrmsLink', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/employee/getRoleAndPoints', who: 'manager' },
    { method: 'PUT', url: '/api/v1/app/employee/changePwd', who: 'crew', params: { pwd: 'Abc12345!x', crmPwd: 'Abc12345!y' } },
    { method: 'POST', url: '/api/v1/app/employee/updateProfile', who: 'crew', params: { name: 'Store Crew', phone: '0123456789' } },
    { method: 'POST', url: '/api/v1/app/contact/talkToUs', who: 'crew', params: { topic: 'Others', store: '1001', desc: 'hello', isCheckedOptionToBeContacted: false, optionToBeContacted: 0 } },
    { method: 'GET', url: '/api/v1/app/store/getIncludeHeadquarterList', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/pointHistory/expiringPoints', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/pointHistory/check', who: 'crew' },
    { method: 'GET', url: `/api/v1/app/pointHistory/list?${form(page)}`, who: 'crew' },
    { method: 'GET', url: `/api/v1/app/allocationHistory/list?${form(page)}`, who: 'manager' },
    { method: 'GET', url: `/api/v1/app/pointHistory/getAvailablePoints?${form({ type: 'news', id_list: [1, 2, 99] })}`, who: 'crew' },
    { method: 'POST', url: '/api/v1/app/pointHistory/add', who: 'crew', params: { type: 'news', id: 1, employee_id: 1, index: 0 } },
    { method: 'POST', url: '/api/v1/app/pointHistory/add', who: 'crew', params: { type: 'news', id: 1, employee_id: 1, index: 0 } },
    { method: 'GET', url: '/api/v1/app/campaigns/list', who: 'manager' },
    { method: 'GET', url: '/api/v1/app/campaigns/list', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/campaigns/stores', who: 'manager' },
    { method: 'GET', url: `/api/v1/app/campaigns/employees?${form({ by_type: 'store', storeNo: '1001' })}`, who: 'manager' },
    { method: 'POST', url: '/api/v1/app/campaigns/transfer', who: 'manager', params: { campaign_id: 1, employee_id_list: [7], employee_no_list: ['V000000007'], points: [2] } },
    { method: 'POST', url: '/api/v1/app/campaigns/transfer', who: 'manager', params: { campaign_id: 1, employee_id_list: [7], employee_no_list: ['V000000007'], points: ['-5'] } },
    { method: 'GET', url: '/api/v1/app/pulseSurvey', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/pulseSurvey/weekly', who: 'crew' },
    { method: 'POST', url: '/api/v1/app/pulseSurvey/feedback', who: 'crew', params: { feedback: '[]', psid: 1, questionNum: 0, dateTime: unixSeconds(t.clock.now()) } },
    { method: 'POST', url: '/api/v1/app/timeAttendance/checkIn', who: 'crew', params: { qrCode: code, latitude: 3.1466, longitude: 101.7101, photo: jpegDataUrl(), deviceUDID: 'u1', deviceModel: 'm', deviceOS: 'android', deviceOSVersion: '14' } },
    { method: 'POST', url: '/api/v1/app/timeAttendance/checkIn', who: 'crew', params: { qrCode: 'forged-123', latitude: 3.1466, longitude: 101.7101, photo: jpegDataUrl(), deviceUDID: 'u1', deviceModel: 'm', deviceOS: 'android', deviceOSVersion: '14' } },
    { method: 'GET', url: `/api/v1/app/ownCheckInHistory?${form({ startDate: '2026-03-01', endDate: '2026-03-31' })}`, who: 'crew' },
    { method: 'GET', url: `/api/v1/app/allCheckInHistory?${form({ startDate: '2026-03-01', endDate: '2026-03-31', storeNo: '1001' })}`, who: 'manager' },
    { method: 'GET', url: '/api/v1/app/storeJobFilterDropDown', who: 'manager' },
    { method: 'GET', url: '/api/v1/app/employeeFilterDropDown?storeNo=1001', who: 'manager' },
    { method: 'GET', url: '/api/v1/app/home', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/home/addBannerPageView/1', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/home/addBannerPageView/abc', who: 'crew' },
    { method: 'GET', url: `/api/v1/app/news?${form({ ...page, ncid: 0 })}`, who: 'crew' },
    { method: 'GET', url: '/api/v1/app/news/get/1', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/news/get/999', who: 'crew' },
    { method: 'GET', url: `/api/v1/app/employeeNotification?${form(page)}`, who: 'crew' },
    { method: 'GET', url: '/api/v1/app/employeeNotification/get/1', who: 'crew' },
    { method: 'POST', url: '/api/v1/app/employeeNotification/readAll', who: 'crew' },
    { method: 'GET', url: `/api/v1/app/survey?${form(page)}`, who: 'crew' },
    { method: 'GET', url: '/api/v1/app/survey/get/1', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/manual', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/manual/get/1', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/eSchedule', who: 'crew' },
    { method: 'POST', url: '/api/v1/app/headOffice/news', who: 'office', params: { ncid: 1, titleEn: 'Hello', titleMs: 'Helo', contentEn: '<p>Hi</p>' } },
    { method: 'POST', url: '/api/v1/app/headOffice/news', who: 'crew', params: { ncid: 1, titleEn: 'Hello', titleMs: 'Helo' } },
    { method: 'POST', url: '/api/v1/app/headOffice/notification', who: 'office', params: { subjectEn: 'S', subjectMs: 'S', all: 1 } },
    { method: 'POST', url: '/api/v1/app/employee/logout', who: 'crew' },
    { method: 'GET', url: '/api/v1/app/employee/getCurrentUserInfo', who: 'crew' },
    // Failures the framework answers.
    { method: 'GET', url: '/api/v1/app/nothing-here', who: 'crew' },
    { method: 'GET', url: '/api/v1/%zz' },
    { method: 'POST', url: '/api/v1/app/login/checkAcc', who: 'api', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'email=a&email[0]=b' },
    { method: 'POST', url: '/api/v1/app/login/checkAcc', who: 'api', headers: { 'content-type': 'application/json' }, body: '{"email":"x"}' },
    { method: 'POST', url: '/api/v1/app/employee/updateProfile', who: 'manager', headers: { 'content-type': 'multipart/form-data; boundary=b', 'transfer-encoding': 'chunked' }, body: '--b--' },
    { method: 'OPTIONS', url: '/api/v1/app/home', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' } },
    // Outside the API.
    { method: 'GET', url: '/healthz' },
    { method: 'GET', url: '/readyz' },
    { method: 'GET', url: `/store-display?storeNo=1001&key=${key}` },
    { method: 'GET', url: `/store-display/code?storeNo=1001&key=${key}` },
    { method: 'GET', url: '/store-display?storeNo=1001&key=wrong' },
    { method: 'GET', url: '/store-display/kiosk.js' },
    { method: 'GET', url: '/survey-form/1?lang=en' },
    { method: 'POST', url: '/survey-form/1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'rating=9' },
    { method: 'GET', url: '/demo-files/news-award.svg' },
    { method: 'GET', url: '/uploads/none.jpg' },
    { method: 'GET', url: '/home' },
    { method: 'GET', url: '/assets/gone.js' },
  ];
}

/** Tokens, ids and generated file names differ on every run; everything else should not. */
function masked(text: string, secrets: string[]): string {
  let out = text;
  // Split and join take the value as plain text, so characters special to a regular expression
  // need no escaping. The check for an empty value matters: 'ab' split on '' and joined again
  // would come out as 'a<secret>b'.
  for (const s of secrets) if (s) out = out.split(s).join('<secret>');
  // Known values are replaced first, while they are still whole; the patterns then catch those the
  // run could not list. The named fields are masked whatever they hold, so a token already turned
  // into <secret> ends as <token>. The hex pattern is not anchored: 128 hex digits in a row become
  // two markers.
  return out
    .replace(/"(token|apiToken|userToken|api_token|user_token)":"[^"]*"/g, '"$1":"<token>"')
    .replace(/[0-9a-f]{64}/g, '<hex64>')
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '<uuid>')
    .replace(/data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]+/g, '<picture>');
}

/**
 * Signs the roles in, sends the steps one by one and collects a record of each answer. Output is
 * written in one piece after the last step, so a run that throws on the way prints no partial
 * list.
 */
async function main(): Promise<void> {
  // The captcha value is the same 2468 that the login, password and contact steps send as code.
  // Pinning the check-in secret keeps the store code built in steps from depending on a value that
  // differs between runs.
  const t = await createTestApp({
    env: { VELTARI_FIXED_CAPTCHA: '2468', CHECKIN_SECRET: 'replay-secret' },
  });
  try {
    const sessions: Record<string, Session> = {
      crew: await sessionFor(t, 'crew@veltari.test'),
      manager: await sessionFor(t, 'manager@veltari.test'),
      office: await sessionFor(t, 'office@veltari.test'),
    };
    const api = await apiOnly(t);
    // api is a whole authorization header. Seven characters come off the front, the length of
    // 'Bearer ', and three off the end, so the part between them is what gets masked. If the
    // header's shape changes, these two numbers must follow.
    const secrets = [...Object.values(sessions).flatMap((s) => [s.apiToken, s.userToken]), api.slice(7, -3)];
    const out: unknown[] = [];
    for (const step of await steps(t)) {
      const headers: Record<string, string> = { ...step.headers };
      if (step.who === 'api') headers.authorization = api;
      else if (step.who && step.who !== 'none') headers.authorization = sessions[step.who].header;
      let payload = step.body;
      // An empty params object still counts as given, so the account check with {} posts an empty
      // form, while a step without params, such as logout, sends no payload. The ??= below keeps a
      // content type the step has set itself.
      if (payload === undefined && step.params && step.method !== 'GET') {
        headers['content-type'] ??= 'application/x-www-form-urlencoded';
        payload = form(step.params);
      }
      const r = await t.app.inject({ method: step.method, url: step.url, headers, payload });
      const kept: Record<string, string> = {};
      for (const h of KEPT_HEADERS) {
        const v = r.headers[h];
        if (v !== undefined) kept[h] = String(v);
      }
      // An answer without a content type becomes '' and falls through to the last branch, which
      // records the length and the first 16 hex digits of a hash. That way binary bodies are
      // compared without being printed.
      const type = String(r.headers['content-type'] ?? '');
      // The picture code is drawn with random noise: only its type is compared.
      const body = /json|html|javascript|text/.test(type)
        ? masked(r.body, secrets)
        : type === 'image/png'
          ? '<png>'
          : `${r.rawPayload.length} bytes sha256 ${crypto.createHash('sha256').update(r.rawPayload).digest('hex').slice(0, 16)}`;
      out.push({ request: `${step.method} ${masked(step.url, secrets)} ${step.who ?? ''}`.trim(), status: r.statusCode, headers: kept, body });
      // Time moves by the same second per step on each run, so timestamps in the answers repeat
      // between runs yet differ between steps.
      t.clock.advance(1000);
    }
    // An indent of one puts each field on its own line, so a line-based diff points at the single
    // header or status that changed.
    process.stdout.write(`${JSON.stringify(out, null, 1)}\n`);
  } finally {
    await t.close();
  }
}

// A rejection here ends the process with an error exit code, which tells a broken run from a
// finished one.
await main();
