/*
 * Tests the console reports against a small store whose figures can be checked by hand:
 * attendance, the live board of today, pulse answers and point flows, plus who may read which of
 * them. The first beforeAll starts one app, seeds the month and then signs in four people; the
 * pulse and point groups add their own rows to the same database. Because that database is shared,
 * a test that changes a row for its own purpose mostly puts it back in a finally block. Requests
 * go through the get helper, except where a real connection or an address without a session is
 * what is being tested.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import { businessDateStart } from '../src/clock.js';
import { createTestApp, jpegDataUrl, sessionFor, type Session, type TestApp } from './helpers.js';
import { onPostgres } from './pgTestDb.js';

/**
 * Store 9001 with a month the figures are worked out for by hand (shifts 09:00 unless noted;
 * today is Wednesday 2026-03-18, 10:00):
 *
 *            Mon 2         Tue 3           Wed 4                Thu 5        Fri 6        Wed 18 (today)   Fri 20
 *  Aina      08:55 on time 09:07:30 late 7 absent               09:00:40 0   10:00 extra  09:12 late 12    shift (pending)
 *  Badrul    LEAVE         13:20 late 20   12:50 + 18:00 (13:00) absent(13)  absent(13)   shift 13:00, not yet
 *  Chandra   -             -               11:00 extra          -            -            08:30 unscheduled
 */
const STORE = { id: 90, no: '9001', lat: 3.2, lng: 101.6 };
/**
 * Mira has no shifts and no check-ins, so she stands for the person whose attendance row is all
 * zeros. She is also the manager whose session reads store 9001.
 */
const PEOPLE = [
  { id: 901, no: 'R901', name: 'Aina', email: 'aina@r.test' },
  { id: 902, no: 'R902', name: 'Badrul', email: 'badrul@r.test' },
  { id: 903, no: 'R903', name: 'Chandra', email: 'chandra@r.test' },
  { id: 904, no: 'R904', name: 'Mira', email: 'mira@r.test', manager: true },
];
/**
 * Employee, date, start time and labor_driver. A LEAVE row has an empty start. Chandra has no
 * shift at all, which makes each of her check-ins an extra one.
 */
const SHIFTS: [number, string, string, string][] = [
  [901, '2026-03-02', '09:00', 'Opening'], [901, '2026-03-03', '09:00', 'Opening'], [901, '2026-03-04', '09:00', 'Opening'],
  [901, '2026-03-05', '09:00', 'Opening'], [901, '2026-03-18', '09:00', 'Opening'], [901, '2026-03-20', '09:00', 'Opening'],
  [902, '2026-03-02', '', 'LEAVE'], [902, '2026-03-03', '13:00', 'Closing'], [902, '2026-03-04', '13:00', 'Closing'],
  [902, '2026-03-05', '13:00', 'Closing'], [902, '2026-03-06', '13:00', 'Closing'], [902, '2026-03-18', '13:00', 'Closing'],
];
/**
 * Employee, date and local time. Badrul has two on the 4th, which shows that a day is judged by
 * the first check-in and counted once as worked.
 */
const CHECK_INS: [number, string, string][] = [
  [901, '2026-03-02', '08:55:00'], [901, '2026-03-03', '09:07:30'], [901, '2026-03-05', '09:00:40'], [901, '2026-03-06', '10:00:00'],
  [902, '2026-03-03', '13:20:00'], [902, '2026-03-04', '12:50:00'], [902, '2026-03-04', '18:00:00'],
  [903, '2026-03-04', '11:00:00'],
  [901, '2026-03-18', '09:12:00'], [903, '2026-03-18', '08:30:00'],
];

/**
 * Gives Unix seconds: businessDateStart returns milliseconds, so it is divided first and the time
 * of day is added. '08:55:00' adds 8 × 3600 + 55 × 60 = 32100. The parts are cut at fixed
 * positions, so hours and minutes need two digits; a time without seconds counts as :00.
 */
const at = (date: string, time: string) => businessDateStart(date) / 1000 + Number(time.slice(0, 2)) * 3600 + Number(time.slice(3, 5)) * 60 + Number(time.slice(6, 8) || 0);

let t: TestApp;
let office: Session;
let manager: Session;
let otherManager: Session;
let crew: Session;

/**
 * Writes the row straight to the database, past the check-in endpoint, as if another process had
 * recorded it. The default latitude lies 0.001 degrees north of the store, about 111 metres, which
 * is the distance the board test expects and is inside the store's radius of 200. The returned id
 * lets a test change or delete its own row.
 */
