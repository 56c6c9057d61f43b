/*
 * Exercises the account endpoints through in-process requests: picture codes, sign-in, fast login,
 * password change and reset, profile, contact forms and rate limits. Before each test a new app
 * and an app-only authorization header are stored in `t` and `api`, which the helpers read; the
 * app is closed afterwards. A sign-in goes through `login`, which must load a picture before it
 * posts, because the server checks the code against that picture's id. Time limits are crossed by
 * advancing the test clock, and some tests change or read database rows directly. Tests that need
 * other settings build a second app and close it in a `finally`.
 */
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import svgPictureCodes from './fixtures/svg-picture-codes.json';
import { apiOnly, call, createTestApp, sessionFor, type TestApp, jpegDataUrl } from './helpers.js';

let t: TestApp;
let api: string;
/**
 * Not reset between tests, so two pictures asked for in the same millisecond still get different
 * ids.
 */
let seq = 0;

beforeEach(async () => {
  // Makes 1234 the right answer to every picture of this app, so a test can sign in without
  // reading the image.
  t = await createTestApp({ env: { VELTARI_FIXED_CAPTCHA: '1234' } });
  // Ends where the user token begins, which is why tests can write `api + token` to get the header
  // of a signed-in request.
  api = await apiOnly(t);
});
afterEach(async () => {
  await t.close();
});

/** Loads a picture code as the app does and answers its id. */
async function picture(app: TestApp = t): Promise<string> {
  // The caller picks the id and sends it again as `uniqueID` with the answer; that is the only
  // link between a picture and a sign-in.
  const id = `${Date.now()}_${seq++}`;
  const r = await app.app.inject({ method: 'GET', url: `/api/v1/app/captcha/getImg?uniqueID=${id}` });
  // Checked here so that a refused picture fails at once and does not show up later as a
  // wrong-code answer.
  expect(r.statusCode).toBe(200);
  expect(r.headers['content-type']).toBe('image/png');
  return id;
}

async function login(acc: string, pwd: string, extra: Record<string, string> = {}) {
  // A new picture for each attempt, since a code that has been used once is refused the second
  // time. `extra` is spread last below, so a test can replace any field, such as `code`.
  const uniqueID = await picture();
  return call(t, 'POST', '/app/login', {
    auth: api,
    params: { acc, pwd, uniqueID, code: '1234', deviceOS: 'Android', deviceOSVersion: '14', deviceId: 'dev-1', registerId: '', appVersion: '2.4.0', ...extra },
  });
}

/**
 * Reads a picture code drawn as SVG paths the way a program would, without looking at pixels: the
 * strokes in the most used colour, in file order, each digit known by its number of points (a
 * three-point stroke with a two-point foot after it is a 1, without one a 7), with the direction
 * of a stroke telling 3 from 5 and where its lowest point lies telling 6 from 9.
 */
