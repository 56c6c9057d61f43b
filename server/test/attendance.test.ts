/*
 * Runs check-ins, attendance history and the store display page end to end against test apps, and
 * checks the code parser, the code judge and the week range directly. One app, with one crew and
 * one manager session, is built once and shared, so its rows, clock and request counts carry over
 * from test to test. Tests that need their own settings, exact row counts or a changed database
 * build a fresh app and close it in a finally block. Time comes from the app's test clock, which
 * moves when a test advances it, so code ages are exact to the second.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unixSeconds } from '../src/clock.js';
import { attendanceModule } from '../src/modules/attendance/index.js';
import { readRange } from '../src/modules/attendance/history.js';
import { judgeStoreCode, parseStoreCode, StoreCodeIds, storeCodeText } from '../src/modules/attendance/storeCode.js';
import { accountModule } from '../src/modules/account/index.js';
import { pointsModule } from '../src/modules/points/index.js';
import { pulseModule } from '../src/modules/pulse/index.js';
import { issueMissingDisplayKeys, rotateDisplayKey } from '../src/modules/attendance/displayKeys.js';
import { call, createTestApp, displayKeyFor, selfiesMade, sessionFor, type Session, type TestApp, jpegDataUrl } from './helpers.js';

const JPEG = jpegDataUrl();
/**
 * Positions are given as text, as the requests here send them. The point lies close enough to
 * store 1001 to pass its radius check.
 */
const AT_STORE_1001 = { latitude: '3.1467', longitude: '101.7102' };
const DEVICE = { deviceUDID: 'a3c1e0a8-5f8e-4a3b-9a53-0d5e0e0f1a11', deviceModel: 'Pixel 8', deviceOS: 'android', deviceOSVersion: '15' };

let t: TestApp;
let crew: Session;
let manager: Session;

/**
 * Reads the shared app's clock at the moment of the call, so it works only after beforeAll has set
 * t.
 */
const nowS = () => unixSeconds(t.clock.now());
/**
 * Builds the code a store would show at a given second, with the same secret the shared app judges
 * by. Passing an older or later issuedAt is how the tests make stale and future codes.
 */
const code = (storeNo: string, issuedAt: number) => storeCodeText(t.ctx.secrets.checkIn, storeNo, issuedAt);
// Each call scans a code of its own (a repeated scan is answered as the first); all within 60 s.
let scans = 0;
/**
 * The default code is between 1 and 50 seconds old: the first call uses nowS() - 1, the fiftieth
 * nowS() - 50, and the fifty-first is back at 1, which repeats an earlier code if the clock has
 * stood still. Caller params are spread last, so they replace any default, and an explicit
 * undefined replaces it too. The counter moves on even when the caller brings its own qrCode.
 */
const checkIn = (who: Session, params: Record<string, unknown>) =>
  call(t, 'POST', '/app/timeAttendance/checkIn', {
    auth: who,
    params: { ...AT_STORE_1001, qrCode: code('1001', nowS() - 1 - (scans++ % 50)), photo: JPEG, ...DEVICE, ...params },
  });
/** Selfies made before the reply, and after it from the bytes kept with the row. */
const SELFIE_MODES = ['inline', 'background'] as const;
/**
 * Counts the rows of the shared app for all employees, so tests compare it before and after a
 * request instead of expecting a fixed number.
 */
const rowCount = async () => (await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM check_ins'))!.n;

// The sessions need the app, and many tables below use t, crew or manager. Those tables are built
// before this hook runs, which is why their rows hold functions instead of finished values.
beforeAll(async () => {
  t = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule] });
  crew = await sessionFor(t, 'crew@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
});
afterAll(async () => {
  await t.close();
});

describe('store codes', () => {
  // The id itself contains hyphens, so the time is what follows the last one. In the second row
  // the blanks are dropped and the remainder -5 gives issuedAt 5, not a negative time. Whatever
  // does not fit gives null instead of throwing.
  it.each([
    ['a UUID id and a time', 'c0ffee00-1234-8abc-9def-0123456789ab-1773799200', { id: 'c0ffee00-1234-8abc-9def-0123456789ab', issuedAt: 1773799200 }],
    ['surrounding blanks', '  c0ffee00-1234-8abc-9def-0123456789ab-5 ', { id: 'c0ffee00-1234-8abc-9def-0123456789ab', issuedAt: 5 }],
    ['no hyphen', 'abc', null],
    ['an empty time', 'c0ffee00-1234-8abc-9def-0123456789ab-', null],
    ['a time with letters', 'c0ffee00-1234-8abc-9def-0123456789ab-12ab', null],
    ['an id that is no UUID', 'store-1001-1773799200', null],
  ])('parses %s', (_name, text, expected) => {
    expect(parseStoreCode(text)).toEqual(expected);
  });

  it('differs per store and per issue time', () => {
    // Only the first 36 characters, the length of a UUID in text form, are compared. The whole
    // code ends in its issue time, so comparing it would show a difference for 100 and 101 even if
    // the id ignored the time.
    const ids = new Set([code('1001', 100), code('1002', 100), code('1001', 101)].map((c) => c.slice(0, 36)));
    expect(ids.size).toBe(3);
  });
});

