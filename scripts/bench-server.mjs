#!/usr/bin/env node
/**
 * Server part of `npm run bench`: a bounded load on loopback against the reference API, started
 * the way it runs in production (`server/src/main.ts`), on each engine and process count.
 *
 * In one run, on the same machine:
 * 1. The picture step alone: the server's own re-encode of the bench's selfie at full parallelism
 *    (the machine's picture capacity), for the selfie as the app makes it (Chromium's canvas
 *    writes an sRGB colour profile into it) and for the same picture without a profile, in one
 *    process, and in 4 processes together (what WORKERS=4 can reach).
 * 2. For SQLite with 1 process, PostgreSQL with 1 and PostgreSQL with 4 (WORKERS=4): check-in
 *    requests per second, p50 and p99 at 50 connections, beside a bare JSON route ("/healthz")
 *    of the same server, and their ratios to the bare route and to the picture capacity; each
 *    engine's check-in rate against SQLite's, PostgreSQL's 4 processes against its 1.
 * 3. 60 s of check-ins on SQLite (1 process) and on PostgreSQL (4 processes); the rows stored
 *    must equal the successes counted.
 * Selfies are made after the reply (SELFIE_WORK=background unless set): after each check-in run the bench
 * waits until none is pending and reports how many were still waiting and for how long; a
 * selfie left pending or marked failed fails the run.
 *
 * The selfie is `server/test/fixtures/selfie-app.jpg`, taken from the app's selfie step in
 * Chromium (`node --import tsx scripts/capture-selfie.ts` makes it again). The server runs with
 * the thread pool `npm start` gives it (UV_THREADPOOL_SIZE).
 *
 * Every check-in of the load is a first scan: the server keeps one row per employee, store and
 * code time and answers a repeat as the first without storing it, so the bench signs in
 * BENCH_EMPLOYEES crew members (10,000, added to store 1001 for the run) and each request takes an
 * employee and a code time of its own, minted with the run's check-in key like the store display.
 *
 * PostgreSQL runs on a throw-away cluster with its default durability (scripts/pg-cluster.mjs); without PostgreSQL only SQLite
 * is measured, and the report says so. The load comes from worker threads with keep-alive agents.
 * Settings: BENCH_CONNECTIONS (50), BENCH_SECONDS (60: the long check-in runs; shorten it for a
 * trial), BENCH_COMPARE_SECONDS (10, each side-by-side run, at most BENCH_SECONDS),
 * BENCH_WORKERS (5 load threads), BENCH_EMPLOYEES (10000), BENCH_ENGINES ("sqlite:1,postgres:1,postgres:4"),
 * BENCH_CPU_PROFILE (a folder for the server processes' CPU profiles; none by default).
 */
import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startCluster } from './pg-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SELFIE = path.join(root, 'server/test/fixtures/selfie-app.jpg');
// As `npm start` sizes it (scripts/start.mjs): libuv reads it once, before any server code runs.
const THREADS = process.env.UV_THREADPOOL_SIZE ?? String(Math.min(Math.max(os.availableParallelism(), 4), 16));
const intEnv = (name, fallback) => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
const CONNECTIONS = intEnv('BENCH_CONNECTIONS', 50);
const SOAK_SECONDS = intEnv('BENCH_SECONDS', 60);
const SECONDS = Math.min(intEnv('BENCH_COMPARE_SECONDS', 10), SOAK_SECONDS);
const WORKERS = Math.min(intEnv('BENCH_WORKERS', 5), CONNECTIONS);
const WARMUP_SECONDS = 2;
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite:1,postgres:1,postgres:4').split(',').map((e) => {
  const [engine, workers] = e.trim().split(':');
  return { engine, workers: Number(workers) || 1 };
});
/** The configurations that also get the long run. */
const SOAKED = new Set(['sqlite:1', 'postgres:4']);
const CHECKIN_SECRET = 'bench-checkin-secret-0123456789abcdef0123456789abcdef';
const EMPLOYEES = intEnv('BENCH_EMPLOYEES', 10_000);
// Store 1001 (radius 200 m) and a position inside it.
const STORE_NO = '1001';
const POSITION = { latitude: '3.1466', longitude: '101.7101' };