function readSvgByPathPoints(svg: string): string | null {
  // Point counts that belong to one digit alone. The counts 3, 8 and 10 are left out because two
  // digits share each of them, and the loop below tells those apart by shape.
  const byCount: Record<number, string> = { 9: '0', 7: '2', 4: '4', 13: '8' };
  // Matches only a path whose `stroke` follows `d` directly and is a lower-case six-digit colour.
  // Other input, such as the text of a PNG, yields no paths, and the function then ends in null.
  const paths = [...svg.matchAll(/<path d="([^"]+)" stroke="(#[0-9a-f]{6})"/g)].map((m) => ({ d: m[1], colour: m[2] }));
  const uses = new Map<string, number>();
  for (const p of paths) uses.set(p.colour, (uses.get(p.colour) ?? 0) + 1);
  // The sort is stable, so of two equally used colours the one met first wins. With no paths at
  // all `ink` is undefined and no strokes remain.
  const ink = [...uses.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  // Turns each path into its points, one for every M or L command: "M1 2 L3 4 L5 6" becomes three
  // points. File order must survive the filter, because a 1 is recognised by the stroke that comes
  // after it.
  const strokes = paths
    .filter((q) => q.colour === ink)
    .map((p) => [...p.d.matchAll(/[ML]([\d.-]+) ([\d.-]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const));
  let answer = '';
  for (const [i, pts] of strokes.entries()) {
    // A two-point stroke is the foot of a 1 and was already taken into account when the stroke
    // before it was read.
    if (pts.length === 2) continue;
    // Index of the lowest point. SVG's y grows downwards, so lowest means the largest y, and the
    // strict comparison keeps the first of equals: y values 5, 9, 9 give index 1.
    const lowest = pts.reduce((best, q, k) => (q[1] > pts[best][1] ? k : best), 0);
    // Settles the shared counts. With eight points, a second point to the right of the first (x
    // 10, then 30) means 3, otherwise 5. With ten, a lowest point at index 8 or 9, the end of the
    // stroke, means 9, and an earlier one means 6. A count that fits no digit gives up on the
    // whole picture.
    if (pts.length === 3) answer += strokes[i + 1]?.length === 2 ? '1' : '7';
    else if (pts.length === 8) answer += pts[1][0] > pts[0][0] ? '3' : '5';
    else if (pts.length === 10) answer += lowest >= 8 ? '9' : '6';
    else if (byCount[pts.length]) answer += byCount[pts.length];
    else return null;
  }
  // Null also when nothing was read, so callers need not tell an empty answer from a failed one.
  return answer === '' ? null : answer;
}

describe('picture code', () => {
  // Shows that the reader does work on vector pictures. Without this, its null for the PNG in the
  // next test would prove nothing, as a reader that always failed would pass there too.
  it.each(svgPictureCodes)('the path-point reader reads the old vector picture of $answer', ({ answer, svg }) => {
    expect(readSvgByPathPoints(svg)).toBe(answer);
  });

  it('is a PNG that the path-point reader cannot read, with nothing in it that names the digits', async () => {
    // Built without the fixed answer that `t` is given.
    const random = await createTestApp();
    try {
      const r = await random.app.inject({ url: '/api/v1/app/captcha/getImg?uniqueID=png-1' });
      expect(r.headers['content-type']).toBe('image/png');
      expect(readSvgByPathPoints(r.body)).toBeNull();
      // Decodes the raw bytes; `body` is the same response as text, which does not preserve binary
      // data.
      const png = PNG.sync.read(r.rawPayload);
      expect([png.width, png.height]).toEqual([240, 90]);
      // Only the image chunks: no text, no comments, no hint of the answer.
      const chunks: string[] = [];
      // Walks the PNG chunks, starting after the 8-byte signature. A chunk is a 4-byte length, a
      // 4-byte type, the data and a 4-byte checksum, so the step is 12 plus the length: a header
      // chunk with 13 data bytes at 8 puts the next one at 33.
      for (let at = 8; at < r.rawPayload.length; ) {
        const length = r.rawPayload.readUInt32BE(at);
        chunks.push(r.rawPayload.toString('latin1', at + 4, at + 8));
        at += 12 + length;
      }
      // The set folds repeated IDAT chunks into one and keeps first-seen order, so this pins the
      // order of the chunk types as well as their names.
      expect([...new Set(chunks)]).toEqual(['IHDR', 'IDAT', 'IEND']);
      // Ink covers part of the picture, not none and not all of it.
      let dark = 0;
      // pngjs gives four bytes per pixel, red first, so only the red value is tested. Of the
      // 21,600 pixels, more than 864 and fewer than 8,640 must be dark to meet the two bounds
      // below.
      for (let i = 0; i < png.data.length; i += 4) if ((png.data[i]) < 160) dark++;
      expect(dark / (png.width * png.height)).toBeGreaterThan(0.04);
      expect(dark / (png.width * png.height)).toBeLessThan(0.4);
    } finally {
      await random.close();
    }
  });

  it('draws the same answer differently every time', async () => {
    // Both pictures stand for 1234 in this app, so a difference in bytes has to come from the
    // drawing and not from the answer.
    const a = await t.app.inject({ url: '/api/v1/app/captcha/getImg?uniqueID=same-1' });
    const b = await t.app.inject({ url: '/api/v1/app/captcha/getImg?uniqueID=same-2' });
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
  });
});

describe('account check', () => {
  // The columns are address, expected code and password reminder; null means the data is not
  // looked at. The upper-case row shows that the address is matched without regard to case.
  it.each([
    ['crew@veltari.test', 1, 'N'],
    ['CREW@veltari.test', 1, 'N'],
    ['newhire@veltari.test', 1, 'Y'],
    ['nobody@veltari.test', 5001, null],
    ['inactive@veltari.test', 5002, null],
    ['locked@veltari.test', 5003, null],
  ])('%s answers %i', async (acc, code, remind) => {
    const r = await call(t, 'POST', '/app/login/checkAcc', { auth: api, params: { lang: 'En', acc, rememberMe: 'true' } });
    expect(r.errorCode).toBe(code);
    if (remind) expect(r.data).toEqual({ isShowPwdRemind: remind });
  });
});

describe('password sign-in', () => {
  it('signs in with the employee record, flags and orientation links', async () => {
    // In the employee flags 1 means the step is still due and 2 that it is not, so this account
    // must come back with 2 in all three.
    const r = await login('crew@veltari.test', 'Crew@2026pass');
    expect(r.errorCode).toBe(1);
    expect(r.data).toMatchObject({
      token: expect.any(String),
      expire: 604800,
      orientationLink: expect.stringMatching(/^https?:\/\/[^/]+\/demo-links\/orientation$/),
      orientationLinkRSC: expect.stringMatching(/^https?:\/\/[^/]+\/demo-links\/orientation-office$/),
      employee: { eid: 1, name: 'Nurul Aisyah binti Hassan', requireChangePwdFirst: 2, requireEditProfileFirst: 2, requireChangePwd: 2 },
    });
    const token = (r.data as { token: string }).token;
    // Uses the token at once, so a token that is returned but not accepted would fail here.
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: api + token })).errorCode).toBe(1);
  });

  it('the first-time account signs in with its birth month and year and must complete profile and password', async () => {
    // The password is the birth month and year as MMYYYY: 03 and 1996.
    const r = await login('newhire@veltari.test', '031996');
    expect(r.errorCode).toBe(1);
    expect(r.data).toMatchObject({ employee: { requireEditProfileFirst: 1, requireChangePwdFirst: 1 } });
  });

  it('checks the picture code first: wrong, reused, unknown and expired codes give WRONG_CAPTCHA', async () => {
    // The password is right here, so 101 can only come from the code, which shows that the code is
    // looked at before the sign-in goes through.
    expect((await login('crew@veltari.test', 'Crew@2026pass', { code: '9999' })).errorCode).toBe(101);
    const id = await picture();
    const params = { acc: 'crew@veltari.test', pwd: 'Crew@2026pass', uniqueID: id, code: '1234' };
    expect((await call(t, 'POST', '/app/login', { auth: api, params })).errorCode).toBe(1);
    // Exactly the request that has just succeeded; the code was spent by that success.
    expect((await call(t, 'POST', '/app/login', { auth: api, params })).errorCode).toBe(101);
    expect((await call(t, 'POST', '/app/login', { auth: api, params: { ...params, uniqueID: 'never-shown' } })).errorCode).toBe(101);
    const late = await picture();
    // The clock counts milliseconds, so this is 301 seconds, by which time the untouched picture
    // must have expired.
    t.clock.advance(301_000);
    expect((await call(t, 'POST', '/app/login', { auth: api, params: { ...params, uniqueID: late } })).errorCode).toBe(101);
  });

  it('a wrong code does not count as a password failure', async () => {
    // Six attempts, one more than the five failures that lock an account. If they counted, the
    // sign-in below would answer 5003.
    for (let i = 0; i < 6; i++) await login('crew@veltari.test', 'wrong', { code: '0000' });
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(1);
  });

  it('the same answer for an unknown address and a wrong password', async () => {
    expect((await login('nobody@veltari.test', 'Whatever#2026')).errorCode).toBe(5001);
    expect((await login('crew@veltari.test', 'Whatever#2026')).errorCode).toBe(5001);
  });

  it('locks after 5 failures for 30 minutes, then counts afresh', async () => {
    // Four failures still answer 5001; the fifth locks the account and says so in its own answer.
    // From then on the right password and the account check get 5003 too.
    for (let i = 1; i <= 4; i++) expect((await login('crew@veltari.test', `wrong${i}`)).errorCode).toBe(5001);
    expect((await login('crew@veltari.test', 'wrong5')).errorCode).toBe(5003);
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(5003);
    expect((await call(t, 'POST', '/app/login/checkAcc', { auth: api, params: { acc: 'crew@veltari.test' } })).errorCode).toBe(5003);
    // Exactly the length of the lock, so the account must already be open at the boundary.
    t.clock.advance(30 * 60 * 1000);
    // A new header after the jump, so the results below do not depend on the old one having
    // outlasted the half hour.
    api = await apiOnly(t);
    // 5001 and not 5003 shows that the count went back to zero. Had the five earlier failures been
    // kept, this one would lock the account again.
    expect((await login('crew@veltari.test', 'wrong6')).errorCode).toBe(5001);
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(1);
  });

  it('a success resets the failure count', async () => {
    for (let i = 0; i < 4; i++) await login('crew@veltari.test', 'wrong');
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(1);
    // Eight failures in total, but never five without a success between them. Without the reset,
    // the first of these would be the fifth and answer 5003.
    for (let i = 0; i < 4; i++) expect((await login('crew@veltari.test', 'wrong')).errorCode).toBe(5001);
  });

  it('refuses inactive and locked accounts even with the right password', async () => {
    // The state of the account is reported here because the password is right; each state has its
    // own code.
    expect((await login('inactive@veltari.test', 'Inactive#2026x')).errorCode).toBe(5002);
    expect((await login('locked@veltari.test', 'Locked#2026x')).errorCode).toBe(5003);
  });
});

