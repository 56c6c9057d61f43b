import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_REUSE_MS } from '../src/auth.js';
import { apiOnly, call, createTestApp, DEMO_CLIENT, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
// A new application for each test: the cases move the clock, disable employees and count token
// rows, which would disturb one another in a shared one.
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

describe('API client sign-in', () => {
  it('answers a token for the configured client', async () => {
    const r = await call(t, 'POST', '/auth/signin', { params: DEMO_CLIENT });
    expect(r.status).toBe(200);
    expect(r.errorCode).toBe(1);
    // 43 characters is the length of 32 bytes in base64url without padding (256 bits at 6 per
    // character). The lifetime is in seconds.
    expect(r.data).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), expire: 7200 });
  });

  // One credential is wrong in each row and all give the same code, so the reply does not tell
  // which one it was.
  it.each([
    ['wrong secret', { ...DEMO_CLIENT, secret: 'x' }],
    ['wrong domain', { ...DEMO_CLIENT, domain: 'evil.example' }],
    ['wrong key', { ...DEMO_CLIENT, key: 'other' }],
  ])('refuses a %s', async (_name, params) => {
    const r = await call(t, 'POST', '/auth/signin', { params });
    expect(r.errorCode).toBe(100401);
  });

  // An incomplete request is FAIL, distinct from the 100401 given for wrong credentials.
  it('answers FAIL when fields are missing', async () => {
    const r = await call(t, 'POST', '/auth/signin', { params: { key: DEMO_CLIENT.key } });
    expect(r.status).toBe(200);
    expect(r.errorCode).toBe(-1);
  });

  it('stores tokens only as hashes', async () => {
    const r = await call(t, 'POST', '/auth/signin', { params: DEMO_CLIENT });
    const token = (r.data as { token: string }).token;
    const rows = await t.ctx.db.all<{ token_hash: string }>('SELECT token_hash FROM api_tokens');
    // Without a stored row the next check would hold trivially.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
  });
});

