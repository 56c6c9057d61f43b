/*
 * Checks what the server sends back and what it keeps: security headers on many kinds of reply,
 * the handling of uploaded pictures, the addresses put in replies, and the one error shape used
 * under /api/v1. Most tests share one app, built on a temporary front-end folder, and one crew
 * session. Avatars uploaded along the way stay on that crew member, so a test that needs one
 * uploads its own first. Tests that need other settings start a separate app and close it
 * themselves.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PictureGate } from '../src/files.js';
import { hostName } from '../src/http/origin.js';
import { call, createTestApp, jpegDataUrl, sessionFor, type Session, type TestApp } from './helpers.js';

/**
 * Written into the meta tag of the test page and expected back as a response header with
 * frame-ancestors added. Browsers ignore frame-ancestors in a meta tag, so that part has to come
 * from the header.
 */
const PAGE_CSP = "default-src 'self'; script-src 'self'; object-src 'none'";
let t: TestApp;
let crew: Session;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_CSP}" /></head><body></body></html>`);
  const script = 'console.log(1);\n'.repeat(200);
  fs.writeFileSync(path.join(dist, 'assets', 'app-1.js'), script);
  // The compressed copy sits beside the original under the same name plus .br. The compression
  // test below asks for the plain name and expects this encoding.
  fs.writeFileSync(path.join(dist, 'assets', 'app-1.js.br'), zlib.brotliCompressSync(script));
  t = await createTestApp({ env: { DIST_DIR: dist, ALLOWED_HOSTS: 'localhost,127.0.0.1,veltari.local' } });
  crew = await sessionFor(t, 'crew@veltari.test');
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A stored avatar's served path, after a profile update with the given picture. */
async function uploadAvatar(dataUrl: string): Promise<{ errorCode: number; file?: Buffer; served?: string }> {
  const boundary = 'b0undary';
  // Built by hand, so the CRLF line ends and the blank line between a part's headers and its value
  // must stay. The avatar travels as an ordinary text field holding a data URL, not as a file
  // part.
  const body = [
    `--${boundary}\r\ncontent-disposition: form-data; name="name"\r\n\r\nNurul\r\n`,
    `--${boundary}\r\ncontent-disposition: form-data; name="phone"\r\n\r\n0123\r\n`,
    `--${boundary}\r\ncontent-disposition: form-data; name="avatar"\r\n\r\n${dataUrl}\r\n`,
    `--${boundary}--\r\n`,
  ].join('');
  const r = await t.app.inject({
    method: 'POST',
    url: '/api/v1/app/employee/updateProfile',
    headers: { authorization: crew.header, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
  const errorCode = r.json().response.errorCode as number;
  // A refused upload returns just its code, with file and served left undefined. After a success
  // the path is read from the database, so the tests look at the bytes on disk and not at what the
  // reply claims.
  if (errorCode !== 1) return { errorCode };
  const row = await t.ctx.db.get<{ avatar_path: string }>('SELECT avatar_path FROM employees WHERE id = ?', [crew.employeeId]);
  return { errorCode, file: fs.readFileSync(path.join(t.ctx.files.root, row!.avatar_path)), served: `/uploads/${row!.avatar_path}` };
}

describe('security headers', () => {
  it.each([
    ['an API reply', 'GET', '/api/v1/app/maintenance', /^application\/json/, "default-src 'none'; frame-ancestors 'none'"],
    ['an API refusal', 'GET', '/api/v1/app/news', /^application\/json/, "default-src 'none'; frame-ancestors 'none'"],
    ['a framework 404 of the API', 'GET', '/api/v1/nothing/here', /^application\/json/, "default-src 'none'; frame-ancestors 'none'"],
    ['the app page', 'GET', '/', /^text\/html/, `${PAGE_CSP}; frame-ancestors 'none'`],
    ['the app page on a history route', 'GET', '/home', /^text\/html/, `${PAGE_CSP}; frame-ancestors 'none'`],
    ['an app asset', 'GET', '/assets/app-1.js', /javascript/, undefined],
    ['a demo file', 'GET', '/demo-files/selfie-640.jpg', /^image\/jpeg/, "default-src 'none'; sandbox"],
    ['a missing upload', 'GET', '/uploads/none/none.jpg', /^application\/json/, "default-src 'none'; sandbox"],
    ['the picture code', 'GET', '/api/v1/app/captcha/getImg?uniqueID=h1', /^image\/png/, undefined],
  ])('%s', async (_name, method, url, type, csp) => {
    // The made-up tokens go out with all rows, and no status is checked: the headers have to hold
    // for refusals and 404s as much as for successes. A csp of undefined in the table means the
    // header must be absent.
    const r = await t.app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer x| |y` } });
    expect(r.headers['content-type']).toMatch(type);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe(/^text\/html/.test(String(r.headers['content-type'])) ? 'strict-origin' : 'no-referrer');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['content-security-policy']).toBe(csp);
    if (url.startsWith('/api/')) expect(r.headers['cache-control']).toBe('no-store');
    else expect(r.headers['cache-control']).not.toBe('no-store');
  });

  it.each([
    ['a precompressed asset', '/assets/app-1.js', 'br', undefined],
    ['an API reply compressed on the fly', '/api/v1/app/news', 'gzip', "default-src 'none'; frame-ancestors 'none'"],
  ])('%s carries them too', async (_name, url, encoding, csp) => {
    const r = await t.app.inject({ url, headers: { authorization: crew.header, 'accept-encoding': encoding } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['content-security-policy']).toBe(csp);
    expect(r.headers['cache-control']).toBe(url.startsWith('/api/') ? 'no-store' : 'public, max-age=31536000, immutable');
  });

  it('a stored upload is served with the policy that runs nothing', async () => {
    const { served } = await uploadAvatar(jpegDataUrl());
    const r = await t.app.inject({ url: served! });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/jpeg');
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('uploaded pictures', () => {
  const plain = async (width: number, height: number) =>
    `data:image/jpeg;base64,${(await sharp({ create: { width, height, channels: 3, background: '#777' } }).jpeg().toBuffer()).toString('base64')}`;

  // The pictures are one flat colour and compress well, so it is the pixel count that is tried.
  // 3000 × 3000 is 9.0 million pixels and passes as an avatar, 3600 × 3600 is 12.96 million and
  // does not; for selfies 2400 × 1800, or 4.32 million, is already too much.
  it.each([
    ['a 9-megapixel avatar', 'avatars', 3000, 3000, true],
    ['a 13-megapixel avatar', 'avatars', 3600, 3600, false],
    ['a 640 × 480 selfie', 'selfies', 640, 480, true],
    ['a 4.3-megapixel selfie', 'selfies', 2400, 1800, false],
  ])('%s is %s', async (_name, kind, width, height, kept) => {
    const stored = t.ctx.files.saveJpegDataUrl(await plain(width, height), kind);
    if (kept) await expect(stored).resolves.toMatchObject({ bytes: expect.any(Number) });
    else await expect(stored).rejects.toMatchObject({ code: -1 });
  });

  it('decodes a few pictures at once and refuses the ones past the queue as busy', async () => {
    // Two may run and one may wait, so of four started together the first two run, the third
    // queues and the fourth is refused with 503.
    const gate = new PictureGate(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const work = () => new Promise<void>((resolve) => {
      running++;
      most = Math.max(most, running);
      releases.push(() => { running--; resolve(); });
    });
    const runs = Array.from({ length: 4 }, () => gate.run(work).then(() => 'done', (err: { status: number }) => err.status));
    await new Promise((r) => setTimeout(r, 10));
    // Finishing one job lets the gate start the waiting one, which adds its own release to the
    // list. The pause gives it time to do so before the length is read again; otherwise the loop
    // could end with the third job still unreleased and Promise.all would wait forever.
    while (releases.length) {
      releases.shift()!();
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(await Promise.all(runs)).toEqual(['done', 'done', 'done', 503]);
    expect(most).toBe(2);
  });

  it('holds a member to the avatar limit under a burst', async () => {
    const own = await createTestApp({ env: { RATE_AVATARS_PER_MEMBER_PER_HOUR: '3' } });
    try {
      const me = await sessionFor(own, 'crew@veltari.test');
      const avatar = await plain(64, 64);
      // Eight updates start together against a limit of three. Which three win is not fixed, so
      // codes are counted, not compared by position. The update without a picture afterwards must
      // still pass, as the limit is on avatars alone.
      const codes = await Promise.all(
        Array.from({ length: 8 }, async () => (await call(own, 'POST', '/app/employee/updateProfile', { auth: me, params: { name: 'Nurul', phone: '0123', avatar } })).errorCode),
      );
      expect(codes.filter((c) => c === 1)).toHaveLength(3);
      expect(codes.filter((c) => c === 9)).toHaveLength(5);
      expect((await call(own, 'POST', '/app/employee/updateProfile', { auth: me, params: { name: 'Nurul', phone: '0123' } })).errorCode).toBe(1);
    } finally {
      await own.close();
    }
  });

  const HTML = '<html><body><script>alert(document.domain)</script></body></html>';

  it('a JPEG/HTML polyglot is stored as a plain JPEG without the HTML', async () => {
    const jpeg = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#c8102e' } }).jpeg().toBuffer();
    const comment = Buffer.from(HTML);
    // The HTML goes in twice: in a JPEG comment segment right after the two-byte start marker, and
    // again behind the end of the image. The segment length includes its own two bytes, high byte
    // first: 65 bytes of HTML give 67, written 0x00 0x43.
    const polyglot = Buffer.concat([
      jpeg.subarray(0, 2),
      Buffer.from([0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff]),
      comment,
      jpeg.subarray(2),
      Buffer.from(HTML),
    ]);
    expect(polyglot.toString('latin1')).toContain('<script>');
    const { errorCode, file } = await uploadAvatar(`data:image/jpeg;base64,${polyglot.toString('base64')}`);
    expect(errorCode).toBe(1);
    // latin1 maps each byte to one character, so the search covers the whole file, binary parts
    // included.
    expect(file!.toString('latin1')).not.toMatch(/<script|<html/i);
    expect(await sharp(file).metadata()).toMatchObject({ format: 'jpeg', width: 32, height: 24 });
  });

  // Three ways of not being a whole JPEG: the right first bytes with no image behind them, a valid
  // picture of another format, and a real JPEG cut in half. Random noise compresses badly, so the
  // cut file loses a good deal of image data.
  it.each([
    ['HTML behind a JPEG head', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(HTML)])],
    ['a PNG sent as a JPEG', () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).png().toBuffer()],
    ['a JPEG cut short', async () => {
      const noise = await sharp(crypto.randomBytes(64 * 64 * 3), { raw: { width: 64, height: 64, channels: 3 } }).jpeg().toBuffer();
      return noise.subarray(0, noise.length >> 1);
    }],
  ])('%s is refused', async (_name, bytes) => {
    expect((await uploadAvatar(`data:image/jpeg;base64,${(await bytes()).toString('base64')}`)).errorCode).toBe(-1);
  });
});

describe('addresses in replies', () => {
  const avatarWith = async (host: string) => {
    const r = await t.app.inject({ url: '/api/v1/app/employee/getCurrentUserInfo', headers: { authorization: crew.header, host } });
    return (r.json().response.data.employee as { avatar: string }).avatar;
  };

  // An unlisted host gets a path without a host. A listed one is matched without regard to port or
  // letter case, yet appears in the address as it was sent, port and capitals included.
  it('never reflect a Host header that is not allowed', async () => {
    await uploadAvatar(jpegDataUrl());
    expect(await avatarWith('evil.example')).toMatch(/^\/uploads\/avatars\//);
    expect(await avatarWith('evil.example:8080')).toMatch(/^\/uploads\//);
    expect(await avatarWith('localhost:8080')).toMatch(/^http:\/\/localhost:8080\/uploads\//);
    expect(await avatarWith('VELTARI.local')).toMatch(/^http:\/\/VELTARI\.local\/uploads\//);
  });

  it('come from PUBLIC_ORIGIN when it is set, whatever the Host', async () => {
    const fixed = await createTestApp({ env: { PUBLIC_ORIGIN: 'https://crew.veltari.example' } });
    try {
      const me = await sessionFor(fixed, 'crew@veltari.test');
      // The path is set directly, with no file behind it, because just the address in the reply is
      // checked.
      await fixed.ctx.db.run("UPDATE employees SET avatar_path = 'avatars/x.jpg' WHERE id = ?", [me.employeeId]);
      const r = await fixed.app.inject({ url: '/api/v1/app/employee/getCurrentUserInfo', headers: { authorization: me.header, host: 'localhost' } });
      expect(r.json().response.data.employee.avatar).toBe('https://crew.veltari.example/uploads/avatars/x.jpg');
    } finally {
      await fixed.close();
    }
  });

  it.each([
    ['localhost:8080', 'localhost'],
    ['[::1]:8080', '::1'],
    ['Crew.Example', 'crew.example'],
    ['evil.example/x', null],
    ['a b', null],
  ])('reads the name of Host %s', (host, name) => {
    expect(hostName(host)).toBe(name);
  });
});

describe('every reply under /api/v1 is the envelope', () => {
  it.each([
    ['a bad path encoding', 'GET', '/api/v1/%zz', undefined, undefined, 400],
    ['a bad encoding in a path id', 'GET', '/api/v1/app/news/get/%E0%A4%A', undefined, undefined, 400],
    ['an unsupported media type', 'POST', '/api/v1/app/contact/talkToUs', 'text/xml', '<a/>', 415],
    ['a broken JSON body', 'POST', '/api/v1/app/contact/talkToUs', 'application/json', '{bad', 400],
    ['an unknown route', 'GET', '/api/v1/app/nothing', undefined, undefined, 404],
    ['an unknown method', 'DELETE', '/api/v1/app/news', undefined, undefined, 404],
  ])('%s', async (_name, method, url, type, payload, status) => {
    // A valid session is sent so that the failure under test decides the status and not a missing
    // sign-in. The body is the same for all rows; the cause shows in the HTTP status alone.
    const r = await t.app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: crew.header, ...(type ? { 'content-type': type } : {}) },
      payload,
    });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ response: { errorCode: -1, data: null } });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a malformed query string is read, not refused', async () => {
    // The same %zz that gives a 400 in a path is tolerated in the query string.
    expect((await call(t, 'GET', '/app/news?%zz=1&page=1', { auth: crew })).errorCode).toBe(1);
  });
});