describe('fast login', () => {
  // Leaving out `deviceSecret` sends the request as a device on which fast login was never
  // switched on.
  const fast = (acc: string, deviceId: string, deviceSecret?: string) =>
    call(t, 'POST', '/app/fastLogin', {
      auth: api,
      params: { fastLoginAct: '1', acc, deviceOS: 'iOS', deviceOSVersion: '17', deviceId, appVersion: '2.4.0', registerId: '', deviceSecret },
    });
  /** Switches fast login on for the device of a password sign-in: the server's secret for it. */
  const switchOn = async (signIn: { data: unknown }, deviceId: string) => {
    // Needs the full header with the user token: the secret is issued to the account that is
    // signed in, for the device named in the request.
    const r = await call(t, 'POST', '/app/fastLogin/register', { auth: api + (signIn.data as { token: string }).token, params: { deviceId } });
    expect(r.errorCode).toBe(1);
    return (r.data as { deviceSecret: string }).deviceSecret;
  };

  it('works only with the secret issued to that device when fast login was switched on', async () => {
    expect((await fast('crew@veltari.test', 'dev-1')).errorCode).toBe(5004);
    const signIn = await login('crew@veltari.test', 'Crew@2026pass');
    expect(signIn.errorCode).toBe(1);
    // The device id alone, which every password sign-in sends, is not enough.
    expect((await fast('crew@veltari.test', 'dev-1')).errorCode).toBe(5004);
    const secret = await switchOn(signIn, 'dev-1');
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(secret).toMatch(/^[\w-]{43}$/);
    const r = await fast('crew@veltari.test', 'dev-1', secret);
    expect(r.errorCode).toBe(1);
    expect(r.data).toMatchObject({ token: expect.any(String), expire: 604800, employee: { eid: 1 } });
    // The secret holds for one device, one account and its exact value. This call and the next two
    // change one of these each, and all get the same 5004.
    expect((await fast('crew@veltari.test', 'dev-2', secret)).errorCode).toBe(5004);
    expect((await fast('manager@veltari.test', 'dev-1', secret)).errorCode).toBe(5004);
    expect((await fast('crew@veltari.test', 'dev-1', `${secret}x`)).errorCode).toBe(5004);
    // Puts every column of every row into one string, so the plain secret would be found wherever
    // it had been stored.
    const rows = JSON.stringify(await t.ctx.db.all('SELECT * FROM login_devices'));
    expect(rows).not.toContain(secret);
  });

  it('a new secret replaces the device\'s old one', async () => {
    const signIn = await login('crew@veltari.test', 'Crew@2026pass');
    const first = await switchOn(signIn, 'dev-1');
    // The same session and the same device again: the second registration must end the first
    // secret, not add another beside it.
    const second = await switchOn(signIn, 'dev-1');
    expect((await fast('crew@veltari.test', 'dev-1', first)).errorCode).toBe(5004);
    expect((await fast('crew@veltari.test', 'dev-1', second)).errorCode).toBe(1);
  });

  it('stops working once the account is inactive', async () => {
    const secret = await switchOn(await login('crew@veltari.test', 'Crew@2026pass'), 'dev-1');
    // Changed in the database after the secret was issued, so the status has to be checked at each
    // fast login. The answer is the general 5004, not the 5002 of a password sign-in.
    await t.ctx.db.run("UPDATE employees SET status = 'inactive' WHERE id = 1");
    expect((await fast('crew@veltari.test', 'dev-1', secret)).errorCode).toBe(5004);
  });
});