describe('session rules', () => {
  // The header holds the client token, the separator `| |` and then the user token. The second row
  // has the shape but both places empty.
  it.each([
    ['no header', undefined],
    ['only the separator', 'Bearer | |'],
    ['an unknown API token', 'Bearer nope| |'],
  ])('an app request with %s answers HTTP_UNAUTHORIZED', async (_name, auth) => {
    const r = await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth });
    expect(r.status).toBe(200);
    expect(r.errorCode).toBe(100401);
  });

  it('an employee request without a user token answers APP_TOKEN_UNAUTHORIZED', async () => {
    // apiOnly gives a header with the user part left empty, so the client token passes and the
    // missing user token decides the code.
    const r = await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: await apiOnly(t) });
    expect(r.errorCode).toBe(300401);
  });

  it('a valid session reads the current user', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    const r = await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew });
    expect(r.errorCode).toBe(1);
    expect(r.data).toMatchObject({
      employee: { eid: 1, employeeNo: 'V000000001', jobTitle: 'Store Crew', storeNo: '1001', storeApartment: 'Veltari Bukit Bintang' },
      notificationUnreadNum: expect.any(Number),
      pulseSurvey: { needToFillSurvey: 1, isFinished: 0 },
    });
    // A session that has just begun is far from expiry, so no renewal comes with the reply.
    expect(r.refreshToken).toBeUndefined();
  });

  it('expired tokens are refused: the API token first, then the user token', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // Exactly the client token's lifetime: at 7200 seconds it already counts as expired. The user
    // token lasts seven days and works again below once it is paired with a new client token.
    t.clock.advance(7200 * 1000);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew })).errorCode).toBe(100401);
    const fresh = await apiOnly(t);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: fresh + crew.userToken })).errorCode).toBe(1);
    // The user token is now seven days and two hours old, so even a new client token leads to
    // 300401.
    t.clock.advance(7 * 86400 * 1000);
    const later = await apiOnly(t);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: later + crew.userToken })).errorCode).toBe(300401);
  });

  it('a user token in the last tenth of its life is renewed with the reply, and both work', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // Nine tenths of 604800 seconds is 544320; one more puts the token just inside its last tenth,
    // with 60479 seconds left. The client token from sign-in is long expired by then, hence the
    // new one.
    t.clock.advance((Math.ceil(7 * 86400 * 0.9) + 1) * 1000);
    const api = await apiOnly(t);
    const r = await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + crew.userToken });
    expect(r.errorCode).toBe(1);
    const fresh = (r.refreshToken as { userTokenInfo: { token: string; expire: number } }).userTokenInfo;
    expect(fresh.expire).toBe(7 * 86400);
    expect(fresh.token).not.toBe(crew.userToken);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + fresh.token })).errorCode).toBe(1);
    // The replacement starts a full seven days of its own, so using it does not trigger another
    // renewal.
    const again = await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + fresh.token });
    expect(again.refreshToken).toBeUndefined();
  });

  it('the API token is renewed the same way, also on a refused user request', async () => {
    const api = await apiOnly(t);
    // 200 of 7200 seconds remain, less than the 720 that make up the last tenth.
    t.clock.advance(7000 * 1000);
    const r = await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: api });
    expect(r.errorCode).toBe(300401);
    // The renewal comes along even though the request itself is refused for lack of a user token.
    expect(r.refreshToken).toMatchObject({ apiTokenInfo: { expire: 7200 } });
  });

  it('expired tokens are dropped when new ones are issued, live ones stay', async () => {
    // The argument is pasted into the SQL as it stands, which lets callers append a WHERE clause
    // to the table name.
    const count = async (table: string) => (await t.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
    const old = await sessionFor(t, 'crew@veltari.test');
    const other = await sessionFor(t, 'manager@veltari.test');
    // One second past seven days, so all tokens of the first two sessions are expired.
    t.clock.advance((7 * 86400 + 1) * 1000);
    const manager = await sessionFor(t, 'manager@veltari.test');
    // The manager's expired token went; the crew member's stays until the crew member signs in again.
    expect(await count("user_tokens WHERE employee_id = 2")).toBe(1);
    expect(await count('user_tokens WHERE employee_id = 1')).toBe(1);
    const crew = await sessionFor(t, 'crew@veltari.test');
    expect(await count('user_tokens WHERE employee_id = 1')).toBe(1);
    // Four sign-ins issued four client tokens; the two expired ones are gone and the manager's and
    // crew member's new ones remain.
    expect(await count('api_tokens')).toBe(2);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: crew })).errorCode).toBe(1);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: manager })).errorCode).toBe(1);
    // A live client token with the old user token shows that the user token alone is refused. In
    // the next line both are expired, and the client token's code wins.
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: `Bearer ${crew.apiToken}| |${old.userToken}` })).errorCode).toBe(300401);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: other })).errorCode).toBe(100401);
  });

  it('an inactive employee loses the session', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // Changed in the table directly, before the session has made any request; the token itself is
    // still within its lifetime.
    await t.ctx.db.run("UPDATE employees SET status = 'inactive' WHERE id = 1");
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew })).errorCode).toBe(300401);
  });

  it('sign-out revokes the user token', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    expect((await call(t, 'POST', '/app/employee/logout', { auth: crew })).errorCode).toBe(1);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew })).errorCode).toBe(300401);
  });

  // The request falls in the window where a reply would normally bring a new user token. Handing
  // one out while signing out would leave the employee signed in, so neither the reply nor the
  // table may hold one.
  it('sign-out in the last tenth of the token\'s life leaves no renewed token behind', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    t.clock.advance((Math.ceil(7 * 86400 * 0.9) + 1) * 1000);
    const api = await apiOnly(t);
    const r = await call(t, 'POST', '/app/employee/logout', { auth: api + crew.userToken });
    expect(r.errorCode).toBe(1);
    expect((r.refreshToken as { userTokenInfo?: unknown } | undefined)?.userTokenInfo).toBeUndefined();
    expect((await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_tokens WHERE employee_id = 1'))!.n).toBe(0);
  });
});

