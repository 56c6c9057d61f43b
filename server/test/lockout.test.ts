/*
 * Drives sign-in, forgotten-password and fast-login requests through a whole app and checks both
 * the answers and the rows they leave in the database. Each test gets an app of its own in `t` and
 * a header in `api`, which the request helpers read at the moment of the call. Time stands still
 * except where a test advances the clock, so expiry times can be compared exactly. Where a request
 * follows such a jump, `api` is mostly fetched anew first, so that the age of the old token plays
 * no part. Bursts take their picture codes beforehand where only the sign-in requests should
 * compete.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiOnly, call, createTestApp, sessionFor, type CallResult, type TestApp } from './helpers.js';

let t: TestApp;
/**
 * An Authorization header with the user part left open, `Bearer A| |`; appending a user token U
 * gives `Bearer A| |U`, the same form that sessionFor builds.
 */
let api: string;
/**
 * Not reset between tests, so a picture id is never reused within the run.
 */
let seq = 0;

// Bursts come from one address: the per-minute request limits are lifted so that the account
// rules alone decide.
beforeEach(async () => {
  // With the captcha fixed, the requests below can send 1234 for whichever picture they name.
  t = await createTestApp({ env: { VELTARI_FIXED_CAPTCHA: '1234', RATE_SIGNIN_PER_MINUTE: '100000', RATE_CAPTCHA_PER_MINUTE: '100000' } });
  api = await apiOnly(t);
});
afterEach(async () => {
  await t.close();
});

/**
 * Has the server issue a captcha under a new id and returns that id, which a later request sends
 * as `uniqueID` with the code.
 */
async function picture(): Promise<string> {
  const id = `p${seq++}`;
  const r = await t.app.inject({ url: `/api/v1/app/captcha/getImg?uniqueID=${id}` });
  expect(r.statusCode).toBe(200);
  return id;
}

/** Fast-login secrets issued in a test, by account and device. */
const deviceSecrets = new Map<string, string>();

/** A password sign-in; on success fast login is switched on for the device, as the member center does. */
async function login(acc: string, pwd: string, deviceId = 'dev-1'): Promise<CallResult> {
  const uniqueID = await picture();
  const r = await call(t, 'POST', '/app/login', {
    auth: api,
    params: { acc, pwd, uniqueID, code: '1234', deviceOS: 'Android', deviceOSVersion: '14', deviceId, registerId: '', appVersion: '2.4.0' },
  });
  // Errors are returned untouched, so callers can use this for failing attempts too. A success
  // also leaves a registered device behind, `dev-1` unless another is named.
  if (r.errorCode === 1) {
    const on = await call(t, 'POST', '/app/fastLogin/register', { auth: api + (r.data as { token: string }).token, params: { deviceId } });
    deviceSecrets.set(`${acc}|${deviceId}`, (on.data as { deviceSecret: string }).deviceSecret);
  }
  return r;
}

/**
 * Sends the secret remembered from the last successful login with this account and device. The map
 * outlives a server-side removal, so a refusal for a once registered device comes from the server,
 * not from a lost secret. A device that never signed in sends an empty one.
 */
const fast = (acc: string, deviceId: string) =>
  call(t, 'POST', '/app/fastLogin', {
    auth: api,
    params: { fastLoginAct: '1', acc, deviceOS: 'iOS', deviceOSVersion: '17', deviceId, appVersion: '2.4.0', registerId: '', deviceSecret: deviceSecrets.get(`${acc}|${deviceId}`) ?? '' },
  });

/**
 * The picture is awaited while the parameters are built, so each call fetches its own before its
 * request leaves.
 */
async function forget(email: string, birthDate: string): Promise<CallResult> {
  return call(t, 'POST', '/app/forgetPwd', { auth: api, params: { email, birthDate, uniqueID: await picture(), code: '1234' } });
}

