/**
 * Publishing at chain scale, in the server's own process (requests through `inject`, so the
 * figures are the server's work without the network), on SQLite and on PostgreSQL:
 * 1. publishing a notice to everyone when the chain has BENCH_PUBLISH_EMPLOYEES (20,000) members
 *    (one copy each, written in the publish's transaction), and editing it (every copy follows);
 * 2. what crew then ask every screen: the notices list and the unread count (the member's own
 *    record), each a median of 50 requests, with the copies of 20 published notices in the table.
 * Figures are reported, not asserted. Run by `scripts/bench-publishing.mjs` (`npm run bench`).
 */
import { startCluster } from '../../scripts/pg-cluster.mjs';
import { call, consoleCall, createTestApp, sessionFor, type TestApp } from './helpers.js';

const EMPLOYEES = Number(process.env.BENCH_PUBLISH_EMPLOYEES) > 0 ? Number(process.env.BENCH_PUBLISH_EMPLOYEES) : 20_000;
const NOTICES = 20;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** Adds crew members to store 1001 until the chain has `total`, in one statement. */
async function grow(t: TestApp, total: number): Promise<void> {
  const have = (await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM employees'))!.n;
  await t.ctx.db.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
     INSERT INTO employees (employee_no, email, name, store_id, birth_mmyyyy, password_hash, created_at)
     SELECT 'B' || CAST(n.i AS TEXT), 'bench' || CAST(n.i AS TEXT) || '@veltari.test', 'Bench ' || CAST(n.i AS TEXT), e.store_id, e.birth_mmyyyy, e.password_hash, e.created_at
       FROM n, employees e WHERE e.email = 'crew@veltari.test'`,
    { count: Math.max(0, total - have) },
  );
}

async function measure(engine: string, env: Record<string, string>): Promise<void> {
  const t = await createTestApp({ now: Date.now(), env });
  try {
    await grow(t, EMPLOYEES);
    const office = await sessionFor(t, 'office@veltari.test');
    const crew = await sessionFor(t, 'crew@veltari.test');
    const publishTimes: number[] = [];
    const editTimes: number[] = [];
    for (let i = 0; i < NOTICES; i++) {
      const made = await consoleCall(t, 'POST', '/publishing/notices', { auth: office, body: { subjectEn: `Notice ${i}`, subjectMs: `Notis ${i}`, contentEn: '<p>x</p>', contentMs: '<p>y</p>', all: 1 } });
      const { id, version } = made.data as { id: number; version: number };
      const [published, ms] = await timed(() => consoleCall(t, 'POST', `/publishing/notices/${id}/publish`, { auth: office, body: { version } }));
      if (published.errorCode !== 1) throw new Error(`publish answered ${published.errorCode}`);
      publishTimes.push(ms);
      if (i === 0) {
        const [, editMs] = await timed(() =>
          consoleCall(t, 'PUT', `/publishing/notices/${id}`, { auth: office, body: { subjectEn: 'Notice 0 (edited)', subjectMs: 'Notis 0', all: 1, version: (published.data as { version: number }).version } }),
        );
        editTimes.push(editMs);
      }
    }
    const copies = (await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE notice_id IS NOT NULL'))!.n;
    const list: number[] = [];
    const me: number[] = [];
    for (let i = 0; i < 50; i++) {
      list.push((await timed(() => call(t, 'GET', '/app/employeeNotification', { auth: crew, params: { page: 1, perpage: 100 } })))[1]);
      me.push((await timed(() => call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew })))[1]);
    }
    console.log(
      `${engine}: ${EMPLOYEES} members, ${copies} notice copies; publish to everyone median ${median(publishTimes).toFixed(0)} ms (max ${Math.max(...publishTimes).toFixed(0)}), ` +
        `edit of a published notice ${editTimes[0].toFixed(0)} ms; crew notices list median ${median(list).toFixed(1)} ms, own record with unread count ${median(me).toFixed(1)} ms`,
    );
  } finally {
    await t.close();
  }
}

await measure('SQLite', {});
const cluster = await startCluster({ durable: true });
if (!cluster) {
  console.log('PostgreSQL: not installed, not measured');
} else {
  try {
    await measure('PostgreSQL', { DATABASE_URL: cluster.url, DATABASE_POOL_SIZE: '4' });
  } finally {
    cluster.stop();
  }
}
