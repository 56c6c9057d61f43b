/** Slow and greedy clients on a real socket: body deadlines and the cap on connections per address. */
import http from 'node:http';
import net from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, sessionFor, type TestApp } from './helpers.js';

const ATTACKER = '127.0.0.1';
const NEIGHBOUR = '127.0.0.2';
let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await createTestApp({
    env: { MAX_CONNECTIONS_PER_ADDRESS: '300', BODY_TIMEOUT_MS: '2500', UPLOAD_BODY_TIMEOUT_MS: '8000' },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  for (const s of opened) s.socket.destroy();
  await t.close();
});

interface Slow {
  socket: net.Socket;
  connected: boolean;
  closed: Promise<{ afterMs: number; reply: string }>;
}
const opened: Slow[] = [];

/** Announces a body of `length` bytes and sends one of them. */
function slowBody(length: number, localAddress = ATTACKER): Slow {
  const started = Date.now();
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  const slow = { socket, connected: false } as Slow;
  opened.push(slow);
  let reply = '';
  socket.on('data', (d) => (reply += d.toString()));
  socket.on('error', () => undefined);
  socket.on('connect', () => {
    slow.connected = true;
    socket.write(`POST /api/v1/auth/signin HTTP/1.1\r\nhost: localhost\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${length}\r\n\r\nk`);
  });
  slow.closed = new Promise((resolve) => socket.on('close', () => resolve({ afterMs: Date.now() - started, reply })));
  return slow;
}

function get(path: string, localAddress: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on('error', reject);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('a body sent too slowly', () => {
  it('is cut off with 408 at its deadline, an upload at the longer one', async () => {
    const small = slowBody(1000);
    const upload = slowBody(100_000);
    const [a, b] = await Promise.all([small.closed, upload.closed]);
    expect(a.reply).toMatch(/^HTTP\/1\.1 408/);
    expect(a.afterMs).toBeGreaterThanOrEqual(2400);
    expect(a.afterMs).toBeLessThan(5000);
    expect(b.afterMs).toBeGreaterThanOrEqual(7900);
    expect(b.afterMs).toBeLessThan(11_000);
  }, 15_000);

  it('from an honest phone on a 100 kbit/s line still arrives', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    const picture = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).jpeg({ quality: 80 }).toBuffer();
    const body = Buffer.from(`name=Nurul&phone=0123&avatar=${encodeURIComponent(`data:image/jpeg;base64,${picture.toString('base64')}`)}`);
    expect(body.length).toBeGreaterThan(64 * 1024);
    expect(body.length).toBeLessThan(90 * 1024);
    const started = Date.now();
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: '/api/v1/app/employee/updateProfile', agent: false, localAddress: NEIGHBOUR,
          headers: { host: 'localhost', authorization: crew.header, 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(JSON.parse(text).response.errorCode));
        },
      );
      req.on('error', reject);
      // 12.5 KB a second.
      let sent = 0;
      const drip = setInterval(() => {
        req.write(body.subarray(sent, sent + 1250));
        sent += 1250;
        if (sent >= body.length) {
          clearInterval(drip);
          req.end();
        }
      }, 100);
    });
    expect(status).toBe(1);
    expect(Date.now() - started).toBeGreaterThan(4000);
  }, 20_000);
});

describe('many connections from one address', () => {
  it('are held to the cap while requests from elsewhere keep their latency, and all end at the deadline', async () => {
    const before: number[] = [];
    for (let i = 0; i < 30; i++) before.push((await get('/healthz', NEIGHBOUR)).ms);

    // In waves, so that the kernel's accept queue takes them all at once.
    const slow: Slow[] = [];
    for (let wave = 0; wave < 8; wave++) {
      for (let i = 0; i < 250; i++) slow.push(slowBody(1000));
      await new Promise((r) => setTimeout(r, 60));
    }
    let closed = 0;
    for (const s of slow) void s.closed.then(() => closed++);
    await new Promise((r) => setTimeout(r, 500));
    const held = slow.filter((s) => s.connected && !s.socket.destroyed).length;
    expect(held).toBeLessThanOrEqual(300);
    expect(held).toBeGreaterThan(200);

    const during: { status: number; ms: number }[] = [];
    for (let i = 0; i < 30; i++) during.push(await get('/healthz', NEIGHBOUR));
    expect(during.every((r) => r.status === 200)).toBe(true);
    expect(median(during.map((r) => r.ms))).toBeLessThan(Math.max(20, 3 * median(before)));

    await Promise.all(slow.map((s) => s.closed));
    expect(closed).toBe(2000);
  }, 20_000);
});
