#!/usr/bin/env node
/**
 * Server part of `npm run bench`: a bounded load on loopback against the reference API.
 *
 * 1. Check-in requests per second, p50 and p99 at 50 connections, beside a bare JSON route of
 *    the same server in the same run, and their ratio.
 * 2. 60 s of check-ins at 50 connections; the rows stored must equal the successes counted.
 *
 * The server runs in its own process on a fresh data folder; the load comes from worker threads
 * with keep-alive agents, so the generator does not share the server's event loop.
 * Settings: BENCH_CONNECTIONS (50), BENCH_SECONDS (60: the long check-in run; shorten it for a
 * trial), BENCH_COMPARE_SECONDS (10, each of the two side-by-side runs, at most BENCH_SECONDS),
 * BENCH_WORKERS (5 load threads).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const intEnv = (name, fallback) => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
const CONNECTIONS = intEnv('BENCH_CONNECTIONS', 50);
const SOAK_SECONDS = intEnv('BENCH_SECONDS', 60);
const SECONDS = Math.min(intEnv('BENCH_COMPARE_SECONDS', 10), SOAK_SECONDS);
const WORKERS = Math.min(intEnv('BENCH_WORKERS', 5), CONNECTIONS);
const WARMUP_SECONDS = 2;
const DISPLAY_KEY = 'bench-display-key';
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

async function runWorker({ port, connections }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  let job = null;
  parentPort.on('message', (msg) => {
    if (msg.type === 'run') {
      job = msg;
      void run(msg);
    }
    // A fresh store code during a run (codes are valid for 60 s).
    if (msg.type === 'body' && job) job.body = msg.body;
  });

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
    const loop = async (i) => {
      while (Date.now() < deadline) {
        const headers = { ...msg.headers };
        if (msg.tokens) headers.authorization = `Bearer ${msg.apiToken}| |${msg.tokens[i % msg.tokens.length]}`;
        const body = job.body;
        if (body) {
          headers['content-type'] = 'application/x-www-form-urlencoded';
          headers['content-length'] = Buffer.byteLength(body);
        }
        const t0 = process.hrtime.bigint();
        const r = await send(msg.method, msg.path, headers, body);
        const ms = Number(process.hrtime.bigint() - t0) / 1e6;
        let code = 'none';
        if (r.status === 200) {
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
    await Promise.all(Array.from({ length: msg.connections }, (_, i) => loop(msg.offset + i)));
    parentPort.postMessage({ type: 'done', latencies, ok, failed, codes });
  }
}

// ---------------------------------------------------------------------------------------------
// Orchestration (main thread).

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-bench-'));
  const server = await startServer(dataDir);
  let workers = [];
  try {
    console.log(`bench-server: ${CONNECTIONS} connections (${WORKERS} load threads), Node ${process.version}, ${os.cpus().length} CPUs`);
    const apiToken = await signIn(server.port);
    const photo = `data:image/jpeg;base64,${fs.readFileSync(path.join(root, 'server/demo-files/selfie-640.jpg')).toString('base64')}`;
    const checkInBody = async () => {
      const code = await getJson(server.port, `/store-display/code?storeNo=${STORE_NO}&key=${DISPLAY_KEY}`);
      return new URLSearchParams({
        ...POSITION,
        qrCode: code.code,
        photo,
        deviceUDID: '7d3f0c52-1b7e-4c1e-9d55-0a9e5c1b2f10',
        deviceModel: 'Pixel 8',
        deviceOS: 'android',
        deviceOSVersion: '15',
      }).toString();
    };
    const bodyBytes = Buffer.byteLength(await checkInBody());
    console.log(`check-in body: ${(bodyBytes / 1024).toFixed(1)} KB (selfie 640x480 JPEG), ${server.tokens.length} signed-in employees`);

    workers = await startWorkers(server.port);
    const bare = { method: 'GET', path: '/bench/bare', headers: {} };
    const checkIn = { method: 'POST', path: '/api/v1/app/timeAttendance/checkIn', headers: {}, apiToken, tokens: server.tokens };

    console.log(`running: ${SECONDS} s bare route, ${SECONDS} s check-ins, then ${SOAK_SECONDS} s check-ins (each after ${WARMUP_SECONDS} s warm-up) ...`);
    await measure(workers, bare, WARMUP_SECONDS);
    const bareRun = await measure(workers, bare, SECONDS);
    await measure(workers, checkIn, WARMUP_SECONDS, checkInBody);
    const checkInRun = await measure(workers, checkIn, SECONDS, checkInBody);
    const before = await server.count();
    const soak = await measure(workers, checkIn, SOAK_SECONDS, checkInBody);
    const stored = (await server.count()) - before;
    const ratio = checkInRun.rps / bareRun.rps;
    const consistent = stored === soak.ok;

    const rows = [
      ['run', 'seconds', 'requests/s', 'p50 ms', 'p99 ms', 'successes', 'non-success'],
      ['bare JSON route', SECONDS, bareRun.rps.toFixed(0), bareRun.p50.toFixed(2), bareRun.p99.toFixed(2), bareRun.ok, bareRun.failed],
      ['check-in', SECONDS, checkInRun.rps.toFixed(0), checkInRun.p50.toFixed(2), checkInRun.p99.toFixed(2), checkInRun.ok, checkInRun.failed],
      ['check-in, long run', SOAK_SECONDS, soak.rps.toFixed(0), soak.p50.toFixed(2), soak.p99.toFixed(2), soak.ok, soak.failed],
    ];
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
    const line = (r) => r.map((v, c) => (c === 0 ? String(v).padEnd(widths[c]) : String(v).padStart(widths[c]))).join('  ');
    console.log('');
    console.log(line(rows[0]));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of rows.slice(1)) console.log(line(r));
    console.log('');
    console.log(`check-in / bare ratio     ${ratio.toFixed(3)}  (goal >= 0.15: ${ratio >= 0.15 ? 'met' : 'not met'})`);
    console.log(`long run rows stored      ${stored}  (successes ${soak.ok}: ${consistent ? 'equal' : 'MISMATCH'})`);
    console.log(
      `BENCH_SERVER_JSON ${JSON.stringify({
        connections: CONNECTIONS,
        bare: summary(bareRun),
        checkIn: summary(checkInRun),
        ratio: Number(ratio.toFixed(3)),
        soak: { seconds: SOAK_SECONDS, ...summary(soak), successes: soak.ok, rowsStored: stored },
      })}`,
    );
    // The ratio is reported, not enforced; lost or invented rows and refused check-ins fail the run.
    process.exitCode = consistent && checkInRun.failed === 0 && soak.failed === 0 ? 0 : 1;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function summary(r) {
  return { rps: Math.round(r.rps), p50: Number(r.p50.toFixed(2)), p99: Number(r.p99.toFixed(2)), nonSuccess: r.failed };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One timed run over all workers; `makeBody` (for check-ins) is called again every 15 s for a fresh code. */
