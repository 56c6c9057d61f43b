#!/usr/bin/env node
/**
 * Console part of `npm run bench`: the people list of a chain with BENCH_PEOPLE (20,000) members,
 * paged and searched on the server, and the CSV import of BENCH_IMPORT_ROWS (5,000) rows, on
 * SQLite and on PostgreSQL (a throw-away cluster with its default durability; without PostgreSQL
 * only SQLite is measured, and the report says so).
 *
 * Each request goes through the whole server (routing, session and rights checks, the SQL, the
 * reply) by fastify's inject, so the figure is the server's time per request without the network.
 * Per kind of request: BENCH_REPEATS (30) runs after 3 warm-up runs, median and p95 in ms, against
 * the target of 100 ms; the import (check, then write, one transaction) against 5 s.
 * Run: `node --import tsx scripts/bench-console.mjs` (the bench runs it so).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from './pg-cluster.mjs';
import { buildApp } from '../server/src/app.ts';
import { issueApiToken, issueUserToken } from '../server/src/auth.ts';
import { loadConfig } from '../server/src/config.ts';

const intEnv = (name, fallback) => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
const PEOPLE = intEnv('BENCH_PEOPLE', 20_000);
const IMPORT_ROWS = intEnv('BENCH_IMPORT_ROWS', 5_000);
const REPEATS = intEnv('BENCH_REPEATS', 30);
const LIST_TARGET_MS = 100;
const IMPORT_TARGET_MS = 5_000;
const CLIENT_KEY = 'veltaridem';

const STORES = ['1001', '1002', '2001', '0001'];
const JOBS = ['Store Crew', 'Kitchen Crew', 'Cashier', 'Shift Supervisor'];

/** Adds `count` members spread over the stores, many rows per statement. */
async function addPeople(db, count) {
  const stores = await db.all('SELECT id FROM stores ORDER BY id');
  const now = Math.floor(Date.now() / 1000);
  const CHUNK = 500;
  await db.tx(async (tx) => {
    for (let start = 0; start < count; start += CHUNK) {
      const values = [];
      const params = [];
      for (let i = start; i < Math.min(count, start + CHUNK); i++) {
        values.push('(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
        params.push(`B${String(i).padStart(6, '0')}`, `bench.${i}@veltari.test`, `Bench Member ${i}`, JOBS[i % JOBS.length], Number(stores[Math.floor(i / JOBS.length) % stores.length].id), 0, 'operations', i % 50 === 0 ? 'inactive' : 'active', '011990', '', 0, now);
      }
      await tx.run(
        `INSERT INTO employees (employee_no, email, name, job_title, store_id, is_manager, department, status, birth_mmyyyy, password_hash, has_own_password, created_at)
         VALUES ${values.join(', ')}`,
        params,
      );
    }
  });
}

function stats(ms) {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

async function timed(run) {
  const start = process.hrtime.bigint();
  const r = await run();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, r };
}

async function measure(app, auth, label, url) {
  const call = () => app.inject({ method: 'GET', url, headers: { authorization: auth } });
  for (let i = 0; i < 3; i++) await call();
  const times = [];
  let total = 0;
  for (let i = 0; i < REPEATS; i++) {
    const { ms, r } = await timed(call);
    const body = r.json();
    if (body.response.errorCode !== 1) throw new Error(`${label}: errorCode ${body.response.errorCode}`);
    total = body.response.data.total;
    times.push(ms);
  }
  const s = stats(times);
  const verdict = s.p95 < LIST_TARGET_MS ? 'within' : 'OVER';
  console.log(`    ${label.padEnd(44)} median ${s.median.toFixed(1).padStart(6)} ms  p95 ${s.p95.toFixed(1).padStart(6)} ms  (${total} rows match)  ${verdict} ${LIST_TARGET_MS} ms`);
}

async function bench(engine, databaseUrl) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-bench-console-'));
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'dist'), LOG_LEVEL: 'warn', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
  const { app, ctx } = await buildApp({ config, logger: false });
  await app.ready();
  try {
    const seeding = await timed(() => addPeople(ctx.db, PEOPLE));
    const office = await ctx.db.get("SELECT id FROM employees WHERE email = 'office@veltari.test'");
    const api = await issueApiToken(ctx, CLIENT_KEY);
    const user = await issueUserToken(ctx, Number(office.id));
    const auth = `Bearer ${api.token}| |${user.token}`;
    const count = await ctx.db.get('SELECT COUNT(*) AS n FROM employees');
    console.log(`\n  ${engine}: ${count.n} members (${PEOPLE} added in ${(seeding.ms / 1000).toFixed(1)} s)`);
    const list = '/api/console/people';
    await measure(app, auth, 'first page (20, by name)', `${list}?page=1&perpage=20`);
    await measure(app, auth, 'page 500 (20, by name)', `${list}?page=500&perpage=20`);
    await measure(app, auth, 'page 50 of 100, by employee number, desc', `${list}?page=50&perpage=100&sort=employeeNo&order=desc`);
    await measure(app, auth, 'search a name ("member 1234")', `${list}?search=member%201234`);
    await measure(app, auth, 'search an e-mail fragment ("bench.19")', `${list}?search=bench.19`);
    await measure(app, auth, 'store 1002, active, job title', `${list}?storeNo=1002&active=1&jobTitle=Cashier`);
    await measure(app, auth, 'locked only', `${list}?locked=1`);

    const rows = Array.from({ length: IMPORT_ROWS }, (_, i) => ({
      employee_no: `IMP${String(i).padStart(6, '0')}`,
      name: `Imported Member ${i}`,
      email: `imported.${i}@veltari.test`,
      store_no: STORES[i % STORES.length],
      job_title: JOBS[i % JOBS.length],
      role: 'crew',
      birth_date: `19${70 + (i % 30)}-0${1 + (i % 9)}-1${i % 10}`,
    }));
    const post = (mode) => app.inject({ method: 'POST', url: '/api/console/people/import', headers: { authorization: auth, 'content-type': 'application/json' }, payload: JSON.stringify({ rows, mode }) });
    const check = await timed(() => post('check'));
    const write = await timed(() => post('all'));
    const written = write.r.json().response;
    if (written.errorCode !== 1 || written.data.created !== IMPORT_ROWS) throw new Error(`import: errorCode ${written.errorCode}, created ${written.data?.created}`);
    const importVerdict = write.ms < IMPORT_TARGET_MS ? 'within' : 'OVER';
    console.log(`    import of ${IMPORT_ROWS} rows: check ${(check.ms / 1000).toFixed(2)} s, check and write (one transaction, audit entries) ${(write.ms / 1000).toFixed(2)} s  ${importVerdict} ${IMPORT_TARGET_MS / 1000} s`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`console: people list of ${PEOPLE} members, per request through the server (${REPEATS} runs each), and an import of ${IMPORT_ROWS} rows`);
await bench('SQLite');
const cluster = await startCluster({ durable: true });
if (!cluster) console.log('\n  PostgreSQL is not installed: NOT MEASURED on PostgreSQL');
else {
  try {
    await bench('PostgreSQL', cluster.url);
  } finally {
    cluster.stop();
  }
}