describe('store code ids kept between scans', () => {
  const SECRET = 'k'.repeat(64);
  // A fixed second in place of a clock: these tests call the judge directly and pass the time in,
  // so no app is needed.
  const NOW = 1_773_799_200;
  const text = (storeNo: string, at: number) => storeCodeText(SECRET, storeNo, at);
  const stores = ['1001', '1002', '2001'];

  // A code passes up to 60 seconds after its issue and up to 10 seconds before it, so 61 and 11
  // are the first values outside. An expired verdict still names the store and time, because the
  // id was genuine; an invalid one carries neither.
  it.each([
    ['a fresh code', text('1002', NOW - 5), { kind: 'ok', storeNo: '1002', issuedAt: NOW - 5 }],
    ['a stale code', text('1001', NOW - 61), { kind: 'expired', storeNo: '1001', issuedAt: NOW - 61 }],
    ['a code from the future', text('2001', NOW + 11), { kind: 'expired', storeNo: '2001', issuedAt: NOW + 11 }],
    ['a genuine id given a new time', `${text('1001', NOW - 5).slice(0, 36)}-${NOW}`, { kind: 'invalid' }],
    ['a store outside the list', text('0001', NOW), { kind: 'invalid' }],
  ])('judge %s the same way, first and again', (_name, code, expected) => {
    const ids = new StoreCodeIds(SECRET);
    // The plain secret gives the reference verdict. The same StoreCodeIds object is then used
    // twice, so the second of those calls meets whatever the first one left in it and must not
    // answer differently.
    expect(judgeStoreCode(SECRET, stores, code, NOW)).toEqual(expected);
    expect(judgeStoreCode(ids, stores, code, NOW)).toEqual(expected);
    expect(judgeStoreCode(ids, stores, code, NOW)).toEqual(expected);
  });

  it('stay right when the kept list is full and starts again', () => {
    // With a limit of 4, the 60 different ids below (20 seconds times 3 stores) overrun the list
    // again and again. Each id must still equal the one computed afresh from the secret.
    const ids = new StoreCodeIds(SECRET, 4);
    for (let at = NOW; at < NOW + 20; at++) {
      for (const no of stores) expect(ids.id(no, at)).toBe(text(no, at).slice(0, 36));
    }
    // Asks for an id from early in the loop, long after later ones have passed through. NOW + 3 is
    // within the 10 seconds allowed ahead, so the verdict is ok.
    expect(judgeStoreCode(ids, stores, text('2001', NOW + 3), NOW)).toEqual({ kind: 'ok', storeNo: '2001', issuedAt: NOW + 3 });
  });
});