async function addCheckIn(employee: number, date: string, time: string, lat = STORE.lat + 0.001): Promise<number> {
  const file = await t.ctx.files.saveJpegDataUrl(jpegDataUrl(`${employee}${date}${time}`), 'selfies');
  const row = await t.ctx.db.get<{ id: number }>(
    `INSERT INTO check_ins (employee_id, store_id, checked_at, business_date, code_issued_at, latitude, longitude, photo_path, photo_sha256, device_udid, device_model, device_os, device_os_version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'u', 'm', 'os', '1') RETURNING id`,
    [employee, STORE.id, at(date, time), date, at(date, time) - 5, lat, STORE.lng, file.path, file.sha256],
  );
  return row!.id;
}

/**
 * The store comes first, then its people, then their shifts and check-ins, since each row refers
 * to ones inserted before it.
 */
async function seedMonth(): Promise<void> {
  const db = t.ctx.db;
  await db.run('INSERT INTO stores (id, store_no, name, region, latitude, longitude, radius_m) VALUES (?, ?, ?, ?, ?, ?, 200)', [STORE.id, STORE.no, 'Veltari Ujian', 'Test', STORE.lat, STORE.lng]);
  for (const p of PEOPLE) {
    await db.run(
      `INSERT INTO employees (id, employee_no, email, name, job_title, store_id, is_manager, birth_mmyyyy, password_hash, created_at)
       VALUES (?, ?, ?, ?, 'Crew', ?, ?, '011990', 'x', 0)`,
      [p.id, p.no, p.email, p.name, STORE.id, p.manager ? 1 : 0],
    );
  }
  for (const [e, date, start, driver] of SHIFTS) {
    // A LEAVE row gets no task position and no start or end time; the others run until 17:00.
    await db.run('INSERT INTO shifts (employee_id, work_date, labor_driver, task_position, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)', [
      e, date, driver, driver === 'LEAVE' ? '' : 'Counter', start, start ? '17:00' : '',
    ]);
  }
  for (const [e, date, time] of CHECK_INS) await addCheckIn(e, date, time);
}

async function get(path: string, who: Session | null, query: Record<string, string> = {}) {
  const qs = new URLSearchParams(query).toString();
  const raw = await t.app.inject({ method: 'GET', url: `/api/console${path}${qs ? `?${qs}` : ''}`, headers: who ? { authorization: who.header } : {} });
  // A CSV download is not JSON, so its data and errorCode come back undefined and the test reads
  // raw instead. A refused download does answer in JSON, which is why the refusal tests can treat
  // both kinds of path alike.
  const body = raw.headers['content-type']?.toString().startsWith('application/json') ? raw.json() : null;
  return { status: raw.statusCode, data: body?.response?.data, errorCode: body?.response?.errorCode, raw };
}

beforeAll(async () => {
  t = await createTestApp();
  await seedMonth();
  // Must follow seedMonth, because Mira and Aina do not exist before it.
  [office, manager, otherManager, crew] = await Promise.all([
    sessionFor(t, 'office@veltari.test'), sessionFor(t, 'mira@r.test'), sessionFor(t, 'manager@veltari.test'), sessionFor(t, 'aina@r.test'),
  ]);
});
afterAll(() => t.close());

const MARCH = { from: '2026-03-01', to: '2026-03-31', stores: STORE.no };