describe('a session checked a moment ago', () => {
  // An inexpensive employee request used as a probe: only its code matters, 1 while the session is
  // accepted.
  const me = (auth: Session | string) => call(t, 'GET', '/app/employee/getRoleAndPoints', { auth });

  it('is refused at once after a password change, on every device of the employee', async () => {
    const phone = await sessionFor(t, 'crew@veltari.test');
    const tablet = await sessionFor(t, 'crew@veltari.test');
    // Both sessions are used first, so that a remembered check exists for each and the change has
    // to override it. Without these calls the test would also pass if remembered checks were never
    // dropped.
    expect((await me(phone)).errorCode).toBe(1);
    expect((await me(tablet)).errorCode).toBe(1);
    const r = await call(t, 'PUT', '/app/employee/changePwd', { auth: phone, params: { pwd: 'Newpass#2026', crmPwd: 'Newpass#2026' } });
    expect(r.errorCode).toBe(1);
    // The clock has not moved since the change, so the refusal cannot come from the reuse time
    // running out. The device that made the change is signed out as well.
    expect((await me(phone)).errorCode).toBe(300401);
    expect((await me(tablet)).errorCode).toBe(300401);
    // Another employee's session is untouched.
    expect((await me(await sessionFor(t, 'manager@veltari.test'))).errorCode).toBe(1);
  });

  it('is refused at once after sign-out, while a second device stays signed in', async () => {
    const phone = await sessionFor(t, 'crew@veltari.test');
    const tablet = await sessionFor(t, 'crew@veltari.test');
    expect((await me(phone)).errorCode).toBe(1);
    expect((await me(tablet)).errorCode).toBe(1);
    expect((await call(t, 'POST', '/app/employee/logout', { auth: phone })).errorCode).toBe(1);
    // Sign-out ends only the token that was sent, unlike a password change, which ends all
    // sessions of the employee.
    expect((await me(phone)).errorCode).toBe(300401);
    expect((await me(tablet)).errorCode).toBe(1);
  });

  it('still expires on time', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // At 7199 seconds the first client token has one second left. The one issued here runs until
    // 14399, so it too is expired at the later jump.
    t.clock.advance((7200 - 1) * 1000);
    const api = await apiOnly(t);
    expect((await me(api + crew.userToken)).errorCode).toBe(1);
    t.clock.advance(1000);
    // The API token of the session is now expired, though it was checked a second ago.
    expect((await me(crew)).errorCode).toBe(100401);
    // This brings the total to 604799 seconds, one short of the user token's seven days.
    t.clock.advance((7 * 86400 - 7200 - 1) * 1000);
    expect((await me(api + crew.userToken)).errorCode).toBe(100401);
    const later = await apiOnly(t);
    // Still accepted in its last second. The final step reaches 604800 and the same token is
    // refused, so a request made shortly before does not prolong it.
    expect((await me(later + crew.userToken)).errorCode).toBe(1);
    t.clock.advance(1000);
    expect((await me(later + crew.userToken)).errorCode).toBe(300401);
  });

  it('follows an account made inactive in the database within the reuse time', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    expect((await me(crew)).errorCode).toBe(1);
    // The row is changed behind the application's back, so nothing tells it to forget the check it
    // has just made. Such a change may go unnoticed for a while, but no longer than
    // SESSION_REUSE_MS: after exactly that time the status must count again.
    await t.ctx.db.run("UPDATE employees SET status = 'inactive' WHERE id = 1");
    t.clock.advance(SESSION_REUSE_MS);
    expect((await me(crew)).errorCode).toBe(300401);
  });

  it('carries the new name right after a profile change', async () => {
    const manager = await sessionFor(t, 'manager@veltari.test');
    // Makes the session known under the old name before the profile is changed.
    expect((await me(manager)).errorCode).toBe(1);
    expect((await call(t, 'POST', '/app/employee/updateProfile', { auth: manager, params: { name: 'Hafiz Rahman', phone: '0123456789' } })).errorCode).toBe(1);
    // A points transfer records the sender's name, which makes it a way to see which name the
    // session carries. The id, number and points lists each have one entry, for the same
    // recipient.
    const r = await call(t, 'POST', '/app/campaigns/transfer', {
      auth: manager,
      params: { campaign_id: 2, employee_id_list: [7], employee_no_list: ['V000000007'], points: ['5'] },
    });
    expect(r.errorCode).toBe(1);
    const farah = await sessionFor(t, 'farah.nabila@veltari.test');
    const hist = (await call(t, 'GET', '/app/pointHistory/list', { auth: farah, params: { page: 1, perpage: 6 } })).data as { list: { transferred_by: string }[] };
    // The recipient's history lists the new transfer first; an outdated session would show the
    // former name here.
    expect(hist.list[0]?.transferred_by).toBe('Hafiz Rahman');
  });
});

describe('maintenance', () => {
  it('answers APP_SYSTEM_MAINTENANCE everywhere except the maintenance record, update check and client sign-in', async () => {
    // The switch comes from the environment at creation, so the shared application cannot be used;
    // `finally` closes this one even when a check fails.
    const m = await createTestApp({ env: { MAINTENANCE_STATUS: '1' } });
    try {
      const crew = await sessionFor(m, 'crew@veltari.test');
      // A valid session does not help: maintenance answers ahead of the normal result on employee
      // and store routes alike.
      expect((await call(m, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew })).errorCode).toBe(9001);
      expect((await call(m, 'GET', '/app/store/getIncludeHeadquarterList', { auth: crew })).errorCode).toBe(9001);
      expect((await call(m, 'POST', '/auth/signin', { params: DEMO_CLIENT })).errorCode).toBe(1);
      const rec = await call(m, 'GET', '/app/maintenance', { auth: crew });
      expect(rec.errorCode).toBe(1);
      expect(rec.data).toMatchObject({ maintenance: { status: 1, messageEn: expect.any(String), messageMs: expect.any(String) } });
      expect((await call(m, 'POST', '/app/forceUpdate/check', { params: { deviceOS: 'iOS', appVersion: '2.4.0' } })).errorCode).toBe(1);
    } finally {
      await m.close();
    }
  });

  it('reports status 0 normally', async () => {
    const r = await call(t, 'GET', '/app/maintenance', { auth: await apiOnly(t) });
    expect(r.data).toMatchObject({ maintenance: { status: 0 } });
  });
});

