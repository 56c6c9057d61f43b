/**
 * Rules that hold for every endpoint at once: who may call it, that malformed input never
 * crashes it, where paged lists end, and which ids answer DATA_NOT_EXISTS.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unixSeconds } from '../src/clock.js';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { call, createTestApp, DEMO_CLIENT, sessionFor, type Session, type TestApp, jpegDataUrl } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT';
/**
 * 'none' takes no token, 'api' takes the API token alone, and 'employee' takes the API token plus
 * a user token. The two access tests below pick their routes by this level, so a wrong level in
 * the table shows up there as a failure.
 */
type Level = 'none' | 'api' | 'employee';

/** Every route below "/api/v1", with the tokens it needs. */
const ENDPOINTS: [Method, string, Level][] = [
  ['POST', '/auth/signin', 'none'],
  ['GET', '/app/captcha/getImg', 'none'],
  ['POST', '/app/forceUpdate/check', 'none'],
  ['GET', '/app/maintenance', 'api'],
  ['POST', '/app/login/checkAcc', 'api'],
  ['POST', '/app/login', 'api'],
  ['POST', '/app/fastLogin', 'api'],
  ['POST', '/app/fastLogin/register', 'employee'],
  ['POST', '/app/forgetPwd', 'api'],
  ['POST', '/app/contact/cannotLogin', 'api'],
  ['GET', '/app/employee/getCurrentUserInfo', 'employee'],
  ['GET', '/app/employee/getHrmsLink', 'employee'],
  ['GET', '/app/employee/getRoleAndPoints', 'employee'],
  ['POST', '/app/employee/updateProfile', 'employee'],
  ['PUT', '/app/employee/changePwd', 'employee'],
  ['POST', '/app/employee/logout', 'employee'],
  ['POST', '/app/contact/talkToUs', 'employee'],
  ['GET', '/app/store/getIncludeHeadquarterList', 'employee'],
  ['GET', '/app/pointHistory/expiringPoints', 'employee'],
  ['GET', '/app/pointHistory/check', 'employee'],
  ['GET', '/app/pointHistory/list', 'employee'],
  ['GET', '/app/allocationHistory/list', 'employee'],
  ['GET', '/app/pointHistory/getAvailablePoints', 'employee'],
  ['POST', '/app/pointHistory/add', 'employee'],
  ['GET', '/app/campaigns/list', 'employee'],
  ['GET', '/app/campaigns/stores', 'employee'],
  ['GET', '/app/campaigns/employees', 'employee'],
  ['POST', '/app/campaigns/transfer', 'employee'],
  ['GET', '/app/pulseSurvey', 'employee'],
  ['GET', '/app/pulseSurvey/weekly', 'employee'],
  ['POST', '/app/pulseSurvey/feedback', 'employee'],
  ['POST', '/app/timeAttendance/checkIn', 'employee'],
  ['GET', '/app/ownCheckInHistory', 'employee'],
  ['GET', '/app/allCheckInHistory', 'employee'],
  ['GET', '/app/storeJobFilterDropDown', 'employee'],
  ['GET', '/app/employeeFilterDropDown', 'employee'],
  ['GET', '/app/home', 'employee'],
  ['GET', '/app/home/addBannerPageView/1', 'employee'],
  ['GET', '/app/news', 'employee'],
  ['GET', '/app/news/get/1', 'employee'],
  ['GET', '/app/employeeNotification', 'employee'],
  ['GET', '/app/employeeNotification/get/1', 'employee'],
  ['POST', '/app/employeeNotification/readAll', 'employee'],
  ['GET', '/app/survey', 'employee'],
  ['GET', '/app/survey/get/1', 'employee'],
  ['GET', '/app/manual', 'employee'],
  ['GET', '/app/manual/get/1', 'employee'],
  ['GET', '/app/eSchedule', 'employee'],
];

const JPEG = jpegDataUrl();

