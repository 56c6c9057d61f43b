/**
 * Kudo flows: per campaign what was allocated to the stores' managers, given from it and left;
 * per month what the stores' people gave, received, claimed (news reading and pulse awards) and
 * what of theirs expires; the top givers and receivers per store.
 */
import type { AppContext } from '../../context.js';
import { marks, type ReportRange } from './range.js';
import type { StoreRef } from './rights.js';
import type { KudoCampaignFlow, KudoPeriod, KudoReply, KudoTop } from '#contract/console/reports';

/**
 * `topsPerStore` applies this cap to givers and receivers separately, so one store can fill five
 * lines in each list.
 */
export const TOP_PER_STORE = 5;
const DAY_S = 86_400;
/**
 * Added before the division by DAY_S so that a day turns at midnight in UTC+8. 16:00 UTC on
 * 1970-01-01 is 57,600 s; with 28,800 added it is 86,400, which gives day 1. The SQL needs integer
 * division here, since `monthOfDay` expects whole days.
 */
const OFFSET_S = 8 * 3600;

/**
 * The text starts with " AND", so it can only follow an existing WHERE condition, and its ids must
 * be bound at exactly that place. `storesFor` never returns an empty list with `all` false, so the
 * IN list has at least one mark.
 */
function condition(stores: StoreRef[], all: boolean, alias: string) {
  return all ? { sql: '', params: [] as number[] } : { sql: ` AND ${alias}.store_id IN (${marks(stores.length)})`, params: stores.map((s) => s.id) };
}

/** The business month "YYYY-MM" of a day number (days since 1970-01-01 in UTC+8). */
function monthOfDay(day: number): string {
  // The shift to UTC+8 is already in the day number, so the date is read back in UTC whatever the
  // server's own zone: day 31 is 1970-02-01 and gives "1970-02".
  return new Date(day * DAY_S * 1000).toISOString().slice(0, 7);
}

/**
 * The queries group by day number, which needs only integer arithmetic in SQL; `add` turns the
 * days into months afterwards.
 */
interface DaySum {
  day: number;
  store_id: number;
  points: number;
}

/** One month of one store, a line of the CSV. */
export interface KudoStoreMonth extends KudoPeriod {
  storeNo: string;
}

interface PersonSum {
  employee_no: string;
  name: string;
  store_no: string;
  points: number;
}

/**
 * Given and received come from the same negative `allocation_history` rows, joined once to the
 * manager and once to the recipient. A row of -20 counts as 20 given in the manager's store and 20
 * received in the recipient's, which may be another store. The minus sign in the SELECT makes the
 * sums positive.
 */