describe('check-in verdicts', () => {
  // The params are functions because nowS() and code() need the app, which does not exist yet when
  // this table is built. The expected numbers are the errorCode: 1 accepted, 12 a genuine code
  // outside its time, 11 a code that matches no store, -1 another fault in the request.
  it.each([
    ['a fresh code', 1, () => ({})],
    ['a code exactly 60 s old', 1, () => ({ qrCode: code('1001', nowS() - 60) })],
    ['a code 61 s old', 12, () => ({ qrCode: code('1001', nowS() - 61) })],
    ['a code 10 s ahead of the server', 1, () => ({ qrCode: code('1001', nowS() + 10) })],
    ['a code 11 s ahead of the server', 12, () => ({ qrCode: code('1001', nowS() + 11) })],
    ['a forged id', 11, () => ({ qrCode: `0b9c3f1e-2d4a-8e5b-9c6d-7e8f9a0b1c2d-${nowS()}` })],
    ['a genuine id given a new time', 11, () => ({ qrCode: `${code('1001', nowS() - 300).slice(0, 36)}-${nowS()}` })],
    ['the head office, which has no code', 11, () => ({ qrCode: code('0001', nowS()) })],
    ['a text that is no code', 11, () => ({ qrCode: 'hello' })],
    ['a position 1 km from the store', -1, () => ({ latitude: '3.1556', longitude: '101.7101' })],
    ['a Georgetown code sent from Kuala Lumpur', -1, () => ({ qrCode: code('2001', nowS()), latitude: '3.0', longitude: '101.0' })],
    ['a PNG photo', -1, () => ({ photo: 'data:image/png;base64,iVBORw0KGgo=' })],
    ['a photo that is no data URL', -1, () => ({ photo: 'https://example.com/me.jpg' })],
    ['a JPEG head on other bytes', -1, () => ({ photo: 'data:image/jpeg;base64,AAAAAAAA' })],
    ['a photo over 2 MB', -1, () => ({ photo: `data:image/jpeg;base64,/9j/${'A'.repeat(2.9 * 1024 * 1024)}` })],
    ['no photo', -1, () => ({ photo: undefined })],
    ['no position', -1, () => ({ latitude: undefined })],
    ['a latitude out of range', -1, () => ({ latitude: '91' })],
    ['no device id', -1, () => ({ deviceUDID: '' })],
  ])('%s answers %i', async (_name, expected, params) => {
    const before = await rowCount();
    const r = await checkIn(crew, params());
    // Refusals travel in the envelope with HTTP status 200, so the status alone does not tell a
    // client whether the check-in counted. The row count does: it grows by one for errorCode 1 and
    // stays put for the others.
    expect(r.status).toBe(200);
    expect(r.errorCode).toBe(expected);
    expect(await rowCount()).toBe(before + (expected === 1 ? 1 : 0));
  });

  it('keeps the received selfie before the reply and stores its safe copy next to the row after it', async () => {
    const r = await checkIn(manager, {});
    expect(r.errorCode).toBe(1);
    // Takes the newest row by id, which is this test's own as long as no other check-in reaches
    // the shared app in between.
    const latest = () =>
      t.ctx.db.get<{ id: number; photo_state: string; photo_path: string; photo_received: string | null; employee_id: number; device_udid: string }>(
        'SELECT id, photo_state, photo_path, photo_received, employee_id, device_udid FROM check_ins ORDER BY id DESC LIMIT 1',
      );
    const answered = (await latest())!;
    expect(answered).toMatchObject({ employee_id: manager.employeeId, device_udid: DEVICE.deviceUDID });
    const uploads = (id: number) => t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM check_in_uploads WHERE check_in_id = ?', [id]);
    // Whether the picture is still pending at this point depends on how the app makes selfies. If
    // it is, the received bytes must already be in check_in_uploads, or nothing would be left to
    // make the picture from.
    if (answered.photo_state === 'pending') expect((await uploads(answered.id))!.n).toBe(1);
    // Waits for the outstanding selfie work. Reading the row before this could still find it
    // pending, with no finished file to open.
    await selfiesMade(t);
    const row = (await latest())!;
    expect(row).toMatchObject({ photo_state: 'ready', photo_received: null });
    // The bytes FF D8 FF open a JPEG, so this shows that a real picture lies at the stored path,
    // which is relative to the files root.
    expect(fs.readFileSync(path.join(t.ctx.files.root, row.photo_path)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect((await uploads(row.id))!.n).toBe(0);
  });

  it('needs a signed-in employee', async () => {
    // A string passed as auth is used in place of a session. The token is the crew member's real
    // one, but the parts behind it are blank, and that is enough to be refused with 300401.
    const r = await call(t, 'POST', '/app/timeAttendance/checkIn', { auth: `Bearer ${crew.apiToken}| |`, params: {} });
    expect(r.errorCode).toBe(300401);
  });
});

describe('the same scan sent again', () => {
  // The folder may not exist before the first selfie, and readdirSync would then throw, so that
  // counts as 0. Subfolders are searched but only files are counted.
  const selfieCount = (app: TestApp) => {
    const dir = path.join(app.ctx.files.root, 'selfies');
    return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).length : 0;
  };

  // Both modes must give the same outcome, since the moment a picture is made must not change
  // which scan counts as a repeat. Here 52 requests from one employee and one from a colleague,
  // all with the same code, lead to two rows and two pictures.
  it.each(SELFIE_MODES)('is recorded once and answered as the first, one after the other and all at once (selfies %s)', async (mode) => {
    const fresh = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule], env: { SELFIE_WORK: mode } });
    try {
      const me = await sessionFor(fresh, 'crew@veltari.test');
      const other = await sessionFor(fresh, 'manager@veltari.test');
      const rows = async () => (await fresh.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM check_ins'))!.n;
      const before = { rows: await rows(), files: selfieCount(fresh) };
      const qrCode = storeCodeText(fresh.ctx.secrets.checkIn, '1001', unixSeconds(fresh.clock.now()));
      const send = (who: Session) =>
        call(fresh, 'POST', '/app/timeAttendance/checkIn', { auth: who, params: { ...AT_STORE_1001, qrCode, photo: JPEG, ...DEVICE } });
      const first = await send(me);
      fresh.clock.advance(20_000);
      const again = await send(me);
      // Fifty requests in flight together test what sending in turn cannot: a lookup followed by
      // an insert could let two of them both find nothing and both write.
      const burst = await Promise.all(Array.from({ length: 50 }, () => send(me)));
      // A repeat is recognised per employee, not by the code alone. Two people scanning the same
      // screen each get their own row, hence the 2 in the counts below.
      const colleague = await send(other);
      expect(first.errorCode).toBe(1);
      for (const r of [again, ...burst]) expect(r.data).toEqual(first.data);
      expect(colleague.errorCode).toBe(1);
      expect(await rows()).toBe(before.rows + 2);
      // In background mode the files appear after the replies, so counting them earlier could miss
      // some.
      await selfiesMade(fresh);
      expect(selfieCount(fresh)).toBe(before.files + 2);
      // Past the code's 60 s the repeat is still the same check-in, not an expired one.
      fresh.clock.advance(60_000);
      // The code is now 80 seconds old (20 + 60), which would give 12 on a first scan. The stored
      // check-in has to be looked for before the age is judged.
      expect((await send(me)).data).toEqual(first.data);
    } finally {
      await fresh.close();
    }
  });

  it.each([
    ['a forged id', () => `0b9c3f1e-2d4a-8e5b-9c6d-7e8f9a0b1c2d-${nowS()}`, 11],
    ['a code 90 s old', () => code('1001', nowS() - 90), 12],
  ])('%s never records anything, however often it comes', async (_name, qrCode, expected) => {
    const before = await rowCount();
    // The clock stands still, so all three sends carry the same code. A refusal must not be
    // remembered in a way that turns a later send into a repeat of something accepted.
    for (let i = 0; i < 3; i++) expect((await checkIn(crew, { qrCode: qrCode() })).errorCode).toBe(expected);
    expect(await rowCount()).toBe(before);
  });
});