/** Picture codes to spend in a burst, fetched ahead of it a batch at a time. */
async function pictures(n: number): Promise<string[]> {
  const ids: string[] = [];
  // The last batch takes only what is left: 100 means two rounds of 50, while 40 means a single
  // round of 40.
  while (ids.length < n) ids.push(...(await Promise.all(Array.from({ length: Math.min(50, n - ids.length) }, () => picture()))));
  return ids;
}

/** All answers of a burst sent at once, in sending order. */
async function burst(n: number, send: (i: number) => Promise<CallResult>): Promise<number[]> {
  // Promise.all keeps the order of its input, so entry i belongs to send(i) whichever reply came
  // first.
  return (await Promise.all(Array.from({ length: n }, (_, i) => send(i)))).map((r) => r.errorCode);
}

/**
 * Counts each code: [5001, 5001, 5003] gives { 5001: 2, 5003: 1 }. Codes that did not occur have
 * no key, so toEqual on a tally also rules out any unexpected answer.
 */
const tally = (codes: number[]) => codes.reduce<Record<number, number>>((m, c) => ({ ...m, [c]: (m[c] ?? 0) + 1 }), {});
/**
 * The clock counts milliseconds, while `locked_until` is compared in whole seconds.
 */
const nowS = () => Math.floor(t.clock.now() / 1000);
const account = (id: number) =>
  t.ctx.db.get<{ failed_logins: number; locked_until: number; lock_level: number; first_pwd_failures: number; password_hash: string }>(
    'SELECT failed_logins, locked_until, lock_level, first_pwd_failures, password_hash FROM employees WHERE id = ?',
    [id],
  );
/** A birth month and year that is not the demo first-time account's ("031996"). */
const wrongBirth = (i: number) => `${String((i % 12) + 1).padStart(2, '0')}${1960 + Math.floor(i / 12)}`.replace('031996', '041996');