describe('password change', () => {
  const change = (auth: string, params: Record<string, unknown>) => call(t, 'PUT', '/app/employee/changePwd', { auth, params });

  // Each value breaks one rule. The first has 9 characters; the others have 11, so length is not
  // what refuses them. The asterisk is not among the accepted special characters, and `ccc` is the
  // run of three.
  it.each([
    ['too short', 'Ab1#defgh'],
    ['no special of the six', 'Abcdefgh12*'],
    ['no upper case', 'abcdefgh1#x'],
    ['no digit', 'Abcdefghij#'],
    ['a run of three', 'Abccc1234#x'],
    ['a line break', 'Abcd\n1234#x'],
  ])('refuses a new password with %s', async (_name, pwd) => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // The confirmation equals the password, so a mismatch cannot be the reason for the refusal.
    expect((await change(crew.header, { pwd, crmPwd: pwd })).errorCode).toBe(5007);
  });

  it('refuses a different confirmation and the current password', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // A mismatch shares the code of the password rules, while reusing the current password has its
    // own, 5008.
    expect((await change(crew.header, { pwd: 'Fresh#2026ab', crmPwd: 'Fresh#2026ac' })).errorCode).toBe(5007);
    expect((await change(crew.header, { pwd: 'Crew@2026pass', crmPwd: 'Crew@2026pass' })).errorCode).toBe(5008);
  });

  it('sets the password, clears the flags sent as 2 and ends the sessions', async () => {
    const first = await login('newhire@veltari.test', '031996');
    const token = (first.data as { token: string }).token;
    // Sending 2 for a flag is what marks that step as done; a flag that is not sent stays as it
    // was.
    const r = await change(api + token, { pwd: 'Amirul#2026x', crmPwd: 'Amirul#2026x', requireChangePwdFirst: 2, requireChangePwd: 2 });
    expect(r.errorCode).toBe(1);
    // The answer must not carry a renewed user token, or the session would live on although the
    // change ends it.
    expect((r.refreshToken as { userTokenInfo?: unknown } | undefined)?.userTokenInfo).toBeUndefined();
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: api + token })).errorCode).toBe(300401);
    expect((await login('newhire@veltari.test', '031996')).errorCode).toBe(5001);
    const again = await login('newhire@veltari.test', 'Amirul#2026x');
    // Only the password flag was sent, so the profile step is still due with 1.
    expect(again.data).toMatchObject({ employee: { requireChangePwdFirst: 2, requireEditProfileFirst: 1 } });
    expect((await call(t, 'POST', '/app/login/checkAcc', { auth: api, params: { acc: 'newhire@veltari.test' } })).data).toEqual({ isShowPwdRemind: 'N' });
  });

  it('keeps the new password without its outer blanks, as sign-in reads it', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // The two values are padded differently, so they match only if both are trimmed before they
    // are compared.
    expect((await change(crew.header, { pwd: '  Fresh#2026ab ', crmPwd: ' Fresh#2026ab  ' })).errorCode).toBe(1);
    expect((await login('crew@veltari.test', '  Fresh#2026ab ')).errorCode).toBe(1);
    expect((await login('crew@veltari.test', 'Fresh#2026ab')).errorCode).toBe(1);
  });

  it('leaves a flag alone when it is not sent as 2', async () => {
    // Set directly in the row, then left out of the change request below: the password changes,
    // yet the flag must still read 1.
    await t.ctx.db.run('UPDATE employees SET require_change_pwd = 1 WHERE id = 1');
    const crew = await sessionFor(t, 'crew@veltari.test');
    expect((await change(crew.header, { pwd: 'Fresh#2026ab', crmPwd: 'Fresh#2026ab' })).errorCode).toBe(1);
    const row = await t.ctx.db.get<{ require_change_pwd: number }>('SELECT require_change_pwd FROM employees WHERE id = 1');
    expect(row?.require_change_pwd).toBe(1);
  });
});