describe('attendance report', () => {
  // Aina worked on the 2nd, 3rd, 5th, 6th and 18th, five days, one of them without a shift. Her
  // lateness is 7 + 12 = 19 minutes: part minutes are dropped, so 09:07:30 counts as 7 and
  // 09:00:40 as on time. Badrul's leave day is not among his five scheduled days, and his 13:00
  // shift today is no absence yet, as the clock stands at 10:00.
  it('works out the seeded month as by hand', async () => {
    const r = await get('/reports/attendance', office, { ...MARCH, sort: 'name' });
    expect(r.status).toBe(200);
    const people = (r.data.people as { employeeNo: string }[]).map(({ employeeNo, daysWorked, scheduledDays, lateDays, lateMinutes, absences, extraDays }: Record<string, unknown>) => [
      employeeNo, daysWorked, scheduledDays, lateDays, lateMinutes, absences, extraDays,
    ]);
    expect(people).toEqual([
      // no, worked, scheduled, late days, late minutes, absences, extra
      ['R901', 5, 6, 2, 19, 1, 1],
      ['R902', 2, 5, 1, 20, 2, 0],
      ['R903', 2, 0, 0, 0, 0, 2],
      ['R904', 0, 0, 0, 0, 0, 0],
    ]);
    // Three check-ins were recorded on the 4th, two of them by Badrul, so the expected 2 counts
    // people and not rows. The absence is Aina's.
    const wed4 = (r.data.days as { date: string }[]).find((d) => d.date === '2026-03-04');
    expect(wed4).toEqual({ date: '2026-03-04', storeNo: '9001', checkIns: 2, lateCount: 0, lateMinutes: 0, absences: 1 });
  });

  it('pages, sorts and filters on the server', async () => {
    // Badrul's 20 late minutes come before Aina's 19. The total stays 4 although the page holds
    // two, as it counts matches before paging.
    const r = await get('/reports/attendance', office, { ...MARCH, sort: 'lateMinutes', order: 'desc', perpage: '2', page: '1' });
    expect(r.data.total).toBe(4);
    expect(r.data.people.map((p: { employeeNo: string }) => p.employeeNo)).toEqual(['R902', 'R901']);
    const found = await get('/reports/attendance', office, { ...MARCH, search: 'chan' });
    expect(found.data.people.map((p: { name: string }) => p.name)).toEqual(['Chandra']);
  });

  it("names the store of the day's first check-in, not the lowest store id of the day", async () => {
    // Chandra's first check-in on the 18th is at 9001 (id 90); a later one at a store of a lower id.
    const later = await addCheckIn(903, '2026-03-18', '12:00:00');
    // Store id 1 is lower than 90, so a report that took the lowest id of the day would name the
    // wrong store here. The row still counts towards check_ins, hence the expected 2.
    await t.ctx.db.run('UPDATE check_ins SET store_id = 1 WHERE id = ?', [later]);
    try {
      const r = await get('/reports/attendance.csv', office, MARCH);
      const rows = Papa.parse<Record<string, string>>(r.raw.body, { header: true, skipEmptyLines: true }).data;
      expect(rows.find((x) => x.date === '2026-03-18' && x.employee_no === 'R903')).toMatchObject({ check_in_store_no: '9001', check_ins: '2' });
    } finally {
      // Removed again because the tests that follow expect one check-in from Chandra on the 18th.
      await t.ctx.db.run('DELETE FROM check_ins WHERE id = ?', [later]);
    }
  });

  it('streams the payroll CSV: header, ISO dates, one row per person per day', async () => {
    const r = await get('/reports/attendance.csv', office, MARCH);
    expect(r.status).toBe(200);
    expect(r.raw.headers['content-type']).toBe('text/csv; charset=utf-8');
    const rows = Papa.parse<Record<string, string>>(r.raw.body, { header: true, skipEmptyLines: true }).data;
    const seen = rows.map((x) => [x.date, x.employee_no, x.status, x.late_minutes, x.first_check_in]);
    // Ordered by date, then employee number. A row exists where there is a shift or a check-in, so
    // Mira has none and Chandra has two. A shift that has not started yet is pending, both later
    // today and on the 20th, and leave is neither worked nor absent. Times carry the offset
    // +08:00.
    expect(seen).toEqual([
      ['2026-03-02', 'R901', 'worked', '0', '2026-03-02T08:55:00+08:00'],
      ['2026-03-02', 'R902', 'leave', '0', ''],
      ['2026-03-03', 'R901', 'worked', '7', '2026-03-03T09:07:30+08:00'],
      ['2026-03-03', 'R902', 'worked', '20', '2026-03-03T13:20:00+08:00'],
      ['2026-03-04', 'R901', 'absent', '0', ''],
      ['2026-03-04', 'R902', 'worked', '0', '2026-03-04T12:50:00+08:00'],
      ['2026-03-04', 'R903', 'extra', '0', '2026-03-04T11:00:00+08:00'],
      ['2026-03-05', 'R901', 'worked', '0', '2026-03-05T09:00:40+08:00'],
      ['2026-03-05', 'R902', 'absent', '0', ''],
      ['2026-03-06', 'R901', 'extra', '0', '2026-03-06T10:00:00+08:00'],
      ['2026-03-06', 'R902', 'absent', '0', ''],
      ['2026-03-18', 'R901', 'worked', '12', '2026-03-18T09:12:00+08:00'],
      ['2026-03-18', 'R902', 'pending', '0', ''],
      ['2026-03-18', 'R903', 'extra', '0', '2026-03-18T08:30:00+08:00'],
      ['2026-03-20', 'R901', 'pending', '0', ''],
    ]);
    expect(rows.find((x) => x.date === '2026-03-04' && x.employee_no === 'R902')).toMatchObject({ check_ins: '2', shift_start: '13:00', store_no: '9001' });
  });

  it('stops reading when the client hangs up', async () => {
    // A real connection is needed here, since the test breaks it off halfway. Port 0 lets the
    // system pick a free one.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const db = t.ctx.db;
    // Bound to db, because the wrapper below calls it as a plain function and it would otherwise
    // lose its this.
    const original = db.all.bind(db);
    let reads = 0;
    // Each day's read takes a while, as on a big database: the download is still running when the client leaves.
    db.all = (async (sql: string, params?: never) => {
      if (sql.includes('FROM shifts s')) {
        reads++;
        await new Promise((r) => setTimeout(r, 5));
      }
      return original(sql, params);
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const req = http.get(`${address}/api/console/reports/attendance.csv?from=2025-03-19&to=2026-03-18`, { headers: { authorization: office.header } }, (res) => {
          expect(res.statusCode).toBe(200);
          req.destroy();
          resolve();
        });
        // Destroying the request can itself raise 'socket hang up', which is expected here; other
        // errors still fail the test.
        req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
      });
      // The first pause lets a read that was already under way finish; during the second the count
      // must not move. The range covers 365 days at 5 ms or more each, so a download that went on
      // would take over 1.8 seconds and still be counting.
      await new Promise((r) => setTimeout(r, 300));
      const after = reads;
      await new Promise((r) => setTimeout(r, 300));
      expect(reads).toBe(after);
      expect(reads).toBeLessThan(100);
    } finally {
      // The database object is shared, so the slowed version must not stay behind for later tests.
      db.all = original;
    }
  });
});

