/**
 * One engine's figures for the console's stores and campaigns (run by scripts/bench-campaigns.mjs; on
 * PostgreSQL when PG_TEST_URL is set): a page of the store list searched among 2,000 stores, an
 * allocation to 1,000 managers in one request (one transaction), and 200 transfers racing 50
 * allocation edits, after which what was debited must equal what was credited.
 */
import { performance } from 'node:perf_hooks';
import { consoleCall, createTestApp, sessionFor, call } from './helpers.js';

const STORES = 2_000;
const MANAGERS = 1_000;
/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper
 * middle value: 50 samples give index 25, 5 samples give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The app runs on the real time because the campaign's start date below is also worked out from
 * Date.now(); the two have to agree for the campaign to be running.
 */
const t = await createTestApp({ now: Date.now() });
try {
  const engine = t.ctx.db.engine;
  // One transaction holds all 3,000 inserts, so the setup does not pay for a commit per row.
  await t.ctx.db.tx(async (db) => {
    for (let i = 0; i < STORES; i++) {
      await db.run('INSERT INTO stores (store_no, name, latitude, longitude, radius_m) VALUES (?, ?, 3.1, 101.6, 150)', [`B${String(i).padStart(5, '0')}`, `Bench store ${i}`]);
    }
    const store = await db.get<{ id: number }>("SELECT id FROM stores WHERE store_no = 'B00000'");
    for (let i = 0; i < MANAGERS; i++) {
      // Numbers run from M000000000 to M000000999. The allocation lines further down rebuild them
      // with the same padding, so both places must change together.
      await db.run(
        `INSERT INTO employees (employee_no, email, name, store_id, is_manager, birth_mmyyyy, password_hash, created_at)
         VALUES (?, ?, ?, ?, 1, '011990', 'x', 0)`,
        [`M${String(i).padStart(9, '0')}`, `bench.manager.${i}@veltari.test`, `Bench Manager ${i}`, store!.id],
      );
    }
  });
  const office = await sessionFor(t, 'office@veltari.test');
  const manager = await sessionFor(t, 'manager@veltari.test');

  const listTimes: number[] = [];
  for (let i = 0; i < 50; i++) {
    const started = performance.now();
    // The searched number runs from 0 to 49 * 37 = 1813, below STORES, so each search names a
    // store that was inserted.
    const r = await consoleCall(t, 'GET', '/stores', { auth: office, query: { search: `store ${i * 37}`, page: 1, perpage: 50 } });
    listTimes.push(performance.now() - started);
    if (r.errorCode !== 1) throw new Error(`store list answered ${r.errorCode}`);
  }

  // Adding eight hours and then cutting the UTC date gives the calendar day at UTC+8: 17:00 UTC on
  // one day already yields the next day's date.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  const made = await consoleCall(t, 'POST', '/campaigns/save', { auth: office, body: { titleEn: 'Bench', titleMs: 'Bench', startDate: today, endDate: '2099-12-31', maxPerTransfer: null } });
  const campaignId = (made.data as { campaign: { id: number } }).campaign.id;
  const managers = Array.from({ length: MANAGERS }, (_, i) => `M${String(i).padStart(9, '0')}`);
  const allocateTimes: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    // The points go from 100 to 104 over the five rounds, so each later round changes every
    // manager's amount instead of repeating it.
    const r = await consoleCall(t, 'POST', '/campaigns/allocate', { auth: office, body: { campaignId, lines: managers.map((employeeNo) => ({ employeeNo, points: 100 + round })) } });
    allocateTimes.push(performance.now() - started);
    if (r.errorCode !== 1) throw new Error(`allocation answered ${r.errorCode}`);
  }

  // 400 points are exactly what 200 transfers of 2 need. The racing edits set anything from 150 to
  // 449, so a transfer can be refused when an edit has lowered the remainder.
  await consoleCall(t, 'POST', '/campaigns/allocate', { auth: office, body: { campaignId, lines: [{ employeeNo: 'V000000002', points: 400 }] } });
  const started = performance.now();
  // Promise.all keeps the order of its input, whatever finishes first. The first 200 results are
  // therefore the transfers and the rest the edits, which the slices below rely on.
  const results = await Promise.all([
    ...Array.from({ length: 200 }, (_, i) =>
      call(t, 'POST', '/app/campaigns/transfer', {
        auth: manager,
        params: { campaign_id: campaignId, employee_id_list: [7 + (i % 6)], employee_no_list: [`V${String(7 + (i % 6)).padStart(9, '0')}`], points: [2] },
      }),
    ),
    ...Array.from({ length: 50 }, (_, i) =>
      consoleCall(t, 'POST', '/campaigns/allocate', { auth: office, body: { campaignId, lines: [{ employeeNo: 'V000000002', points: 150 + ((i * 53) % 300) }] } }),
    ),
  ]);
  const raceMs = performance.now() - started;
  const transfers = results.slice(0, 200).filter((r) => r.errorCode === 1).length;
  const edits = results.slice(200).filter((r) => r.errorCode === 1).length;
  const allocation = await t.ctx.db.get<{ given: number; remaining: number }>(
    'SELECT allocated_points - remaining_points AS given, remaining_points AS remaining FROM allocations a JOIN employees e ON e.id = a.manager_id WHERE a.campaign_id = ? AND e.employee_no = ?',
    [campaignId, 'V000000002'],
  );
  // The title picks out this campaign's credits. SUM over no rows is null, hence the fallback to 0
  // where it is used.
  const credited = await t.ctx.db.get<{ total: number | null }>("SELECT SUM(points) AS total FROM point_history WHERE kind = 'transfer' AND title_en = 'Bench'");
  // Number() lets the comparison hold where a driver returns a sum as text. With 180 accepted
  // transfers, both the debit and the credit must be 360, and the remainder must not be negative.
  const balanced = Number(allocation!.given) === transfers * 2 && Number(credited!.total ?? 0) === transfers * 2 && Number(allocation!.remaining) >= 0;

  console.log(`${engine}: store list page (search among ${STORES} stores) median ${median(listTimes).toFixed(1)} ms, max ${Math.max(...listTimes).toFixed(1)} ms`);
  console.log(`${engine}: allocation to ${MANAGERS} managers in one request median ${median(allocateTimes).toFixed(0)} ms`);
  console.log(
    `${engine}: 200 transfers racing 50 allocation edits in ${raceMs.toFixed(0)} ms: ${transfers} transfers and ${edits} edits accepted; ` +
      `given ${allocation!.given} = credited ${credited!.total ?? 0}: ${balanced ? 'balanced' : 'NOT BALANCED'}`,
  );
  // Setting the exit code instead of exiting lets the finally block close the app first.
  if (!balanced) process.exitCode = 1;
} finally {
  await t.close();
}
