#!/usr/bin/env node
/**
 * Sign-in capacity: password sign-ins sent at a fixed rate (open loop, like a shift-start rush)
 * for a few seconds; reports the rate answered, p50 and p99, how many were answered busy, and the
 * server's peak memory (VmHWM, the largest process's with several).
 * Settings: BENCH_SIGNIN_RATES ("10,30,60" a second), BENCH_SIGNIN_SECONDS (5),
 * BENCH_SIGNIN_ENGINE ("sqlite:1", or "postgres:N" for N processes on a throw-away cluster),
 * BENCH_SERVER ("dist": the compiled server as `npm start` runs it; "src": the sources under tsx).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './pg-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * "10,30,60" becomes [10, 30, 60], run in that order. Each rate times SECONDS should come to at
 * least one sign-in, because the percentiles are read out of the results.
 */
const RATES = (process.env.BENCH_SIGNIN_RATES ?? '10,30,60').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SIGNIN_SECONDS ?? 5);
const FROM = process.env.BENCH_SERVER ?? 'dist';
/**
 * A bare "postgres" leaves PROCESSES undefined, which is why both later uses fall back to 1.
 */
const [ENGINE, PROCESSES] = (process.env.BENCH_SIGNIN_ENGINE ?? 'sqlite:1').split(':');
const ACCOUNTS = [
  ['crew@veltari.test', 'Crew@2026pass'],
  ['manager@veltari.test', 'Manager#2026x'],
  ['office@veltari.test', 'Office$2026hq'],
];

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only after
 * the probe has closed, since the spawned server must bind that port itself.
 */