describe('rights and ranges', () => {
  // The sessions are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has signed anyone in. 30 February is well formed but no real date,
  // so it must be refused as bad_date.
  it.each([
    ['a manager asking for another store', () => otherManager, MARCH, ConsoleResultCode.CONSOLE_OTHER_STORE, 'store_not_allowed'],
    ['an unknown store', () => office, { ...MARCH, stores: '9999' }, ConsoleResultCode.INVALID_FIELDS, 'unknown_store'],
    ['an end before the start', () => office, { from: '2026-03-31', to: '2026-03-01' }, ConsoleResultCode.INVALID_FIELDS, 'end_before_start'],
    ['a range over a year', () => office, { from: '2025-01-01', to: '2026-01-02' }, ConsoleResultCode.INVALID_FIELDS, 'range_too_long'],
    ['a malformed date', () => office, { from: '2026-02-30', to: '2026-03-01' }, ConsoleResultCode.INVALID_FIELDS, 'bad_date'],
  ])('refuses %s, saying why in both languages', async (_label, who, query, code, reason) => {
    for (const path of ['/reports/attendance', '/reports/attendance.csv', '/reports/pulse', '/reports/pulse/comments.csv', '/reports/kudo', '/reports/kudo.csv']) {
      const r = await get(path, who(), query);
      // The path is part of the compared value so that a failure inside the loop names the report
      // it came from.
      expect([path, r.errorCode, r.data?.reason]).toEqual([path, code, reason]);
      expect(r.data.messageEn).toMatch(/\w/);
      expect(r.data.messageMs).toMatch(/\w/);
      expect(r.data.messageMs).not.toBe(r.data.messageEn);
    }
  });

  it('takes a whole year, up to the day before the same date a year on', async () => {
    // Both ends count: 19 March 2025 to 18 March 2026 is 365 days and passes. Starting one day
    // earlier makes it 366 and too long.
    expect((await get('/reports/attendance', office, { from: '2025-03-19', to: '2026-03-18', stores: STORE.no })).errorCode).toBe(1);
    expect((await get('/reports/attendance', office, { from: '2025-03-18', to: '2026-03-18', stores: STORE.no })).data.reason).toBe('range_too_long');
  });

  it('lets no crew member in, and keeps the overview of every store to head office', async () => {
    for (const path of ['/reports/now', '/reports/attendance', '/reports/attendance.csv', '/reports/pulse', '/reports/kudo', '/reports/now/overview']) {
      // All paths get the same query, including storeNo for the board, so a missing field cannot
      // be the reason for the refusal. Crew are turned away as non-staff even from the overview,
      // while a manager gets past that check and meets the office-only one.
      expect([path, (await get(path, crew, { ...MARCH, storeNo: STORE.no })).errorCode]).toEqual([path, ConsoleResultCode.CONSOLE_STAFF_ONLY]);
    }
    expect((await get('/reports/now/overview', manager)).errorCode).toBe(ConsoleResultCode.CONSOLE_OFFICE_ONLY);
  });

  it('gives a manager their own store when none is named, the office every store', async () => {
    // No store is named in either request. The page size of 200 keeps everybody on one page; with
    // a shorter page a store could be missing just because its people come later.
    const own = await get('/reports/attendance', manager, { from: '2026-03-01', to: '2026-03-31', perpage: '200' });
    expect(new Set(own.data.people.map((p: { storeNo: string }) => p.storeNo))).toEqual(new Set(['9001']));
    const chain = await get('/reports/attendance', office, { from: '2026-03-01', to: '2026-03-31', perpage: '200' });
    expect(new Set(chain.data.people.map((p: { storeNo: string }) => p.storeNo))).toEqual(new Set(['1001', '1002', '2001', '9001']));
  });

  it('answers no report without a session', async () => {
    expect((await get('/reports/now', null, { storeNo: '9001' })).errorCode).not.toBe(1);
  });
});

