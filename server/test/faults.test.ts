/**
 * Faults as an operator meets them, each on a server process and database of its own, loopback
 * only, bounded in time: PostgreSQL restarted and stalled under load, SIGTERM under load, a full
 * data folder. Acknowledged check-ins must keep their rows and selfies, refused ones must leave
 * nothing, points must balance, and the process must come back by itself.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cluster } from '../../scripts/pg-cluster.mjs';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { openDatabase } from '../src/db.js';
import { openPostgres, type PostgresDb } from '../src/postgres.js';
import type { Db } from '../src/db.js';
import { unixSeconds } from '../src/clock.js';
import { selfieWork } from '../src/modules/attendance/selfies.js';
import { call, createTestApp, jpegDataUrl, sessionFor } from './helpers.js';
import { onPostgres } from './pgTestDb.js';
import { AT_STORE_1001, DEVICE, send, sessionOn, startProcess, type Reply, type ServerProcess } from './serverProcess.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Crew of store 1001 who check in under load. */
const CREW = ['crew@veltari.test', 'manager@veltari.test', 'farah.nabila@veltari.test', 'rajesh.kumar@veltari.test', 'chong.kar.wai@veltari.test', 'nur.izzati@veltari.test', 'haziq.danial@veltari.test', 'priya.devi@veltari.test'];

interface CheckInSent {
  employeeId: number;
  issuedAt: number;
  reply: Reply;
  /** When the request left (epoch ms). */
  started: number;
  /** When the reply came, ms after the request left. */
  ms: number;
}

/**
 * Check-ins and transfers from `lanes` loops until `stop()`; each check-in has a store code of its
 * own (one second apart per employee), so every one is a new record, never a repeat.
 */
function load(origin: () => string, secret: string, sessions: { header: string; employeeId: number }[], manager: { header: string }, lanes = 12) {
  const checkIns: CheckInSent[] = [];
  const transfers: Reply[] = [];
  const used = new Map<number, Set<number>>();
  let running = true;
  const nextCode = (employeeId: number): number | null => {
    const seen = used.get(employeeId) ?? new Set<number>();
    used.set(employeeId, seen);
    const now = Math.floor(Date.now() / 1000);
    for (let back = 0; back < 55; back++) if (!seen.has(now - back)) return seen.add(now - back), now - back;
    return null;
  };
  const lane = async (i: number) => {
    for (let n = 0; running; n++) {
      if (i % 3 === 0) {
        transfers.push(
          await send(origin(), 'POST', '/app/campaigns/transfer', manager.header, {
            campaign_id: 2,
            employee_id_list: [7],
            employee_no_list: ['V000000007'],
            points: ['1'],
          }),
        );
        continue;
      }
      const who = sessions[(i + n * lanes) % sessions.length];
      const issuedAt = nextCode(who.employeeId);
      if (issuedAt === null) {
        await sleep(50);
        continue;
      }
      const started = Date.now();
      const reply = await send(origin(), 'POST', '/app/timeAttendance/checkIn', who.header, {
        ...AT_STORE_1001,
        qrCode: storeCodeText(secret, '1001', issuedAt),
        photo: jpegDataUrl(`${who.employeeId}-${issuedAt}`),
        ...DEVICE,
        deviceUDID: `lane-${i}`,
      });
      checkIns.push({ employeeId: who.employeeId, issuedAt, reply, started, ms: Date.now() - started });
      // A lane that meets a fault does not spin on it.
      if (reply.errorCode !== 1) await sleep(20);
    }
  };
  const done = Promise.all(Array.from({ length: lanes }, (_, i) => lane(i)));
  return {
    checkIns,
    transfers,
    async stop() {
      running = false;
      await done;
    },
  };
}

/**
 * Every check-in row with its selfie kept, keyed "employee:issuedAt": the safe copy once made, the
 * received bytes (with the row, or in a file a row may still point to) until then. The server may
 * still be making selfies while this looks, and a made selfie's received file goes once its ready
 * row is committed: a row read as pending whose bytes are gone is read again and judged as it is now.
 */