describe('sign-in under a burst of guesses', () => {
  it('100 wrong passwords with the right one last, sent at once, never sign in and leave the account locked', async () => {
    const ids = await pictures(100);
    // The right one leaves last, once the guesses ahead of it have taken their places, while most of
    // them are still in flight: on PostgreSQL the requests of one burst reach the database in no
    // fixed order, and one that overtook five guesses would be a fair sign-in, not a failure of the lock.
    const placesTaken = async () => {
      // Polls the row in real time, as the test clock does not move by itself. Either five
      // recorded failures or a lock already set is enough to let the right password go.
      for (;;) {
        const a = await account(1);
        if ((a?.failed_logins ?? 0) >= 5 || (a?.locked_until ?? 0) > 0) return;
        await new Promise((r) => setTimeout(r, 1));
      }
    };
    const codes = await burst(100, async (i) => {
      if (i === 99) await placesTaken();
      // Uses `call` directly, since `login` would fetch a picture inside the burst and register a
      // device on success.
      return call(t, 'POST', '/app/login', {
        auth: api,
        params: { acc: 'crew@veltari.test', pwd: i === 99 ? 'Crew@2026pass' : `Wrong#${i}pass`, uniqueID: ids[i], code: '1234' },
      });
    });
    expect(codes).not.toContain(1);
    // Four plain refusals; the fifth comparison locks, and every other attempt meets the lock.
    expect(tally(codes)).toEqual({ 5001: 4, 5003: 96 });
    expect(codes[99]).toBe(5003);
    // Exact equality works because the clock has not moved since the burst began.
    expect((await account(1))?.locked_until).toBe(nowS() + 30 * 60);
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(5003);
  });

  it('600 birth dates at once against a first-time account, the right one among them, never sign in', async () => {
    const ids = await pictures(600);
    // wrongBirth runs through 12 months of 50 years, 011960 for 0 up to 122009 for 599. Index 434
    // would give 031996, the right date, and is turned into 041996; so the only right guess is the
    // one placed at 300.
    const codes = await burst(600, (i) =>
      call(t, 'POST', '/app/login', {
        auth: api,
        params: { acc: 'newhire@veltari.test', pwd: i === 300 ? '031996' : wrongBirth(i), uniqueID: ids[i], code: '1234' },
      }),
    );
    expect(codes).not.toContain(1);
    // The fifth comparison is missing from the 5001 answers because it sets the lock, yet the
    // counter below includes it.
    expect(tally(codes)[5001]).toBe(4);
    expect((await account(4))?.first_pwd_failures).toBe(5);
  });

  it('a program guessing a first-time password for a day gets 10 comparisons: under 2% of the 600 candidates', async () => {
    let compared = 0;
    let lockedAnswers = 0;
    const end = t.clock.now() + 24 * 3600 * 1000;
    // Only a 5001 moves on to the next guess. A locked answer advances the clock by 10 minutes and
    // the same guess is tried again, so the day passes solely through locked answers.
    for (let i = 0; t.clock.now() < end && i < 600; ) {
      api = await apiOnly(t);
      const code = (await login('newhire@veltari.test', wrongBirth(i))).errorCode;
      if (code === 5001) {
        compared++;
        i++;
      } else {
        expect(code).toBe(5003);
        lockedAnswers++;
        t.clock.advance(10 * 60 * 1000);
      }
    }
    // The 5th and 10th comparisons answer the lock itself.
    expect(compared + 2).toBe(10);
    // The second lock reaches more than a year ahead, so waiting out the day brings no further
    // comparisons.
    expect((await account(4))?.locked_until).toBeGreaterThan(nowS() + 365 * 24 * 3600);
    // A day holds 144 steps of 10 minutes, and each step is one locked answer.
    expect(lockedAnswers).toBeGreaterThan(100);
    // The right birth date no longer opens it; the forgotten-password flow does.
    expect((await login('newhire@veltari.test', '031996')).errorCode).toBe(5003);
    expect((await forget('newhire@veltari.test', '031996')).errorCode).toBe(5006);
    // Takes the newest mail in the outbox and captures the run of non-space characters after the
    // fixed text. With no mail or other wording the test fails here.
    const temp = /temporary password is: (\S+)/.exec((await t.ctx.db.get<{ body: string }>('SELECT body FROM outbox ORDER BY id DESC'))!.body)![1];
    const r = await login('newhire@veltari.test', temp);
    expect(r.errorCode).toBe(1);
    expect(r.data).toMatchObject({ employee: { requireChangePwd: 1 } });
    // Signing in with the temporary password clears the lock and both failure counters.
    expect(await account(4)).toMatchObject({ locked_until: 0, failed_logins: 0, first_pwd_failures: 0 });
  });

  it('locks grow: 30 minutes, then 60 once the first has run out; a success starts again at 30', async () => {
    for (let i = 0; i < 5; i++) await login('crew@veltari.test', 'wrong');
    expect((await account(1))?.locked_until).toBe(nowS() + 1800);
    // Moves exactly to `locked_until`, which shows that the lock no longer holds at that second.
    t.clock.advance(1800 * 1000);
    api = await apiOnly(t);
    const second = [];
    for (let i = 0; i < 5; i++) second.push((await login('crew@veltari.test', 'wrong')).errorCode);
    // Four plain refusals show that the count started afresh after the first lock; only the lock's
    // length remembers it.
    expect(second).toEqual([5001, 5001, 5001, 5001, 5003]);
    expect((await account(1))?.locked_until).toBe(nowS() + 3600);
    t.clock.advance(1800 * 1000);
    api = await apiOnly(t);
    // Halfway through the 60 minutes even the right password is refused. The attempt does not
    // extend the lock, as the sign-in 30 minutes later succeeds.
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(5003);
    t.clock.advance(1800 * 1000);
    api = await apiOnly(t);
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(1);
    for (let i = 0; i < 5; i++) await login('crew@veltari.test', 'wrong');
    expect((await account(1))?.locked_until).toBe(nowS() + 1800);
  });
});

