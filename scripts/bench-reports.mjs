#!/usr/bin/env node
/**
 * Reports part of `npm run bench`, on a throw-away PostgreSQL cluster: a chain-sized data set
 * (200 restaurants, 10,000 people, a year of rosters and check-ins, about 2.5 million check-in
 * rows, weekly pulse answers, campaigns and point histories) written with set-based SQL, then the
 * server as it runs in production (`server/src/main.ts`, one process) answering every report for
 * one store and one month, for the whole chain and one month, and the one-year chain-wide payroll
 * CSV, with the server's memory sampled while it streams. Prints the query plans the reports rely
 * on. Figures are reported, not asserted; a report that fails fails the run.
 * Settings: BENCH_REPORT_RUNS (5, timed calls per report; the median is shown).
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startCluster } from './pg-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_REPORT_RUNS) > 0 ? Number(process.env.BENCH_REPORT_RUNS) : 5;
const STORES = 200;
const PER_STORE = 50;
const DAY_S = 86_400;
/**
 * Local time is taken as UTC+8 throughout: the date helpers and the seeding SQL both use this
 * offset, so they must change together.
 */
const OFFSET_S = 8 * 3600;

/**
 * Shifts the clock by the offset and reads the UTC date of the result, so the machine's time zone
 * plays no part. At 17:00 UTC it is 01:00 local time, and `today` is already the next day.
 */
const today = new Date(Date.now() + OFFSET_S * 1000).toISOString().slice(0, 10);
/**
 * Epoch seconds of local midnight: the date's UTC midnight less 28,800 s, which is 16:00 UTC on
 * the day before.
 */
const dayStart = (date) => Date.parse(`${date}T00:00:00Z`) / 1000 - OFFSET_S;
const addDays = (date, n) => new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_S * 1000).toISOString().slice(0, 10);
/**
 * 364 days back plus today makes 365 days inclusive, matching generate_series(0, 364) in the
 * seeding.
 */