export async function kudoFlows(ctx: AppContext, stores: StoreRef[], all: boolean, range: ReportRange): Promise<KudoReply & { storeMonths: KudoStoreMonth[] }> {
  const { fromS, toS } = range;
  const giver = condition(stores, all, 'g');
  const owner = condition(stores, all, 'e');
  const dayOf = (column: string) => `((${column} + ${OFFSET_S}) / ${DAY_S})`;
  // Parameters are positional, and the first query uses the giver condition twice: in the
  // subquery, where `g` is that subquery's own join, and in the outer WHERE. The subquery stands
  // first in the text, so its dates and ids are bound first. A campaign is listed when it overlaps
  // the range; its allocated and remaining points are not cut to the range, while given is, so the
  // three need not add up.
  const [campaigns, given, received, redeemed, expiring, givers, receivers] = await Promise.all([
    ctx.db.all<KudoCampaignFlow>(
      `SELECT c.id AS "campaignId", c.title_en AS "titleEn", c.title_ms AS "titleMs",
              SUM(a.allocated_points) AS allocated, SUM(a.remaining_points) AS remaining,
              COALESCE((SELECT -SUM(h.points_transferred) FROM allocation_history h JOIN employees g ON g.id = h.manager_id
                         WHERE h.allocation_id IN (SELECT a2.id FROM allocations a2 WHERE a2.campaign_id = c.id)
                           AND h.points_transferred < 0 AND h.created_at >= ? AND h.created_at < ?${giver.sql}), 0) AS given
         FROM campaigns c JOIN allocations a ON a.campaign_id = c.id JOIN employees g ON g.id = a.manager_id
        WHERE c.starts_at < ? AND c.ends_at > ?${giver.sql}
        GROUP BY c.id, c.title_en, c.title_ms
        ORDER BY c.id`,
      [fromS, toS, ...giver.params, toS, fromS, ...giver.params],
    ),
    ctx.db.all<DaySum>(
      `SELECT ${dayOf('h.created_at')} AS day, g.store_id, -SUM(h.points_transferred) AS points
         FROM allocation_history h JOIN employees g ON g.id = h.manager_id
        WHERE h.points_transferred < 0 AND h.created_at >= ? AND h.created_at < ?${giver.sql}
        GROUP BY ${dayOf('h.created_at')}, g.store_id`,
      [fromS, toS, ...giver.params],
    ),
    ctx.db.all<DaySum>(
      `SELECT ${dayOf('h.created_at')} AS day, e.store_id, -SUM(h.points_transferred) AS points
         FROM allocation_history h JOIN employees e ON e.id = h.recipient_id
        WHERE h.points_transferred < 0 AND h.created_at >= ? AND h.created_at < ?${owner.sql}
        GROUP BY ${dayOf('h.created_at')}, e.store_id`,
      [fromS, toS, ...owner.params],
    ),
    ctx.db.all<DaySum>(
      `SELECT ${dayOf('p.created_at')} AS day, e.store_id, SUM(p.points) AS points
         FROM point_history p JOIN employees e ON e.id = p.employee_id
        WHERE p.kind <> 'transfer' AND p.points > 0 AND p.created_at >= ? AND p.created_at < ?${owner.sql}
        GROUP BY ${dayOf('p.created_at')}, e.store_id`,
      [fromS, toS, ...owner.params],
    ),
    ctx.db.all<DaySum>(
      `SELECT ${dayOf('l.expires_at')} AS day, e.store_id, SUM(l.remaining) AS points
         FROM point_lots l JOIN employees e ON e.id = l.employee_id
        WHERE l.remaining > 0 AND l.expires_at >= ? AND l.expires_at < ?${owner.sql}
        GROUP BY ${dayOf('l.expires_at')}, e.store_id`,
      [fromS, toS, ...owner.params],
    ),
    ctx.db.all<PersonSum>(
      `SELECT g.employee_no, g.name, st.store_no, -SUM(h.points_transferred) AS points
         FROM allocation_history h JOIN employees g ON g.id = h.manager_id JOIN stores st ON st.id = g.store_id
        WHERE h.points_transferred < 0 AND h.created_at >= ? AND h.created_at < ?${giver.sql}
        GROUP BY g.id, g.employee_no, g.name, st.store_no`,
      [fromS, toS, ...giver.params],
    ),
    ctx.db.all<PersonSum>(
      `SELECT e.employee_no, e.name, st.store_no, -SUM(h.points_transferred) AS points
         FROM allocation_history h JOIN employees e ON e.id = h.recipient_id JOIN stores st ON st.id = e.store_id
        WHERE h.points_transferred < 0 AND h.created_at >= ? AND h.created_at < ?${owner.sql}
        GROUP BY e.id, e.employee_no, e.name, st.store_no`,
      [fromS, toS, ...owner.params],
    ),
  ]);
  // Each month of the range is entered at zero first, so quiet months still appear. The dates run
  // upwards, so the map's insertion order is already the reply's order: 2026-01-30 to 2026-03-02
  // gives January, February, March.
  const months = new Map<string, KudoPeriod>();
  for (const date of range.dates) {
    const month = date.slice(0, 7);
    if (!months.has(month)) months.set(month, { month, given: 0, received: 0, redeemed: 0, expiring: 0 });
  }
  const storeNo = new Map(stores.map((s) => [s.id, s.storeNo]));
  const storeMonths = new Map<string, KudoStoreMonth>();
  // Each row is added twice, to its month and to its store's line of that month, so a month's
  // figure equals the sum of its store lines.
  const add = (rows: DaySum[], field: 'given' | 'received' | 'redeemed' | 'expiring') => {
    for (const r of rows) {
      const month = monthOfDay(r.day);
      const m = months.get(month);
      const no = storeNo.get(r.store_id);
      // With `all` the queries have no store condition and can return stores that `storesFor`
      // leaves out, such as a headquarters; those rows are dropped here.
      if (!m || no === undefined) continue;
      m[field] += r.points;
      const key = `${month}|${no}`;
      let line = storeMonths.get(key);
      // A line is made on the first row that needs it, so a store with no movement in a month has
      // no CSV line, unlike the prefilled months.
      if (!line) storeMonths.set(key, (line = { month, storeNo: no, given: 0, received: 0, redeemed: 0, expiring: 0 }));
      line[field] += r.points;
    }
  };
  add(given, 'given');
  add(received, 'received');
  add(redeemed, 'redeemed');
  add(expiring, 'expiring');
  return {
    campaigns,
    months: [...months.values()],
    topGivers: topsPerStore(givers),
    topReceivers: topsPerStore(receivers),
    storeMonths: [...storeMonths.values()].sort((a, b) => a.month.localeCompare(b.month) || a.storeNo.localeCompare(b.storeNo)),
  };
}

/** The first few of each store, most points first (ties by employee number). */
function topsPerStore(rows: PersonSum[]): KudoTop[] {
  // The sort has to come before the filter below, which keeps whatever it meets first in each
  // store.
  const sorted = rows
    .map((r) => ({ storeNo: r.store_no, employeeNo: r.employee_no, name: r.name, points: r.points }))
    .sort((a, b) => a.storeNo.localeCompare(b.storeNo) || b.points - a.points || a.employeeNo.localeCompare(b.employeeNo));
  const taken = new Map<string, number>();
  // `n` is how many of the store came before this row: 0 to 4 stay, and the sixth, with 5, goes,
  // even when tied on points with the fifth.
  return sorted.filter((t) => {
    const n = taken.get(t.storeNo) ?? 0;
    taken.set(t.storeNo, n + 1);
    return n < TOP_PER_STORE;
  });
}