describe('malformed check-in bodies', () => {
  // Each change spoils one field of an otherwise valid request, so the refusal can come from that
  // field alone. The last row ends in -12, a proper time part, which leaves the unreadable id as
  // the reason.
  it.each<[string, Record<string, unknown>]>([
    ['a code given as a list', { qrCode: ['a', 'b'] }],
    ['a code given as a record', { qrCode: { id: 'x' } }],
    ['a latitude that is no number', { latitude: 'north' }],
    ['a longitude out of range', { longitude: '181' }],
    ['a photo given as a list', { photo: ['data:image/jpeg;base64,/9j/'] }],
    ['a device model of 4 KB', { deviceModel: 'x'.repeat(4096) }],
    ['4 KB of noise as the code', { qrCode: 'x-'.repeat(2048) }],
    ['binary in the code', { qrCode: '\u0000\u0001\u00ff-12' }],
  ])('%s is refused in the envelope and stores nothing', async (_name, change) => {
    const before = await rowCount();
    const r = await checkIn(crew, change);
    // The exact status and errorCode are left open, because the refusal may come from different
    // checks. What counts is that bad input does not end as a server error or a success.
    expect(r.status).toBeLessThan(500);
    expect(r.errorCode).not.toBe(1);
    expect(await rowCount()).toBe(before);
  });
});

