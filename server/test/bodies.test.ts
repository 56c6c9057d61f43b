/*
 * Drives one app instance with bodies, queries and multipart fields that exceed their caps or
 * arrive without a length, and checks that each gets a quick, well-formed answer. The timing and
 * chunked tests go through a real loopback socket, since they depend on concurrent connections and
 * raw headers; the rest call the parser directly or inject requests. The port and both
 * authorization values are filled in beforeAll, so nothing may read them before the tests run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormLimitError, parseForm } from '../src/http/form.js';
import { apiOnly, call, createTestApp, sessionFor, type TestApp } from './helpers.js';

let t: TestApp;
let port = 0;
let api = '';
let session = '';

beforeAll(async () => {
  // A round of the timing test sends 80 light requests, up to 240 per case, all from one address,
  // so both rates are set far above that.
  t = await createTestApp({ env: { RATE_SIGNIN_PER_MINUTE: '100000', RATE_CLIENT_PER_MINUTE: '100000' } });
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
  api = await apiOnly(t);
  session = (await sessionFor(t, 'crew@veltari.test')).header;
});
afterAll(async () => {
  await t.close();
});

/** One request over the loopback; answers its status and how long it took, in ms. */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; ms: number; body: string }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // Without a shared agent every request opens its own connection, so none waits for a pooled
    // socket. The time includes connecting.
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** 20 light requests at once; the slowest one's time. */
async function slowestOfTwenty(): Promise<number> {
  const replies = await Promise.all(Array.from({ length: 20 }, () => send('GET', '/api/v1/app/maintenance', { authorization: api })));
  for (const r of replies) expect(r.status).toBe(200);
  return Math.max(...replies.map((r) => r.ms));
}

// 400,000 fields of 9 characters: 3.6 MB, inside the 4 MB body limit.
const HUGE = Array.from({ length: 400_000 }, (_, i) => `k${String(i).padStart(6, '0')}=1`).join('&');

describe('a body of 400,000 fields', () => {
  // The headers are functions because this table is built before beforeAll runs, when both strings
  // are still empty.
  it.each([
    ['without a token', () => ({}), '/api/v1/app/employee/updateProfile'],
    ['with the API token alone', () => ({ authorization: api }), '/api/v1/app/login/checkAcc'],
    ['with a session', () => ({ authorization: session }), '/api/v1/app/contact/talkToUs'],
  ])('%s is refused, and 20 requests beside it answer within 100 ms of their usual time', async (name, auth, path) => {
    // Other test files share the machine: a round may be slowed by them, never by a stall of a
    // second (the fault this guards against), so the best of three rounds is judged.
    const rounds: { usual: number; beside: number }[] = [];
    for (let round = 0; round < 3; round++) {
      // Warm-up burst: its time is dropped so that first-use costs don't inflate the usual figure.
      await slowestOfTwenty();
      const usual = Math.max(await slowestOfTwenty(), await slowestOfTwenty());
      // Not awaited yet: the burst below has to run while this body is being handled.
      const big = send('POST', path, { 'content-type': 'application/x-www-form-urlencoded', ...auth() }, HUGE);
      await new Promise((r) => setTimeout(r, 5));
      const beside = await slowestOfTwenty();
      const refused = await big;
      expect([200, 413]).toContain(refused.status);
      // Status 200 is accepted too, so the envelope must show the failure: any code but 1, which
      // means success.
      expect(JSON.parse(refused.body).response.errorCode).not.toBe(1);
      rounds.push({ usual, beside });
      console.info(`400,000 fields ${name}: HTTP ${refused.status} in ${refused.ms.toFixed(0)} ms; slowest of 20 beside it ${beside.toFixed(0)} ms, usually ${usual.toFixed(0)} ms`);
      // One good round settles it: usual 30 ms and beside 90 ms differ by 60, so no further round
      // is needed.
      if (beside < usual + 100) break;
    }
    expect(Math.min(...rounds.map((r) => r.beside - r.usual))).toBeLessThan(100);
  });
});

describe('form caps', () => {
  it.each([
    ['too many fields', Array.from({ length: 1001 }, (_, i) => `f${i}=1`).join('&')],
    ['one field over 3 MB', `photo=${'A'.repeat(3 * 1024 * 1024)}`],
  ])('%s: refused before decoding', (_name, body) => {
    expect(() => parseForm(body)).toThrow(FormLimitError);
  });

  it('1000 fields and a long photo field still parse', () => {
    // With the 1001 case above, this pins the field cap exactly: 1000 pass, one more throws.
    expect(Object.keys(parseForm(Array.from({ length: 1000 }, (_, i) => `f${i}=1`).join('&')))).toHaveLength(1000);
    expect(parseForm(`photo=${'A'.repeat(2_800_000)}`).photo).toHaveLength(2_800_000);
  });

  it('answers 413 with the envelope for a form over the caps', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v1/app/contact/talkToUs',
      headers: { authorization: session, 'content-type': 'application/x-www-form-urlencoded' },
      payload: Array.from({ length: 1500 }, (_, i) => `f${i}=1`).join('&'),
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ response: { errorCode: -1, data: null } });
  });

  it('a query string over the caps reads as no parameters', async () => {
    // A query over the field cap is not answered with 413 as a form is; the page is still served.
    const q = Array.from({ length: 1500 }, (_, i) => `f${i}=1`).join('&');
    expect((await call(t, 'GET', `/app/news?${q}`, { auth: session })).status).toBe(200);
  });

  it('a multipart body without a length is refused before it is read', async () => {
    // The explicit chunked header keeps Node from adding a content-length. The body is tiny, so
    // 411 can only come from the absent length, not from size.
    const r = await send('POST', '/api/v1/app/employee/updateProfile', {
      authorization: session,
      'content-type': 'multipart/form-data; boundary=x',
      'transfer-encoding': 'chunked',
    }, '--x\r\ncontent-disposition: form-data; name="name"\r\n\r\nA\r\n--x--\r\n');
    expect(r.status).toBe(411);
    expect(JSON.parse(r.body).response.errorCode).toBe(-1);
  });

  it('a multipart field over its cap answers 413', async () => {
    const boundary = 'xyz';
    // The value is 10 bytes over 3 MB, yet the whole body stays under the 4 MB limit, so the
    // field's own cap is what answers.
    const payload = `--${boundary}\r\ncontent-disposition: form-data; name="name"\r\n\r\n${'A'.repeat(3 * 1024 * 1024 + 10)}\r\n--${boundary}--\r\n`;
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v1/app/employee/updateProfile',
      headers: { authorization: session, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(r.statusCode).toBe(413);
  });
});