const yearFrom = addDays(today, -364);
// The last whole calendar month.
const monthStart = (() => {
  const d = new Date(`${today}T00:00:00Z`);
  // The day goes to 1 before the month steps back. From the 31st, stepping back first could land
  // on a day the shorter month lacks and roll forward again. In January the month becomes -1,
  // which is December of the year before.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - 1);
  return d.toISOString().slice(0, 10);
})();
const monthEnd = (() => {
  const d = new Date(`${monthStart}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + 1);
  // Day 0 of the following month is the last day of this one, so 28, 29, 30 and 31 day months need
  // no table.
  d.setUTCDate(0);
  return d.toISOString().slice(0, 10);
})();

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The probe is closed before the promise resolves,
    // so the server can bind that number.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(env) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means the server has printed its listening line. An exit before that rejects with the
  // output gathered so far, so a failed start does not leave the bench waiting.
  await new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
    // This listener stays attached after the start and keeps draining the pipe; an unread pipe
    // would fill up and could block the server's writes.
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      if (/listening on http/.test(out)) resolve();
    });
  });
  child.removeAllListeners('exit');
  return {
    port,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // A server that ignores SIGTERM is killed after 15 s. unref keeps this timer from holding
        // the bench open once the server has gone.
        setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
      }),
  };
}

/** The chain, written set-based: each statement makes one table's rows from series. */
async function seed(client) {
  const q = (sql, params) => client.query(sql, params);
  const t0 = Date.now();
  // Ids 1001 to 1200 with numbers B001 to B200; the later statements and the plans rely on this
  // numbering.
  await q(`INSERT INTO stores (id, store_no, name, region, latitude, longitude, radius_m)
           SELECT 1000 + s, 'B' || lpad(s::text, 3, '0'), 'Bench store ' || s, 'Bench', 3 + s / 1000.0, 101 + s / 1000.0, 200
             FROM generate_series(1, ${STORES}) s`);
  // Integer division puts 50 people in each store: e = 1 to 50 go to store 1001, e = 51 to 1002.
  // The first of each block (e % 50 = 1) is its manager, so ids 100001, 100051 and so on are
  // managers. Ids from 100000 up mark the bench's people in later filters.
  await q(`INSERT INTO employees (id, employee_no, email, name, job_title, store_id, is_manager, birth_mmyyyy, password_hash, has_own_password, created_at)
           SELECT 100000 + e, 'BE' || lpad(e::text, 5, '0'), 'bench' || e || '@bench.test', 'Bench Person ' || e,
                  CASE WHEN e % ${PER_STORE} = 1 THEN 'Store Manager' ELSE 'Store Crew' END,
                  1000 + ((e - 1) / ${PER_STORE}) + 1, CASE WHEN e % ${PER_STORE} = 1 THEN 1 ELSE 0 END, '011990', 'x', 1, 0
             FROM generate_series(1, ${STORES * PER_STORE}) e`);
  // Five days in seven on the roster, at one of three start times; a leave day now and then.
  await q(`INSERT INTO shifts (employee_id, work_date, labor_driver, task_position, start_time, end_time)
           SELECT 100000 + e, to_char(d, 'YYYY-MM-DD'),
                  CASE WHEN (e * 7 + i) % 97 = 0 THEN 'LEAVE' ELSE 'Shift' END, 'Counter',
                  CASE WHEN (e * 7 + i) % 97 = 0 THEN '' ELSE (ARRAY['08:00', '12:00', '16:00'])[1 + e % 3] END,
                  CASE WHEN (e * 7 + i) % 97 = 0 THEN '' ELSE (ARRAY['16:00', '20:00', '23:59'])[1 + e % 3] END
             FROM generate_series(1, ${STORES * PER_STORE}) e,
                  generate_series(0, 364) i,
                  LATERAL (SELECT $1::date + i AS d) day
            WHERE (e + i) % 7 NOT IN (0, 1)`, [yearFrom]);
  // Most rostered days checked in, between 10 minutes early and 15 late; a few extra days.
  await q(`INSERT INTO check_ins (employee_id, store_id, checked_at, business_date, code_issued_at, latitude, longitude,
                                  photo_path, photo_sha256, device_udid, device_model, device_os, device_os_version)
           SELECT 100000 + e, 1000 + ((e - 1) / ${PER_STORE}) + 1, at, to_char(to_timestamp(at + ${OFFSET_S}) AT TIME ZONE 'UTC', 'YYYY-MM-DD'), at - 5,
                  3.0005, 101.0005, 'selfies/bench/00000000-0000-0000-0000-000000000000.jpg', '', 'u', 'm', 'os', '1'
             FROM generate_series(1, ${STORES * PER_STORE}) e,
                  generate_series(0, 364) i,
                  LATERAL (SELECT ${dayStart(yearFrom)} + i * ${DAY_S} + (ARRAY[8, 12, 16])[1 + e % 3] * 3600 - 600 + ((e * 31 + i * 17) % 1500) AS at) t
            WHERE ((e + i) % 7 NOT IN (0, 1) AND (e * 13 + i) % 20 <> 0 AND (e * 7 + i) % 97 <> 0) OR (e * 11 + i) % 150 = 0`);
  // A pulse survey each Monday of the year, five questions, half the people answering.
  await q(`INSERT INTO pulse_surveys (week_start, points, created_at)
           SELECT w, 1, w FROM generate_series(${dayStart(yearFrom)}::bigint, ${dayStart(today)}::bigint, ${DAY_S}) w
            WHERE extract(isodow FROM to_timestamp(w + ${OFFSET_S}) AT TIME ZONE 'UTC') = 1
           ON CONFLICT (week_start) DO NOTHING`);
  // Covers every survey in the table, including any that were there before; a question number that
  // already exists is kept as it is.
  await q(`INSERT INTO pulse_questions (survey_id, question_no, qus_en, qus_ms)
           SELECT s.id, n, 'Question ' || n, 'Soalan ' || n FROM pulse_surveys s, generate_series(1, 5) n
           ON CONFLICT (survey_id, question_no) DO NOTHING`);
  // The parity of e + survey id picks the half that answers, so people alternate between surveys
  // with odd and even ids. One pair in five leaves a comment.
  await q(`INSERT INTO pulse_responses (survey_id, employee_id, answered_at, points_awarded, comments)
           SELECT s.id, 100000 + e, s.week_start + 3600, 1, CASE WHEN (e + s.id) % 5 = 0 THEN 'Comment ' || e ELSE '' END
             FROM pulse_surveys s, generate_series(1, ${STORES * PER_STORE}) e
            WHERE (e + s.id) % 2 = 0 AND s.week_start >= ${dayStart(yearFrom)}`);
  // Spreads the answers over 1 to 5: response 7, question 4 gives 1 + 11 % 5 = 2. Needs the
  // responses and questions to be in place already.
  await q(`INSERT INTO pulse_answers (response_id, question_id, scale)
           SELECT r.id, q.id, 1 + (r.id + q.question_no) % 5
             FROM pulse_responses r JOIN pulse_questions q ON q.survey_id = r.survey_id
            WHERE r.employee_id >= 100000`);
  // A campaign a month; every manager gives ten transfers a month to colleagues of the store.
  await q(`INSERT INTO campaigns (id, title_en, title_ms, starts_at, ends_at)
           SELECT 9000 + m, 'Bench campaign ' || m, 'Kempen bangku ' || m, ${dayStart(yearFrom)} + m * 30 * ${DAY_S}, ${dayStart(yearFrom)} + (m + 1) * 30 * ${DAY_S}
             FROM generate_series(0, 12) m`);
  // One allocation for each bench manager in each of the 13 campaigns: 200 managers make 2,600
  // rows.
  await q(`INSERT INTO allocations (campaign_id, manager_id, allocated_points, remaining_points)
           SELECT c.id, e.id, 500, 300 FROM campaigns c, employees e WHERE c.id >= 9000 AND e.id >= 100000 AND e.is_manager = 1`);
  // Recipients are the next ids after the manager's, so 100001 gives to 100002 up to 100011,
  // within the same store and never to itself. Points given are stored as negative numbers.
  // Transfers that would fall today or later are left out: the last campaign starts on day 360, so
  // only those of days 360 and 362 remain.
  await q(`INSERT INTO allocation_history (allocation_id, manager_id, recipient_id, points_transferred, transferred_to, title_en, title_ms, created_at)
           SELECT a.id, a.manager_id, a.manager_id + 1 + k % ${PER_STORE - 1}, -(10 + k), '', 'Out', 'Keluar', c.starts_at + k * 2 * ${DAY_S} + 3600
             FROM allocations a JOIN campaigns c ON c.id = a.campaign_id, generate_series(0, 9) k
            WHERE c.id >= 9000 AND c.starts_at + k * 2 * ${DAY_S} < ${dayStart(today)}`);
  // The recipient's side of each transfer: the negative amount is turned positive, so -12 given
  // becomes 12 received.
  await q(`INSERT INTO point_history (employee_id, points, kind, title_en, title_ms, created_at)
           SELECT recipient_id, -points_transferred, 'transfer', 'Kudo', 'Kudo', created_at FROM allocation_history WHERE manager_id >= 100000`);
  await q(`INSERT INTO point_history (employee_id, points, kind, title_en, title_ms, created_at)
           SELECT employee_id, 1, 'pulse_survey', 'Pulse', 'Pulse', answered_at FROM pulse_responses WHERE employee_id >= 100000`);
  // One lot per history row, wholly unspent and expiring 365 days after receipt. It has to follow
  // both inserts into point_history, or the lots of one kind would be missing.
  await q(`INSERT INTO point_lots (employee_id, points, remaining, received_at, expires_at)
           SELECT employee_id, points, points, created_at, created_at + 365 * ${DAY_S} FROM point_history WHERE employee_id >= 100000`);
  // Gives the planner statistics for the freshly loaded tables; without them the timings and plans
  // could rest on poor row estimates.
  await q('ANALYZE');
  const counts = {};
  for (const table of ['check_ins', 'shifts', 'pulse_answers', 'point_history', 'allocation_history']) {
    // COUNT(*) is a bigint, which pg returns as a string, hence Number. Rows from the first server
    // start are counted too.
    counts[table] = Number((await q(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);
  }
  return { seconds: (Date.now() - t0) / 1000, counts };
}

/**
 * Signs an employee in by writing the token rows directly. The tables get only SHA-256 hashes,
 * while the plain tokens go into the returned header, API token first. Both last a day, and $3
 * serves as creation and session start time.
 */
async function tokensFor(client, employeeId) {
  const api = crypto.randomBytes(32).toString('base64url');
  const user = crypto.randomBytes(32).toString('base64url');
  const hash = (t) => crypto.createHash('sha256').update(t).digest('hex');
  const now = Math.floor(Date.now() / 1000);
  await client.query('INSERT INTO api_tokens (token_hash, client_key, created_at, expires_at) VALUES ($1, $2, $3, $4)', [hash(api), 'veltaridem', now, now + 86_400]);
  await client.query('INSERT INTO user_tokens (token_hash, employee_id, created_at, expires_at, session_started_at) VALUES ($1, $2, $3, $4, $3)', [hash(user), employeeId, now, now + 86_400]);
  return `Bearer ${api}| |${user}`;
}

/** One GET, read to the end: status, milliseconds, bytes and CSV lines. */
function fetchTimed(port, urlPath, auth, onProgress) {
  // Any HTTP status resolves, so callers must check it; only connection and stream errors reject.
  // The time runs until the last byte, which makes a streamed CSV count in full.
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    // Asks for an uncompressed reply, since both the byte count and the line count read the raw
    // body.
    http
      .get({ host: '127.0.0.1', port, path: urlPath, headers: { authorization: auth, 'accept-encoding': 'identity' } }, (res) => {
        let bytes = 0;
        let lines = 0;
        res.on('data', (chunk) => {
          bytes += chunk.length;
          // Counts newline bytes chunk by chunk without keeping or decoding the body. In UTF-8 the
          // byte 10 never occurs inside a longer character, so a chunk may end anywhere.
          for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++;
          onProgress?.();
        });
        res.on('end', () => resolve({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6, bytes, lines }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function rssMb(pid) {
  // Needs Linux's /proc and a living process. VmRSS is in kB, so 204,800 reads as 200 MB.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/**
 * Sorts a copy. With an even count it takes the upper of the middle two: index 2 of 4. An empty
 * list gives undefined, so the caller checks the length first.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function explain(client, label, sql, params) {
  // ANALYZE really runs the query. TIMING OFF leaves out the clock for each plan step, while
  // SUMMARY still prints planning and execution time.
  const plan = (await client.query(`EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) ${sql}`, params)).rows.map((r) => r['QUERY PLAN']);
  console.log(`\n-- plan: ${label}\n${plan.join('\n')}`);
}

async function main() {
  console.log(`bench-reports: Node ${process.version}, ${os.cpus().length} CPUs, today ${today}, month ${monthStart}..${monthEnd}, year ${yearFrom}..${today}`);
  const cluster = await startCluster();
  // Returns without setting a failing exit code, so a machine without PostgreSQL passes this part.
  if (!cluster) {
    console.log('PostgreSQL is not installed here: the reports bench needs it, skipped');
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-bench-reports-'));
  // Declared outside the try so that the cleanup can see how far the run got.
  let server = null;
  let client = null;
  let good = true;
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench_reports');
    await admin.end();
    // The same cluster and login with only the database name swapped, so server and client both
    // work in bench_reports.
    const url = new URL(cluster.url);
    url.pathname = '/bench_reports';
    // A single worker keeps the whole server in one process, which the memory sampling by pid
    // relies on.
    const env = { DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), DATABASE_URL: url.toString(), LOG_LEVEL: 'warn', WORKERS: '1' };
    // The first start makes the schema (and the demo rows); the bench rows go in beside them.
    server = await startServer(env);
    // The server is down while the bulk load writes and starts afresh afterwards, so it holds
    // nothing in memory from before the load.
    await server.stop();
    client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    const seeded = await seed(client);
    console.log(`seeded in ${seeded.seconds.toFixed(0)} s: ${Object.entries(seeded.counts).map(([k, v]) => `${k} ${v.toLocaleString('en')}`).join(', ')}`);
    server = await startServer(env);
    const office = await tokensFor(client, 3);
    // Person e = 1 of the seeding, the manager of store 1001, whose number is the B001 used below.
    // Changing the seeding's numbering means changing this id too.
    const manager = await tokensFor(client, 100001);

    const store = 'B001';
    const month = `from=${monthStart}&to=${monthEnd}`;
    const reports = [
      ['now board', '/api/console/reports/now?storeNo=B001', manager],
      ['attendance', `/api/console/reports/attendance?${month}&stores=${store}`, manager],
      ['attendance CSV', `/api/console/reports/attendance.csv?${month}&stores=${store}`, manager],
      ['pulse', `/api/console/reports/pulse?${month}&stores=${store}`, manager],
      ['Kudo', `/api/console/reports/kudo?${month}&stores=${store}`, manager],
      ['Kudo CSV', `/api/console/reports/kudo.csv?${month}&stores=${store}`, manager],
    ];
    const chain = [
      ['now overview', '/api/console/reports/now/overview', office],
      ['attendance', `/api/console/reports/attendance?${month}`, office],
      ['attendance CSV', `/api/console/reports/attendance.csv?${month}`, office],
      ['pulse', `/api/console/reports/pulse?${month}`, office],
      ['Kudo', `/api/console/reports/kudo?${month}`, office],
      ['Kudo CSV', `/api/console/reports/kudo.csv?${month}`, office],
    ];
    const rows = [['report', 'scope', 'median ms', 'max ms', 'bytes', 'goal']];
    for (const [scope, list, goal] of [['one store, one month', reports, 300], ['chain, one month', chain, 2000]]) {
      for (const [label, urlPath, auth] of list) {
        const times = [];
        let last;
        // One call more than RUNS: the first warms up the server and database and is not recorded.
        for (let i = 0; i < RUNS + 1; i++) {
          last = await fetchTimed(server.port, urlPath, auth);
          if (last.status !== 200) {
            // Marks the run as failed but goes on with the other reports. If no timed call was
            // made, the median is NaN, and as NaN < goal is false, the row says NOT met.
            good = false;
            console.error(`${label} (${scope}) answered ${last.status}`);
            break;
          }
          if (i > 0) times.push(last.ms);
        }
        const med = times.length ? median(times) : NaN;
        rows.push([label, scope, med.toFixed(0), times.length ? Math.max(...times).toFixed(0) : '-', last.bytes, `${goal} ms: ${med < goal ? 'met' : 'NOT met'}`]);
      }
    }
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
    console.log('');
    for (const r of rows) console.log(r.map((v, c) => (c < 2 ? String(v).padEnd(widths[c]) : String(v).padStart(widths[c]))).join('  '));

    // The year's payroll CSV for the whole chain, with the server's memory sampled meanwhile.
    const before = rssMb(server.pid);
    let peak = before;
    // Samples every 100 ms, so a shorter peak can slip through; one more reading follows after the
    // last byte.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(server.pid));
    }, 100);
    const year = await fetchTimed(server.port, `/api/console/reports/attendance.csv?from=${yearFrom}&to=${today}`, office);
    clearInterval(sampler);
    peak = Math.max(peak, rssMb(server.pid));
    // Takes off the header line. 2,000,000 rows in 25 s would give a rate of 80,000 rows/s.
    const dataRows = year.lines - 1;
    const rate = dataRows / (year.ms / 1000);
    // Only a status other than 200 fails the run; missed goals for rate or memory are just
    // printed.
    if (year.status !== 200) good = false;
    console.log(
      `\none-year chain-wide payroll CSV: ${dataRows.toLocaleString('en')} rows, ${(year.bytes / 1048576).toFixed(0)} MiB in ${(year.ms / 1000).toFixed(1)} s = ${Math.round(rate).toLocaleString('en')} rows/s (goal 50,000: ${rate >= 50_000 ? 'met' : 'NOT met'}); server memory ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most, growth ${(peak - before).toFixed(0)} MB (goal < 50: ${peak - before < 50 ? 'met' : 'NOT met'})`,
    );

    const from = monthStart;
    const to = monthEnd;
    // Store 1001 is B001, the store timed above, so this plan covers the same rows as its monthly
    // report.
    await explain(client, 'one store, one month: shifts', `SELECT s.employee_id, s.work_date, MIN(CASE WHEN s.labor_driver <> 'LEAVE' THEN s.start_time END) FROM shifts s JOIN employees e ON e.id = s.employee_id WHERE s.work_date >= $1 AND s.work_date <= $2 AND e.store_id IN (1001) GROUP BY s.employee_id, s.work_date`, [from, to]);
    // Bounds both the business date and the check-in time. The time range is half open:
    // dayStart(to) + DAY_S is midnight after the last day, so that day counts in full.
    await explain(client, 'one store, one month: check-ins', `SELECT c.employee_id, c.business_date, MIN(c.checked_at), COUNT(*) FROM check_ins c JOIN employees e ON e.id = c.employee_id WHERE c.business_date >= $1 AND c.business_date <= $2 AND c.checked_at >= $3 AND c.checked_at < $4 AND e.store_id IN (1001) GROUP BY c.employee_id, c.business_date`, [from, to, dayStart(from), dayStart(to) + DAY_S]);
    await explain(client, 'chain, one day of the CSV: check-ins', `SELECT c.employee_id, c.business_date, MIN(c.checked_at), COUNT(*) FROM check_ins c JOIN employees e ON e.id = c.employee_id WHERE c.business_date >= $1 AND c.business_date <= $1 AND c.checked_at >= $2 AND c.checked_at < $3 GROUP BY c.employee_id, c.business_date`, [from, dayStart(from), dayStart(from) + DAY_S]);
    await explain(client, 'chain, one day of the CSV: shifts', `SELECT s.employee_id, s.work_date, MIN(s.start_time) FROM shifts s JOIN employees e ON e.id = s.employee_id WHERE s.work_date >= $1 AND s.work_date <= $1 GROUP BY s.employee_id, s.work_date`, [from]);
    await explain(client, 'now board: today at one store', 'SELECT id, employee_id FROM check_ins WHERE store_id = $1 AND checked_at >= $2 AND checked_at < $3 ORDER BY checked_at, id', [1001, dayStart(today), dayStart(today) + DAY_S]);
    // Takes at most the 50 highest ids, the small step a live reader would ask for, instead of
    // reading the table from its start.
    await explain(client, 'live stream: newer than id', 'SELECT id, store_id, employee_id FROM check_ins WHERE id > (SELECT MAX(id) - 50 FROM check_ins) ORDER BY id', []);
    // Adding the offset before the integer division makes days change at local midnight. The
    // filter keeps only points given, which are negative, and the minus sign reports them as
    // positive.
    await explain(client, 'chain, one month: Kudo given per day', `SELECT ((h.created_at + ${OFFSET_S}) / ${DAY_S}) AS day, g.store_id, -SUM(h.points_transferred) FROM allocation_history h JOIN employees g ON g.id = h.manager_id WHERE h.points_transferred < 0 AND h.created_at >= $1 AND h.created_at < $2 GROUP BY 1, 2`, [dayStart(from), dayStart(to) + DAY_S]);
  } finally {
    // Clients and server let go of the database before the cluster stops, and the data folder goes
    // last. The optional calls cover a run that failed before either was set.
    await client?.end().catch(() => undefined);
    await server?.stop();
    cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // Sets the code without forcing an exit, so pending output is still written. An error thrown in
  // main skips this line and makes Node exit with a failure by itself.
  process.exitCode = good ? 0 : 1;
}

await main();