describe('check-ins arriving together', () => {
  it.each(SELFIE_MODES)('are each stored with their own picture before their reply, and the rows equal the successes (selfies %s)', async (mode) => {
    const fresh = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule], env: { SELFIE_WORK: mode } });
    try {
      const emails = ['crew@veltari.test', 'manager@veltari.test', 'newhire@veltari.test'];
      const sessions = await Promise.all(emails.map((e) => sessionFor(fresh, e)));
      // Thirty scans of thirty codes (a repeated scan would be answered as the first).
      const qrCodeOf = (i: number) => storeCodeText(fresh.ctx.secrets.checkIn, '1001', unixSeconds(fresh.clock.now()) - i);
      // Pictures of different widths, so that each stored file tells whose it is.
      const photos = await Promise.all(
        Array.from({ length: 30 }, (_, i) => sharp({ create: { width: 8 + i, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer()),
      );
      const photoOf = (i: number) => `data:image/jpeg;base64,${photos[i].toString('base64')}`;
      // Finds a row by device id, which is unique here because each request sends its own
      // device-i.
      const stored = async (udid: string) =>
        fresh.ctx.db.get<{ photo_path: string; employee_id: number }>('SELECT photo_path, employee_id FROM check_ins WHERE device_udid = ?', [udid]);
      const countRows = async () => (await fresh.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM check_ins'))!.n;
      const before = await countRows();
      const seenAtReply: boolean[] = [];
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          call(fresh, 'POST', '/app/timeAttendance/checkIn', {
            auth: sessions[i % 3],
            params: { ...AT_STORE_1001, qrCode: qrCodeOf(i), photo: photoOf(i), ...DEVICE, deviceUDID: `device-${i}` },
          }).then(async (r) => {
            // Looks the row up as soon as this one reply arrives, not after all of them. The
            // results are pushed in order of arrival, which does no harm since every entry must be
            // true.
            seenAtReply.push((await stored(`device-${i}`)) !== undefined);
            return r;
          }),
        ),
      );
      expect(replies.map((r) => r.errorCode)).toEqual(Array(30).fill(1));
      expect(seenAtReply).toEqual(Array(30).fill(true));
      expect(await countRows()).toBe(before + 30);
      await selfiesMade(fresh);
      for (let i = 0; i < 30; i++) {
        const row = (await stored(`device-${i}`))!;
        expect(row.employee_id).toBe(sessions[i % 3].employeeId);
        // Ties the three together: for i = 5 the row of device-5 must belong to sessions[2] and
        // point to a file 13 pixels wide.
        expect((await sharp(fs.readFileSync(path.join(fresh.ctx.files.root, row.photo_path))).metadata()).width).toBe(8 + i);
      }
    } finally {
      await fresh.close();
    }
  });

  it.each(SELFIE_MODES)('a check-in whose row cannot be written leaves no picture, and costs the others nothing (selfies %s)', async (mode) => {
    const fresh = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule], env: { SELFIE_WORK: mode } });
    try {
      const me = await sessionFor(fresh, 'crew@veltari.test');
      // The failure is forced inside the database, at the insert itself, so the request has passed
      // its other checks by then. PostgreSQL needs a function for the trigger to execute, while
      // the other branch puts the body in the trigger and stops the insert with RAISE(ABORT).
      if (fresh.ctx.db.engine === 'postgres') {
        await fresh.ctx.db.run(
          "CREATE FUNCTION refuse_one() RETURNS trigger AS $$ BEGIN IF NEW.device_udid = 'refused' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql",
        );
        await fresh.ctx.db.run('CREATE TRIGGER refuse_one BEFORE INSERT ON check_ins FOR EACH ROW EXECUTE FUNCTION refuse_one()');
      } else {
        await fresh.ctx.db.run(
          "CREATE TRIGGER refuse_one BEFORE INSERT ON check_ins WHEN NEW.device_udid = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
      }
      const issued = unixSeconds(fresh.clock.now());
      // Handed straight to map below, which passes the position as i. The three codes are
      // therefore 0, 1 and 2 seconds old, and none is taken for a repeat of another.
      const send = (udid: string, i: number) =>
        call(fresh, 'POST', '/app/timeAttendance/checkIn', {
          auth: me,
          params: { ...AT_STORE_1001, qrCode: storeCodeText(fresh.ctx.secrets.checkIn, '1001', issued - i), photo: JPEG, ...DEVICE, deviceUDID: udid },
        });
      const selfies = () =>
        fs
          .readdirSync(path.join(fresh.ctx.files.root, 'selfies'), { recursive: true, withFileTypes: true })
          .filter((d) => d.isFile())
          .map((d) => d.name);
      // Files that were there already are set aside, so that only those added by this test are
      // compared. The folder is checked first because selfies() throws when it is missing.
      const filesBefore = new Set(fs.existsSync(path.join(fresh.ctx.files.root, 'selfies')) ? selfies() : []);
      const replies = await Promise.all(['ok-1', 'refused', 'ok-2'].map(send));
      expect(replies.map((r) => r.errorCode)).toEqual([1, -1, 1]);
      // A failed write is a server error and is answered with status 500, unlike the refusals
      // above, which keep 200.
      expect(replies[1].status).toBe(500);
      const rows = await fresh.ctx.db.all<{ device_udid: string; photo_path: string }>(
        "SELECT device_udid, photo_path FROM check_ins WHERE device_udid IN ('ok-1', 'refused', 'ok-2') ORDER BY device_udid",
      );
      expect(rows.map((r) => r.device_udid)).toEqual(['ok-1', 'ok-2']);
      // Received bytes kept in the database belong to the stored rows only.
      const orphans = await fresh.ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM check_in_uploads u WHERE NOT EXISTS (SELECT 1 FROM check_ins c WHERE c.id = u.check_in_id AND c.photo_state = 'pending')",
      );
      expect(orphans!.n).toBe(0);
      await selfiesMade(fresh);
      // Reads the rows again so that photo_path is the value after the pictures were made. The
      // list is refilled in place because rows is a const.
      rows.splice(0, rows.length, ...(await fresh.ctx.db.all<{ device_udid: string; photo_path: string }>(
        "SELECT device_udid, photo_path FROM check_ins WHERE device_udid IN ('ok-1', 'ok-2') ORDER BY device_udid",
      )));
      // Nor are the refused one's received bytes kept.
      const received = path.join(fresh.ctx.files.root, 'received');
      if (fs.existsSync(received)) expect(fs.readdirSync(received, { recursive: true, withFileTypes: true }).filter((d) => d.isFile())).toEqual([]);
      // The new file names must match the paths of the two stored rows exactly: a picture left
      // behind by the refused check-in would be one too many, and a lost one would be missing.
      const added = selfies().filter((name) => !filesBefore.has(name));
      expect(added.sort()).toEqual(rows.map((r) => path.basename(r.photo_path)).sort());
    } finally {
      await fresh.close();
    }
  });

  // The position sent is thousands of kilometres from the store, so acceptance in the second row
  // can only mean that distance was not looked at. Without the setting, a missing radius refuses
  // the check-in instead of letting everyone in.
  it.each([
    ['refused', {}, -1],
    ['accepted from anywhere when CHECKIN_WITHOUT_RADIUS is 1', { CHECKIN_WITHOUT_RADIUS: '1' }, 1],
  ])('a check-in at a store without a radius is %s', async (_name, env, expected) => {
    const fresh = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule], env });
    try {
      await fresh.ctx.db.run("UPDATE stores SET radius_m = NULL WHERE store_no = '2001'");
      const me = await sessionFor(fresh, 'crew@veltari.test');
      const r = await call(fresh, 'POST', '/app/timeAttendance/checkIn', {
        auth: me,
        params: { latitude: '51.5', longitude: '-0.12', qrCode: storeCodeText(fresh.ctx.secrets.checkIn, '2001', unixSeconds(fresh.clock.now())), photo: JPEG, ...DEVICE },
      });
      expect(r.errorCode).toBe(expected);
    } finally {
      await fresh.close();
    }
  });

  it('every demo store has a radius', async () => {
    // A store without a radius turns check-ins away by default, so a gap in the demo data would
    // close that store. The shared app can be asked because the tests that clear a radius do so in
    // their own app.
    expect(await t.ctx.db.all('SELECT store_no FROM stores WHERE radius_m IS NULL OR latitude IS NULL OR longitude IS NULL')).toEqual([]);
  });

  it('follows a change of a restaurant made in the database within seconds', async () => {
    const fresh = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule], env: { CHECKIN_WITHOUT_RADIUS: '1' } });
    try {
      const me = await sessionFor(fresh, 'crew@veltari.test');
      await fresh.ctx.db.run("UPDATE stores SET radius_m = NULL WHERE store_no = '2001'");
      const send = () =>
        call(fresh, 'POST', '/app/timeAttendance/checkIn', {
          auth: me,
          params: { latitude: '3.0', longitude: '101.0', qrCode: storeCodeText(fresh.ctx.secrets.checkIn, '2001', unixSeconds(fresh.clock.now())), photo: JPEG, ...DEVICE },
        });
      expect((await send()).errorCode).toBe(1);
      await fresh.ctx.db.run("UPDATE stores SET latitude = 5.4141, longitude = 100.3288, radius_m = 150 WHERE store_no = '2001'");
      // The step of 5 seconds does two things. It gives the app time to notice the changed store,
      // and it makes the next code a new one; with the same code the second send would be answered
      // as the first, with 1.
      fresh.clock.advance(5_000);
      // The position has not changed, but the store now has a radius of 150 m and lies more than
      // 250 km away.
      expect((await send()).errorCode).toBe(-1);
    } finally {
      await fresh.close();
    }
  });
});

