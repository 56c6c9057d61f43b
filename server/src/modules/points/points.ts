/** Points endpoints: balance and expiry, histories, campaigns and transfers, reading awards. */
import type { FastifyReply } from 'fastify';
import { requireEmployee, type AuthEmployee } from '../../auth.js';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { badInput, fail, ok, ResultCode } from '../../envelope.js';
import { optText, optWhole, text, texts, whole } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import type { PointCheckReply, RoleAndPointsReply } from '#contract/employee';
import type {
  AllocationHistoryReply, AvailablePointsReply, CampaignEmployeesReply, CampaignListReply, CampaignStoresReply, CampaignTransferReply,
  PointHistoryReply,
} from '#contract/points';
import { balanceOf, creditPoints, localDateTime, managerAllocations, nextExpiry, transferTexts } from './ledger.js';
import {
  AddPointsBody, AllocationHistoryQuerySchema, AvailablePointsQuerySchema, CampaignEmployeesQuerySchema, CampaignTransferBody,
  PointHistoryQuerySchema,
} from './schemas.js';
import { endpoints } from '#contract/endpoints';

/**
 * Inclusive bound on one line's amount, not on the whole transfer: 100 lines may add up to
 * 100,000,000, which only the allocation's remainder then limits.
 */
const MAX_TRANSFER = 1_000_000;
/** Items whose reading pays Kudos: news (points per item kept with the news). */
const REWARD_TYPES = new Set(['news']);
const HISTORY_PER_PAGE = 6;

/**
 * One recipient's entry, put together from three parallel request lists by position. The id and
 * the number must both match the same employee row before anything is paid.
 */
interface TransferLine {
  id: number;
  no: string;
  points: number;
}

/**
 * Current time from the context's clock in Unix seconds, the unit of the ledger's lots and the
 * campaign windows. A handler that needs it more than once takes it once and passes it on.
 */
const now = (ctx: AppContext): number => unixSeconds(ctx.clock.now());

/**
 * Both sums use the same instant, so lot expiry and campaign windows are judged at one moment.
 * Employees who are not managers get 0 allocations without a query.
 */
async function roleAndPoints(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const t = now(ctx);
  return ok({
    is_manager: me.isManager,
    employee_points: await balanceOf(ctx.db, me.id, t),
    manager_allocations: me.isManager ? await managerAllocations(ctx.db, me.id, t) : 0,
  } satisfies RoleAndPointsReply);
}

/**
 * The sum covers the lots that expire on the same business day as the earliest one. Lots of 10 and
 * 5 expiring on one day and 20 on the next give 15, with the moment of the first lot.
 */
async function expiringPoints(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  return ok(await nextExpiry(ctx.db, me.id, now(ctx)));
}

async function pointCheck(req: RouteRequest) {
  requireEmployee(req);
  return ok({ is_enabled: true, list: [] } satisfies PointCheckReply);
}

/**
 * Rows written in the same second share created_at, so the id breaks the tie. Without it their
 * order could change between requests, and a line could show up on two pages or on none.
 */