async function storedCheckIns(db: Db, dataDir: string, exists: (file: string) => boolean | Promise<boolean> = fs.existsSync): Promise<Map<string, boolean>> {
  type Row = { id: number; employee_id: number; code_issued_at: number; photo_state: string; photo_path: string; photo_received: string | null; uploaded: number };
  const columns = 'id, employee_id, code_issued_at, photo_state, photo_path, photo_received, (SELECT COUNT(*) FROM check_in_uploads u WHERE u.check_in_id = c.id) AS uploaded';
  const rows = await db.all<Row>(`SELECT ${columns} FROM check_ins c WHERE device_udid LIKE ?`, ['lane-%']);
  const kept = async (r: Row) => {
    if (r.photo_state === 'ready') return exists(path.join(dataDir, 'uploads', r.photo_path));
    if (r.photo_state !== 'pending') return false;
    return Number(r.uploaded) === 1 || (!!r.photo_received && (await exists(path.join(dataDir, 'uploads', r.photo_received))));
  };
  const stored = new Map<string, boolean>();
  for (const r of rows) {
    let now = await kept(r);
    if (!now && r.photo_state === 'pending') now = await kept((await db.get<Row>(`SELECT ${columns} FROM check_ins c WHERE id = ?`, [r.id]))!);
    stored.set(`${r.employee_id}:${r.code_issued_at}`, now);
  }
  return stored;
}

/**
 * Takes the demo data's check-ins out of the load's way: the demo has staff arrive just before
 * their shifts, and one whose store code fell within the last minute would answer the load's
 * check-in of that employee and second as its repeat, recorded under the demo's row.
 */
async function clearDemoCheckIns(db: Db): Promise<void> {
  await db.run("DELETE FROM check_ins WHERE device_udid NOT LIKE 'lane-%'");
}

/** Waits until the server has made every selfie waiting (each made in the background after its reply). */
async function selfiesMade(db: Db, withinMs = 20_000): Promise<void> {
  for (const until = Date.now() + withinMs; Date.now() < until; await sleep(100)) {
    if ((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM check_ins WHERE photo_state = 'pending'"))!.n === 0) return;
  }
  throw new Error('selfies still pending');
}

/** What is left of the manager's allocation, and what transfers from it credited. */
async function points(db: Db, managerId: number): Promise<{ remaining: number; credited: number }> {
  const left = await db.get<{ remaining_points: number }>('SELECT remaining_points FROM allocations WHERE manager_id = ? AND campaign_id = 2', [managerId]);
  const credited = await db.get<{ total: number | null }>(
    "SELECT SUM(points) AS total FROM point_history WHERE kind = 'transfer' AND title_en = 'Hygiene Champion'",
  );
  return { remaining: left?.remaining_points ?? 0, credited: credited?.total ?? 0 };
}

async function waitForSuccess(attempt: () => Promise<Reply>, withinMs: number): Promise<Reply> {
  let last: Reply = { status: 0, errorCode: Number.NaN };
  for (const until = Date.now() + withinMs; Date.now() < until; await sleep(200)) {
    last = await attempt();
    if (last.errorCode === 1) return last;
  }
  return last;
}

/** "/readyz" on a connection of its own, as a balancer's probe asks it; status 0 when refused. */
function timedReady(origin: string): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const req = http.get(`${origin}/readyz`, { agent: false }, (res) => {
      res.resume();
      res.once('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
    });
    req.once('error', () => resolve({ status: 0, ms: Date.now() - started }));
  });
}

