/** Demo data of points: campaigns, managers' allocations, transfers already made, other Kudos. */
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { creditPoints, transferTexts } from './ledger.js';

/**
 * Everything is written in one transaction, so a failure leaves no half-seeded data. Dates are
 * counted back or forward from a single reading of the clock, which keeps the demo current
 * whenever it is seeded.
 */
export async function seedPointsData(ctx: AppContext): Promise<void> {
  const now = unixSeconds(ctx.clock.now());
  await ctx.db.tx((db) => seedPoints(db, now));
}

const DAY = 86400;

/**
 * Both offsets are seconds relative to seeding time, so a negative endsIn lies in the past:
 * campaign 3 ended 30 days ago. The ids are fixed because the tables below refer to them.
 */
export const DEMO_CAMPAIGNS = [
  { id: 1, en: 'Customer Hero', ms: 'Wira Pelanggan', startsAgo: 60 * DAY, endsIn: 120 * DAY },
  { id: 2, en: 'Hygiene Champion', ms: 'Juara Kebersihan', startsAgo: 10 * DAY, endsIn: 200 * DAY },
  // Over: kept so the history has an older campaign, not offered for transfers.
  { id: 3, en: 'Chinese New Year Spirit', ms: 'Semangat Tahun Baru Cina', startsAgo: 120 * DAY, endsIn: -30 * DAY },
];

/** Allocations per manager: [campaign, allocated]. Manager 2 has the two live campaigns. */
const DEMO_ALLOCATIONS: [number, number, number][] = [
  [2, 1, 500],
  [2, 2, 300],
  [2, 3, 200],
  [13, 1, 400],
  [19, 1, 400],
];

/** Transfers from manager 2's allocations already made: [campaign, recipient, points, days ago]. */
const DEMO_TRANSFERS: [number, number, number, number][] = [
  [3, 1, 25, 350],
  [3, 7, 30, 340],
  [3, 8, 20, 335],
  [1, 1, 10, 45],
  [1, 9, 15, 40],
  [1, 10, 20, 30],
  [1, 1, 15, 20],
  [1, 11, 10, 12],
  [1, 12, 25, 5],
];

/**
 * The order matters: allocations refer to campaigns, and transfers need the allocation ids.
 * Employees must be present beforehand, because a name not found becomes an empty text in the
 * transfer lines.
 */
async function seedPoints(db: Db, now: number): Promise<void> {
  const employees = await db.all<{ id: number; name: string }>('SELECT id, name FROM employees');
  const nameOf = new Map(employees.map((e) => [e.id, e.name]));
  for (const c of DEMO_CAMPAIGNS) {
    await db.run('INSERT INTO campaigns (id, title_en, title_ms, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)', [
      c.id,
      c.en,
      c.ms,
      now - c.startsAgo,
      now + c.endsIn,
    ]);
  }
  const allocationIds = await seedAllocations(db, now);
  await seedTransfers(db, now, nameOf, allocationIds);
  await seedOtherKudos(db, now);
}

/** Each manager's allocations with their history line; the allocation ids by "manager:campaign". */
async function seedAllocations(db: Db, now: number): Promise<Map<string, number>> {
  // Keys look like "2:1" for manager 2 and campaign 1; seedTransfers builds the same form to find
  // the allocation.
  const allocationIds = new Map<string, number>();
  for (const [manager, campaign, allocated] of DEMO_ALLOCATIONS) {
    const c = DEMO_CAMPAIGNS.find((x) => x.id === campaign);
    if (!c) continue;
    const r = await db.get<{ id: number }>(
      'INSERT INTO allocations (campaign_id, manager_id, allocated_points, remaining_points) VALUES (?, ?, ?, ?) RETURNING id',
      [campaign, manager, allocated, allocated],
    );
    const allocationId = r?.id ?? 0;
    allocationIds.set(`${manager}:${campaign}`, allocationId);
    // The opening line of an allocation's history is positive, unlike transfers, and is dated to
    // the campaign's start. It names no recipient.
    await db.run(
      `INSERT INTO allocation_history (allocation_id, manager_id, points_transferred, title_en, title_ms, content_en, content_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [allocationId, manager, allocated, c.en, c.ms, '<p>Campaign allocation received.</p>', '<p>Peruntukan kempen diterima.</p>', now - c.startsAgo],
    );
  }
  return allocationIds;
}

/**
 * Writes the same three records as a live transfer, namely the debit, the credit and the manager's
 * history line, but backdated and without the live checks. Manager 2 ends with 405 of 500 in
 * campaign 1, 300 of 300 in campaign 2 and 125 of 200 in campaign 3.
 */
async function seedTransfers(db: Db, now: number, nameOf: Map<number, string>, allocationIds: Map<string, number>): Promise<void> {
  const managerName = nameOf.get(2) ?? '';
  for (const [campaign, recipient, points, daysAgo] of DEMO_TRANSFERS) {
    const c = DEMO_CAMPAIGNS.find((x) => x.id === campaign);
    const allocation = allocationIds.get(`2:${campaign}`);
    if (!c || allocation === undefined) continue;
    // The credit's expiry counts from this past moment, so points given 350 days ago have about 15
    // days left. That gives the demo a near expiry to show.
    const at = now - daysAgo * DAY;
    const to = nameOf.get(recipient) ?? '';
    const texts = transferTexts(managerName, to);
    // This debit has no lower bound, so the demo transfers must add up to no more than their
    // allocation.
    await db.run('UPDATE allocations SET remaining_points = remaining_points - ? WHERE id = ?', [points, allocation]);
    await creditPoints(db, {
      employeeId: recipient,
      points,
      kind: 'transfer',
      titleEn: c.en,
      titleMs: c.ms,
      ...texts.received,
      transferredBy: managerName,
      at,
    });
    await db.run(
      `INSERT INTO allocation_history (allocation_id, manager_id, recipient_id, points_transferred, transferred_to, title_en, title_ms, content_en, content_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [allocation, 2, recipient, -points, to, c.en, c.ms, texts.shared.contentEn, texts.shared.contentMs, at],
    );
  }
}

/**
 * These credits touch no allocation. Employee 1 gets 5 points here on top of 25, 10 and 15 from
 * transfers, so these lots make a balance of 55 at seeding time.
 */
async function seedOtherKudos(db: Db, now: number): Promise<void> {
  // The crew account's other Kudos: weekly pulse surveys and reading rewards.
  const extras: [string, string, string, number, number][] = [
    ['pulse_survey', 'Weekly Pulse Survey', 'Tinjauan Denyut Mingguan', 1, 300],
    ['pulse_survey', 'Weekly Pulse Survey', 'Tinjauan Denyut Mingguan', 1, 200],
    ['news', 'Reading reward', 'Ganjaran membaca', 1, 100],
    ['pulse_survey', 'Weekly Pulse Survey', 'Tinjauan Denyut Mingguan', 1, 60],
    ['news', 'Reading reward', 'Ganjaran membaca', 1, 9],
  ];
  // Keep the ages below a year: an older credit would still appear in the history but add nothing
  // to the balance.
  for (const [kind, en, ms, points, daysAgo] of extras) {
    await creditPoints(db, { employeeId: 1, points, kind, titleEn: en, titleMs: ms, transferredBy: 'Veltari', at: now - daysAgo * DAY });
  }
}
