/**
 * Several server processes on one PostgreSQL database: the rules about points, codes and
 * sessions hold when the requests of one burst land on different processes. Runs only when the
 * test run has a PostgreSQL cluster (PG_TEST_URL).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '../src/envelope.js';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { openPostgres, type PostgresDb } from '../src/postgres.js';
import { DEMO_CLIENT } from './helpers.js';
import { createTestDatabase, onPostgres, type TestDatabase } from './pgTestDb.js';
import { AT_STORE_1001, DEVICE, FIXED_CAPTCHA, JPEG, send, sessionOn, startProcess, type Reply, type ServerProcess } from './serverProcess.js';

// The processes and the database are shared by all tests of this block and not reset in between.
// Tests therefore read the starting state and compare against it, or pick something not yet used.
describe.skipIf(!onPostgres)('two processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let dataDir: string;
  let a: ServerProcess;
  let b: ServerProcess;
  let db: PostgresDb;
  // A function, because the processes exist only once beforeAll has run. Indexing it with i % 2
  // sends even requests to one process and odd ones to the other.
  const both = () => [a.origin, b.origin];

  beforeAll(async () => {
    database = await createTestDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-procs-'));
    // Shared uploads folder and settings, as on two machines with one mounted data folder.
    const env = { DATABASE_URL: database.url, DATA_DIR: dataDir, DATABASE_POOL_SIZE: '8', TOKEN_CACHE_MS: '1000', VELTARI_FIXED_CAPTCHA: FIXED_CAPTCHA,
      RATE_CLIENT_PER_MINUTE: '12', RATE_SIGNIN_PER_MINUTE: '1000', RATE_CAPTCHA_PER_MINUTE: '1000' };
    // Both start at the same moment on an empty database, which is what puts the first test's
    // question of migrating once to the proof. The client limit of 12 is the one the per-address
    // test counts against, while the limits of 1000 leave room for the bursts of sign-ins.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
    // The test's own connections, used to look at rows without going through either server.
    db = openPostgres({ url: database.url, poolSize: 4 });
  });
  afterAll(async () => {
    // The servers stop before the database is dropped, since PostgreSQL by default refuses to drop
    // one that still has connections. The optional calls cover a beforeAll that failed half-way.
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('started together, they migrated and wrote the demo data once', async () => {
    expect((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM employees WHERE email = 'crew@veltari.test'"))?.n).toBe(1);
    const names = await db.all<{ name: string }>('SELECT name FROM schema_migrations');
    // A migration recorded by both processes would appear twice in the list, making the set
    // smaller than the list.
    expect(new Set(names.map((r) => r.name)).size).toBe(names.length);
  });

  it('200 concurrent transfers spread over both never overdraw the allocation', async () => {
    // One session serves both processes: the same header is sent to each of them.
    const manager = await sessionOn(db, dataDir, 'manager@veltari.test');
    // The remainder is read, not assumed, so the expected number of successes follows from
    // whatever the demo data grants.
    const before = await db.get<{ id: number; remaining_points: number }>(
      'SELECT id, remaining_points FROM allocations WHERE manager_id = ? AND campaign_id = 2',
      [manager.employeeId],
    );
    expect(before?.remaining_points).toBeGreaterThan(0);
    const amount = 2;
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const id = 7 + (i % 6);
        return send(both()[i % 2], 'POST', '/app/campaigns/transfer', manager.header, {
          campaign_id: 2,
          employee_id_list: [id],
          employee_no_list: [`V${String(id).padStart(9, '0')}`],
          points: [String(amount)],
        });
      }),
    );
    const succeeded = results.filter((r) => r.errorCode === 1).length;
    // With 300 remaining and 2 points each, 150 can succeed; with 400 or more, all 200 would.
    expect(succeeded).toBe(Math.min(200, Math.floor((before?.remaining_points ?? 0) / amount)));
    const after = await db.get<{ remaining_points: number }>('SELECT remaining_points FROM allocations WHERE id = ?', [before?.id ?? 0]);
    expect(after?.remaining_points).toBe((before?.remaining_points ?? 0) - succeeded * amount);
    expect(after?.remaining_points).toBeGreaterThanOrEqual(0);
  });

  it('30 check-ins arriving together at both are each stored with their selfie before the reply', async () => {
    // The data folder was new and empty, so this secret comes from the servers. Both share the
    // folder, so a code built from it has to be accepted by either one.
    const secret = fs.readFileSync(path.join(dataDir, 'checkin.secret'), 'utf8').trim();
    const crew = await sessionOn(db, dataDir, 'crew@veltari.test');
    // These are real processes without a test clock, so the codes have to be built from the actual
    // time.
    const nowS = Math.floor(Date.now() / 1000);
    const before = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM check_ins'))?.n ?? 0;
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        send(both()[i % 2], 'POST', '/app/timeAttendance/checkIn', crew.header, {
          ...AT_STORE_1001,
          // A code of its own each (one issued a second apart), as from 30 scans.
          qrCode: storeCodeText(secret, '1001', nowS - i),
          photo: JPEG,
          ...DEVICE,
          deviceUDID: `device-${i}`,
        }),
      ),
    );
    expect(results.map((r) => r.errorCode)).toEqual(Array.from({ length: 30 }, () => 1));
    // The latest 30 ids are the rows of this burst, as the count below confirms by rising by
    // exactly 30. The files are looked for without any waiting, so a photo written only after its
    // reply could be caught missing.
    const rows = await db.all<{ photo_path: string }>('SELECT photo_path FROM check_ins ORDER BY id DESC LIMIT 30');
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM check_ins'))?.n).toBe(before + 30);
    for (const r of rows) expect(fs.existsSync(path.join(dataDir, 'uploads', r.photo_path))).toBe(true);
  });

  it('concurrent claims of one reading award over both award once', async () => {
    const crew = await sessionOn(db, dataDir, 'crew@veltari.test');
    // Picks a paying item this employee has not claimed yet. With one already claimed, none of the
    // 20 requests would succeed and the count of one could not hold.
    const item = await db.get<{ id: number }>(
      "SELECT n.id FROM news n WHERE n.published = 1 AND n.points > 0 AND NOT EXISTS (SELECT 1 FROM point_claims c WHERE c.item_id = n.id AND c.employee_id = ?) ORDER BY n.id LIMIT 1",
      [crew.employeeId],
    );
    expect(item).toBeDefined();
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(both()[i % 2], 'POST', '/app/pointHistory/add', crew.header, { type: 'news', id: item?.id, employee_id: crew.employeeId, index: 0 }),
      ),
    );
    expect(results.filter((r) => r.errorCode === 1)).toHaveLength(1);
  });

  it('a picture code is used once, whichever process is asked', async () => {
    // Cuts off everything after the first "| |" of the header, so 'x| |y' becomes 'x| |'. The
    // sign-in is then sent without the part that followed it.
    const api = (await sessionOn(db, dataDir, 'crew@veltari.test')).header.replace(/\| \|.*$/, '| |');
    const id = `single-${Date.now()}`;
    // The picture is fetched from one process only, while half of the answers go to the other. The
    // code and the fact that it was used must therefore be known to both.
    const image = await fetch(`${a.origin}/api/v1/app/captcha/getImg?uniqueID=${id}`);
    expect(image.status).toBe(200);
    // The right answer (fixed for this run) with a wrong password: of a burst at both processes,
    // exactly one gets past the code to the password check; every other finds it used.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        send(both()[i % 2], 'POST', '/app/login', api, { acc: 'crew@veltari.test', pwd: 'not-the-password', uniqueID: id, code: FIXED_CAPTCHA }),
      ),
    );
    const codes = results.map((r) => r.errorCode).sort();
    expect(codes.filter((c) => c === ResultCode.WRONG_CAPTCHA)).toHaveLength(9);
    expect(codes.filter((c) => c === ResultCode.EMPLOYEE_ACC_PWD_ERR)).toHaveLength(1);
  });

  it('a burst of wrong passwords over both, the right one last, never signs in and locks the account', async () => {
    // This test leaves its account locked, so it uses one that no other test in this block signs
    // in with.
    const api = (await sessionOn(db, dataDir, 'office@veltari.test')).header.replace(/\| \|.*$/, '| |');
    const attempts = 40;
    // Each attempt needs a picture code of its own, because a code works only once and a reused
    // one would be refused before the password is looked at.
    const ids = Array.from({ length: attempts }, (_, i) => `burst-${Date.now()}-${i}`);
    // Every picture is requested and read to its end before the first sign-in, so no attempt can
    // fail for want of its code.
    await Promise.all(ids.map((id, i) => fetch(`${both()[i % 2]}/api/v1/app/captcha/getImg?uniqueID=${id}`).then((r) => r.arrayBuffer())));
    // The right one leaves last, once five guesses have taken their places (the requests of a burst
    // reach the database in no fixed order; overtaking them would be a fair sign-in).
    const placesTaken = async () => {
      for (;;) {
        const row = await db.get<{ failed_logins: number; locked_until: number }>(
          "SELECT failed_logins, locked_until FROM employees WHERE email = 'office@veltari.test'",
        );
        // Either sign is enough: five counted failures, or a lock already set, which is accepted
        // whatever the counter shows at that moment.
        if ((row?.failed_logins ?? 0) >= 5 || (row?.locked_until ?? 0) > 0) return;
        await new Promise((r) => setTimeout(r, 2));
      }
    };
    const results = await Promise.all(
      ids.map(async (id, i) => {
        // The other 39 start at once; only the last, with the right password, waits here.
        if (i === attempts - 1) await placesTaken();
        return send(both()[i % 2], 'POST', '/app/login', api, {
          acc: 'office@veltari.test',
          pwd: i === attempts - 1 ? 'Office$2026hq' : `wrong-${i}`,
          uniqueID: id,
          code: FIXED_CAPTCHA,
        });
      }),
    );
    // Even the right password must fail, since it arrives after the limit of guesses is reached.
    // The stored lock time, in seconds, then has to lie in the future.
    expect(results.some((r) => r.errorCode === 1)).toBe(false);
    const row = await db.get<{ locked_until: number }>("SELECT locked_until FROM employees WHERE email = 'office@veltari.test'");
    expect(row?.locked_until ?? 0).toBeGreaterThan(Math.floor(Date.now() / 1000));
  });

  it('the per-address limits count every process together', async () => {
    // Not across the turn of a minute, when the window starts afresh.
    const intoMinute = Date.now() % 60_000;
    // At 58 seconds into the minute this waits 2.5 seconds and goes on half a second into the next
    // one. At 55 seconds or less it goes on at once, with at least 5 seconds left for the burst.
    if (intoMinute > 55_000) await new Promise((r) => setTimeout(r, 60_500 - intoMinute));
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(both()[i % 2], 'POST', '/auth/signin', '', { key: DEMO_CLIENT.key, secret: DEMO_CLIENT.secret, domain: DEMO_CLIENT.domain }),
      ),
    );
    // The limit is 12 and 20 requests are sent, so 8 are turned away. If each process counted for
    // itself, it would see only 10 requests and refuse none.
    expect(results.filter((r) => r.status === 429)).toHaveLength(8);
    expect(results.filter((r) => r.errorCode === 1)).toHaveLength(12);
  });

  it('a sign-out at one process ends the session at the other within the session memory’s time', async () => {
    const crew = await sessionOn(db, dataDir, 'crew@veltari.test');
    // This first call gives the other process the chance to remember the session. Without it, the
    // check after the sign-out would not show that a remembered session ends.
    expect((await send(b.origin, 'GET', '/app/employee/getCurrentUserInfo', crew.header)).errorCode).toBe(1);
    expect((await send(a.origin, 'POST', '/app/employee/logout', crew.header)).errorCode).toBe(1);
    // TOKEN_CACHE_MS is 1000 here.
    await new Promise((r) => setTimeout(r, 1100));
    const after = await send(b.origin, 'GET', '/app/employee/getCurrentUserInfo', crew.header);
    // The wait of 1100 ms is just longer than the session memory, so the process has to look again
    // and find the session ended.
    expect(after.errorCode).not.toBe(1);
  });
});

describe.skipIf(!onPostgres)('several processes on one port, and a clean stop', () => {
  it('WORKERS=2 serves one port; SIGTERM lets the requests in flight finish, then ends', async () => {
    const database = await createTestDatabase();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-workers-'));
    const db = openPostgres({ url: database.url, poolSize: 2 });
    // A single start with a single origin: the two workers sit behind one port, so the test cannot
    // choose which of them answers.
    const server = await startProcess({ DATABASE_URL: database.url, DATA_DIR: dataDir, WORKERS: '2' });
    try {
      expect(server.output()).toContain('2 processes');
      const ready = await fetch(`${server.origin}/readyz`);
      expect(ready.status).toBe(200);
      expect(await ready.json()).toEqual({ status: 'ready', engine: 'postgres' });
      expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
      const crew = await sessionOn(db, dataDir, 'crew@veltari.test');
      // The requests are started but not awaited, so they are still under way when the signal is
      // sent.
      const inFlight = Array.from({ length: 20 }, () => send(server.origin, 'GET', '/app/employee/getCurrentUserInfo', crew.header));
      // A short head start, so that some requests reach a worker before the stop begins.
      await new Promise((r) => setTimeout(r, 5));
      // Gives the exit code once the server has ended. It is checked last, after the replies have
      // been looked at.
      const code = await server.stop('SIGTERM');
      const answered = await Promise.all(inFlight);
      // A request that reached a process finished; one that came after the stop began was turned
      // away with 503 (or found the port closed), never cut off half-way with a 500.
      for (const r of answered) {
        if (r.status === 200) expect(r.errorCode).toBe(1);
        else expect([0, 503]).toContain(r.status);
      }
      // Without this, a server that turned every request away would pass the loop above.
      expect(answered.some((r) => r.status === 200)).toBe(true);
      expect(code).toBe(0);
    } finally {
      // Matters when an expectation failed before the orderly stop. It comes ahead of dropping the
      // database, so that no server is still connected to it.
      await server.stop('SIGKILL');
      await db.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!onPostgres)('the database going away under load', () => {
  it('answers non-success or 503, never crashes or half-writes, and recovers without a restart', async () => {
    // The outage gets a cluster of its own, because pausing the shared one would also stop the
    // database of other tests. The script is imported here so that it loads only when this test
    // runs.
    const { startCluster } = await import('../../scripts/pg-cluster.mjs');
    const cluster = await startCluster();
    if (!cluster) throw new Error('PostgreSQL is installed for the run but a second cluster did not start');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-outage-'));
    let server: ServerProcess | undefined;
    let db: PostgresDb | undefined;
    try {
      // A session memory of zero means that no request can lean on a session remembered from
      // before the outage.
      server = await startProcess({ DATABASE_URL: cluster.url, DATA_DIR: dataDir, TOKEN_CACHE_MS: '0' });
      db = openPostgres({ url: cluster.url, poolSize: 2 });
      // Connections this test holds are cut by the outage too; that is expected, not a failure.
      db.pool.on('error', () => undefined);
      const manager = await sessionOn(db, dataDir, 'manager@veltari.test');
      const allocation = async () =>
        (await db!.get<{ remaining_points: number }>('SELECT remaining_points FROM allocations WHERE manager_id = ? AND campaign_id = 2', [manager.employeeId]))
          ?.remaining_points ?? 0;
      // The receiving side of the same transfers, to be compared with the allocation. SUM over no
      // rows is null, which counts as 0 here.
      const credited = async () =>
        (await db!.get<{ total: number | null }>("SELECT SUM(points) AS total FROM point_history WHERE kind = 'transfer' AND title_en = 'Hygiene Champion'"))?.total ?? 0;
      const startRemaining = await allocation();
      const startCredited = await credited();
      const transfer = () =>
        send(server!.origin, 'POST', '/app/campaigns/transfer', manager.header, {
          campaign_id: 2,
          employee_id_list: [7],
          employee_no_list: ['V000000007'],
          points: ['1'],
        });
      const replies: Reply[] = [];
      let running = true;
      // Sends one transfer after another in the background and keeps each reply. The flag is
      // looked at between requests, so the loop ends only after the current one is answered.
      const load = (async () => {
        while (running) replies.push(await transfer());
      })();
      // The load first runs against a working database for 300 ms, then for 800 ms against a
      // paused one, before the readiness check.
      await new Promise((r) => setTimeout(r, 300));
      cluster.pause();
      await new Promise((r) => setTimeout(r, 800));
      // The answers of the outage are only collected here and judged after the recovery, so a
      // failed expectation does not leave the load running against a paused database.
      const readyWhileDown = await fetch(`${server.origin}/readyz`);
      const duringOutage = await transfer();
      cluster.resume();
      // The pool opens new connections by itself: the same process serves again once it can.
      let recovered: Reply = { status: 0, errorCode: Number.NaN };
      // Tries for up to 30 seconds, pausing 200 ms after each failure. The starting errorCode is
      // NaN, which never equals 1, so at least one transfer is sent.
      for (const until = Date.now() + 30_000; recovered.errorCode !== 1 && Date.now() < until; ) {
        recovered = await transfer();
        if (recovered.errorCode !== 1) await new Promise((r) => setTimeout(r, 200));
      }
      // The load has to be over before the totals are read; a transfer landing between the two
      // queries would make them disagree.
      running = false;
      await load;
      expect(readyWhileDown.status).toBe(503);
      expect(duringOutage.errorCode).not.toBe(1);
      // A status of 200 is allowed because a refusal can also be carried by the errorCode, which
      // was just shown not to be success.
      expect([503, 500, 200]).toContain(duringOutage.status);
      expect(recovered.errorCode).toBe(1);
      // Node keeps exitCode at null until the child has exited, so it was this same process that
      // recovered.
      expect(server.child.exitCode).toBeNull();
      expect((await fetch(`${server.origin}/readyz`)).status).toBe(200);
      // Every transfer answered SUCCESS moved its point, and none moved half of one.
      const succeeded = [...replies, recovered].filter((r) => r.errorCode === 1).length;
      const moved = startRemaining - (await allocation());
      expect((await credited()) - startCredited).toBe(moved);
      // More may have moved than was reported: a transfer can be committed and its reply still be
      // lost in the outage. 40 reported successes with 41 points moved are fine, 39 are not.
      expect(moved).toBeGreaterThanOrEqual(succeeded);
      // Makes sure the outage really hit the background load; otherwise the sums above would prove
      // little.
      expect(replies.some((r) => r.errorCode !== 1)).toBe(true);
    } finally {
      await server?.stop('SIGKILL');
      // Closing may fail on connections the outage has broken. That must not keep the cluster from
      // being stopped and the folder from being removed.
      await db?.close().catch(() => undefined);
      cluster.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
