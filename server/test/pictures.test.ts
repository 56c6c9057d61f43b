/**
 * Pictures at chain scale, on both stores (the data folder, and an S3-compatible bucket served by
 * s3rver on loopback): upload, serve, remove; check-in selfies made in the background and served
 * only when ready, and only to the store's manager; failed pictures; the retention sweep under a
 * moved clock; several processes sharing the background work; a store that does not answer.
 */
import net from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unixSeconds } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import { isSrgb, readJpegHead, reencodeJpeg } from '../src/files.js';
import { runDaily, selfieWork, sweepExpiredSelfies } from '../src/modules/attendance/selfies.js';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { call, createTestApp, selfiesMade, sessionFor, type Session, type TestApp } from './helpers.js';
import { startLocalS3, type LocalS3 } from '../../scripts/local-s3.mjs';

/**
 * Form values travel as text, so the position is given as strings. It goes with the codes made for
 * store 1001 below.
 */
const AT_STORE_1001 = { latitude: '3.1467', longitude: '101.7102' };
const DEVICE = { deviceUDID: 'b7d1e0a8-5f8e-4a3b-9a53-0d5e0e0f1a22', deviceModel: 'Pixel 8', deviceOS: 'android', deviceOSVersion: '15' };
const DAY = 86_400_000;

/**
 * A picture of one flat colour. Tests that compare stored bytes or sizes pass their own measures
 * and colour to tell pictures apart.
 */
const jpeg = (width: number, height: number, colour = '#6a8') => sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer();
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** A JPEG whose header is sound and whose picture is missing: it passes every check before decoding. */
async function brokenJpeg(): Promise<Buffer> {
  // Cuts the file at its first start-of-scan marker (FF DA) and closes it with an end-of-image
  // marker (FF D9). The size and tables before the cut stay readable, but there is no pixel data
  // left to decode.
  const good = await jpeg(64, 48);
  return Buffer.concat([good.subarray(0, good.indexOf(Buffer.from([0xff, 0xda]))), Buffer.from([0xff, 0xd9])]);
}