const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const peakOf = (pid) => Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
/** The largest peak of the server and its worker processes, in KB. */
function peakKb(pid) {
  // With no children the file is empty and split yields one empty string; without the filter that
  // would turn into pid 0. Only direct children are listed.
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return Math.max(peakOf(pid), ...children.map(peakOf));
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-signin-'));
  const port = await freePort();
  const args = FROM === 'src' ? ['--import', 'tsx', 'server/src/main.ts'] : ['server/dist/main.js'];
  if (FROM !== 'src' && !fs.existsSync(path.join(root, 'server/dist/main.js'))) throw new Error('run npm run build:server first');
  // One thread per CPU, held between 4 and 16: 2 CPUs give 4, 8 give 8, 64 give 16. A
  // UV_THREADPOOL_SIZE already in the environment wins over this.
  const threads = String(Math.min(Math.max(os.availableParallelism(), 4), 16));
  // Started after the check for the compiled server, so a missing build stops the bench before
  // there is a cluster to clean up.
  const cluster = ENGINE === 'postgres' ? await startCluster({ durable: true }) : null;
  if (ENGINE === 'postgres' && !cluster) throw new Error('PostgreSQL is not installed');
  const database = cluster ? { DATABASE_URL: cluster.url, WORKERS: PROCESSES ?? '1' } : {};
  // The keys after process.env override inherited ones. The per-minute limits are raised so that
  // they don't cut a run short, and the fixed captcha must stay equal to the code signIn posts.
  const server = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env, ...database, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, VELTARI_FIXED_CAPTCHA: '1234', LOG_LEVEL: 'warn',
      RATE_SIGNIN_PER_MINUTE: '1000000', RATE_CAPTCHA_PER_MINUTE: '1000000', RATE_CLIENT_PER_MINUTE: '1000000', SHUTDOWN_DRAIN_MS: '0',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? threads,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is accumulated because "listening on" may arrive split over two chunks. An exit before
  // that rejects; once resolved, a later exit changes nothing here.
  await new Promise((resolve, reject) => {
    let out = '';
    server.once('exit', (c) => reject(new Error(`server exited with ${c}`)));
    server.stdout.on('data', (d) => ((out += d), /listening on/.test(out) && resolve()));
  });
  try {
    await run(`http://127.0.0.1:${port}/api/v1`, server.pid);
  } finally {
    server.kill('SIGTERM');
    // The exit is awaited before the cluster stops and the directory goes, as the server may use
    // both until then.
    await new Promise((r) => server.once('exit', r));
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function run(origin, serverPid) {
  const form = (o) => new URLSearchParams(o).toString();
  const token = await (await fetch(`${origin}/auth/signin`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ key: 'veltaridem', secret: '6f1c2b7e9a0d4c3b8e5f7a1d2c9b0e4f6a8c1d3e5f7b9a0c2e4d6f8a1b3c5e7d', domain: 'localhost' }),
  })).json();
  const auth = `Bearer ${token.response.data.token}| |`;
  // Shared by picture ids and account choice, so both advance it. In the warm-up each sign-in
  // takes two numbers: b0 with account 1, b2 with account 0, b4 with account 2, which covers all
  // three.
  let seq = 0;
  // Picture codes are fetched ahead of each run: drawing them is the picture route's work, not sign-in's.
  const pictures = async (n) => {
    const ids = Array.from({ length: n }, () => `b${seq++}`);
    // Twenty at a time: 60 a second for 5 seconds needs 300 pictures, fetched in 15 batches.
    for (let i = 0; i < ids.length; i += 20) {
      await Promise.all(ids.slice(i, i + 20).map(async (id) => (await fetch(`${origin}/app/captcha/getImg?uniqueID=${id}`)).arrayBuffer()));
    }
    return ids;
  };
  let ready = [];
  const signIn = async () => {
    const id = ready.pop() ?? (await pictures(1))[0];
    const [acc, pwd] = ACCOUNTS[seq++ % ACCOUNTS.length];
    // The clock starts once a picture id is in hand, so fetching one on demand is not counted; it
    // stops when the JSON body has been read.
    const started = performance.now();
    const r = await fetch(`${origin}/app/login`, {
      method: 'POST', headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ acc, pwd, uniqueID: id, code: '1234', deviceOS: 'Android', deviceOSVersion: '14', deviceId: '', registerId: '', appVersion: '2.4.0' }),
    });
    const code = (await r.json()).response?.errorCode;
    return { ms: performance.now() - started, code };
  };
  // Once each first: stored hashes of an older scheme are upgraded then, not during the runs.
  for (let i = 0; i < ACCOUNTS.length; i++) await signIn();
  console.log(`sign-in bench: ${FROM === 'src' ? 'sources under tsx' : 'compiled server'}, ${ENGINE}, ${PROCESSES ?? 1} process(es), ${os.availableParallelism()} CPUs`);
  console.log('offered/s  answered/s  signed in  busy  p50 ms  p99 ms  peak MB');
  for (const rate of RATES) {
    ready = await pictures(rate * SECONDS);
    const pending = [];
    const began = performance.now();
    for (let i = 0; i < rate * SECONDS; i++) {
      // Due times count from the start of the run, so timer delays don't add up: at 10 a second,
      // number 3 is due at 300 ms. A late one is sent at once, and no answer is awaited before the
      // next.
      const due = began + (i * 1000) / rate;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      pending.push(signIn());
    }
    const results = await Promise.all(pending);
    // Runs until the last answer, so a backlog lowers the rate: 300 signed in over 7.5 seconds
    // shows 40.0, though 60 a second were offered.
    const elapsed = (performance.now() - began) / 1000;
    const ms = results.map((r) => r.ms).sort((a, b) => a - b);
    // Nearest rank: of 50 sorted times, p50 takes index 24 and p99 index 49, the slowest. Busy and
    // failed answers are in these times too.
    const at = (p) => ms[Math.min(ms.length - 1, Math.ceil(p * ms.length) - 1)];
    const ok = results.filter((r) => r.code === 1).length;
    const busy = results.filter((r) => r.code === -1).length;
    // The peak covers a process's whole life, so a row may show memory reached at an earlier rate.
    console.log(
      [rate, (ok / elapsed).toFixed(1), ok, busy, at(0.5).toFixed(0), at(0.99).toFixed(0), (peakKb(serverPid) / 1024).toFixed(0)].map(String).map((s, i) => s.padStart(i === 0 ? 9 : 10)).join(' '),
    );
  }
}

await main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