describe('forgotten password', () => {
  // Loads its own picture on each call, so a test has to pass `code` only to make the picture
  // check fail.
  const forget = async (email: string, birthDate: string, code = '1234') =>
    call(t, 'POST', '/app/forgetPwd', { auth: api, params: { email, birthDate, uniqueID: await picture(), code } });

  // The right birth date for the crew account is 071999. All four cases give the same 5005, so the
  // answer does not tell which part was wrong.
  it.each([
    ['a wrong birth date', 'crew@veltari.test', '081999'],
    ['an unknown address', 'nobody@veltari.test', '071999'],
    ['an inactive account', 'inactive@veltari.test', '091995'],
    ['a birth date that is not MMYYYY', 'crew@veltari.test', '07/1999'],
  ])('refuses %s', async (_name, email, birth) => {
    expect((await forget(email, birth)).errorCode).toBe(5005);
  });

  it('checks the picture code first', async () => {
    expect((await forget('crew@veltari.test', '071999', '1111')).errorCode).toBe(101);
  });

  it('prints the mail on the console only when MAIL_CONSOLE is 1', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // 5006 is the answer to an accepted request, so a mail was due and still nothing was
      // printed.
      expect((await forget('crew@veltari.test', '071999')).errorCode).toBe(5006);
      expect(printed).not.toHaveBeenCalled();
      // A second app, because the setting is handed over when the app is created. Its pictures and
      // header must come from it as well, which is why `demo` is passed along.
      const demo = await createTestApp({ env: { VELTARI_FIXED_CAPTCHA: '1234', MAIL_CONSOLE: '1' } });
      try {
        const id = await picture(demo);
        const r = await call(demo, 'POST', '/app/forgetPwd', { auth: await apiOnly(demo), params: { email: 'crew@veltari.test', birthDate: '071999', uniqueID: id, code: '1234' } });
        expect(r.errorCode).toBe(5006);
        const mail = await demo.ctx.db.get<{ body: string }>('SELECT body FROM outbox ORDER BY id DESC');
        expect(printed).toHaveBeenCalledTimes(1);
        // With no mail row the search text becomes "missing", so the check fails instead of
        // passing on an empty string.
        expect(String(printed.mock.calls[0]?.[0])).toContain(mail?.body ?? 'missing');
      } finally {
        await demo.close();
      }
    } finally {
      // Without this, `console.log` would stay silenced for the tests that follow.
      printed.mockRestore();
    }
  });

  it('mails a temporary password beside the current one; using it replaces the password and requires a change', async () => {
    expect((await forget('crew@veltari.test', '071999')).errorCode).toBe(5006);
    const mail = await t.ctx.db.get<{ recipient: string; body: string }>('SELECT recipient, body FROM outbox ORDER BY id DESC');
    expect(mail?.recipient).toBe('crew@veltari.test');
    // Falls back to an empty string when the mail has no such sentence, which the pattern on the
    // next line then refuses.
    const temp = /temporary password is: (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
    // The lookaheads ask for an upper-case letter, a lower-case letter, a digit and one of the six
    // special characters, in exactly 12 characters.
    expect(temp).toMatch(/^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[@#$&%!]).{12}$/);
    // Asking for a reset must not shut out the owner: until the temporary password is used, the
    // current one works and no change is due.
    const current = await login('crew@veltari.test', 'Crew@2026pass');
    expect(current.errorCode).toBe(1);
    expect(current.data).toMatchObject({ employee: { requireChangePwd: 2 } });
    // This first use makes the temporary password the account's only one: the old password then
    // gets 5001, while the temporary one can be used again.
    const r = await login('crew@veltari.test', temp);
    expect(r.errorCode).toBe(1);
    expect(r.data).toMatchObject({ employee: { requireChangePwd: 1 } });
    expect((await login('crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(5001);
    expect((await login('crew@veltari.test', temp)).errorCode).toBe(1);
  });
});

describe('profile', () => {
  const jpeg = jpegDataUrl();

  async function upload(auth: string, parts: Record<string, string>) {
    const boundary = '----veltari';
    // Multipart body written by hand. Every header and value ends in CRLF, an empty line parts the
    // two, and the last boundary carries two extra hyphens to close the form.
    const body =
      Object.entries(parts)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--${boundary}--\r\n`;
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v1/app/employee/updateProfile',
      headers: { authorization: auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    // Answers both the HTTP status and the code in the body, since the limit on the whole request
    // shows as a 413 while other refusals show in the code.
    return { status: r.statusCode, errorCode: r.json<{ response: { errorCode: number } }>().response.errorCode };
  }

  it('completes the first-time profile and stores the avatar as a served file', async () => {
    const newhire = await sessionFor(t, 'newhire@veltari.test');
    expect(await upload(newhire.header, { name: 'Amirul Hakim', phone: '0129876543', requireEditProfileFirst: '2', avatar: jpeg })).toEqual({ status: 200, errorCode: 1 });
    const me = await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: newhire });
    const employee = (me.data as { employee: { name: string; phone: string; avatar: string; requireEditProfileFirst: number } }).employee;
    expect(employee).toMatchObject({ name: 'Amirul Hakim', phone: '0129876543', requireEditProfileFirst: 2 });
    // Absolute, so the phone app (on its own origin) can load it too.
    expect(employee.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/avatars\/.+\.jpg$/);
    // The stored address is absolute, but an injected request needs only its path.
    const file = await t.app.inject({ method: 'GET', url: new URL(employee.avatar).pathname });
    expect(file.statusCode).toBe(200);
    // FF D8 FF are the bytes every JPEG file begins with.
    expect(file.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  // The second case is labelled as a JPEG, but its data decodes to zero bytes, so the label alone
  // must not be enough.
  it.each([
    ['a PNG', { name: 'A', phone: '1', avatar: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a JPEG head with other bytes', { name: 'A', phone: '1', avatar: 'data:image/jpeg;base64,AAAAAAAA' }],
    ['a phone with a plus', { name: 'A', phone: '+6012' }],
    ['an empty name', { name: '', phone: '012' }],
  ])('refuses %s', async (_name, parts) => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    expect((await upload(crew.header, parts)).errorCode).not.toBe(1);
  });

  it('answers 413 for a picture over the size limit', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // Over five million characters, enough to be stopped by the body limit before the picture
    // itself is judged.
    const huge = `data:image/jpeg;base64,${'A'.repeat(5 * 1024 * 1024)}`;
    expect((await upload(crew.header, { name: 'A', phone: '1', avatar: huge })).status).toBe(413);
  });

  it('refuses a picture over 2 MB inside the body limit', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    // 2,097,162 bytes, ten over 2 MB, become 2,796,216 base64 characters. That fits the body
    // limit, so the refusal is the code -1 and not a 413. The three bytes set below give it the
    // head of a JPEG.
    const big = Buffer.alloc(2 * 1024 * 1024 + 10, 1);
    big[0] = 0xff;
    big[1] = 0xd8;
    big[2] = 0xff;
    expect((await upload(crew.header, { name: 'A', phone: '1', avatar: `data:image/jpeg;base64,${big.toString('base64')}` })).errorCode).toBe(-1);
  });
});

describe('help and feedback forms', () => {
  it('login help needs a picture code and stores the request', async () => {
    const params = { name: 'Ali', email: 'ali@example.com', phone: '0123', deviceBrand: '', deviceVersion: '', note: 'x'.repeat(1500), code: '1234' };
    // Differs from the accepted request below only in its picture id, so the long note and the
    // empty device fields are not what is refused.
    expect((await call(t, 'POST', '/app/contact/cannotLogin', { auth: api, params: { ...params, uniqueID: 'none' } })).errorCode).toBe(101);
    expect((await call(t, 'POST', '/app/contact/cannotLogin', { auth: api, params: { ...params, uniqueID: await picture() } })).errorCode).toBe(1);
  });

  it('talk to us takes the known topics only and needs a description', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    const send = (topic: string, desc: string) =>
      call(t, 'POST', '/app/contact/talkToUs', { auth: crew, params: { topic, store: 'Veltari Bukit Bintang', desc, isCheckedOptionToBeContacted: true, optionToBeContacted: 1 } });
    expect((await send('Payroll', 'Payslip missing')).errorCode).toBe(1);
    expect((await send('Clarification on the Israel-Gaza Conflict', 'Question')).errorCode).toBe(1);
    expect((await send('Gaji', 'x')).errorCode).toBe(-1);
    expect((await send('Payroll', '')).errorCode).toBe(-1);
    // One character over the accepted length of a description.
    expect((await send('Payroll', 'x'.repeat(1001))).errorCode).toBe(-1);
    // Ascending order returns the first stored message, the Payroll one, although a second was
    // accepted after it.
    const row = await t.ctx.db.get<{ payload: string }>("SELECT payload FROM contact_messages WHERE kind = 'talkToUs' ORDER BY id");
    expect(JSON.parse(row?.payload ?? '{}')).toMatchObject({ topic: 'Payroll', optionToBeContacted: 1 });
  });

  it('lists the stores with head office', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    const r = await call(t, 'GET', '/app/store/getIncludeHeadquarterList', { auth: crew });
    expect(r.errorCode).toBe(1);
    // Compares the whole array, so the order of the stores is fixed along with their numbers.
    expect((r.data as { storeNo: string }[]).map((s) => s.storeNo)).toEqual(['0001', '1001', '1002', '2001']);
  });
});

describe('rate limits', () => {
  it('limits sign-in requests per address and picture codes per address', async () => {
    // Limits this low can be reached in a few requests; the two differ, so each count can be told
    // from the other.
    const limited = await createTestApp({ env: { RATE_SIGNIN_PER_MINUTE: '3', RATE_CAPTCHA_PER_MINUTE: '2' } });
    try {
      const a = await apiOnly(limited);
      const codes = [];
      // Sent one after another, so it is certain that the fourth request is the one refused.
      for (let i = 0; i < 4; i++) codes.push((await call(limited, 'POST', '/app/login/checkAcc', { auth: a, params: { acc: 'crew@veltari.test' } })).status);
      expect(codes).toEqual([200, 200, 200, 429]);
      const pics = [];
      // Each picture has a new id, so the count must go by the caller and not by the id.
      for (let i = 0; i < 3; i++) pics.push((await limited.app.inject({ method: 'GET', url: `/api/v1/app/captcha/getImg?uniqueID=x${i}` })).statusCode);
      expect(pics).toEqual([200, 200, 429]);
      // A full minute on the app's clock opens the sign-in limit again.
      limited.clock.advance(60_000);
      expect((await call(limited, 'POST', '/app/login/checkAcc', { auth: a, params: { acc: 'crew@veltari.test' } })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