async function measure(workers, target, seconds, makeBody) {
  let body = makeBody ? await makeBody() : undefined;
  const refresher = makeBody
    ? setInterval(async () => {
        body = await makeBody();
        for (const w of workers) w.postMessage({ type: 'body', body });
      }, 15_000)
    : null;
  const started = Date.now();
  const shares = connectionShares();
  const results = await Promise.all(
    workers.map(
      (w, i) =>
        new Promise((resolve) => {
          w.once('message', resolve);
          w.postMessage({ type: 'run', ...target, body, seconds, ...shares[i] });
        }),
    ),
  );
  if (refresher) clearInterval(refresher);
  const elapsed = (Date.now() - started) / 1000;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const ok = results.reduce((n, r) => n + r.ok, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  const codes = {};
  for (const r of results) for (const [k, v] of Object.entries(r.codes)) codes[k] = (codes[k] ?? 0) + v;
  if (failed > 0) console.log(`  ${target.path}: answers ${JSON.stringify(codes)}`);
  return { ok, failed, rps: ok / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

/** The connections of each load thread and the index of its first one (the last thread takes the rest). */
function connectionShares() {
  const per = Math.floor(CONNECTIONS / WORKERS);
  return Array.from({ length: WORKERS }, (_, i) => ({
    connections: i === WORKERS - 1 ? CONNECTIONS - per * (WORKERS - 1) : per,
    offset: i * per,
  }));
}

async function startWorkers(port) {
  return connectionShares().map(
    ({ connections }) => new Worker(fileURLToPath(import.meta.url), { workerData: { port, connections } }),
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

function getJson(port, urlPath) {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath }, (res) => {
        bodyText(res).then((text) => JSON.parse(text)).then(resolve, reject);
      })
      .on('error', reject);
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
 * The server under test, in a child process: the real app with one extra bare JSON route, and
 * user tokens for the restaurant staff issued directly (the password sign-in is not measured).
 */
async function startServer(dataDir) {
  const src = (p) => JSON.stringify(pathToFileURL(path.join(root, 'server/src', p)).href);
  const code = `
    const { buildApp } = await import(${src('app.ts')});
    const { loadConfig } = await import(${src('config.ts')});
    const { issueUserToken } = await import(${src('auth.ts')});
    const { app, ctx } = await buildApp({ config: loadConfig() });
    app.get('/bench/bare', async () => ({ response: { errorCode: 1, data: { ok: true } } }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const staff = await ctx.db.all("SELECT e.id FROM employees e JOIN stores s ON s.id = e.store_id WHERE e.status = 'active' AND s.is_headquarter = 0");
    const tokens = [];
    for (const e of staff) tokens.push((await issueUserToken(ctx, e.id)).token);
    process.on('message', async (m) => {
      if (m.type === 'count') process.send({ type: 'count', n: (await ctx.db.get('SELECT COUNT(*) AS n FROM check_ins')).n });
      if (m.type === 'stop') { await app.close(); process.exit(0); }
    });
    process.send({ type: 'ready', port: app.server.address().port, tokens });
  `;
  const child = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []), '--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, STORE_DISPLAY_KEY: DISPLAY_KEY, DIST_DIR: path.join(dataDir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  // The request log goes to stdout like in production; drain it.
  child.stdout.resume();
  const ready = await new Promise((resolve, reject) => {
    child.once('exit', (codeNo) => reject(new Error(`server exited with ${codeNo}`)));
    child.on('message', (m) => {
      if (m.type === 'ready') resolve(m);
    });
  });
  return {
    port: ready.port,
    tokens: ready.tokens,
    count: () =>
      new Promise((resolve) => {
        const onMessage = (m) => {
          if (m.type === 'count') {
            child.off('message', onMessage);
            resolve(m.n);
          }
        };
        child.on('message', onMessage);
        child.send({ type: 'count' });
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.send({ type: 'stop' });
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