describe('forgotten password', () => {
  it('a burst for one account is cut off after 3 verifications an hour, known address or not', async () => {
    // Both addresses must give the same tally, so the answers do not tell whether an account
    // exists. Together they use 3 + 3 = 6 verifications, below the 10 an hour allowed to one
    // address, so the limit per account decides.
    for (const email of ['crew@veltari.test', 'nobody@veltari.test']) {
      const codes = await burst(5, (i) => forget(email, `0${i + 1}1980`));
      expect(tally(codes)).toEqual({ 5005: 3, [-1]: 2 });
    }
    // The right birth date within the hour meets the same refusal and changes nothing.
    expect((await forget('crew@veltari.test', '071999')).errorCode).toBe(-1);
    expect(await t.ctx.db.get('SELECT 1 AS x FROM temporary_passwords')).toBeUndefined();
    t.clock.advance(3600 * 1000);
    api = await apiOnly(t);
    expect((await forget('crew@veltari.test', '071999')).errorCode).toBe(5006);
  });

  it('a burst from one address is cut off after 10 verifications an hour, whatever the accounts', async () => {
    // Every request names another account, so none reaches its own limit of 3. This limit shows in
    // the HTTP status, hence the count of statuses instead of error codes.
    const codes = await Promise.all(Array.from({ length: 15 }, async (_, i) => (await forget(`guess${i}@veltari.test`, '011990')).status));
    expect(codes.filter((s) => s === 200)).toHaveLength(10);
    expect(codes.filter((s) => s === 429)).toHaveLength(5);
  });

  it('a wrong birth date of a first-time account counts against its first password', async () => {
    // Three is as many as the hourly limit per account lets through. They land in the same counter
    // that wrong first passwords raise at sign-in.
    for (let i = 0; i < 3; i++) expect((await forget('newhire@veltari.test', wrongBirth(i))).errorCode).toBe(5005);
    expect((await account(4))?.first_pwd_failures).toBe(3);
  });

  it('the temporary password is an extra credential for 30 minutes; the account is unchanged until it is used', async () => {
    const before = await account(1);
    const other = await sessionFor(t, 'crew@veltari.test');
    expect((await forget('crew@veltari.test', '071999')).errorCode).toBe(5006);
    expect((await account(1))?.password_hash).toBe(before?.password_hash);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: other })).errorCode).toBe(1);
    const temp = /temporary password is: (\S+)/.exec((await t.ctx.db.get<{ body: string }>('SELECT body FROM outbox ORDER BY id DESC'))!.body)![1];
    // One minute past its 30, the temporary password is answered like any wrong one, and the
    // member's own password still works.
    t.clock.advance(31 * 60 * 1000);
    api = await apiOnly(t);
    expect((await login('crew@veltari.test', temp)).errorCode).toBe(5001);
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(1);
  });

  it('using the temporary password ends every other session and forgets every fast-login device', async () => {
    expect((await login('crew@veltari.test', 'Crew@2026pass', 'old-phone')).errorCode).toBe(1);
    // Proves that the device worked beforehand, so the later 5004 is the effect of the temporary
    // password.
    expect((await fast('crew@veltari.test', 'old-phone')).errorCode).toBe(1);
    const other = await sessionFor(t, 'crew@veltari.test');
    await forget('crew@veltari.test', '071999');
    const temp = /temporary password is: (\S+)/.exec((await t.ctx.db.get<{ body: string }>('SELECT body FROM outbox ORDER BY id DESC'))!.body)![1];
    const r = await login('crew@veltari.test', temp, 'new-phone');
    expect(r.errorCode).toBe(1);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: other })).errorCode).toBe(300401);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: api + (r.data as { token: string }).token })).errorCode).toBe(1);
    expect((await fast('crew@veltari.test', 'old-phone')).errorCode).toBe(5004);
    // `login` registers this device after the temporary password was accepted, so it is not among
    // those forgotten.
    expect((await fast('crew@veltari.test', 'new-phone')).errorCode).toBe(1);
  });

  it('a burst while a temporary password exists gets at most 10 comparisons with it', async () => {
    await forget('crew@veltari.test', '071999');
    const temp = /temporary password is: (\S+)/.exec((await t.ctx.db.get<{ body: string }>('SELECT body FROM outbox ORDER BY id DESC'))!.body)![1];
    const ids = await pictures(40);
    const codes = await burst(40, (i) =>
      call(t, 'POST', '/app/login', { auth: api, params: { acc: 'crew@veltari.test', pwd: `Wrong#${i}pass`, uniqueID: ids[i], code: '1234' } }),
    );
    expect(codes).not.toContain(1);
    expect(await t.ctx.db.get('SELECT tries FROM temporary_passwords')).toEqual({ tries: 10 });
    // The next test shows that a temporary password can open a locked account. Here its 10 tries
    // are spent, so even the right one meets the lock.
    expect((await login('crew@veltari.test', temp)).errorCode).toBe(5003);
  });

  it('opens an account locked by guesses', async () => {
    for (let i = 0; i < 5; i++) await login('crew@veltari.test', 'wrong');
    await forget('crew@veltari.test', '071999');
    const temp = /temporary password is: (\S+)/.exec((await t.ctx.db.get<{ body: string }>('SELECT body FROM outbox ORDER BY id DESC'))!.body)![1];
    expect((await login('crew@veltari.test', temp)).errorCode).toBe(1);
  });
});