describe('now board', () => {
  it('sets today’s shifts beside today’s check-ins', async () => {
    const r = await get('/reports/now', manager, { storeNo: STORE.no });
    expect(r.status).toBe(200);
    const rows = r.data.rows.map((x: { employeeNo: string; status: string; lateMinutes: number; checkIn: { distanceM: number } | null }) => [x.employeeNo, x.status, x.lateMinutes, x.checkIn?.distanceM ?? null]);
    // At 10:00 today Aina is 12 minutes late, Badrul's shift starts at 13:00, and Chandra has come
    // without a shift. Mira has neither a shift nor a check-in and gets no row.
    expect(rows).toEqual([
      ['R901', 'late', 12, 111],
      ['R902', 'not_yet', 0, null],
      ['R903', 'unscheduled', 0, 111],
    ]);
  });

  it('shows the office every store, a manager only their own', async () => {
    const all = await get('/reports/now/overview', office);
    expect(all.data.stores.find((s: { storeNo: string }) => s.storeNo === '9001')).toEqual({
      storeNo: '9001', storeName: 'Veltari Ujian', scheduled: 2, onTime: 0, late: 1, notYet: 1, unscheduled: 1,
    });
    expect((await get('/reports/now', otherManager, { storeNo: STORE.no })).data.reason).toBe('store_not_allowed');
  });

  it('serves a selfie only through its signed address, and only while the viewer may see the store', async () => {
    const r = await get('/reports/now', manager, { storeNo: STORE.no });
    const { thumbUrl, photoUrl } = r.data.rows.find((x: { employeeNo: string }) => x.employeeNo === 'R901').checkIn;
    // Sent without an authorization header, as an image tag would do: the address itself carries
    // the right to see the picture.
    const thumb = await t.app.inject({ method: 'GET', url: thumbUrl });
    expect([thumb.statusCode, thumb.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect((await t.app.inject({ method: 'GET', url: photoUrl })).statusCode).toBe(200);
    // Changing c while keeping the signature must break the match and give 401.
    const forged = thumbUrl.replace(/c=\d+/, 'c=1');
    expect((await t.app.inject({ method: 'GET', url: forged })).statusCode).toBe(401);
    // Sixteen minutes is past the life of the address. The clock is shared, so it is set back
    // straight after.
    t.clock.advance(16 * 60_000);
    expect((await t.app.inject({ method: 'GET', url: thumbUrl })).statusCode).toBe(401);
    t.clock.advance(-16 * 60_000);
    // The address is still correctly signed, but the viewer is no longer a manager. The 403 shows
    // that the right is looked up again at each request and not frozen into the address.
    await t.ctx.db.run('UPDATE employees SET is_manager = 0 WHERE id = 904');
    try {
      expect((await t.app.inject({ method: 'GET', url: thumbUrl })).statusCode).toBe(403);
    } finally {
      await t.ctx.db.run('UPDATE employees SET is_manager = 1 WHERE id = 904');
    }
  });

  it('serves a selfie only once its safe copy exists: a failed or expired one never, and the board says which; a pending one when it is made', async () => {
    // Asks for the board anew on each call, since the test compares its selfie field after each
    // change of state.
    const onBoard = async () => (await get('/reports/now', manager, { storeNo: STORE.no })).data.rows.find((x: { employeeNo: string }) => x.employeeNo === 'R901').checkIn;
    const { id, photoUrl, selfie } = await onBoard();
    expect(selfie).toBe('ready');
    const kept = await t.ctx.db.get<{ photo_path: string }>('SELECT photo_path FROM check_ins WHERE id = ?', [id]);
    try {
      for (const state of ['failed', 'expired']) {
        await t.ctx.db.run('UPDATE check_ins SET photo_state = ? WHERE id = ?', [state, id]);
        expect((await t.app.inject({ method: 'GET', url: photoUrl })).statusCode, state).toBe(404);
        expect((await onBoard()).selfie).toBe(state);
      }
      // Claimed by a process that is making the copy, so the background step here leaves it alone.
      await t.ctx.db.run("UPDATE check_ins SET photo_state = 'pending', photo_path = '', photo_claim = 'elsewhere', photo_claim_until = ? WHERE id = ?", [Math.floor(t.clock.now() / 1000) + 3600, id]);
      // Not awaited on purpose. The request should reach the server while the copy is still
      // pending; 300 ms later the row is set to ready, and the same waiting request must then
      // answer 200.
      const asked = t.app.inject({ method: 'GET', url: photoUrl });
      await new Promise((resolve) => setTimeout(resolve, 300));
      await t.ctx.db.run("UPDATE check_ins SET photo_state = 'ready', photo_path = ?, photo_claim = NULL, photo_claim_until = NULL WHERE id = ?", [kept!.photo_path, id]);
      expect((await asked).statusCode).toBe(200);
    } finally {
      // Puts the path and state back even if an expectation failed halfway, when the row may hold
      // an empty path.
      await t.ctx.db.run("UPDATE check_ins SET photo_state = 'ready', photo_path = ? WHERE id = ?", [kept!.photo_path, id]);
    }
  });

  it('streams an arrival recorded elsewhere, and replays only what came after the last event seen', async () => {
    // An earlier test may already have this app listening, and a second listen then rejects. The
    // port in use is read from the server in that case, which also lets this test run on its own.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' }).catch(() => `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`);
    const board = await get('/reports/now', manager, { storeNo: STORE.no });
    const open = (lastEventId?: string) => {
      const events: { id: string; data: { employeeNo: string; status: string } }[] = [];
      let buffer = '';
      const req = http.get(`${address}${board.data.streamUrl}`, { headers: lastEventId ? { 'last-event-id': lastEventId } : {} }, (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          // Server-sent events end with a blank line, and a network chunk may hold several of them
          // or just a piece of one. Whole blocks are cut off the front and the rest waits for the
          // next chunk. Blocks without both an id and data are skipped.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const id = /^id: (\d+)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (id && data) events.push({ id, data: JSON.parse(data) });
          }
        });
      });
      req.on('error', () => undefined);
      return { events, close: () => req.destroy() };
    };
    // Polls for up to 50 × 100 ms, five seconds, and does not throw on running out of time; the
    // expectation after it then fails with the events actually seen.
    const until = async (ok: () => boolean) => {
      for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 100));
    };
    const first = open();
    // Gives the stream time to open. The row added next must arrive live, and the check-ins from
    // earlier today must not be sent to a client that names no last event.
    await new Promise((r) => setTimeout(r, 300));
    const id = await addCheckIn(902, '2026-03-18', '09:50:00');
    await until(() => first.events.length > 0);
    first.close();
    expect(first.events).toEqual([{ id: String(id), data: expect.objectContaining({ employeeNo: 'R902', status: 'on_time' }) }]);

    // Naming the new id as the last one seen must replay nothing, while id - 1 must replay exactly
    // that one event. As nothing is expected here, there is nothing to poll for and a plain pause
    // is used.
    const again = open(String(id));
    await new Promise((r) => setTimeout(r, 500));
    again.close();
    expect(again.events).toEqual([]);
    const earlier = open(String(id - 1));
    await until(() => earlier.events.length > 0);
    earlier.close();
    expect(earlier.events.map((e) => e.id)).toEqual([String(id)]);
  });
});