if (!isMainThread) {
  await runWorker(workerData);
} else {
  await main();
}

// ---------------------------------------------------------------------------------------------
// Load generator (worker thread): `connections` loops, each waiting for its reply before the next.

/**
 * The store code id, as the server computes it: HMAC-SHA256 of store and time, cut to 128 bits and
 * written as a UUID (version 8). A code minted wrongly would be refused and fail the run.
 */
function storeCode(secret, storeNo, issuedAt) {
  const b = createHmac('sha256', secret).update(`${storeNo}\n${issuedAt}`).digest().subarray(0, 16);
  b[6] = (b[6] & 0x0f) | 0x80;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}-${issuedAt}`;
}

async function runWorker({ port, connections, thread, threads }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  // The employees of this thread (every threads-th one) and the last code time each has used.
  let cursor = 0;
  const lastUsed = new Map();
  parentPort.on('message', (msg) => {
    if (msg.type === 'run') void run(msg);
  });

  /** A first scan: the next employee of this thread with a code time it has not used yet. */
  function nextScan(scan) {
    const nowS = Math.floor(Date.now() / 1000);
    const mine = Math.ceil((scan.tokens.length - thread) / threads);
    for (let tries = 0; tries < mine; tries++) {
      const e = thread + threads * (cursor++ % mine);
      const issuedAt = Math.max((lastUsed.get(e) ?? 0) + 1, nowS - 50);
      if (issuedAt > nowS + 5) continue;
      lastUsed.set(e, issuedAt);
      return { token: scan.tokens[e], body: `${scan.base}&qrCode=${encodeURIComponent(storeCode(scan.secret, scan.storeNo, issuedAt))}` };
    }
    return null;
  }

  function send(method, urlPath, headers, body) {
    return new Promise((resolve) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, agent, headers }, (res) => {
        bodyText(res).then(
          (text) => resolve({ status: res.statusCode, text }),
          () => resolve({ status: 0, text: '' }),
        );
      });
      req.on('error', () => resolve({ status: 0, text: '' }));
      if (body) req.end(body);
      else req.end();
    });
  }

  async function run(msg) {
    const deadline = Date.now() + msg.seconds * 1000;
    const latencies = [];
    const codes = {};
    let ok = 0;
    let failed = 0;
    const loop = async () => {
      while (Date.now() < deadline) {
        const headers = { ...msg.headers };
        let body;
        if (msg.scan) {
          const scan = nextScan(msg.scan);
          if (!scan) {
            // Every employee of this thread has scanned every code time there is: wait for the next second.
            await new Promise((r) => setTimeout(r, 50));
            continue;
          }
          headers.authorization = `Bearer ${msg.apiToken}| |${scan.token}`;
          body = scan.body;
        }
        if (body) {
          headers['content-type'] = 'application/x-www-form-urlencoded';
          headers['content-length'] = Buffer.byteLength(body);
        }
        const t0 = process.hrtime.bigint();
        const r = await send(msg.method, msg.path, headers, body);
        const ms = Number(process.hrtime.bigint() - t0) / 1e6;
        let code = 'none';
        if (r.status === 200 && msg.plain) code = '1';
        else if (r.status === 200) {
          try {
            code = String(JSON.parse(r.text).response.errorCode);
          } catch {
            code = 'not-json';
          }
        } else code = `http-${r.status}`;
        codes[code] = (codes[code] ?? 0) + 1;
        if (code === '1') {
          ok++;
          latencies.push(ms);
        } else failed++;
      }
    };
    await Promise.all(Array.from({ length: msg.connections }, () => loop()));
    parentPort.postMessage({ type: 'done', latencies, ok, failed, codes });
  }
}

// ---------------------------------------------------------------------------------------------
// Orchestration (main thread).

async function main() {
  console.log(`bench-server: ${CONNECTIONS} connections (${WORKERS} load threads), Node ${process.version}, ${os.cpus().length} CPUs`);
  const wantsPostgres = ENGINES.some((e) => e.engine === 'postgres');
  const cluster = wantsPostgres ? await startCluster({ durable: true }) : null;
  if (wantsPostgres && !cluster) console.log('PostgreSQL is not installed here: only SQLite is measured');
  const results = [];
  let allGood = true;
  const pictures = await pictureCapacity();
  try {
    for (const target of ENGINES) {
      if (target.engine === 'postgres' && !cluster) continue;
      const label = `${target.engine}, ${target.workers} process${target.workers > 1 ? 'es' : ''}`;
      const databaseUrl = cluster ? await createDatabase(cluster.url, `bench_${target.engine}_${target.workers}_${Date.now()}`) : null;
      const r = await benchOne(label, target, target.engine === 'postgres' ? databaseUrl : null, SOAKED.has(`${target.engine}:${target.workers}`));
      results.push({ label, target, ...r });
      allGood &&= r.good;
    }
  } finally {
    cluster?.stop();
  }

  const rows = [['run', 'seconds', 'requests/s', 'p50 ms', 'p99 ms', 'successes', 'non-success']];
  for (const p of pictures) rows.push([`picture step alone: ${p.label}`, SECONDS, p.rps.toFixed(0), p.p50.toFixed(2), p.p99.toFixed(2), p.ok, 0]);
  for (const r of results) {
    rows.push([`${r.label}: bare route`, SECONDS, r.bare.rps.toFixed(0), r.bare.p50.toFixed(2), r.bare.p99.toFixed(2), r.bare.ok, r.bare.failed]);
    rows.push([`${r.label}: check-in`, SECONDS, r.checkIn.rps.toFixed(0), r.checkIn.p50.toFixed(2), r.checkIn.p99.toFixed(2), r.checkIn.ok, r.checkIn.failed]);
    if (r.soak) rows.push([`${r.label}: check-in, long run`, SOAK_SECONDS, r.soak.rps.toFixed(0), r.soak.p50.toFixed(2), r.soak.p99.toFixed(2), r.soak.ok, r.soak.failed]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => String(row[c]).length)));
  const line = (row) => row.map((v, c) => (c === 0 ? String(v).padEnd(widths[c]) : String(v).padStart(widths[c]))).join('  ');
  console.log('');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows.slice(1)) console.log(line(row));
  console.log('');
  const sqlite = results.find((r) => r.target.engine === 'sqlite' && r.target.workers === 1);
  const pg1 = results.find((r) => r.target.engine === 'postgres' && r.target.workers === 1);
  const capacity = pictures[0].rps;
  const goal = (met) => (met ? 'met' : 'not met');
  for (const p of pictures) console.log(`picture step alone, ${p.label}: ${p.rps.toFixed(0)} pictures/s at ${p.parallel} at once, ${p.serialMs.toFixed(2)} ms each one at a time`);
  for (const r of results) {
    const ratio = r.checkIn.rps / r.bare.rps;
    const ofCapacity = r.checkIn.rps / (r.target.workers > 1 ? pictures[2].rps : capacity);
    const oneProcess = r.target.workers === 1;
    const versus = sqlite && r !== sqlite ? `, ${(r.checkIn.rps / sqlite.checkIn.rps).toFixed(2)} x SQLite's` : '';
    const scaling = pg1 && r.target.engine === 'postgres' && r.target.workers > 1 ? `, ${(r.checkIn.rps / pg1.checkIn.rps).toFixed(2)} x 1 process (goal >= 3: ${goal(r.checkIn.rps >= 3 * pg1.checkIn.rps)})` : '';
    console.log(
      `${r.label.padEnd(24)} check-in / bare ${ratio.toFixed(3)}${oneProcess ? ` (goal >= 0.15: ${goal(ratio >= 0.15)})` : ''}` +
        `, check-in / picture capacity${oneProcess ? '' : ' of 4 processes'} ${ofCapacity.toFixed(2)}${oneProcess ? ` (goal >= 0.8: ${goal(ofCapacity >= 0.8)})` : ''}${versus}${scaling}`,
    );
    for (const [name, run] of [['check-in', r.checkIn], ['long run', r.soak]]) {
      if (!run?.backlog?.waiting) continue;
      const made = run.ok / (run.seconds + run.backlog.seconds);
      console.log(`${r.label.padEnd(24)} ${name}: ${run.backlog.waiting} selfies still waiting when the load stopped, all made ${run.backlog.seconds.toFixed(1)} s later (${made.toFixed(0)} made a second over the whole time)`);
    }
    if (r.soak) console.log(`${r.label.padEnd(24)} long run rows stored ${r.stored} (successes ${r.soak.ok}: ${r.stored === r.soak.ok ? 'equal' : 'MISMATCH'})`);
  }
  console.log(
    `BENCH_SERVER_JSON ${JSON.stringify({
      connections: CONNECTIONS,
      pictures: pictures.map((p) => ({ selfie: p.label, perSecond: Math.round(p.rps), parallel: p.parallel, serialMs: Number(p.serialMs.toFixed(2)) })),
      runs: results.map((r) => ({
        engine: r.target.engine,
        processes: r.target.workers,
        bare: summary(r.bare),
        checkIn: summary(r.checkIn),
        ratio: Number((r.checkIn.rps / r.bare.rps).toFixed(3)),
        ofPictureCapacity: Number((r.checkIn.rps / (r.target.workers > 1 ? pictures[2].rps : capacity)).toFixed(2)),
        ...(r.soak ? { soak: { seconds: SOAK_SECONDS, ...summary(r.soak), successes: r.soak.ok, rowsStored: r.stored } } : {}),
      })),
    })}`,
  );
  // Rates are reported, not enforced; lost or invented rows and refused check-ins fail the run.
  process.exitCode = allGood ? 0 : 1;
}