/**
 * One app serves the whole suite, so what a test writes stays for the tests after it. A test that
 * moves the clock or needs other settings creates its own app.
 */
let t: TestApp;
let crew: Session;
let manager: Session;

beforeAll(async () => {
  t = await createTestApp({
    env: {
      VELTARI_FIXED_CAPTCHA: '2468',
      // The random requests below far exceed a person's rate; the limits have their own test.
      RATE_SIGNIN_PER_MINUTE: '1000000',
      RATE_CAPTCHA_PER_MINUTE: '1000000',
      RATE_CLIENT_PER_MINUTE: '1000000',
    },
  });
  crew = await sessionFor(t, 'crew@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
});
afterAll(async () => {
  await t.close();
});

describe('who may call what', () => {
  const guarded = ENDPOINTS.filter(([, , level]) => level !== 'none');
  const employeeOnly = ENDPOINTS.filter(([, , level]) => level === 'employee');

  it.each(guarded)('%s %s needs an API token', async (method, urlPath) => {
    // The header carries two tokens as "Bearer API| |USER". The cases are no header, both parts
    // empty, another scheme, and a bad API token beside a good user token; the last shows that a
    // user token does not make up for the API token.
    for (const auth of [undefined, 'Bearer | |', 'Basic abc', `Bearer not-a-token| |${crew.userToken}`]) {
      const r = await call(t, method, urlPath, { auth });
      // Refusals travel in the envelope with HTTP status 200, so status and code are compared as a
      // pair. The second argument of expect names the failing header in the report.
      expect([r.status, r.errorCode], String(auth)).toEqual([200, 100401]);
    }
  });

  it.each(employeeOnly)('%s %s needs a user token on top', async (method, urlPath) => {
    // The API token is good in all three, so the code must change from 100401 to 300401. The user
    // part is empty, then filled with the API token, then left out together with its separator.
    for (const auth of [`Bearer ${crew.apiToken}| |`, `Bearer ${crew.apiToken}| |${crew.apiToken}`, `Bearer ${crew.apiToken}`]) {
      const r = await call(t, method, urlPath, { auth });
      expect([r.status, r.errorCode], auth).toEqual([200, 300401]);
    }
  });

  it('an expired user token is refused everywhere', async () => {
    // Its own app, so that moving the clock does not expire the sessions shared by the other
    // tests.
    const short = await createTestApp({ env: { USER_TOKEN_TTL: '60' } });
    try {
      const s = await sessionFor(short, 'crew@veltari.test');
      // The lifetime is 60 seconds and the clock moves 61,000 milliseconds, one second past it.
      // The expected 300401 rather than 100401 also shows that the API token is still accepted at
      // that moment.
      short.clock.advance(61_000);
      for (const [method, urlPath] of employeeOnly) {
        expect((await call(short, method, urlPath, { auth: s })).errorCode, urlPath).toBe(300401);
      }
    } finally {
      await short.close();
    }
  });

  it.each([
    ['GET', '/app/allCheckInHistory', {}],
    ['GET', '/app/storeJobFilterDropDown', {}],
    ['GET', '/app/employeeFilterDropDown', { storeNo: '1001' }],
    ['GET', '/app/campaigns/stores', {}],
    ['GET', '/app/campaigns/employees', { by_type: 'store', storeNo: '1001' }],
    ['POST', '/app/campaigns/transfer', { campaign_id: 1, employee_id_list: [7], employee_no_list: ['V000000007'], points: [1] }],
  ] as [Method, string, Record<string, unknown>][])('a crew member is refused the manager request %s %s', async (method, urlPath, params) => {
    const r = await call(t, method, urlPath, { auth: crew, params });
    expect(r.status).toBe(200);
    // The exact refusal code is left open: any code but 1, the success code, passes as long as no
    // data comes with it.
    expect(r.errorCode).not.toBe(1);
    expect(r.data).toBeNull();
  });
});

describe('paged lists', () => {
  it.each([
    ['/app/news', { ncid: 0, perpage: 6 }],
    ['/app/survey', { perpage: 6 }],
    ['/app/employeeNotification', { perpage: 100 }],
    ['/app/pointHistory/list', { perpage: 6 }],
    ['/app/allocationHistory/list', { perpage: 6 }],
  ])('%s runs out with a shorter page and stays empty after it', async (urlPath, query) => {
    const sizes: number[] = [];
    const seen = new Set<unknown>();
    // The cap of 30 pages keeps a list that never ends from looping forever. Such a list still
    // fails, because its last recorded page is full and the check on the final size below rejects
    // that.
    for (let page = 1; page <= 30; page++) {
      const r = await call(t, 'GET', urlPath, { auth: manager, params: { ...query, page } });
      expect(r.errorCode).toBe(1);
      const list = (r.data as { list: Record<string, unknown>[] }).list;
      // A Set compares objects by identity, and each reply is parsed into new objects, so items
      // are stored as JSON text to make repeats collapse.
      for (const item of list) seen.add(JSON.stringify(item));
      sizes.push(list.length);
      // A list whose length is an exact multiple of perpage ends with an empty page: 12 items at 6
      // per page give sizes 6, 6, 0.
      if (list.length < query.perpage) break;
    }
    // Every page before the end is full, the end is shorter, and no item came twice.
    expect(sizes.slice(0, -1).every((n) => n === query.perpage)).toBe(true);
    expect(sizes.at(-1)).toBeLessThan(query.perpage);
    // If an item came on two pages, the set would hold fewer entries than the pages delivered:
    // sizes 6 and 3 need 9 distinct items.
    expect(seen.size).toBe(sizes.reduce((a, b) => a + b, 0));
    const beyond = await call(t, 'GET', urlPath, { auth: manager, params: { ...query, page: sizes.length + 5 } });
    expect((beyond.data as { list: unknown[] }).list).toEqual([]);
  });

  // Out-of-range paging is refused with -1, not moved to the nearest allowed value. The value 101
  // sits just past the upper bound; the notification list above is read with 100 and succeeds.
  it.each([
    ['page 0', { page: 0 }],
    ['a negative page', { page: -1 }],
    ['a page that is not a number', { page: 'two' }],
    ['perpage 0', { page: 1, perpage: 0 }],
    ['perpage above 100', { page: 1, perpage: 101 }],
  ])('refuses %s', async (_name, params) => {
    for (const urlPath of ['/app/news', '/app/survey', '/app/employeeNotification', '/app/pointHistory/list', '/app/allocationHistory/list']) {
      expect((await call(t, 'GET', urlPath, { auth: manager, params })).errorCode, urlPath).toBe(-1);
    }
  });
});

describe('DATA_NOT_EXISTS', () => {
  // An unknown id is an ordinary answer: HTTP status 200, code 2 and null data. The two POST cases
  // carry the other fields as well, so that the unknown id is what decides the reply.
  it.each([
    ['GET', '/app/news/get/999999', {}],
    ['GET', '/app/survey/get/999999', {}],
    ['GET', '/app/manual/get/999999', {}],
    ['GET', '/app/employeeNotification/get/999999', {}],
    ['GET', '/app/home/addBannerPageView/999999', {}],
    ['POST', '/app/pulseSurvey/feedback', { psid: 999999, feedback: '[{"psqid":1,"scale":3,"comments":""}]' }],
    ['POST', '/app/pointHistory/add', { type: 'news', id: 999999, employee_id: 1, index: 0 }],
  ] as [Method, string, Record<string, unknown>][])('%s %s for an id that does not exist', async (method, urlPath, params) => {
    const r = await call(t, method, urlPath, { auth: crew, params });
    expect([r.status, r.errorCode, r.data]).toEqual([200, 2, null]);
  });
});

/** A small seeded generator (Park–Miller), so a failure can be replayed exactly. */
function generator(seed: number) {
  // The whole state is this one number, so the same seed and the same order of calls give the same
  // run; an extra draw anywhere shifts everything after it. The seed must not be 0 or a multiple
  // of 2147483647, since the state would then stay 0.
  let s = seed;
  const next = (n: number) => {
    // The state stays below 2^31, so the product stays below 2^46 and is exact in a double. Seed 7
    // gives 7 * 16807 = 117649, and next(3) then returns 117649 % 3 = 1.
    s = (s * 16807) % 2147483647;
    return s % n;
  };
  // int(n) yields 0 to n - 1. pick needs a list with at least one element: for an empty one the
  // remainder is NaN and the result undefined.
  return { int: next, pick: <T>(list: readonly T[]): T => list[next(list.length)] };
}

describe('malformed requests', () => {
  // Besides parameter names the API uses, the list holds bracket forms: array indexes, a
  // non-numeric index, deep nesting and unbalanced brackets. The names with __proto__ and
  // constructor try to write to Object.prototype, which is checked after the loop.
  const NAMES = [
    'key', 'secret', 'domain', 'acc', 'pwd', 'code', 'uniqueID', 'deviceId', 'deviceOS', 'appVersion', 'email', 'birthDate',
    'name', 'phone', 'note', 'crmPwd', 'requireChangePwdFirst', 'requireChangePwd', 'requireEditProfileFirst', 'avatar',
    'topic', 'desc', 'store', 'optionToBeContacted', 'latitude', 'longitude', 'qrCode', 'photo', 'deviceUDID', 'deviceModel',
    'deviceOSVersion', 'startDate', 'endDate', 'storeNo', 'employeeNo', 'jobTitle', 'page', 'perpage', 'ncid', 'type',
    'id_list', 'id', 'employee_id', 'index', 'campaign_id', 'employee_id_list', 'employee_no_list', 'points', 'by_type',
    'psid', 'feedback', 'questionNum', 'dateTime', 'points[0]', 'points[7]', 'id_list[0]', 'id_list[x]', 'feedback[a]',
    '__proto__[polluted]', 'constructor[prototype][x]', 'a[b][c][d][e][f][g]', '[]', 'name[', 'pwd]',
  ];
  // Several entries are broken percent escapes, such as a lone % or a UTF-8 sequence cut short.
  // They stay broken only when sent without encoding, which encode below does for some of the
  // fields.
  const VALUES = [
    '', ' ', '-1', '0', '1', '2', '05', '1e9', 'NaN', 'Infinity', '1.5', '9'.repeat(40), 'true', 'null', '[]', '{}',
    '%', '%E0%A4%A', '%00', '%FF%FE', '%uD83D', '\u0000', '😀', '<script>alert(1)</script>', "' OR 1=1 --", '2026-13-45',
    '2026-03-16', 'a'.repeat(6000), 'V000000007', 'crew@veltari.test', 'news', 'store', '[{"psqid":1,"scale":9}]',
    '[{"psqid":"x"}]', '{"__proto__":{"x":1}}', 'data:image/jpeg;base64,/9j/AAAA', 'data:image/png;base64,iVBOR', JPEG,
  ];
  // The empty string stands for sending no content-type header at all.
  const CONTENT_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data; boundary=xyz', 'application/json', 'text/plain', ''];

  it('a few hundred random bodies across every endpoint answer an envelope, never a 500', async () => {
    // FUZZ_SEED replays another sequence.
    const g = generator(Number(process.env.FUZZ_SEED ?? 20260318));
    const people = ['crew@veltari.test', 'manager@veltari.test', 'office@veltari.test', 'newhire@veltari.test'];
    // About one name or value in four goes out raw, so broken escapes reach the server's decoder
    // and an = or & inside a text can split a field differently.
    const encode = (s: string) => (g.int(4) === 0 ? s : encodeURIComponent(s));
    for (let i = 0; i < 400; i++) {
      const [method, urlPath] = g.pick(ENDPOINTS);
      // A fresh session each time: a random sign-out or password change must not end the run early.
      const who = await sessionFor(t, g.pick(people));
      // Between 0 and 7 fields, drawn independently, so a name can occur twice and most requests
      // lack fields the endpoint needs.
      const fields: [string, string][] = Array.from({ length: g.int(8) }, () => [g.pick(NAMES), g.pick(VALUES)]);
      // Random text does not produce a valid store code, so about half of the check-ins also get a
      // current code for store 1001 and coordinates. Without this the fuzzing would rarely get
      // beyond the code. The fields are appended last, so a random qrCode may stand before the
      // good one.
      if (urlPath === '/app/timeAttendance/checkIn' && g.int(2) === 0) {
        fields.push(['qrCode', storeCodeText(t.ctx.secrets.checkIn, '1001', unixSeconds(t.clock.now()))], ['latitude', '3.1466'], ['longitude', '101.7101']);
      }
      const headers: Record<string, string> = { authorization: who.header };
      let url = `/api/v1${urlPath}`;
      let payload: string | undefined;
      const kind = method === 'GET' ? 'query' : g.pick(CONTENT_TYPES);
      if (kind === 'query') {
        url += `?${fields.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&')}`;
      } else if (kind.startsWith('multipart')) {
        headers['content-type'] = kind;
        // About one part in five is sent as a file upload, even for names that are plain texts,
        // and about one body in six lacks the closing boundary. Names and values are inserted as
        // they are, without escaping.
        payload =
          fields
            .map(([k, v]) =>
              g.int(5) === 0
                ? `--xyz\r\nContent-Disposition: form-data; name="${k}"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${v}\r\n`
                : `--xyz\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
            )
            .join('') + (g.int(6) === 0 ? '' : '--xyz--\r\n');
      } else {
        if (kind) headers['content-type'] = kind;
        // With the JSON type, about half of the bodies are real JSON and the rest are form text
        // that the parser has to reject. Object.fromEntries keeps the last value of a repeated
        // name.
        payload = kind === 'application/json' && g.int(2) === 0 ? JSON.stringify(Object.fromEntries(fields)) : fields.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
      }
      const r = await t.app.inject({ method, url, headers, payload });
      // The run number, address and first 200 characters of the body go into the failure message;
      // the cut keeps the 6000-character values from flooding it.
      const what = `${i}: ${method} ${url} (${kind}) ${payload?.slice(0, 200) ?? ''}`;
      expect(r.statusCode, what).toBeLessThan(500);
      // A successful captcha reply is a PNG, not an envelope, so parsing it as JSON would throw.
      // An error from the same route is still checked below.
      if (urlPath === '/app/captcha/getImg' && r.headers['content-type'] === 'image/png') continue;
      const body = r.json<{ response: { errorCode: unknown } }>();
      expect(typeof body.response.errorCode, what).toBe('number');
    }
    // Nothing of the above leaked into objects' prototypes.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The x would come from constructor[prototype][x] or from the JSON text with __proto__ among
    // the values. A fresh object shows it, because it inherits from Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // These bodies fail while being read, so here the HTTP status itself is 4xx: 400 for content
  // that cannot be parsed, 415 for an unsupported type. The envelope keeps its usual shape.
  it.each([
    ['a multipart body cut short', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nAmirul', 400],
    ['a multipart body without a boundary', 'multipart/form-data', 'name=x', 400],
    ['JSON that does not parse', 'application/json', '{"name":', 400],
    ['a type the API does not take', 'application/xml', '<name>x</name>', 415],
  ])('%s answers a 4xx FAIL envelope', async (_name, type, payload, status) => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v1/app/employee/updateProfile',
      headers: { authorization: crew.header, 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ response: { errorCode: -1, data: null } });
  });

  it('a valid request with one field broken never succeeds and never crashes', async () => {
    // The seed is fixed, so the same 120 mutations are drawn on each run.
    const g = generator(7);
    // A function, because the store code is made for a given time; each request gets one for the
    // clock's present value.
    const fresh = () => storeCodeText(t.ctx.secrets.checkIn, '1001', unixSeconds(t.clock.now()));
    const valid: [Method, string, () => Record<string, string>][] = [
      ['POST', '/app/timeAttendance/checkIn', () => ({ latitude: '3.1466', longitude: '101.7101', qrCode: fresh(), photo: JPEG, deviceUDID: 'u', deviceModel: 'm', deviceOS: 'android', deviceOSVersion: '15' })],
      ['POST', '/auth/signin', () => ({ ...DEMO_CLIENT })],
      ['POST', '/app/campaigns/transfer', () => ({ campaign_id: '1', 'employee_id_list[0]': '7', 'employee_no_list[0]': 'V000000007', 'points[0]': '1' })],
    ];
    for (let i = 0; i < 120; i++) {
      const [method, urlPath, make] = g.pick(valid);
      const params = make();
      const names = Object.keys(params);
      const broken = g.pick(names);
      const value = g.pick(['', '-1', 'a'.repeat(300), '%E0%A4%A', '1.5', 'x', '0', "' OR 1=1 --"]);
      // An empty value is tested two ways: about half the time the field is sent as "photo=",
      // otherwise it becomes an empty string that filter(Boolean) drops, so the field is missing.
      // Everything is encoded here, so %E0%A4%A arrives as literal text and not as a broken
      // escape.
      const body = names.map((k) => (k === broken ? (value === '' && g.int(2) === 0 ? '' : `${encodeURIComponent(k)}=${encodeURIComponent(value)}`) : `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`)).filter(Boolean).join('&');
      const r = await t.app.inject({
        method,
        url: `/api/v1${urlPath}`,
        headers: { authorization: manager.header, 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      });
      const what = `${urlPath} with ${broken}=${value.slice(0, 20)}`;
      // The body itself is well formed in every round, so the status must be exactly 200 and the
      // refusal must be in the code, unlike the fuzz test, which also accepts 4xx.
      expect(r.statusCode, what).toBe(200);
      const code = r.json<{ response: { errorCode: number } }>().response.errorCode;
      // Only the device texts may take any short value and still be accepted.
      const harmless = (broken.startsWith('device') && value !== '' && value.length <= 200);
      // A harmless change is not required to succeed, only allowed to. With deviceModel=x either
      // outcome passes; with deviceModel set to 300 letters, or empty or missing, code 1 is a
      // failure.
      if (!harmless) expect(code, what).not.toBe(1);
    }
  });
});

describe('demo data', () => {
  /** Every text pair below a reply: `xEn` and `xMs` are both filled or both empty; titles and names are filled. */
  function pairs(value: unknown, where: string, out: string[] = []): string[] {
    // The path grows with each step down, so a finding names its place: a list entry with a filled
    // titleEn and an empty titleMs is reported as "/app/news.list[0].title: only one language"
    // when the walk starts at /app/news.
    if (Array.isArray(value)) value.forEach((v, i) => pairs(v, `${where}[${i}]`, out));
    else if (value && typeof value === 'object') {
      const rec = value as Record<string, unknown>;
      for (const [k, v] of Object.entries(rec)) {
        // A pair is recognised from its En key, so it is reported once and not again from the Ms
        // side.
        if (k.endsWith('En') && `${k.slice(0, -2)}Ms` in rec) {
          const ms = rec[`${k.slice(0, -2)}Ms`];
          const base = k.slice(0, -2);
          // The type check comes first, so the comparisons after it deal with two strings; a null
          // on either side counts as "not texts". Both sides empty is fine unless the base name
          // begins with one of the listed words.
          if (typeof v !== 'string' || typeof ms !== 'string') out.push(`${where}.${base}: not texts`);
          else if ((v === '') !== (ms === '')) out.push(`${where}.${base}: only one language`);
          else if (v === '' && /^(title|subject|name|qus|categoryName|picUrl)/.test(base)) out.push(`${where}.${base}: empty`);
        }
        // Every value is walked, including the texts just checked; strings, numbers and null match
        // neither branch and end the recursion.
        pairs(v, `${where}.${k}`, out);
      }
    }
    return out;
  }

  it.each([
    ['crew@veltari.test', '/app/home', 'bannerList'],
    ['crew@veltari.test', '/app/news?ncid=0&page=1&perpage=6', 'list'],
    ['crew@veltari.test', '/app/employeeNotification?page=1&perpage=100', 'list'],
    ['crew@veltari.test', '/app/survey?page=1&perpage=6', 'list'],
    ['crew@veltari.test', '/app/manual', 'list'],
    ['crew@veltari.test', '/app/pulseSurvey', 'list'],
    ['crew@veltari.test', '/app/pointHistory/list?page=1&perpage=6', 'list'],
    ['manager@veltari.test', '/app/allocationHistory/list?page=1&perpage=6', 'list'],
    ['manager@veltari.test', '/app/campaigns/list', ''],
    ['manager@veltari.test', '/app/employeeNotification?page=1&perpage=100', 'list'],
  ])('%s sees %s filled in both languages', async (email, urlPath, member) => {
    const r = await call(t, 'GET', urlPath, { auth: await sessionFor(t, email) });
    expect(r.errorCode).toBe(1);
    // An empty member name means that the reply's data is itself the list, as for the campaigns.
    const list = (member ? (r.data as Record<string, unknown>)[member] : r.data) as unknown[];
    // Without this an empty reply would pass, since pairs finds nothing to report in it.
    expect(list.length).toBeGreaterThan(0);
    expect(pairs(r.data, urlPath)).toEqual([]);
  });

  it('every detail screen has something in both languages', async () => {
    const home = (await call(t, 'GET', '/app/home', { auth: crew })).data as { bannerList: { linkType: number }[] };
    // Comparing sets ignores order and repeats: the home banners must cover link types 1, 2 and 3
    // and contain no other.
    expect(new Set(home.bannerList.map((b) => b.linkType))).toEqual(new Set([1, 2, 3]));
    // 100 is the largest perpage the lists accept, so a single request brings in up to 100 ids for
    // the detail requests below.
    const news = ((await call(t, 'GET', '/app/news?ncid=0&page=1&perpage=100', { auth: crew })).data as { list: { nid: number }[] }).list;
    const surveys = ((await call(t, 'GET', '/app/survey?page=1&perpage=100', { auth: crew })).data as { list: { sid: number }[] }).list;
    const manuals = ((await call(t, 'GET', '/app/manual', { auth: crew })).data as { list: { mid: number }[]; categoryList: unknown[] });
    expect(manuals.categoryList).toHaveLength(8);
    const notices = ((await call(t, 'GET', '/app/employeeNotification?page=1&perpage=100', { auth: crew })).data as { list: { enid: number }[] }).list;
    const details = [
      ...news.map((n) => `/app/news/get/${n.nid}`),
      ...surveys.map((s) => `/app/survey/get/${s.sid}`),
      ...manuals.list.map((m) => `/app/manual/get/${m.mid}`),
      ...notices.map((n) => `/app/employeeNotification/get/${n.enid}`),
    ];
    // Text problems are gathered over all detail pages and compared once, so one failure lists
    // them together; a reply with a code other than 1 stops the test at that page.
    const problems: string[] = [];
    for (const urlPath of details) {
      const r = await call(t, 'GET', urlPath, { auth: crew });
      expect(r.errorCode, urlPath).toBe(1);
      problems.push(...pairs(r.data, urlPath));
    }
    expect(problems).toEqual([]);
  });
});