describe('pulse trends', () => {
  beforeAll(async () => {
    const db = t.ctx.db;
    // week: [employee, scale of question 1, scale of question 2, comment]
    const weeks: [string, [number, number, number, string][]][] = [
      ['2026-03-02', [[901, 5, 4, 'Great team'], [902, 3, 2, '']]],
      ['2026-03-09', [[901, 4, 4, 'Busy week']]],
    ];
    for (const [monday, answers] of weeks) {
      const weekStart = businessDateStart(monday) / 1000;
      // An existing survey or question is kept, and an insert that meets a conflict returns no
      // row. The id is therefore read with a separate SELECT, which works in both cases.
      await db.run('INSERT INTO pulse_surveys (week_start, points, created_at) VALUES (?, 1, ?) ON CONFLICT (week_start) DO NOTHING', [weekStart, weekStart]);
      const survey = (await db.get<{ id: number }>('SELECT id FROM pulse_surveys WHERE week_start = ?', [weekStart]))!.id;
      const questions: number[] = [];
      for (const no of [1, 2]) {
        await db.run('INSERT INTO pulse_questions (survey_id, question_no, qus_en, qus_ms) VALUES (?, ?, ?, ?) ON CONFLICT (survey_id, question_no) DO NOTHING', [survey, no, `Q${no}`, `S${no}`]);
        questions.push((await db.get<{ id: number }>('SELECT id FROM pulse_questions WHERE survey_id = ? AND question_no = ?', [survey, no]))!.id);
      }
      for (const [employee, s1, s2, comment] of answers) {
        const response = (await db.get<{ id: number }>(
          'INSERT INTO pulse_responses (survey_id, employee_id, answered_at, points_awarded, comments) VALUES (?, ?, ?, 1, ?) RETURNING id',
          [survey, employee, weekStart + 3600, comment],
        ))!.id;
        await db.run('INSERT INTO pulse_answers (response_id, question_id, scale) VALUES (?, ?, ?), (?, ?, ?)', [response, questions[0], s1, response, questions[1], s2]);
      }
    }
  });

  it('gives answers, averages, face shares and comment counts per week', async () => {
    const r = await get('/reports/pulse', manager, MARCH);
    expect(r.status).toBe(200);
    const brief = (weeks: { weekStart: string; answers: number; comments: number; questions: { questionNo: number; average: number; faces: number[] }[] }[]) =>
      weeks.map((w) => [w.weekStart, w.answers, w.comments, w.questions.map((q) => [q.questionNo, q.average, q.faces])]);
    // A position in faces is the scale minus one. In the first week question 1 got 5 and 3:
    // average 4, and half the answers each in the fifth and third place. Question 2 got 4 and 2,
    // average 3. The empty comment is not counted, so two answers give one comment.
    expect(brief(r.data.total)).toEqual([
      ['2026-03-02', 2, 1, [[1, 4, [0, 0, 0.5, 0, 0.5]], [2, 3, [0, 0.5, 0, 0.5, 0]]]],
      ['2026-03-09', 1, 1, [[1, 4, [0, 0, 0, 1, 0]], [2, 4, [0, 0, 0, 1, 0]]]],
    ]);
    // Store 9001 alone has answers in this range, so its weeks must equal the totals.
    expect(brief(r.data.stores)).toEqual(brief(r.data.total));
    expect(r.data.stores.map((w: { storeNo: string }) => w.storeNo)).toEqual(['9001', '9001']);
  });

  it('shows and exports comments without who wrote them', async () => {
    const r = await get('/reports/pulse', office, MARCH);
    // Latest week first, without the empty comment. An exact comparison also proves that no extra
    // field, such as a name or employee number, comes along.
    expect(r.data.comments).toEqual([
      { weekStart: '2026-03-09', storeNo: '9001', comment: 'Busy week' },
      { weekStart: '2026-03-02', storeNo: '9001', comment: 'Great team' },
    ]);
    const csv = await get('/reports/pulse/comments.csv', office, MARCH);
    expect(csv.raw.body.trim().split(/\r?\n/)).toEqual(['week_start,store_no,comment', '2026-03-09,9001,Busy week', '2026-03-02,9001,Great team']);
  });

  it('writes a comment a spreadsheet would run as a formula as text', async () => {
    await t.ctx.db.run("UPDATE pulse_responses SET comments = '=HYPERLINK(\"http://x.test\")' WHERE comments = 'Busy week'");
    try {
      const csv = await get('/reports/pulse/comments.csv', office, MARCH);
      // The apostrophe in front makes a spreadsheet take the cell as text. The quotes around the
      // field and the doubled ones inside it are ordinary CSV quoting.
      expect(csv.raw.body.trim().split(/\r?\n/)[1]).toBe(`2026-03-09,9001,"'=HYPERLINK(""http://x.test"")"`);
    } finally {
      await t.ctx.db.run("UPDATE pulse_responses SET comments = 'Busy week' WHERE comments LIKE '=HYPERLINK%'");
    }
  });
});