/** One configuration: its own server and data, the side-by-side runs and, if asked, the long one. */
async function benchOne(label, target, databaseUrl, soakToo) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-bench-'));
  const env = {
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'no-dist'),
    WORKERS: String(target.workers),
    CHECKIN_SECRET,
    BENCH_EMPLOYEES: String(EMPLOYEES),
    LOG_LEVEL: 'warn',
    SELFIE_WORK: process.env.SELFIE_WORK ?? 'background',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const server = await startServer(env);
  let workers = [];
  try {
    console.log(`\n${label}: starting`);
    const apiToken = await signIn(server.port);
    const photo = `data:image/jpeg;base64,${fs.readFileSync(SELFIE).toString('base64')}`;
    // Everything but the code, which each request adds for itself.
    const base = new URLSearchParams({
      ...POSITION,
      photo,
      deviceUDID: '7d3f0c52-1b7e-4c1e-9d55-0a9e5c1b2f10',
      deviceModel: 'Pixel 8',
      deviceOS: 'android',
      deviceOSVersion: '15',
    }).toString();
    const bodyBytes = Buffer.byteLength(`${base}&qrCode=${encodeURIComponent(storeCode(CHECKIN_SECRET, STORE_NO, 0))}`);
    console.log(`check-in body: ${(bodyBytes / 1024).toFixed(1)} KB (selfie 640x480 JPEG), ${server.tokens.length} signed-in crew members`);
    workers = await startWorkers(server.port);
    const bare = { method: 'GET', path: '/healthz', headers: {}, plain: true };
    const checkIn = {
      method: 'POST',
      path: '/api/v1/app/timeAttendance/checkIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      apiToken,
      scan: { tokens: server.tokens, base, secret: CHECKIN_SECRET, storeNo: STORE_NO },
    };
    console.log(`running: ${SECONDS} s bare route, ${SECONDS} s check-ins${soakToo ? `, then ${SOAK_SECONDS} s check-ins` : ''} (each after ${WARMUP_SECONDS} s warm-up) ...`);
    await measure(workers, bare, WARMUP_SECONDS);
    const bareRun = await measure(workers, bare, SECONDS);
    await measure(workers, checkIn, WARMUP_SECONDS);
    const checkInRun = await measure(workers, checkIn, SECONDS);
    const backlog = await drainPictures(server);
    let soak = null;
    let stored = 0;
    if (soakToo) {
      const before = await server.count();
      soak = await measure(workers, checkIn, SOAK_SECONDS);
      stored = (await server.count()) - before;
      soak.backlog = await drainPictures(server);
    }
    checkInRun.backlog = backlog;
    const pictures = await server.pictures();
    // Every selfie of the run made safe in the end, none failed.
    const good = checkInRun.failed === 0 && (!soak || (soak.failed === 0 && stored === soak.ok)) && !pictures.pending && !pictures.failed;
    if (!good) console.log(`  selfies by state: ${JSON.stringify(pictures)}`);
    return { bare: bareRun, checkIn: checkInRun, soak, stored, good };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The selfie without its colour profile (the APP2 "ICC_PROFILE" segments dropped), pixels unchanged. */
function withoutProfile(jpeg) {
  const parts = [jpeg.subarray(0, 2)];
  for (let at = 2; at + 4 <= jpeg.length; ) {
    const marker = jpeg[at + 1];
    if (jpeg[at] !== 0xff || marker === 0xda) {
      parts.push(jpeg.subarray(at));
      break;
    }
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    const segment = jpeg.subarray(at, end);
    if (!(marker === 0xe2 && segment.subarray(4, 15).toString('latin1') === 'ICC_PROFILE')) parts.push(segment);
    at = end;
  }
  return Buffer.concat(parts);
}

/**
 * The machine's picture capacity: the server's own re-encode step (`reencodeJpeg`) alone, in a
 * process of its own with the server's thread pool, as many at once as the pool has threads
 * twice over, for SECONDS; and its cost one at a time.
 */
async function pictureCapacity() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-bench-pictures-'));
  const plain = path.join(dir, 'selfie-app-no-profile.jpg');
  fs.writeFileSync(plain, withoutProfile(fs.readFileSync(SELFIE)));
  const code = `
    const fs = await import('node:fs');
    const { reencodeJpeg, MAX_PIXELS } = await import(${JSON.stringify(pathToFileURL(path.join(root, 'server/src/files.ts')).href)});
    const [file, seconds, parallel] = [process.argv[1], Number(process.argv[2]), Number(process.argv[3])];
    const bytes = fs.readFileSync(file);
    const one = () => reencodeJpeg(bytes, MAX_PIXELS.selfies);
    for (let i = 0; i < 50; i++) await one();
    let t = performance.now();
    for (let i = 0; i < 200; i++) await one();
    const serialMs = (performance.now() - t) / 200;
    await Promise.all(Array.from({ length: parallel * 2 }, one));
    const latencies = [];
    const deadline = Date.now() + seconds * 1000;
    t = performance.now();
    await Promise.all(Array.from({ length: parallel }, async () => {
      while (Date.now() < deadline) {
        const t0 = performance.now();
        await one();
        latencies.push(performance.now() - t0);
      }
    }));
    const elapsed = (performance.now() - t) / 1000;
    latencies.sort((a, b) => a - b);
    const at = (p) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))];
    console.log(JSON.stringify({ ok: latencies.length, rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), serialMs, parallel }));
  `;
  const measured = [];
  const runIn = (file, threads) =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code, file, String(SECONDS), String(threads * 2)], {
        cwd: root,
        env: { ...process.env, UV_THREADPOOL_SIZE: String(threads) },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.once('exit', (codeNo) => (codeNo === 0 ? resolve(JSON.parse(out.trim().split('\n').pop())) : reject(new Error(`picture step exited with ${codeNo}`))));
    });
  try {
    for (const [label, file] of [
      ['selfie as the app makes it (sRGB profile)', SELFIE],
      ['the same without a profile', plain],
    ]) {
      measured.push({ label, ...(await runIn(file, Number(THREADS))) });
    }
    // libvips in one process stops scaling well before the cores run out: the machine's capacity
    // is what several processes reach together (as WORKERS=4 would).
    const share = Math.max(1, Math.round(Number(THREADS) / 4));
    const together = await Promise.all(Array.from({ length: 4 }, () => runIn(SELFIE, share)));
    const all = together;
    measured.push({
      label: 'app selfie, 4 processes together',
      ok: all.reduce((n, r) => n + r.ok, 0),
      rps: all.reduce((n, r) => n + r.rps, 0),
      p50: Math.max(...all.map((r) => r.p50)),
      p99: Math.max(...all.map((r) => r.p99)),
      serialMs: all[0].serialMs,
      parallel: share * 2 * 4,
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return measured;
}

/**
 * Selfies still waiting for their safe copy when the load stops (made in the background after the
 * reply), and how long until none waits; zero of both when pictures are made before the reply.
 */
async function drainPictures(server) {
  const started = Date.now();
  const waiting = (await server.pictures()).pending ?? 0;
  let left = waiting;
  while (left > 0 && Date.now() - started < 300_000) {
    await new Promise((r) => setTimeout(r, 100));
    left = (await server.pictures()).pending ?? 0;
  }
  return { waiting, seconds: waiting ? (Date.now() - started) / 1000 : 0 };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A new database on the bench's cluster; its address. */
async function createDatabase(clusterUrl, name) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const u = new URL(clusterUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

function summary(r) {
  return {
    rps: Math.round(r.rps),
    p50: Number(r.p50.toFixed(2)),
    p99: Number(r.p99.toFixed(2)),
    nonSuccess: r.failed,
    ...(r.backlog ? { selfiesWaitingAtEnd: r.backlog.waiting, drainSeconds: Number(r.backlog.seconds.toFixed(1)) } : {}),
  };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One timed run over all workers. */
async function measure(workers, target, seconds) {
  const started = Date.now();
  const shares = connectionShares();
  const results = await Promise.all(
    workers.map(
      (w, i) =>
        new Promise((resolve) => {
          w.once('message', resolve);
          w.postMessage({ type: 'run', ...target, seconds, ...shares[i] });
        }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const ok = results.reduce((n, r) => n + r.ok, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  const codes = {};
  for (const r of results) for (const [k, v] of Object.entries(r.codes)) codes[k] = (codes[k] ?? 0) + v;
  if (failed > 0) console.log(`  ${target.path}: answers ${JSON.stringify(codes)}`);
  return { ok, failed, seconds: elapsed, rps: ok / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

/** The connections of each load thread (the last thread takes the rest). */
function connectionShares() {
  const per = Math.floor(CONNECTIONS / WORKERS);
  return Array.from({ length: WORKERS }, (_, i) => ({ connections: i === WORKERS - 1 ? CONNECTIONS - per * (WORKERS - 1) : per }));
}

async function startWorkers(port) {
  return connectionShares().map(
    ({ connections }, thread) => new Worker(fileURLToPath(import.meta.url), { workerData: { port, connections, thread, threads: WORKERS } }),
  );
}

/** The whole body of a reply, as text. */
function bodyText(res) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    res.on('error', reject);
  });
}

function signIn(port) {
  const body = new URLSearchParams({
    key: 'veltaridem',
    secret: '6f1c2b7e9a0d4c3b8e5f7a1d2c9b0e4f6a8c1d3e5f7b9a0c2e4d6f8a1b3c5e7d',
    domain: 'localhost',
  }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/v1/auth/signin', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        bodyText(res)
          .then((text) => {
            const reply = JSON.parse(text).response;
            if (reply.errorCode !== 1) throw new Error(`API sign-in answered ${reply.errorCode}`);
            return reply.data.token;
          })
          .then(resolve, reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The server under test as it runs in production (`server/src/main.ts`, with WORKERS processes),
 * and beside it a small helper process on the same database that issues user tokens for the
 * restaurant staff (the password sign-in is not measured) and counts the stored check-ins.
 */
async function startServer(env) {
  const childEnv = { ...process.env, UV_THREADPOOL_SIZE: THREADS, ...env, PORT: String(await freePort()), HOST: '127.0.0.1' };
  // BENCH_CPU_PROFILE=<folder>: every server process writes a V8 CPU profile there when it stops.
  const profile = process.env.BENCH_CPU_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_CPU_PROFILE)] : [];
  const server = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    let out = '';
    server.once('exit', (codeNo) => reject(new Error(`server exited with ${codeNo}:\n${out}`)));
    server.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const m = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
  });
  // The server's warnings and errors say why a request was not answered with success (the first few).
  let told = 0;
  server.stdout.on('data', (chunk) => {
    for (const line of chunk.toString().split('\n')) {
      if (told < 20 && /"level":(4|5|6)0/.test(line)) {
        told++;
        console.log(`  server: ${line.slice(0, 300)}`);
      }
    }
  });
  const src = (p) => JSON.stringify(pathToFileURL(path.join(root, 'server/src', p)).href);
  const code = `
    const { loadConfig } = await import(${src('config.ts')});
    const { openDb } = await import(${src('database.ts')});
    const { issueUserToken } = await import(${src('auth.ts')});
    const { systemClock } = await import(${src('clock.ts')});
    const config = loadConfig();
    const db = openDb(config);
    const ctx = { db, config, clock: systemClock };
    // Crew members of store 1001 for the run, so that each check-in of the load is a first scan.
    const store = await db.get("SELECT id FROM stores WHERE store_no = '1001'");
    const template = await db.get("SELECT password_hash, birth_mmyyyy FROM employees WHERE email = 'crew@veltari.test'");
    const count = Number(process.env.BENCH_EMPLOYEES);
    await db.tx(async (t) => {
      for (let i = 0; i < count; i++) {
        await t.run(
          \`INSERT INTO employees (employee_no, email, name, job_title, store_id, birth_mmyyyy, password_hash, has_own_password, created_at)
           VALUES (?, ?, ?, 'Store Crew', ?, ?, ?, 1, ?)\`,
          ['B' + String(i).padStart(9, '0'), 'bench' + i + '@veltari.test', 'Bench Crew ' + i, store.id, template.birth_mmyyyy, template.password_hash, Math.floor(Date.now() / 1000)],
        );
      }
    });
    const staff = await db.all("SELECT id FROM employees WHERE employee_no LIKE 'B%' ORDER BY id");
    const tokens = [];
    for (const e of staff) tokens.push((await issueUserToken(ctx, e.id)).token);
    process.on('message', async (m) => {
      if (m.type === 'count') process.send({ type: 'count', n: (await db.get('SELECT COUNT(*) AS n FROM check_ins')).n });
      if (m.type === 'pictures') {
        const states = await db.all('SELECT photo_state AS state, COUNT(*) AS n FROM check_ins GROUP BY photo_state');
        process.send({ type: 'pictures', states: Object.fromEntries(states.map((r) => [r.state, Number(r.n)])) });
      }
      if (m.type === 'stop') { await db.close(); process.exit(0); }
    });
    process.send({ type: 'ready', tokens });
  `;
  const helper = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise((resolve, reject) => {
    helper.once('exit', (codeNo) => reject(new Error(`helper exited with ${codeNo}`)));
    helper.on('message', (m) => {
      if (m.type === 'ready') resolve(m);
    });
  });
  const ended = (child) => new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
  const ask = (type) =>
    new Promise((resolve) => {
      const onMessage = (m) => {
        if (m.type === type) {
          helper.off('message', onMessage);
          resolve(m);
        }
      };
      helper.on('message', onMessage);
      helper.send({ type });
    });
  return {
    port,
    tokens: ready.tokens,
    count: () => ask('count').then((m) => m.n),
    /** Check-ins by the state of their selfie ("pending", "ready", "failed", "expired"). */
    pictures: () => ask('pictures').then((m) => m.states),
    async stop() {
      helper.removeAllListeners('exit');
      server.removeAllListeners('exit');
      if (helper.exitCode === null) helper.send({ type: 'stop' });
      if (server.exitCode === null) server.kill('SIGTERM');
      const force = setTimeout(() => {
        helper.kill('SIGKILL');
        server.kill('SIGKILL');
      }, 20_000);
      await Promise.all([ended(helper), ended(server)]);
      clearTimeout(force);
    },
  };
}