// The SDK reads its credentials from the usual variables, as in production; s3rver's own pair.
const savedEnv: Record<string, string | undefined> = {};
beforeAll(() => {
  for (const name of ['AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY']) {
    // Keeps the earlier value, undefined if there was none, so that `afterAll` can put the
    // environment back.
    savedEnv[name] = process.env[name];
    process.env[name] = 'S3RVER';
  }
});
afterAll(() => {
  for (const [name, value] of Object.entries(savedEnv)) {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('reading and re-encoding a received JPEG', () => {
  it('reads the size and the colour profile from the header alone, and refuses what is no JPEG', async () => {
    const plain = await jpeg(320, 200);
    expect(readJpegHead(plain)).toEqual({ width: 320, height: 200, icc: null });
    const tagged = await sharp(plain).withIccProfile('p3').jpeg().toBuffer();
    // An ICC profile carries the signature "acsp" at bytes 36 to 39, so finding it there shows
    // that the profile was cut out at the right offset.
    expect(readJpegHead(tagged)?.icc?.subarray(36, 40).toString('latin1')).toBe('acsp');
    // Three ways to be no usable JPEG: other content, a file cut off after 40 bytes, and a start
    // marker followed directly by the end marker, with no size between them.
    for (const bad of [Buffer.from('<html>'), plain.subarray(0, 40), Buffer.from([0xff, 0xd8, 0xff, 0xd9])]) expect(readJpegHead(bad)).toBeNull();
  });

  it('leaves an sRGB or untagged picture as it is, and still converts another profile to sRGB', async () => {
    const raw = { width: 32, height: 32, channels: 3 as const };
    // An all-black picture without a profile. It is used at the end, where re-encoding it merely
    // has to succeed.
    const flat = await sharp(Buffer.alloc(32 * 32 * 3, 0), { raw }).linear(0, 0).jpeg().toBuffer();
    // Three clearly different channel values make a colour shift visible, and quality 100 keeps
    // the compression error small.
    const base = await sharp({ create: { ...raw, background: { r: 200, g: 100, b: 50 } } }).jpeg({ quality: 100 }).toBuffer();
    // Returns the red, green and blue values of the pixel at 16, 16, in the middle of the 32 by 32
    // picture.
    const centre = async (bytes: Buffer) => {
      const { data } = await sharp(bytes).extract({ left: 16, top: 16, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
      return [...data];
    };
    // The reference is the decoded pixel and not 200, 100, 50, because the first JPEG encoding may
    // already have moved the values a little.
    const asGiven = await centre(base);
    const srgb = await sharp(base).withIccProfile('srgb').jpeg({ quality: 100 }).toBuffer();
    const p3 = await sharp(base).keepIccProfile().withIccProfile('p3', { attach: true }).jpeg({ quality: 100 }).toBuffer();
    expect(isSrgb(readJpegHead(srgb)!.icc)).toBe(true);
    expect(isSrgb(readJpegHead(p3)!.icc)).toBe(false);
    // A picture without a profile counts as sRGB, so untagged pictures need no conversion.
    expect(isSrgb(null)).toBe(true);
    for (const tagged of [base, srgb]) {
      const out = await centre(await reencodeJpeg(tagged));
      // Re-encoding is lossy, so each channel may differ by up to 3 levels of 255.
      out.forEach((v, i) => expect(Math.abs(v - asGiven[i])).toBeLessThanOrEqual(3));
    }
    // The P3 copy holds other numbers for the same colour; re-encoded, it is converted back to them.
    const { data: p3Numbers } = await sharp(p3, { ignoreIcc: true }).extract({ left: 16, top: 16, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
    // Proves that the test can fail: the raw P3 numbers lie more than 5 levels away in some
    // channel, beyond the tolerance of 3, so skipping the conversion would be noticed below.
    expect(Math.max(...[...p3Numbers].map((v, i) => Math.abs(v - asGiven[i])))).toBeGreaterThan(5);
    const fromP3 = await reencodeJpeg(p3);
    // Once the pixels are converted, the old profile must be gone; a viewer applying it again
    // would shift the colours.
    expect(readJpegHead(fromP3)!.icc).toBeNull();
    (await centre(fromP3)).forEach((v, i) => expect(Math.abs(v - asGiven[i])).toBeLessThanOrEqual(3));
    await expect(reencodeJpeg(flat)).resolves.toBeInstanceOf(Buffer);
  });

  it('refuses a picture whose header promises more pixels than its kind allows, before decoding', async () => {
    // 2400 × 1800 is 4,320,000 pixels, just above the limit of 4,000,000 passed below.
    const big = await jpeg(2400, 1800);
    await expect(reencodeJpeg(big, 4_000_000)).rejects.toMatchObject({ code: -1 });
  });
});

// The whole group runs once for each store, with an app, sessions and rows of its own. The tests
// inside run in order and share that app and its clock.
describe.each([
  ['the data folder', false],
  ['an S3-compatible bucket', true],
])('pictures in %s', (_where, inBucket) => {
  let s3: LocalS3 | null = null;
  let t: TestApp;
  let crew: Session;
  let manager: Session;
  let otherManager: Session;
  let scans = 0;

  beforeAll(async () => {
    // The bucket has to be up before the app is made, because its settings go into the app's
    // environment. For the data folder `s3` stays null and the spread adds nothing.
    if (inBucket) s3 = await startLocalS3();
    t = await createTestApp({ env: { SELFIE_WORK: 'background', ...s3?.env } });
    [crew, manager] = await Promise.all([sessionFor(t, 'crew@veltari.test'), sessionFor(t, 'manager@veltari.test')]);
    // A manager of another restaurant.
    await t.ctx.db.run("UPDATE employees SET store_id = (SELECT id FROM stores WHERE store_no = '1002'), is_manager = 1 WHERE email = 'office@veltari.test'");
    // Signed in after the row is changed, so the session belongs to a manager of store 1002 from
    // its start.
    otherManager = await sessionFor(t, 'office@veltari.test');
  });
  afterAll(async () => {
    // The app closes before the bucket, so work that is still finishing has a store to talk to.
    // Both calls allow for a set-up that failed halfway.
    await t?.close();
    await s3?.stop();
  });

  // Sends a check-in with a fresh store code. `scans` moves the code's issue time back by 0 to 49
  // seconds, so up to 50 check-ins in a row at one clock time each show a different code: the
  // first is issued now, the second a second ago.
  const checkIn = (who: Session, photo: string) =>
    call(t, 'POST', '/app/timeAttendance/checkIn', {
      auth: who,
      params: { ...AT_STORE_1001, qrCode: storeCodeText(t.ctx.secrets.checkIn, '1001', unixSeconds(t.clock.now()) - (scans++ % 50)), photo, ...DEVICE },
    });
  // The row with the highest id, which is the check-in just sent, since the tests of a group run
  // one after another.
  const latestRow = () =>
    t.ctx.db.get<{ id: number; photo_state: string; photo_path: string; photo_received: string | null; checked_at: number; latitude: number }>(
      'SELECT id, photo_state, photo_path, photo_received, checked_at, latitude FROM check_ins ORDER BY id DESC LIMIT 1',
    );
  /** The received bytes kept with a pending check-in; undefined once its safe copy exists or it failed. */
  const upload = async (id: number) =>
    (await t.ctx.db.get<{ bytes: Buffer }>('SELECT bytes FROM check_in_uploads WHERE check_in_id = ?', [id]))?.bytes;
  // Asks for a selfie as the given session, with both of its tokens in the one authorization
  // header.
  const selfie = (who: Session, id: number) =>
    t.app.inject({ url: `/api/v1/app/timeAttendance/selfie/${id}`, headers: { authorization: `Bearer ${who.apiToken}| |${who.userToken}` } });

  it('stores an avatar, serves it with the inert headers, and removes it', async () => {
    // Makes sure the group really runs on the store its title names; a setting that was ignored
    // would otherwise test the folder twice.
    expect(t.ctx.files.objects.kind).toBe(inBucket ? 's3' : 'folder');
    const stored = await t.ctx.files.saveJpegDataUrl(dataUrl(await jpeg(120, 90)), 'avatars');
    // The stored path is also the object's key in the bucket, so the bucket's own key list can
    // confirm the upload here and the removal below.
    if (s3) expect(s3.keys()).toContain(stored.path);
    const served = await t.app.inject({ url: `/uploads/${stored.path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-security-policy': "default-src 'none'; sandbox",
      'x-content-type-options': 'nosniff',
    });
    expect((await sharp(served.rawPayload).metadata()).width).toBe(120);
    // Sending the served ETag back must give 304, so a client that already holds the picture does
    // not load it again.
    expect((await t.app.inject({ url: `/uploads/${stored.path}`, headers: { 'if-none-match': served.headers.etag as string } })).statusCode).toBe(304);
    await t.ctx.files.remove(stored.path);
    expect((await t.app.inject({ url: `/uploads/${stored.path}` })).statusCode).toBe(404);
    if (s3) expect(s3.keys()).not.toContain(stored.path);
  });

  it('answers a check-in once the received bytes are kept; its selfie is served to its manager only once ready', async () => {
    const photo = await jpeg(640, 480, '#a86');
    expect((await checkIn(crew, dataUrl(photo))).errorCode).toBe(1);
    const answered = (await latestRow())!;
    // Kept in the database with the row, never as a file of the store.
    expect(answered.photo_received).toBeNull();
    // The background step may have finished before this row was read, so the check on the kept
    // bytes applies just to a row that was still pending.
    if (answered.photo_state === 'pending') {
      // The bytes are read before the selfie is asked for. If the selfie is then not served, it
      // was not ready at the earlier read either, so the bytes must have been there.
      const kept = await upload(answered.id);
      // Served only once made: a selfie seen now was ready by then (the background step is quick).
      if ((await selfie(manager, answered.id)).statusCode === 200) expect((await latestRow())!.photo_state).toBe('ready');
      else expect(kept).toEqual(photo);
    }
    await selfiesMade(t);
    const row = (await latestRow())!;
    expect(row).toMatchObject({ photo_state: 'ready', photo_received: null });
    // The received bytes go once the re-encoded copy exists; keeping both would leave the original
    // upload in the database.
    expect(await upload(row.id)).toBeUndefined();
    const served = await selfie(manager, row.id);
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'no-store', 'content-security-policy': "default-src 'none'; sandbox" });
    expect((await sharp(served.rawPayload).metadata()).width).toBe(640);
    // Not the crew member, not another store's manager, and not by its address.
    for (const other of [crew, otherManager]) expect(JSON.parse((await selfie(other, row.id)).body).response.errorCode).toBe(-1);
    // The public uploads route must not serve selfies, even to someone who knows the stored path.
    expect((await t.app.inject({ url: `/uploads/${row.photo_path}` })).statusCode).toBe(404);
  });

  it('marks a picture that fails to re-encode, never serves it, and keeps the check-in', async () => {
    // The reply is still a success, because the damage shows up at decoding, which happens after
    // the check-in has been recorded.
    expect((await checkIn(crew, dataUrl(await brokenJpeg()))).errorCode).toBe(1);
    const answered = (await latestRow())!;
    await selfiesMade(t);
    const row = (await latestRow())!;
    // The row keeps its id and time, so a bad picture costs nobody their attendance; the empty
    // path leaves nothing to serve.
    expect(row).toMatchObject({ id: answered.id, photo_state: 'failed', photo_path: '', photo_received: null, checked_at: answered.checked_at });
    expect(await upload(row.id)).toBeUndefined();
    expect((await selfie(manager, row.id)).statusCode).toBe(404);
  });

  it('deletes selfies past the retention period once a day; rows keep their times and positions and say expired', async () => {
    // The clock belongs to the app that this group shares, so it is set back at the end whatever
    // happens.
    const start = t.clock.now();
    try {
      const old = await checkIn(crew, dataUrl(await jpeg(64, 48)));
      expect(old.errorCode).toBe(1);
      await selfiesMade(t);
      const oldRow = (await latestRow())!;
      t.clock.advance(10 * DAY);
      // A new session is opened at the moved time, so the test does not depend on how long a
      // session lasts.
      expect((await checkIn(await sessionFor(t, 'crew@veltari.test'), dataUrl(await jpeg(64, 48)))).errorCode).toBe(1);
      await selfiesMade(t);
      const newRow = (await latestRow())!;

      // The first selfie is now 90 days and one minute old and the second 80 days and one minute,
      // so just the first is past the period.
      t.clock.set(start + 90 * DAY + 60_000);
      // Five callers compete for the same day's run. `runDaily` tells each whether it did the
      // work, and exactly one may hear true.
      const runs = await Promise.all(Array.from({ length: 5 }, () => runDaily(t.ctx, 'selfie-retention', () => sweepExpiredSelfies(t.ctx))));
      expect(runs.filter(Boolean)).toHaveLength(1);
      const after = await t.ctx.db.all<{ id: number; photo_state: string; photo_path: string; checked_at: number; latitude: number }>(
        'SELECT id, photo_state, photo_path, checked_at, latitude FROM check_ins WHERE id IN (?, ?) ORDER BY id',
        [oldRow.id, newRow.id],
      );
      expect(after).toEqual([
        { id: oldRow.id, photo_state: 'expired', photo_path: '', checked_at: oldRow.checked_at, latitude: oldRow.latitude },
        { id: newRow.id, photo_state: 'ready', photo_path: newRow.photo_path, checked_at: newRow.checked_at, latitude: newRow.latitude },
      ]);
      // Reading a deleted picture gives null, which shows that the file itself is gone and not
      // just the path in the row.
      expect(await t.ctx.files.read(oldRow.photo_path)).toBeNull();
      expect(await t.ctx.files.read(newRow.photo_path)).not.toBeNull();
      expect((await selfie(await sessionFor(t, 'manager@veltari.test'), oldRow.id)).statusCode).toBe(404);
      // Avatars are not selfies: kept until replaced.
      const avatar = await t.ctx.files.saveJpegDataUrl(dataUrl(await jpeg(32, 32)), 'avatars');
      // Once a day: later the same day nothing runs; the next day the newer selfie's turn comes.
      t.clock.advance(3_600_000);
      expect(await runDaily(t.ctx, 'selfie-retention', () => sweepExpiredSelfies(t.ctx))).toBe(false);
      // Day 101 is a later day, so the sweep may run again, and the second selfie, taken on day
      // 10, is now 91 days old.
      t.clock.set(start + 101 * DAY);
      expect(await runDaily(t.ctx, 'selfie-retention', () => sweepExpiredSelfies(t.ctx))).toBe(true);
      expect((await t.ctx.db.get<{ photo_state: string }>('SELECT photo_state FROM check_ins WHERE id = ?', [newRow.id]))!.photo_state).toBe('expired');
      expect(await t.ctx.files.read(avatar.path)).not.toBeNull();
    } finally {
      t.clock.set(start);
    }
  });
});

describe('picture settings', () => {
  it.each(['0', '-3'])('refuses a retention of %s days, which would delete every selfie at the first sweep', (days) => {
    // The refusal comes while the settings are loaded, before any sweep could run with such a
    // value.
    expect(() => loadConfig({ SELFIE_RETENTION_DAYS: days })).toThrow('setting SELFIE_RETENTION_DAYS must be 1 or more');
  });

  it('shares the cores among the processes, and counts no processes as one', () => {
    // Dividing the cores by a count of 0 would give Infinity, so the result must be finite for 0
    // as well as for 1.
    for (const workers of ['0', '1']) expect(Number.isFinite(loadConfig({ WORKERS: workers }).pictures.concurrency)).toBe(true);
  });
});

describe('a picture that fails while the database cannot mark it', () => {
  it('stays pending without taking the process down, and is marked once the database answers', async () => {
    const t = await createTestApp({ env: { SELFIE_WORK: 'background' } });
    const work = selfieWork(t.ctx);
    try {
      // Stopped first, so the picture is tried when the test calls `drain` and not at a moment of
      // the step's own choosing.
      await work.stop();
      const crew = await sessionFor(t, 'crew@veltari.test');
      const r = await call(t, 'POST', '/app/timeAttendance/checkIn', {
        auth: crew,
        params: { ...AT_STORE_1001, qrCode: storeCodeText(t.ctx.secrets.checkIn, '1001', unixSeconds(t.clock.now())), photo: dataUrl(await brokenJpeg()), ...DEVICE },
      });
      expect(r.errorCode).toBe(1);
      const stateNow = async () => (await t.ctx.db.get<{ photo_state: string }>('SELECT photo_state FROM check_ins ORDER BY id DESC LIMIT 1'))!.photo_state;
      // Bound to its database object, because the method is called through a plain reference once
      // it is put back.
      const grouped = t.ctx.db.runGrouped.bind(t.ctx.db);
      // Swapped in after the check-in is stored, so the failure hits the marking of the picture
      // and not the recording of the row.
      t.ctx.db.runGrouped = () => Promise.reject(new Error('database unavailable'));
      try {
        // Has to resolve even though the write is refused; a rejection here would fail the test,
        // as an unhandled one could end a server process.
        await work.drain();
      } finally {
        // Put back before the state is read and before the next `drain`, which needs the write to
        // work.
        t.ctx.db.runGrouped = grouped;
      }
      expect(await stateNow()).toBe('pending');
      // Its claim runs out, and the next look marks it.
      t.clock.advance(10 * 60_000);
      await work.drain();
      expect(await stateNow()).toBe('failed');
    } finally {
      await t.close();
    }
  });
});

describe('several processes sharing the background work', () => {
  it('make every picture exactly once, whichever claims it', async () => {
    const first = await createTestApp();
    // Two more servers on the same database and uploads, as further processes or machines would be.
    const shared = { DATA_DIR: first.config.dataDir, ...(first.config.databaseUrl ? { DATABASE_URL: first.config.databaseUrl } : {}) };
    const others = await Promise.all([createTestApp({ env: shared }), createTestApp({ env: shared })]);
    const apps = [first, ...others];
    try {
      const made = apps.map(() => 0);
      apps.forEach((app, i) => {
        const finish = app.ctx.files.finishReceived.bind(app.ctx.files);
        // Wraps the call that turns received bytes into the stored picture, with one counter per
        // app. It counts before the work starts, so an attempt that fails is counted too.
        app.ctx.files.finishReceived = async (received, kind) => {
          made[i]++;
          return finish(received, kind);
        };
      });
      // Sixty received selfies waiting, then every process looks for work at once.
      const bytes = await jpeg(96, 64);
      const staff = await first.ctx.db.get<{ id: number; store_id: number }>("SELECT id, store_id FROM employees WHERE email = 'crew@veltari.test'");
      const at = unixSeconds(first.clock.now());
      // The rows are inserted directly, each with its own received file, so no app is told of
      // them. The issue time differs by `i` seconds, which keeps the sixty rows distinct for one
      // employee.
      for (let i = 0; i < 60; i++) {
        const received = await first.ctx.files.receiveJpegDataUrl(dataUrl(bytes), 'selfies');
        await first.ctx.db.run(
          `INSERT INTO check_ins (employee_id, store_id, checked_at, business_date, code_issued_at, latitude, longitude, photo_path, photo_sha256,
                                  photo_state, photo_received, device_udid, device_model, device_os, device_os_version)
           VALUES (?, ?, ?, '2026-03-18', ?, 3.1, 101.7, '', '', 'pending', ?, 'burst', 'm', 'o', 'v')`,
          [staff!.id, staff!.store_id, at, at - 1000 - i, received.path],
        );
      }
      // Two drains on each of three apps make six claimants for the same rows, within a process as
      // well as between them.
      await Promise.all(apps.flatMap((app) => [selfieWork(app.ctx).drain(), selfieWork(app.ctx).drain()]));
      const rows = await first.ctx.db.all<{ photo_state: string; photo_path: string; photo_received: string | null }>(
        "SELECT photo_state, photo_path, photo_received FROM check_ins WHERE device_udid = 'burst'",
      );
      expect(rows).toHaveLength(60);
      expect(rows.every((r) => r.photo_state === 'ready' && r.photo_received === null)).toBe(true);
      // Sixty different paths show that no two rows ended up sharing a stored picture.
      expect(new Set(rows.map((r) => r.photo_path)).size).toBe(60);
      // The counters together must give exactly 60; one picture made by two processes would give
      // 61, even though its row looks right.
      expect(made.reduce((a, b) => a + b, 0)).toBe(60);
    } finally {
      // The first app closes last, because the others use its database and data folder.
      for (const app of others) await app.close();
      await first.close();
    }
  });
});

describe('the background step by setting', () => {
  // The second value is the state expected of a row that appears after the start. In the
  // background mode the step keeps looking and makes it; in the inline mode it deals with what
  // waits at the start and does not look again.
  it.each([
    ['background', 'ready'],
    ['inline', 'pending'],
  ])('with SELFIE_WORK=%s, makes what waits at start, and a picture left later is %s a moment on', async (mode, later) => {
    const t = await createTestApp({ env: { SELFIE_WORK: mode } });
    const work = selfieWork(t.ctx);
    try {
      // Stopped so that the first row is in place before `start` runs, which makes it a picture
      // waiting at start.
      await work.stop();
      const staff = (await t.ctx.db.get<{ id: number; store_id: number }>("SELECT id, store_id FROM employees WHERE email = 'crew@veltari.test'"))!;
      const bytes = dataUrl(await jpeg(48, 32));
      // A row as a check-in of another process leaves it: pending, and nobody here told of it.
      const leave = async (back: number) => {
        const received = await t.ctx.files.receiveJpegDataUrl(bytes, 'selfies');
        const at = unixSeconds(t.clock.now());
        return (await t.ctx.db.get<{ id: number }>(
          `INSERT INTO check_ins (employee_id, store_id, checked_at, business_date, code_issued_at, latitude, longitude, photo_path, photo_sha256,
                                  photo_state, photo_received, device_udid, device_model, device_os, device_os_version)
           VALUES (?, ?, ?, '2026-03-18', ?, 3.1, 101.7, '', '', 'pending', ?, 'left', 'm', 'o', 'v') RETURNING id`,
          [staff.id, staff.store_id, at, at - back, received.path],
        ))!.id;
      };
      const stateOf = async (id: number) => (await t.ctx.db.get<{ photo_state: string }>('SELECT photo_state FROM check_ins WHERE id = ?', [id]))!.photo_state;
      const before = await leave(1);
      work.start();
      // Asks every 20 ms for up to 2 seconds of real time and leaves as soon as the row is ready.
      // The loop can also end by running out of time, so the state is checked again after it.
      for (const until = Date.now() + 2_000; (await stateOf(before)) !== 'ready' && Date.now() < until; ) await new Promise((r) => setTimeout(r, 20));
      expect(await stateOf(before)).toBe('ready');
      const after = await leave(2);
      // Longer than the step's look-again interval.
      await new Promise((r) => setTimeout(r, 1_600));
      expect(await stateOf(after)).toBe(later);
    } finally {
      await t.close();
    }
  });
});

describe('an object store that does not answer', () => {
  // A selfie made after the reply needs no store to record its check-in: its bytes are kept with
  // the row, and the safe copy waits for the store to answer again.
  it.each([
    ['inline', [503, -1], 0],
    ['background', [200, 1], 1],
  ] as const)('fails uploads with the FAIL envelope within the request deadline, and readiness says so (selfies %s)', async (mode, checkIn, rows) => {
    // The app is made while the bucket still answers, so it starts normally and loses its store
    // afterwards.
    const s3 = await startLocalS3();
    // The store's timeout of 600 ms lies well below the request deadline of 3000 ms, which leaves
    // time to answer with the failure.
    const t = await createTestApp({ env: { ...s3.env, UPLOADS_S3_TIMEOUT_MS: '600', REQUEST_DEADLINE_MS: '3000', SELFIE_WORK: mode } });
    // The store stops; in its place a port that takes connections and never answers.
    const port = Number(new URL(s3.endpoint).port);
    // The bucket has to let go of the port before the silent server can listen on it.
    await s3.stop();
    // Connections are accepted and then ignored, so a call to the store waits for its timeout. A
    // closed port would refuse at once and leave the timeout untested.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(port, '127.0.0.1', resolve));
    try {
      const crew = await sessionFor(t, 'crew@veltari.test');
      const started = Date.now();
      const r = await call(t, 'POST', '/app/timeAttendance/checkIn', {
        auth: crew,
        params: { ...AT_STORE_1001, qrCode: storeCodeText(t.ctx.secrets.checkIn, '1001', unixSeconds(t.clock.now())), photo: dataUrl(await jpeg(64, 48)), ...DEVICE },
      });
      expect([r.status, r.errorCode]).toEqual(checkIn);
      expect(Date.now() - started).toBeLessThan(3000);
      const stored = await t.ctx.db.all<{ photo_state: string }>('SELECT photo_state FROM check_ins WHERE device_udid = ?', [DEVICE.deviceUDID]);
      // When the picture is made inline, the failed store must leave no row behind, so the
      // employee can check in again. In the background mode the row stands and its picture is
      // still to be made.
      expect(stored.map((row) => row.photo_state)).toEqual(rows === 0 ? [] : ['pending']);
      const avatar = await call(t, 'POST', '/app/employee/updateProfile', { auth: crew, params: { name: 'Nurul', phone: '0123', avatar: dataUrl(await jpeg(32, 32)) } });
      // An avatar is stored within the request in both modes, so it fails here even when the
      // check-in succeeded.
      expect([avatar.status, avatar.errorCode]).toEqual([503, -1]);
      const ready = await t.app.inject({ url: '/readyz' });
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'object store unavailable' }]);
    } finally {
      // Not awaited: a server's close finishes once its open connections have ended, and the app,
      // closed next, may still hold some.
      silent.close();
      await t.close();
    }
  });
});