describe('Kudo flows', () => {
  beforeAll(async () => {
    const db = t.ctx.db;
    // Ten in the morning of the given business date, in Unix seconds.
    const day = (date: string) => businessDateStart(date) / 1000 + 10 * 3600;
    await db.run('INSERT INTO campaigns (id, title_en, title_ms, starts_at, ends_at) VALUES (900, ?, ?, ?, ?)', ['March cheers', 'Sorakan Mac', day('2026-03-01'), day('2026-04-01')]);
    const allocation = (await db.get<{ id: number }>('INSERT INTO allocations (campaign_id, manager_id, allocated_points, remaining_points) VALUES (900, 904, 100, 70) RETURNING id'))!.id;
    const move = 'INSERT INTO allocation_history (allocation_id, manager_id, recipient_id, points_transferred, title_en, title_ms, created_at) VALUES (?, 904, ?, ?, ?, ?, ?)';
    // Points coming in to the manager have no recipient and a positive amount; points given out
    // name a recipient and are negative. Of the 100 allocated, 20 and 10 go out, which matches the
    // 70 remaining set on the allocation.
    await db.run(move, [allocation, null, 100, 'In', 'Masuk', day('2026-03-01')]);
    await db.run(move, [allocation, 901, -20, 'Out', 'Keluar', day('2026-03-03')]);
    await db.run(move, [allocation, 902, -10, 'Out', 'Keluar', day('2026-03-10')]);
    await db.run("INSERT INTO point_history (employee_id, points, kind, title_en, title_ms, created_at) VALUES (901, 5, 'news', 'Read', 'Baca', ?)", [day('2026-03-05')]);
    await db.run('INSERT INTO point_lots (employee_id, points, remaining, received_at, expires_at) VALUES (901, 8, 8, ?, ?)', [day('2025-03-25'), day('2026-03-25')]);
  });

  it('sums allocated, given, received, claimed and expiring points, with the tops per store', async () => {
    const r = await get('/reports/kudo', office, MARCH);
    expect(r.status).toBe(200);
    expect(r.data.campaigns).toEqual([{ campaignId: 900, titleEn: 'March cheers', titleMs: 'Sorakan Mac', allocated: 100, given: 30, remaining: 70 }]);
    // Given is 20 + 10; the incoming 100 is left out. Both receivers belong to the same store, so
    // received is 30 as well. Redeemed is the 5 claimed for news, and expiring is the lot of 8
    // that ends on 25 March.
    expect(r.data.months).toEqual([{ month: '2026-03', given: 30, received: 30, redeemed: 5, expiring: 8 }]);
    expect(r.data.topGivers).toEqual([{ storeNo: '9001', employeeNo: 'R904', name: 'Mira', points: 30 }]);
    expect(r.data.topReceivers.map((x: { employeeNo: string; points: number }) => [x.employeeNo, x.points])).toEqual([['R901', 20], ['R902', 10]]);
    const csv = await get('/reports/kudo.csv', manager, MARCH);
    expect(csv.raw.body.trim().split(/\r?\n/)).toEqual(['month,store_no,given,received,redeemed,expiring', '2026-03,9001,30,30,5,8']);
  });
});