describe('forced update', () => {
  // Versions are compared number by number, not as text: 2.10.0 is above 2.9.9 because 10 is
  // greater than 9, although as text it would sort lower. Being equal to the minimum forces
  // nothing, a version with only two parts is accepted, and a web client is not forced even far
  // below the minimum.
  it.each([
    ['Android', '2.4.0', '2.4.1', 1],
    ['Android', '2.4.1', '2.4.1', 0],
    ['iOS', '2.10.0', '2.9.9', 0],
    ['iOS', '1.9', '2.0.0', 1],
    ['web', '0.0.1', '9.9.9', 0],
  ])('%s %s against minimum %s gives isForceUpdate %i', async (os, version, min, expected) => {
    // Both platforms get the same minimum, so a row needs no choice of setting for its system.
    const u = await createTestApp({ env: { MIN_VERSION_ANDROID: min, MIN_VERSION_IOS: min } });
    try {
      const r = await call(u, 'POST', '/app/forceUpdate/check', { params: { deviceOS: os, appVersion: version } });
      expect(r.errorCode).toBe(1);
      expect((r.data as { isForceUpdate: number }).isForceUpdate).toBe(expected);
      // A forced update must also say where to get the new version, as an https address; in the
      // other rows the path is left unchecked.
      if (expected === 1) expect((r.data as { appDownloadPath: string }).appDownloadPath).toMatch(/^https:\/\//);
    } finally {
      await u.close();
    }
  });
});

describe('token renewal', () => {
  const WEEK = 7 * 86400;
  const renewalWindow = (ttl: number) => (Math.ceil(ttl * 0.9) + 1) * 1000;
  const userTokenOf = (r: { refreshToken: unknown }) =>
    (r.refreshToken as { userTokenInfo?: { token: string; expire: number } } | undefined)?.userTokenInfo;
  const rows = async () => (await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_tokens WHERE employee_id = 1'))!.n;

  it('gives a burst of requests in the renewal window one successor, and ends the old token after the grace time', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    t.clock.advance(renewalWindow(WEEK));
    const api = await apiOnly(t);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + crew.userToken })),
    );
    expect(replies.every((r) => r.errorCode === 1)).toBe(true);
    const successors = new Set(replies.map((r) => userTokenOf(r)?.token));
    expect(successors.size).toBe(1);
    const [successor] = [...successors];
    expect(successor).toEqual(expect.any(String));
    expect(await rows()).toBe(2);
    expect(userTokenOf(replies[0])?.expire).toBe(WEEK);

    // Requests still under way with the old token go on working for a moment, then it ends.
    t.clock.advance(30_000);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + crew.userToken })).errorCode).toBe(1);
    t.clock.advance(31_000 + SESSION_REUSE_MS);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + crew.userToken })).errorCode).toBe(300401);
    const later = await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + successor! });
    expect(later.errorCode).toBe(1);
    expect(later.refreshToken).toBeUndefined();
  });

  it('renews the API token once as well', async () => {
    const api = await apiOnly(t);
    t.clock.advance(7000 * 1000);
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: api })),
    );
    const tokens = new Set(replies.map((r) => (r.refreshToken as { apiTokenInfo?: { token: string } }).apiTokenInfo?.token));
    expect(tokens.size).toBe(1);
    expect((await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM api_tokens'))!.n).toBe(2);
  });

  it('never carries a chain past the session lifetime from its sign-in', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    const signedInAt = t.clock.now();
    let token = crew.userToken;
    let lastExpiry = 0;
    for (let round = 0; round < 8; round++) {
      t.clock.advance(renewalWindow(WEEK));
      const api = await apiOnly(t);
      const r = await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + token });
      if (r.errorCode !== 1) break;
      const next = userTokenOf(r);
      if (!next) continue;
      lastExpiry = t.clock.now() + next.expire * 1000;
      expect(lastExpiry).toBeLessThanOrEqual(signedInAt + 30 * 86400 * 1000);
      token = next.token;
    }
    expect(lastExpiry).toBe(signedInAt + 30 * 86400 * 1000);
    t.clock.set(lastExpiry + 1000);
    const api = await apiOnly(t);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + token })).errorCode).toBe(300401);
  });

  it('a sign-out with the successor also ends the token it replaced', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    t.clock.advance(renewalWindow(WEEK));
    const api = await apiOnly(t);
    const successor = userTokenOf(await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + crew.userToken }))!.token;
    expect((await call(t, 'POST', '/app/employee/logout', { auth: api + successor })).errorCode).toBe(1);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + crew.userToken })).errorCode).toBe(300401);
    expect((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: api + successor })).errorCode).toBe(300401);
    expect(await rows()).toBe(0);
  });
});