async function pointHistory(req: RouteRequest<{ querystring: typeof PointHistoryQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const { page, perpage, offset } = pagingOf(req.query, HISTORY_PER_PAGE);
  const rows = await ctx.db.all<{
    id: number;
    points: number;
    title_en: string;
    title_ms: string;
    content_en: string;
    content_ms: string;
    transferred_by: string;
    created_at: number;
  }>(
    `SELECT id, points, title_en, title_ms, content_en, content_ms, transferred_by, created_at
       FROM point_history WHERE employee_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [me.id, perpage, offset],
  );
  return ok({
    page,
    perpage,
    list: rows.map((r) => ({
      id: r.id,
      details: { titleEn: r.title_en, titleMs: r.title_ms },
      transferred_by: r.transferred_by,
      datetime: localDateTime(r.created_at),
      points: r.points,
      contentEn: r.content_en,
      contentMs: r.content_ms,
    })),
  } satisfies PointHistoryReply);
}

/**
 * Amounts are returned with their stored sign: a transfer of 25 reads as -25, because the transfer
 * writes the negated amount. Rows are selected by manager id alone, without a role check.
 */
async function allocationHistory(req: RouteRequest<{ querystring: typeof AllocationHistoryQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const { page, perpage, offset } = pagingOf(req.query, HISTORY_PER_PAGE);
  // Only a manager's own allocations have movements; anyone else gets an empty list.
  const rows = await ctx.db.all<{
    id: number;
    points_transferred: number;
    transferred_to: string;
    title_en: string;
    title_ms: string;
    content_en: string;
    content_ms: string;
    created_at: number;
  }>(
    `SELECT id, points_transferred, transferred_to, title_en, title_ms, content_en, content_ms, created_at
       FROM allocation_history WHERE manager_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [me.id, perpage, offset],
  );
  return ok({
    page,
    perpage,
    list: rows.map((r) => ({
      id: r.id,
      details: { titleEn: r.title_en, titleMs: r.title_ms },
      transferred_to: r.transferred_to,
      created_at: localDateTime(r.created_at),
      points_transferred: r.points_transferred,
      contentEn: r.content_en,
      contentMs: r.content_ms,
    })),
  } satisfies AllocationHistoryReply);
}

/**
 * Tells, for each requested item, whether reading it would still pay this employee. It only reads;
 * addPoints decides again when the award is claimed, so an open item here is no reservation. An
 * empty id list skips the query, since an empty IN list is not valid in every SQL engine.
 */
async function availablePoints(req: RouteRequest<{ querystring: typeof AvailablePointsQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const type = text(req.query.type, { max: 20 });
  if (!REWARD_TYPES.has(type)) return fail(ResultCode.FAIL);
  // At most 12 digits keeps the number exact in a double. One malformed id rejects the whole
  // request, while a well-formed id with no matching news is merely reported as not redeemable.
  const ids = texts(req.query.id_list, { maxItems: 100, max: 15 }).map((s) => {
    if (!/^\d{1,12}$/.test(s)) throw badInput();
    return Number(s);
  });
  // One parameter per id (at most 100): plain SQL that both engines read alike.
  const rewards = ids.length === 0 ? [] : await ctx.db.all<{ item_id: number; points: number; claimed: number }>(
    `SELECT n.id AS item_id, n.points, CASE WHEN c.employee_id IS NULL THEN 0 ELSE 1 END AS claimed
       FROM news n
       LEFT JOIN point_claims c ON c.item_type = 'news' AND c.item_id = n.id AND c.employee_id = ?
      WHERE n.published = 1 AND n.points > 0 AND n.id IN (${ids.map(() => '?').join(', ')})`,
    [me.id, ...ids],
  );
  // Rows come back in no set order and only for matching news, so they are indexed by id and the
  // reply is built from the request's list, keeping its order and any repeats.
  const byId = new Map(rewards.map((r) => [r.item_id, r]));
  return ok({
    list: ids.map((id) => {
      // A missing row means the item is unknown, unpublished or pays nothing. It gets the same
      // answer as one already claimed: not redeemable, 0 points.
      const r = byId.get(id);
      const open = r !== undefined && r.claimed === 0;
      return { nid: id, is_redeemable: open, points: open ? r.points : 0 };
    }),
  } satisfies AvailablePointsReply);
}

async function addPoints(req: RouteRequest<{ body: typeof AddPointsBody }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const b = req.body;
  const type = text(b.type, { max: 20 });
  const id = whole(b.id, { min: 1 });
  // The app names the member in `employee_id`; the award always goes to the signed-in employee,
  // whoever the field names (a placeholder user record sends none at all).
  optText(b.employee_id, { max: 20 });
  // Read only for its range check; the value has no effect on the award.
  optWhole(b.index, { min: 0, max: 100_000 });
  if (!REWARD_TYPES.has(type)) return fail(ResultCode.FAIL);
  const t = now(ctx);
  // Claim and credit share one transaction, so a failing credit also undoes the claim and the
  // employee can try again.
  return ctx.db.tx(async (db) => {
    // The amount comes from the published news row, never from the request, and an item that pays
    // nothing ends here before any claim is recorded.
    const reward = await db.get<{ points: number }>('SELECT points FROM news WHERE id = ? AND published = 1 AND points > 0', [id]);
    if (!reward) return fail(ResultCode.DATA_NOT_EXISTS);
    // The claim goes in before the credit because its result is the gate: on a conflict with an
    // existing claim no row is added, changes is 0 and the handler returns without paying. A
    // separate lookup beforehand would let two simultaneous requests both find no claim.
    const claim = await db.run(
      `INSERT INTO point_claims (employee_id, item_type, item_id, points, claimed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [me.id, type, id, reward.points, t],
    );
    if (claim.changes === 0) return fail(ResultCode.FAIL);
    await creditPoints(db, {
      employeeId: me.id,
      points: reward.points,
      kind: 'news',
      titleEn: 'Reading reward',
      titleMs: 'Ganjaran membaca',
      contentEn: '<p>Thank you for reading What’s Happening.</p>',
      contentMs: '<p>Terima kasih kerana membaca Apa Terkini.</p>',
      transferredBy: 'Veltari',
      at: t,
    });
    return ok(null);
  });
}

/**
 * The window includes its start and excludes its end, as in managerAllocations and transfer, so a
 * campaign with ends_at equal to now is no longer listed. An allocation that is used up stays in
 * the list with 0 remaining. Campaigns that end soonest come first.
 */
async function campaigns(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const t = now(ctx);
  const rows = await ctx.db.all<{
    campaign_id: number;
    title_en: string;
    title_ms: string;
    allocated_points: number;
    remaining_points: number;
  }>(
    `SELECT c.id AS campaign_id, c.title_en, c.title_ms, a.allocated_points, a.remaining_points
       FROM allocations a JOIN campaigns c ON c.id = a.campaign_id
      WHERE a.manager_id = ? AND c.starts_at <= ? AND c.ends_at > ?
      ORDER BY c.ends_at, c.id`,
    [me.id, t, t],
  );
  return ok(
    rows.map((r) => ({
      campaign_id: r.campaign_id,
      campaign: { id: r.campaign_id, titleEn: r.title_en, titleMs: r.title_ms },
      remaining_points: r.remaining_points,
      allocated_points: r.allocated_points,
    })) satisfies CampaignListReply,
  );
}

/**
 * The list holds at most one entry, the manager's own store, as transfers are confined to it. A
 * store id without a row gives an empty list, not a refusal.
 */
async function campaignStores(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  if (!me.isManager) return fail(ResultCode.INVALID_EMPLOYEES);
  const s = await ctx.db.get<{ store_no: string; name: string }>('SELECT store_no, name FROM stores WHERE id = ?', [me.storeId]);
  return ok((s ? [{ storeNo: s.store_no, storeName: s.name }] : []) satisfies CampaignStoresReply);
}

/**
 * Lists the colleagues a manager can pay. The conditions match those transfer applies to each
 * recipient: same store, active, not the manager. Change them together, or the app will offer
 * people whose transfer is then refused.
 */
async function campaignEmployees(req: RouteRequest<{ querystring: typeof CampaignEmployeesQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  if (!me.isManager) return fail(ResultCode.INVALID_EMPLOYEES);
  const byType = text(req.query.by_type, { max: 20 });
  if (byType !== 'store') return fail(ResultCode.FAIL);
  const storeNo = text(req.query.storeNo, { max: 20 });
  const store = await ctx.db.get<{ id: number }>('SELECT id FROM stores WHERE store_no = ?', [storeNo]);
  // An unknown store number and another store's number get the same refusal, so the reply does not
  // tell them apart.
  if (!store || store.id !== me.storeId) return fail(ResultCode.INVALID_EMPLOYEES);
  const rows = await ctx.db.all<{ id: number; employee_no: string; name: string; job_title: string }>(
    `SELECT id, employee_no, name, job_title FROM employees
      WHERE store_id = ? AND status = 'active' AND id != ? ORDER BY name`,
    [me.storeId, me.id],
  );
  return ok(rows.map((r) => ({ eid: r.id, employeeNo: r.employee_no, name: r.name, jobTitle: r.job_title })) satisfies CampaignEmployeesReply);
}

/**
 * The other result of transferLines. A refusal is not an array, which is how campaignTransfer
 * tells it from the parsed lines.
 */
type Refusal = ReturnType<typeof fail>;

/** The transfer's lines as sent, or the refusal of the first malformed one: nothing moves then. */
function transferLines(ids: string[], nos: string[], amounts: string[]): TransferLine[] | Refusal {
  // The caller has already checked that the three lists have equal length, so every index of ids
  // is also valid in nos and amounts.
  const lines: TransferLine[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const amount = amounts[i];
    if (!/^\d{1,12}$/.test(id)) return fail(ResultCode.INVALID_EMPLOYEES);
    // The app sends the amount as typed. Only plain digits are an amount ("05" is 5); signs, blanks,
    // fractions, exponents, hex and text are refused as malformed, naming the field, before anything moves.
    if (!/^\d{1,9}$/.test(amount)) return fail(ResultCode.FAIL, { field: 'points', index: i });
    // The pattern above still lets through 0 and values up to 999,999,999. Here "1000000" passes,
    // while "0" and "1000001" are refused.
    if (Number(amount) < 1 || Number(amount) > MAX_TRANSFER) return fail(ResultCode.OVER_LIMIT);
    lines.push({ id: Number(id), no: nos[i], points: Number(amount) });
  }
  // Compared as numbers, so "7" and "007" count as the same employee. Repeats are refused because
  // the campaign's cap is tested line by line: two lines of 50 to one colleague would get past a
  // cap of 50.
  if (new Set(lines.map((l) => l.id)).size !== lines.length) return fail(ResultCode.INVALID_EMPLOYEES);
  return lines;
}

/**
 * Checks the form of the request before opening a transaction; the checks that need the database
 * happen in transfer, next to the writes they protect.
 */
async function campaignTransfer(req: RouteRequest<{ body: typeof CampaignTransferBody }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const b = req.body;
  const campaignId = whole(b.campaign_id, { min: 1 });
  const ids = texts(b.employee_id_list, { maxItems: 100, max: 15 });
  const nos = texts(b.employee_no_list, { maxItems: 100, max: 30 });
  // Left untrimmed so that an amount with blanks, such as " 5", reaches transferLines as typed and
  // is refused there.
  const amounts = texts(b.points, { maxItems: 100, max: 20, trim: false });
  if (ids.length !== nos.length || ids.length !== amounts.length) return fail(ResultCode.FAIL);
  if (!me.isManager) return fail(ResultCode.INVALID_EMPLOYEES);
  const lines = transferLines(ids, nos, amounts);
  if (!Array.isArray(lines)) return lines;
  const t = now(ctx);
  // One timestamp decides whether the campaign is running and also dates each credit and history
  // line, so the lines of one transfer share the same created_at.
  return ctx.db.tx((db) => transfer(db, me, campaignId, lines, t));
}

/** Debits the manager's allocation once and credits every recipient, inside one transaction. */
async function transfer(db: Db, me: AuthEmployee, campaignId: number, lines: TransferLine[], t: number) {
  // Amounts of 10, 20 and 5 make a single debit of 35.
  const total = lines.reduce((sum, l) => sum + l.points, 0);
  const allocation = await db.get<{ id: number; title_en: string; title_ms: string; max_per_transfer: number | null }>(
    `SELECT a.id, c.title_en, c.title_ms, c.max_per_transfer FROM allocations a JOIN campaigns c ON c.id = a.campaign_id
      WHERE a.campaign_id = ? AND a.manager_id = ? AND c.starts_at <= ? AND c.ends_at > ?`,
    [campaignId, me.id, t, t],
  );
  // Refusals are returned, not thrown, so each must come before the first row is changed. Keep new
  // checks above the debit; one placed after it could not rely on a rollback.
  if (!allocation) return fail(ResultCode.INVALID_EMPLOYEES);
  // The campaign's amount rule: the most one colleague may receive in one transfer.
  const most = allocation.max_per_transfer;
  // Null means the campaign sets no cap, and only the general maximum applies. With a cap of 50,
  // one line of 51 refuses the whole transfer.
  if (most !== null && lines.some((l) => l.points > most)) return fail(ResultCode.OVER_LIMIT);
  const recipients: { id: number; name: string }[] = [];
  // Every recipient is looked up before any money moves, and in line order, so recipients[i]
  // belongs to lines[i] in the crediting loop below.
  for (const line of lines) {
    const r = await db.get<{ id: number; name: string }>(
      `SELECT id, name FROM employees WHERE id = ? AND employee_no = ? AND store_id = ? AND status = 'active' AND id != ?`,
      [line.id, line.no, me.storeId, me.id],
    );
    if (!r) return fail(ResultCode.INVALID_EMPLOYEES);
    recipients.push(r);
  }
  // One conditional debit: concurrent transfers can never take the remainder below zero.
  const debited = await db.get<{ remaining_points: number }>(
    `UPDATE allocations SET remaining_points = remaining_points - @total
      WHERE id = @id AND remaining_points >= @total RETURNING remaining_points`,
    { total, id: allocation.id },
  );
  // The allocation was found above, so no returned row means too little is left. With 30 remaining
  // and a total of 35 nothing is debited and nobody is paid; with 100 remaining, 65 is left.
  if (!debited) return fail(ResultCode.OVER_LIMIT);
  for (const [i, line] of lines.entries()) {
    const r = recipients[i];
    // These texts are HTML with both names escaped. The plain names go into transferredBy and
    // transferred_to, which therefore need escaping wherever they are shown as HTML.
    const texts = transferTexts(me.name, r.name);
    await creditPoints(db, {
      employeeId: r.id,
      points: line.points,
      kind: 'transfer',
      titleEn: allocation.title_en,
      titleMs: allocation.title_ms,
      ...texts.received,
      transferredBy: me.name,
      at: t,
    });
    // One line per recipient, negative because points leave the allocation. Together the lines add
    // up to the single debit above.
    await db.run(
      `INSERT INTO allocation_history (allocation_id, manager_id, recipient_id, points_transferred, transferred_to,
                                       title_en, title_ms, content_en, content_ms, created_at)
       VALUES (@a, @m, @r, @p, @to, @ten, @tms, @cen, @cms, @t)`,
      {
        a: allocation.id,
        m: me.id,
        r: r.id,
        p: -line.points,
        to: r.name,
        ten: allocation.title_en,
        tms: allocation.title_ms,
        cen: texts.shared.contentEn,
        cms: texts.shared.contentMs,
        t,
      },
    );
  }
  // The remainder comes from the debit's own RETURNING clause, so it needs no second read.
  return ok({ remaining_points: debited.remaining_points } satisfies CampaignTransferReply);
}

/**
 * A handler's request type and its route's schema option must name the same schema. Routes without
 * a schema have handlers that read neither query nor body.
 */
export const pointsRoutes: readonly Route[] = [
  route(endpoints.roleAndPoints, roleAndPoints),
  route(endpoints.expiringPoints, expiringPoints),
  route(endpoints.pointCheck, pointCheck),
  route(endpoints.pointHistory, pointHistory, { schema: { querystring: PointHistoryQuerySchema } }),
  route(endpoints.allocationHistory, allocationHistory, { schema: { querystring: AllocationHistoryQuerySchema } }),
  route(endpoints.availablePoints, availablePoints, { schema: { querystring: AvailablePointsQuerySchema } }),
  route(endpoints.addPoints, addPoints, { schema: { body: AddPointsBody } }),
  route(endpoints.campaigns, campaigns),
  route(endpoints.campaignStores, campaignStores),
  route(endpoints.campaignEmployees, campaignEmployees, { schema: { querystring: CampaignEmployeesQuerySchema } }),
  route(endpoints.campaignTransfer, campaignTransfer, { schema: { body: CampaignTransferBody } }),
];