/**
 * The two histories nest differently. In the own history, list describes the employee's store and
 * its date member maps each day to stores with their times; in the store history, list itself maps
 * each day to employees with their times.
 */
type OwnHistory = { list: { storeNo: string; storeName: string; date: Record<string, { storeNo: string; storeName: string; times: string[] }[]> } };
type StoreHistory = { storeNo: string; storeName: string; list: Record<string, { employeeNo: string; employeeName: string; position: string; times: string[] }[]> };
// TEST_NOW is Wednesday 2026-03-18 10:00 in Kuala Lumpur.
const WEEK = { startDate: '2026-03-16', endDate: '2026-03-22' };

describe('attendance history', () => {
  it('shows an accepted check-in at once in the own and the store history', async () => {
    const fresh = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule] });
    try {
      const me = await sessionFor(fresh, 'crew@veltari.test');
      const boss = await sessionFor(fresh, 'manager@veltari.test');
      const before = (await call(fresh, 'GET', '/app/ownCheckInHistory', { auth: me, params: WEEK })).data as OwnHistory;
      // Makes sure the day starts empty, so the exact comparison after the check-in cannot be met
      // by an entry that was already there.
      expect(before.list.date['2026-03-18']).toEqual([]);
      const issued = unixSeconds(fresh.clock.now());
      const r = await call(fresh, 'POST', '/app/timeAttendance/checkIn', {
        auth: me,
        params: { ...AT_STORE_1001, qrCode: storeCodeText(fresh.ctx.secrets.checkIn, '1001', issued), photo: JPEG, ...DEVICE },
      });
      expect(r.errorCode).toBe(1);

      const own = (await call(fresh, 'GET', '/app/ownCheckInHistory', { auth: me, params: WEEK })).data as OwnHistory;
      expect(own.list.storeNo).toBe('1001');
      expect(own.list.date['2026-03-18']).toEqual([{ storeNo: '1001', storeName: 'Veltari Bukit Bintang', times: ['10:00'] }]);
      // Days still to come are absent; past days are present, possibly empty.
      expect(Object.keys(own.list.date)).toEqual(['2026-03-16', '2026-03-17', '2026-03-18']);

      const store = (await call(fresh, 'GET', '/app/allCheckInHistory', { auth: boss, params: { ...WEEK, storeNo: '1001' } })).data as StoreHistory;
      // The store history has all seven days of the week, with empty lists for those still to
      // come, while the own history stops at today.
      expect(Object.keys(store.list)).toHaveLength(7);
      // Looks for one entry among others, because colleagues of the store may have check-ins on
      // the same day.
      expect(store.list['2026-03-18']).toContainEqual({ employeeNo: 'V000000001', employeeName: 'Nurul Aisyah binti Hassan', position: 'Store Crew', times: ['10:00'] });
      expect(store.list['2026-03-22']).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('groups a day by store in the own history, in time order', async () => {
    const fresh = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule] });
    try {
      const me = await sessionFor(fresh, 'crew@veltari.test');
      // The check-ins fall at 10:00, 10:30 and 11:00, since the clock moves half an hour after
      // each. That also gives the third one a new code, although its store is that of the first.
      for (const [storeNo, lat, lng] of [['1001', '3.1466', '101.7101'], ['2001', '5.4164', '100.3327'], ['1001', '3.1466', '101.7101']] as const) {
        const params = { latitude: lat, longitude: lng, qrCode: storeCodeText(fresh.ctx.secrets.checkIn, storeNo, unixSeconds(fresh.clock.now())), photo: JPEG, ...DEVICE };
        expect((await call(fresh, 'POST', '/app/timeAttendance/checkIn', { auth: me, params })).errorCode).toBe(1);
        fresh.clock.advance(30 * 60_000);
      }
      const own = (await call(fresh, 'GET', '/app/ownCheckInHistory', { auth: me, params: WEEK })).data as OwnHistory;
      // The 11:00 entry joins the 10:00 one under store 1001 instead of opening a third group. The
      // stores stand in the order of their first check-in of the day.
      expect(own.list.date['2026-03-18']).toEqual([
        { storeNo: '1001', storeName: 'Veltari Bukit Bintang', times: ['10:00', '11:00'] },
        { storeNo: '2001', storeName: 'Veltari Georgetown', times: ['10:30'] },
      ]);
    } finally {
      await fresh.close();
    }
  });

  it('filters the store history by employee and by position', async () => {
    const byEmployee = (await call(t, 'GET', '/app/allCheckInHistory', { auth: manager, params: { ...WEEK, employeeNo: 'V000000008' } })).data as StoreHistory;
    const names = new Set(Object.values(byEmployee.list).flat().map((r) => r.employeeNo));
    // Comparing with exactly one value proves two things: nobody else slipped through, and the
    // filter found something, as an empty history would give an empty list.
    expect([...names]).toEqual(['V000000008']);
    const byTitle = (await call(t, 'GET', '/app/allCheckInHistory', { auth: manager, params: { ...WEEK, jobTitle: 'Kitchen Crew' } })).data as StoreHistory;
    const titles = new Set(Object.values(byTitle.list).flat().map((r) => r.position));
    expect([...titles]).toEqual(['Kitchen Crew']);
  });

  it('offers a manager their store, its positions and its people', async () => {
    // An empty storeNo is taken as no choice, not as an unknown store, and the manager gets the
    // one store they look after.
    const choices = await call(t, 'GET', '/app/storeJobFilterDropDown', { auth: manager, params: { ...WEEK, storeNo: '' } });
    expect(choices.data).toEqual({
      store: { '1001': 'Veltari Bukit Bintang' },
      jobTitle: expect.arrayContaining(['Store Crew', 'Store Manager', 'Kitchen Crew']),
    });
    const people = (await call(t, 'GET', '/app/employeeFilterDropDown?storeNo=1001', { auth: manager })).data as { list: { employeeNo: string; name: string; jobTitle: string }[] };
    expect(people.list).toContainEqual({ employeeNo: 'V000000001', name: 'Nurul Aisyah binti Hassan', jobTitle: 'Store Crew' });
    // Only active colleagues of that store.
    expect(people.list.map((p) => p.employeeNo)).not.toContain('V000000030');
    expect(people.list.map((p) => p.employeeNo)).not.toContain('V000000013');
  });

  it.each([
    ['a crew member asks for the store history', () => crew, '/app/allCheckInHistory', { ...WEEK }],
    ['a crew member asks for the filter lists', () => crew, '/app/storeJobFilterDropDown', {}],
    ['a crew member asks for the employee list', () => crew, '/app/employeeFilterDropDown', { storeNo: '1001' }],
    ['a manager asks for another store', () => manager, '/app/allCheckInHistory', { ...WEEK, storeNo: '1002' }],
    ['a manager asks for the people of another store', () => manager, '/app/employeeFilterDropDown', { storeNo: '1002' }],
    ['dates that are not dates', () => crew, '/app/ownCheckInHistory', { startDate: '2026-02-30', endDate: '2026-03-01' }],
    ['an end before the start', () => crew, '/app/ownCheckInHistory', { startDate: '2026-03-22', endDate: '2026-03-16' }],
    ['more than 31 days', () => manager, '/app/allCheckInHistory', { startDate: '2026-01-01', endDate: '2026-03-01' }],
  ])('refuses when %s', async (_name, who, urlPath, params) => {
    const r = await call(t, 'GET', urlPath, { auth: who(), params });
    expect(r.status).toBe(200);
    expect(r.errorCode).toBe(-1);
  });

  it('answers the current week when no dates are given', async () => {
    const own = (await call(t, 'GET', '/app/ownCheckInHistory', { auth: crew })).data as OwnHistory;
    // Object keys of this form keep the order in which they were added, so the first one is the
    // start of the range, the Monday.
    expect(Object.keys(own.list.date)[0]).toBe('2026-03-16');
  });

  // Kuala Lumpur is 8 hours ahead of UTC, so its Monday begins at 16:00 UTC on Sunday. One second
  // separates the last two rows, yet they belong to different weeks; working with the UTC day
  // would put both in the same one.
  it.each([
    ['Monday 00:00 in Kuala Lumpur', '2026-03-15T16:00:00Z', '2026-03-16', '2026-03-22'],
    ['Sunday 23:59 in Kuala Lumpur', '2026-03-22T15:59:59Z', '2026-03-16', '2026-03-22'],
    ['the next Monday 00:00, still Sunday in UTC', '2026-03-22T16:00:00Z', '2026-03-23', '2026-03-29'],
  ])('takes the business week of the moment as the default range: %s', (_name, now, monday, sunday) => {
    // The range has all 7 days even when some lie ahead of the given moment; leaving out days
    // still to come is not done here.
    const range = readRange(undefined, undefined, Date.parse(now));
    expect([range.startDate, range.endDate, range.dates.length]).toEqual([monday, sunday, 7]);
  });
});