describe.skipIf(!onPostgres)('PostgreSQL faults under load', () => {
  let cluster: Cluster;
  let dataDir: string;
  let db: PostgresDb;

  beforeAll(async () => {
    const { startCluster } = await import('../../scripts/pg-cluster.mjs');
    const started = await startCluster();
    if (!started) throw new Error('PostgreSQL is installed for the run but a cluster of its own did not start');
    cluster = started;
  });
  afterAll(async () => {
    await db?.close().catch(() => undefined);
    cluster?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A server on the cluster (a fresh schema each time), and the sessions of the load. */
  async function serve(env: Record<string, string>) {
    await db?.close().catch(() => undefined);
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-faults-'));
    const admin = openPostgres({ url: cluster.url, poolSize: 1 });
    admin.pool.on('error', () => undefined);
    await admin.run('DROP SCHEMA public CASCADE');
    await admin.run('CREATE SCHEMA public');
    await admin.close();
    const server = await startProcess({ DATABASE_URL: cluster.url, DATA_DIR: dataDir, TOKEN_CACHE_MS: '0', DATABASE_POOL_SIZE: '6', ...env });
    db = openPostgres({ url: cluster.url, poolSize: 2 });
    // This test's own connections are cut by the faults too.
    db.pool.on('error', () => undefined);
    await clearDemoCheckIns(db);
    const sessions = await Promise.all(CREW.map((e) => sessionOn(db, dataDir, e)));
    const manager = sessions[1];
    const secret = fs.readFileSync(path.join(dataDir, 'checkin.secret'), 'utf8').trim();
    return { server, sessions, manager, secret, before: await points(db, manager.employeeId) };
  }

  /** Nothing acknowledged lost (row and selfie), points balanced, the server serving again. */
  async function expectIntact(run: ReturnType<typeof load>, managerId: number, before: { remaining: number; credited: number }) {
    const stored = await storedCheckIns(db, dataDir);
    const acknowledged = run.checkIns.filter((c) => c.reply.errorCode === 1);
    expect(acknowledged.length).toBeGreaterThan(0);
    for (const c of acknowledged) expect(stored.get(`${c.employeeId}:${c.issuedAt}`), `check-in ${c.employeeId}:${c.issuedAt}`).toBe(true);
    for (const [key, hasFile] of stored) expect(hasFile, `selfie of ${key}`).toBe(true);
    const after = await points(db, managerId);
    const debited = before.remaining - after.remaining;
    expect(after.credited - before.credited).toBe(debited);
    expect(debited).toBeGreaterThanOrEqual(run.transfers.filter((r) => r.errorCode === 1).length);
    // Whatever failed said so in the envelope: 503 with FAIL, never a bare 500.
    for (const r of [...run.checkIns.map((c) => c.reply), ...run.transfers]) {
      // OVER_LIMIT: the allocation ran out under the load, a business answer.
      if (r.errorCode !== 1 && r.errorCode !== 9) expect([r.status, r.errorCode]).toEqual([503, -1]);
    }
    return stored;
  }

  it.each([
    ['one process', '1', 'background'],
    ['WORKERS=4', '4', 'background'],
    ['WORKERS=4, selfies made before the reply', '4', 'inline'],
  ])('a restart of the database under load (%s): no process ends, nothing acknowledged is lost, service comes back by itself', async (_label, workers, selfies) => {
    const { server, sessions, manager, secret, before } = await serve({ WORKERS: workers, SELFIE_WORK: selfies });
    try {
      const run = load(() => server.origin, secret, sessions, manager);
      for (let round = 0; round < 3; round++) {
        await sleep(800);
        cluster.restart();
      }
      const back = await waitForSuccess(() => send(server.origin, 'GET', '/app/employee/getCurrentUserInfo', manager.header), 15_000);
      await sleep(1_000);
      await run.stop();
      expect(back.errorCode).toBe(1);
      expect(server.child.exitCode).toBeNull();
      // The primary replaces a process that ended and says so: it never had to.
      expect(server.output()).not.toMatch(/ended \(|Unhandled|uncaught/i);
      expect((await timedReady(server.origin)).status).toBe(200);
      // Load went on after the restarts, on the same processes.
      const last = run.checkIns.slice(-5);
      expect(last.some((c) => c.reply.errorCode === 1)).toBe(true);
      await expectIntact(run, manager.employeeId, before);
    } finally {
      await server.stop('SIGKILL');
    }
  }, 90_000);

  it('a stalled database: requests answered 503 within their deadline, readiness 503 within a second, nothing stored late', async () => {
    const { server, sessions, manager, secret, before } = await serve({
      DATABASE_STATEMENT_TIMEOUT_MS: '1000',
      DATABASE_ACQUIRE_TIMEOUT_MS: '500',
      REQUEST_DEADLINE_MS: '3000',
      READY_TIMEOUT_MS: '500',
    });
    let frozen = false;
    try {
      const run = load(() => server.origin, secret, sessions, manager);
      await sleep(1_000);
      cluster.freeze();
      frozen = true;
      const frozenAt = Date.now();
      await sleep(300);
      const ready = await timedReady(server.origin);
      await sleep(Math.max(0, 5_000 - (Date.now() - frozenAt)));
      cluster.thaw();
      frozen = false;
      const back = await waitForSuccess(() => send(server.origin, 'GET', '/app/employee/getCurrentUserInfo', manager.header), 15_000);
      await sleep(1_000);
      await run.stop();
      // Stored afterwards is whatever the stalled database still had to run; give it a moment.
      await sleep(1_000);
      expect(ready.status).toBe(503);
      expect(ready.ms).toBeLessThan(1_000);
      expect(back.errorCode).toBe(1);
      expect(server.child.exitCode).toBeNull();
      // Every request had its answer within the deadline (3 s, with room for a busy machine).
      for (const c of run.checkIns) expect(c.ms).toBeLessThan(3_000 + 1_500);
      expect(run.checkIns.some((c) => c.reply.status === 503)).toBe(true);
      const stored = await expectIntact(run, manager.employeeId, before);
      // Nothing refused was stored, but for one case no server can rule out: a COMMIT the database
      // had already begun when it froze (its time check passed, its write under way) lands when it
      // thaws. So a refused row may be stored only if its request was under way at the freeze.
      const acknowledged = new Set(run.checkIns.filter((c) => c.reply.errorCode === 1).map((c) => `${c.employeeId}:${c.issuedAt}`));
      const underWay = new Set(run.checkIns.filter((c) => c.started <= frozenAt && c.started + c.ms >= frozenAt).map((c) => `${c.employeeId}:${c.issuedAt}`));
      const refusedButStored = [...stored.keys()].filter((k) => !acknowledged.has(k));
      expect(refusedButStored.filter((k) => !underWay.has(k))).toEqual([]);
    } finally {
      if (frozen) cluster.thaw();
      await server.stop('SIGKILL');
    }
  }, 90_000);
});

describe('looking at the stored selfies while the server still makes them', () => {
  it('counts a selfie made between reading its row and looking for its file as kept', async () => {
    const t = await createTestApp({ env: { SELFIE_WORK: 'background' } });
    try {
      // Nothing is made until the look below asks for it.
      await selfieWork(t.ctx).stop();
      const crew = await sessionFor(t, 'crew@veltari.test');
      const recorded = await call(t, 'POST', '/app/timeAttendance/checkIn', {
        auth: crew,
        params: { ...AT_STORE_1001, qrCode: storeCodeText(t.ctx.secrets.checkIn, '1001', unixSeconds(t.clock.now())), photo: jpegDataUrl('look'), ...DEVICE, deviceUDID: 'lane-look' },
      });
      expect(recorded.errorCode).toBe(1);
      // A row that kept its received bytes as a file (as rows did before they went with the row).
      const { id } = (await t.ctx.db.get<{ id: number }>("SELECT id FROM check_ins WHERE device_udid = 'lane-look'"))!;
      const { bytes } = (await t.ctx.db.get<{ bytes: Buffer }>('SELECT bytes FROM check_in_uploads WHERE check_in_id = ?', [id]))!;
      const file = await t.ctx.files.receiveJpegDataUrl(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`, 'selfies');
      await t.ctx.db.run('DELETE FROM check_in_uploads WHERE check_in_id = ?', [id]);
      await t.ctx.db.run('UPDATE check_ins SET photo_received = ? WHERE id = ?', [file.path, id]);
      let made = false;
      // The safe copy is made, and the received bytes go, after the row was read as pending.
      const stored = await storedCheckIns(t.ctx.db, t.config.dataDir, async (file) => {
        if (!made) {
          made = true;
          await selfieWork(t.ctx).drain();
        }
        return fs.existsSync(file);
      });
      expect(made).toBe(true);
      expect([...stored.values()]).toEqual([true]);
    } finally {
      await t.close();
    }
  });
});

describe('SIGTERM under load', () => {
  it('readiness says 503 first while requests still succeed, then the process ends cleanly, keeping every acknowledged check-in', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-sigterm-'));
    const server = await startProcess({ DATA_DIR: dataDir, SHUTDOWN_DRAIN_MS: '1500' });
    const db = openDatabase(path.join(dataDir, 'veltari.db'));
    try {
      await clearDemoCheckIns(db);
      const sessions = await Promise.all(CREW.map((e) => sessionOn(db, dataDir, e)));
      const secret = fs.readFileSync(path.join(dataDir, 'checkin.secret'), 'utf8').trim();
      expect((await timedReady(server.origin)).status).toBe(200);
      const run = load(() => server.origin, secret, sessions, sessions[1], 4);
      await sleep(500);
      const exited = server.stop('SIGTERM');
      await sleep(100);
      const ready = await timedReady(server.origin);
      const during = await send(server.origin, 'GET', '/app/employee/getCurrentUserInfo', sessions[0].header);
      const code = await exited;
      await run.stop();
      expect(ready.status).toBe(503);
      expect(during.errorCode).toBe(1);
      expect(code).toBe(0);
      const stored = await storedCheckIns(db, dataDir);
      const acknowledged = run.checkIns.filter((c) => c.reply.errorCode === 1);
      expect(acknowledged.length).toBeGreaterThan(0);
      for (const c of acknowledged) expect(stored.get(`${c.employeeId}:${c.issuedAt}`)).toBe(true);
      // A request that came too late found the port closed or was turned away with 503; none
      // was cut off with a 500.
      for (const c of run.checkIns) expect([0, 200, 503]).toContain(c.reply.status);
      expect((db as unknown as { raw: { pragma(s: string, o: object): unknown } }).raw.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      await server.stop('SIGKILL');
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

/** A small file system of its own when mounting is allowed (root, tmpfs); null otherwise. */
function smallDisk(megabytes: number): { dir: string; release(): void } | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    release() {
      execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function selfieFiles(dataDir: string): string[] {
  const root = path.join(dataDir, 'uploads', 'selfies');
  if (!fs.existsSync(root)) return [];
  return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

describe('a full data folder on SQLite', () => {
  it('answers 503 with FAIL, logs the cause, leaves no half-written selfie, and recovers without a restart', async () => {
    const disk = smallDisk(24);
    if (!disk) {
      console.log('full data folder: NOT TESTED, mounting a tmpfs is not allowed here');
      return;
    }
    console.log('full data folder: a 24 MB tmpfs');
    const dataDir = disk.dir;
    let server: ServerProcess | undefined;
    const db = { current: undefined as ReturnType<typeof openDatabase> | undefined };
    try {
      server = await startProcess({ DATA_DIR: dataDir, DATA_MIN_FREE_MB: '2' });
      db.current = openDatabase(path.join(dataDir, 'veltari.db'));
      const sessions = await Promise.all(CREW.slice(0, 2).map((e) => sessionOn(db.current!, dataDir, e)));
      const secret = fs.readFileSync(path.join(dataDir, 'checkin.secret'), 'utf8').trim();
      const now = Math.floor(Date.now() / 1000);
      const checkIn = (back: number) =>
        send(server!.origin, 'POST', '/app/timeAttendance/checkIn', sessions[0].header, {
          ...AT_STORE_1001,
          qrCode: storeCodeText(secret, '1001', now - back),
          photo: jpegDataUrl(`full-${back}`),
          ...DEVICE,
          deviceUDID: 'lane-full',
        });
      expect((await checkIn(0)).errorCode).toBe(1);
      await selfiesMade(db.current);
      const filesBefore = selfieFiles(dataDir).length;
      const rowsBefore = (await storedCheckIns(db.current, dataDir)).size;

      // Fill the folder to the last byte.
      const filler = path.join(dataDir, 'filler');
      {
        const fd = fs.openSync(filler, 'w');
        const chunk = Buffer.alloc(64 * 1024, 1);
        try {
          for (;;) fs.writeSync(fd, chunk);
        } catch {
          for (let size = 4096; size >= 1; size = Math.floor(size / 2)) {
            try {
              for (;;) fs.writeSync(fd, chunk.subarray(0, size));
            } catch {
              // smaller next
            }
          }
        }
        fs.closeSync(fd);
      }
      const full = await Promise.all([1, 2, 3].map((back) => checkIn(back)));
      const ready = await timedReady(server.origin);
      for (const r of full) expect([r.status, r.errorCode]).toEqual([503, -1]);
      expect(ready.status).toBe(503);
      expect(server.output()).toMatch(/storage full/);
      expect(selfieFiles(dataDir)).toHaveLength(filesBefore);
      expect((await storedCheckIns(db.current, dataDir)).size).toBe(rowsBefore);

      fs.rmSync(filler, { force: true });
      const again = await checkIn(4);
      expect(again.errorCode).toBe(1);
      expect((await timedReady(server.origin)).status).toBe(200);
      await selfiesMade(db.current);
      expect(selfieFiles(dataDir)).toHaveLength(filesBefore + 1);
      expect(server.child.exitCode).toBeNull();
    } finally {
      await server?.stop('SIGKILL');
      await db.current?.close();
      disk.release();
    }
  }, 60_000);
});
