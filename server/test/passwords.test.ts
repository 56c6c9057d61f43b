/** Argon2id hashes, the upgrade of stored scrypt hashes at sign-in, and the bounded hashing queue. */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { apiOnly, call, createTestApp, type TestApp } from './helpers.js';

/**
 * Undefined until a test has made its app, so the clean-up also works when creation fails, and no
 * app is closed twice.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A hash as the earlier scheme stored it: "scrypt$N$r$p$salt$hash", base64url, NFKC. */
function scryptHash(password: string): string {
  const salt = crypto.randomBytes(16);
  // The costs used here must equal the ones written into the text below; otherwise the stored key
  // would not match what its own parameters describe.
  const key = crypto.scryptSync(password.normalize('NFKC'), salt, 32, { N: 1024, r: 8, p: 1 });
  return ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * Shared by `login` and the burst test, so no captcha id is used twice in this file.
 */
let seq = 0;
/**
 * Signs in as the app does: it asks for a captcha image under a new id, then sends that id with
 * the code fixed by `env`. The image request has to come first, since it is what creates the
 * captcha the sign-in answers.
 */
async function login(app: TestApp, api: string, acc: string, pwd: string) {
  const uniqueID = `pw${seq++}`;
  await app.app.inject({ url: `/api/v1/app/captcha/getImg?uniqueID=${uniqueID}` });
  return call(app, 'POST', '/app/login', {
    auth: api,
    params: { acc, pwd, uniqueID, code: '1234', deviceOS: 'Android', deviceOSVersion: '14', deviceId: 'dev-1', registerId: '', appVersion: '2.4.0' },
  });
}

const stored = async (app: TestApp) =>
  (await app.ctx.db.get<{ password_hash: string; failed_logins: number }>('SELECT password_hash, failed_logins FROM employees WHERE id = 1'))!;

/**
 * The fixed captcha must equal the code that the sign-ins send. The rate limits are raised so that
 * a burst meets the hashing queue and not a limiter.
 */
const env = { VELTARI_FIXED_CAPTCHA: '1234', RATE_SIGNIN_PER_MINUTE: '100000', RATE_CAPTCHA_PER_MINUTE: '100000' };

describe('password hashes', () => {
  it('new ones are Argon2id; a stored scrypt hash still signs in, and is replaced only by a successful sign-in', async () => {
    t = await createTestApp({ env });
    expect((await stored(t)).password_hash).toMatch(/^\$argon2id\$v=19\$m=1024,t=1,p=1\$/);
    const old = scryptHash('Crew@2026pass');
    await t.ctx.db.run('UPDATE employees SET password_hash = ? WHERE id = 1', [old]);
    const api = await apiOnly(t);

    expect((await login(t, api, 'crew@veltari.test', 'Wrong#2026pass')).errorCode).toBe(5001);
    // A failed sign-in must not write a hash, or the wrong password would become the account's
    // password.
    expect((await stored(t)).password_hash).toBe(old);

    expect((await login(t, api, 'crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(1);
    const upgraded = (await stored(t)).password_hash;
    expect(upgraded).toMatch(/^\$argon2id\$/);
    // Signing in against the new hash, once with the right password and once with a wrong one,
    // shows that the upgrade hashed the password that was given.
    expect((await login(t, api, 'crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(1);
    expect((await login(t, api, 'crew@veltari.test', 'Wrong#2026pass')).errorCode).toBe(5001);
    // A current hash is kept as it is.
    expect((await stored(t)).password_hash).toBe(upgraded);
  });

  it('past the queue a sign-in is answered FAIL with Retry-After at once, and counts nothing against the account', async () => {
    // One hash at a time, two waiting; the stored hashes are upgraded to a slower cost on success,
    // so the burst's sign-ins overlap.
    t = await createTestApp({ env: { ...env, PASSWORD_HASH_PARALLEL: '1', PASSWORD_HASH_QUEUE: '2', ARGON2_MEMORY_KIB: '8192', ARGON2_TIME_COST: '3' } });
    await t.ctx.db.run('UPDATE employees SET password_hash = ? WHERE id = 1', [scryptHash('Crew@2026pass')]);
    const api = await apiOnly(t);
    // The twelve captchas are fetched before the burst, so the sign-ins start together with
    // nothing else between them.
    const ids = Array.from({ length: 12 }, () => `burst${seq++}`);
    await Promise.all(ids.map((id) => t!.app.inject({ url: `/api/v1/app/captcha/getImg?uniqueID=${id}` })));
    const replies = await Promise.all(
      ids.map((uniqueID) =>
        call(t!, 'POST', '/app/login', {
          auth: api,
          params: { acc: 'crew@veltari.test', pwd: 'Crew@2026pass', uniqueID, code: '1234', deviceOS: 'Android', deviceOSVersion: '14', deviceId: 'dev-1', registerId: '', appVersion: '2.4.0' },
        }),
      ),
    );
    const busy = replies.filter((r) => r.errorCode === -1);
    const signedIn = replies.filter((r) => r.errorCode === 1);
    // Each reply must be one of the two kinds; a single 5001, for example, would leave the sum at
    // 11.
    expect(busy.length + signedIn.length).toBe(12);
    expect(signedIn.length).toBeGreaterThanOrEqual(1);
    // One hash running and two waiting make three places, so at least nine of the twelve are
    // turned away.
    expect(signedIn.length).toBeLessThanOrEqual(3);
    for (const r of busy) {
      expect(r.status).toBe(200);
      expect(r.raw.headers['retry-after']).toBe('1');
    }
    expect((await stored(t)).failed_logins).toBe(0);
    // The places come back: the next sign-in goes through.
    expect((await login(t, api, 'crew@veltari.test', 'Crew@2026pass')).errorCode).toBe(1);
  });
});