describe('store display page', () => {
  let displayKey = '';
  // A function, because the key is filled in by the hook below and would still be empty if it were
  // read while the tests are being set up.
  const key = () => displayKey;
  beforeAll(async () => {
    displayKey = await displayKeyFor(t);
  });

  it('shows a code of that store that checks in', async () => {
    const page = await t.app.inject({ url: `/store-display?storeNo=1001&key=${key()}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('src="data:image/svg+xml;base64,');
    // Renewed by its script; reloaded only where script does not run.
    expect(page.body).toContain('<noscript><meta http-equiv="refresh" content="30"></noscript>');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const shown = /data-code="([^"]+)"/.exec(page.body)![1];
    // The page must show a code issued at this very second, so that whoever scans it has the full
    // 60 seconds.
    expect(shown).toBe(code('1001', nowS()));
    expect((await checkIn(crew, { qrCode: shown })).errorCode).toBe(1);
  });

  it('serves its script, and the code with its picture for the renewal', async () => {
    const script = await t.app.inject({ url: '/store-display/kiosk.js' });
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain('/store-display/code');
    const reply = (await t.app.inject({ url: `/store-display/code?storeNo=1001&key=${key()}` })).json<{ code: string; picture: string }>();
    // The picture arrives as a data URL. Its prefix is cut off and the rest decoded, so the test
    // sees the SVG text itself.
    const svg = Buffer.from(reply.picture.replace('data:image/svg+xml;base64,', ''), 'base64').toString();
    expect(svg).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
  });

  it('renews the code as time passes', async () => {
    const first = (await t.app.inject({ url: `/store-display/code?storeNo=1001&key=${key()}` })).json<{ code: string }>();
    // This moves the shared clock, so the tests after this one run 30 seconds later.
    t.clock.advance(30_000);
    const second = (await t.app.inject({ url: `/store-display/code?storeNo=1001&key=${key()}` })).json<{ code: string; issuedAt: number }>();
    expect(second.code).not.toBe(first.code);
    expect(second.issuedAt).toBe(nowS());
  });

  it('limits the pages and codes to 30 a minute per address, whatever the key', async () => {
    // A fresh app keeps the count exact: requests made by other tests would use up part of the 30,
    // and these 40 would block the tests that follow.
    const fresh = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule] });
    try {
      const key = await displayKeyFor(fresh);
      const statuses = await Promise.all(
        Array.from({ length: 40 }, (_, i) => fresh.app.inject({ url: `/store-display${i % 2 ? '/code' : ''}?storeNo=1001&key=${i % 4 === 3 ? 'guess' : key}` })),
      ).then((rs) => rs.map((r) => r.statusCode));
      expect(statuses.filter((s) => s === 429)).toHaveLength(10);
      fresh.clock.advance(60_000);
      expect((await fresh.app.inject({ url: `/store-display/code?storeNo=1001&key=${key}` })).statusCode).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  it('opens one store with its own key only, and a rotated key ends the old address', async () => {
    const other = await displayKeyFor(t, '1002');
    expect((await t.app.inject({ url: `/store-display/code?storeNo=1002&key=${other}` })).statusCode).toBe(200);
    // Each key is tried at the other's store. Both are valid keys, so the 404 shows that a key is
    // checked against the store it belongs to.
    for (const [storeNo, k] of [['1001', other], ['1002', key()]]) {
      expect((await t.app.inject({ url: `/store-display/code?storeNo=${storeNo}&key=${k}` })).statusCode).toBe(404);
    }
    const rotated = await rotateDisplayKey(t.ctx.db, '1002', nowS());
    expect((await t.app.inject({ url: `/store-display/code?storeNo=1002&key=${other}` })).statusCode).toBe(404);
    expect((await t.app.inject({ url: `/store-display/code?storeNo=1002&key=${rotated!.key}` })).statusCode).toBe(200);
    const kept = await t.ctx.db.all<{ key_hash: string }>('SELECT key_hash FROM store_display_keys');
    // The stored value may neither equal the new key nor contain it. The key that rotateDisplayKey
    // returns therefore cannot be read back from this column later.
    expect(kept.some((r) => r.key_hash.includes(rotated!.key) || r.key_hash === rotated!.key)).toBe(false);
  });

  it('a start gives every store without a key one, once, and says the new addresses', async () => {
    const db = t.ctx.db;
    await db.run("DELETE FROM store_display_keys WHERE store_id = (SELECT id FROM stores WHERE store_no = '1002')");
    // Two starts at once stand for two server processes coming up together. Between them they may
    // make one key for store 1002; if both reported one, only one of the two addresses could work.
    const [first, second] = await Promise.all([issueMissingDisplayKeys(db, nowS()), issueMissingDisplayKeys(db, nowS())]);
    const made = [...first, ...second];
    expect(made.map((d) => d.storeNo)).toEqual(['1002']);
    // The key in the reply must be the one that was stored, or the address announced at the start
    // would open nothing.
    expect((await t.app.inject({ url: `/store-display/code?storeNo=1002&key=${made[0].key}` })).statusCode).toBe(200);
    expect(await issueMissingDisplayKeys(db, nowS())).toEqual([]);
  });

  // KEY is filled in when the test runs, as the real key is not known when this table is built.
  // With a valid key in place, the refusal comes from the store number or from the form of the
  // key. The six rows make twelve requests to the shared app, which count towards its 30 a minute.
  it.each([
    ['a wrong key', 'storeNo=1001&key=guess'],
    ['no key', 'storeNo=1001'],
    ['an unknown store', 'storeNo=9999&key=KEY'],
    ['the head office', 'storeNo=0001&key=KEY'],
    ['a key sent as a list', 'storeNo=1001&key[0]=KEY'],
    ['a store number longer than any', `storeNo=${'1'.repeat(21)}&key=KEY`],
  ])('for %s says in both languages that the address is no longer valid, and gives no code', async (_name, query) => {
    const page = await t.app.inject({ url: `/store-display?${query.replace('KEY', key())}` });
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('This store display address is no longer valid');
    expect(page.body).toContain('Alamat paparan kedai ini tidak lagi sah');
    expect(page.body).not.toContain('data-code');
    // The renewal address gets a bare 404 with an empty body, since a script reads it and not a
    // person.
    const code = await t.app.inject({ url: `/store-display/code?${query.replace('KEY', key())}` });
    expect(code.statusCode).toBe(404);
    expect(code.body).toBe('');
  });
});