describe('fast-login devices', () => {
  it('are forgotten when the password changes', async () => {
    const r = await login('crew@veltari.test', 'Crew@2026pass', 'phone-a');
    const session = api + (r.data as { token: string }).token;
    expect((await fast('crew@veltari.test', 'phone-a')).errorCode).toBe(1);
    const change = await call(t, 'PUT', '/app/employee/changePwd', { auth: session, params: { pwd: 'Fresh#2026pass', crmPwd: 'Fresh#2026pass', requireChangePwd: 2 } });
    expect(change.errorCode).toBe(1);
    // The secret sent is the one accepted before the change, so only the new password can explain
    // the refusal.
    expect((await fast('crew@veltari.test', 'phone-a')).errorCode).toBe(5004);
  });

  it('are forgotten after 90 days without use; each use keeps them', async () => {
    await login('crew@veltari.test', 'Crew@2026pass', 'phone-a');
    await login('crew@veltari.test', 'Crew@2026pass', 'phone-b');
    t.clock.advance(60 * 24 * 3600 * 1000);
    api = await apiOnly(t);
    expect((await fast('crew@veltari.test', 'phone-a')).errorCode).toBe(1);
    // 60 + 31 = 91 days since phone-b was registered, but only 31 since phone-a was last used, so
    // just phone-b is past the 90.
    t.clock.advance(31 * 24 * 3600 * 1000);
    api = await apiOnly(t);
    expect((await fast('crew@veltari.test', 'phone-a')).errorCode).toBe(1);
    expect((await fast('crew@veltari.test', 'phone-b')).errorCode).toBe(5004);
  });

  it('are kept only as hashes', async () => {
    await login('crew@veltari.test', 'Crew@2026pass', 'phone-secret-id');
    const rows = await t.ctx.db.all<Record<string, unknown>>('SELECT * FROM login_devices');
    // Without this check an empty table would pass the two below.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain('phone-secret-id');
    expect(JSON.stringify(rows)).not.toContain(deviceSecrets.get('crew@veltari.test|phone-secret-id')!);
  });

  it('share the lockout: a burst of guessed device ids locks the account after 5', async () => {
    await login('crew@veltari.test', 'Crew@2026pass', 'phone-a');
    const codes = await burst(50, (i) => fast('crew@veltari.test', i === 49 ? 'phone-a' : `guess-${i}`));
    // 4 + 46 makes up all 50, so the registered device sent last is refused as well. The password
    // sign-in below meets the same lock.
    expect(tally(codes)).toEqual({ 5004: 4, 5003: 46 });
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(5003);
  });
});