describe('the now board stream across a restart', () => {
  // Both servers use the same DATA_DIR, so the second one finds the first one's data. Skipped on
  // Postgres.
  it.skipIf(onPostgres)('ends at shutdown, and the same address opens again on the restarted server, replaying only what is new', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-restart-'));
    const env = { DATA_DIR: dataDir };
    let first: TestApp | null = await createTestApp({ env });
    let second: TestApp | null = null;
    try {
      const boss = await sessionFor(first, 'manager@veltari.test');
      const board = await first.app.inject({ method: 'GET', url: '/api/console/reports/now?storeNo=1001', headers: { authorization: boss.header } });
      const url = board.json().response.data.streamUrl as string;
      const address = await first.app.listen({ port: 0, host: '127.0.0.1' });
      // resume throws the body away so that end can fire. An error counts as ended too, since the
      // connection may be cut rather than closed in order.
      const ended = new Promise<void>((resolve) => {
        http.get(`${address}${url}`, (res) => res.on('end', resolve).resume()).on('error', () => resolve());
      });
      await new Promise((r) => setTimeout(r, 200));
      // A stream still open would hold the shutdown.
      await Promise.race([first.close(), new Promise((_, reject) => setTimeout(() => reject(new Error('shutdown held by the stream')), 5000))]);
      // Cleared so that the finally block does not close the same app twice.
      first = null;
      await ended;

      second = await createTestApp({ env });
      // The highest id before the new row serves as the last event seen, so the seeded check-ins
      // must not be replayed.
      const before = (await second.ctx.db.get<{ id: number }>('SELECT MAX(id) AS id FROM check_ins'))!.id;
      const file = await second.ctx.files.saveJpegDataUrl(jpegDataUrl('after restart'), 'selfies');
      const now = Math.floor(second.clock.now() / 1000);
      const fresh = (await second.ctx.db.get<{ id: number }>(
        `INSERT INTO check_ins (employee_id, store_id, checked_at, business_date, code_issued_at, latitude, longitude, photo_path, photo_sha256, device_udid, device_model, device_os, device_os_version)
         VALUES (1, 1, ?, '2026-03-18', ?, 3.1466, 101.7101, ?, ?, 'u', 'm', 'os', '1') RETURNING id`,
        [now, now - 5, file.path, file.sha256],
      ))!.id;
      // The address was handed out by the first server, so a 200 shows that it outlives the
      // restart. The reply is read as a stream because it stays open and would not complete by
      // itself.
      const again = await second.app.inject({ method: 'GET', url, headers: { 'last-event-id': String(before) }, payloadAsStream: true });
      expect(again.statusCode).toBe(200);
      const text = await new Promise<string>((resolve) => {
        let body = '';
        const stream = again.stream();
        stream.on('data', (chunk: Buffer) => {
          body += chunk.toString();
          if (body.includes('event: arrival')) {
            stream.destroy();
            resolve(body);
          }
        });
        // Gives up after three seconds with whatever has arrived. If the arrival came earlier,
        // this still runs, but the promise is already settled and the second resolve has no
        // effect.
        setTimeout(() => {
          stream.destroy();
          resolve(body);
        }, 3000);
      });
      expect([...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]))).toEqual([fresh]);
    } finally {
      await first?.close();
      await second?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
