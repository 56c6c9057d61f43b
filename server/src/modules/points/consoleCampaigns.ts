/**
 * The console's Kudo campaigns (head office only): create, edit and end a campaign (titles per
 * language, period, amount rule), and set the allocations managers give Kudos from. Each change
 * is one transaction with its audit lines. An allocation is lowered in one conditional statement
 * that keeps it at or above what was already given, so it holds against transfers running at
 * the same moment; an edit names the version it was made from, and the second of two edits from
 * one version is answered "changed meanwhile".
 */
import type { FastifyReply } from 'fastify';
import { changedFields, recordChange } from '../../audit.js';
import { businessDate, businessDateStart } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, fail, ok, ResultCode } from '../../envelope.js';
import { consoleRoute, FieldCheck } from '../../http/consoleRoutes.js';
import { optText, whole } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import type { Route, RouteRequest } from '../../http/routes.js';
import { requireStaff } from '../../staff.js';
import {
  AllocateBody, AllocationListQuerySchema, ConsoleCampaignEndBody, ConsoleCampaignListQuerySchema, ConsoleCampaignSaveBody,
} from './schemas.js';
import {
  CAMPAIGN_LIMITS, type AllocateReply, type AllocationListReply, type AllocationRowProblems, type CampaignEnded, type CampaignState,
  type ConsoleAllocation, type ConsoleCampaign, type ConsoleCampaignListReply, type ConsoleCampaignReply, type ManagerListReply,
} from '#contract/console/campaigns';
import { consoleEndpoints } from '#contract/console/endpoints';
import { ConsoleResultCode } from '#contract/console/resultCodes';

/**
 * Turns console requests into changes of the `campaigns` and `allocations` tables, and their rows
 * into replies. Input is checked before a transaction opens; inside it a handler reads the
 * campaign, refuses ended ones, writes, and records the change. Campaign replies are built from a
 * fresh read through `campaignOf`, so computed totals and the new version come from the database.
 * Times are unix seconds, with the end exclusive, while the console sends and receives whole dates
 * whose last day is inclusive.
 */
const DAY_S = 86_400;

interface CampaignRow {
  id: number;
  title_en: string;
  title_ms: string;
  starts_at: number;
  ends_at: number;
  max_per_transfer: number | null;
  version: number;
  allocated_total: number | null;
  given_total: number | null;
}

/**
 * Queries using these columns must name the table `c`, since the subqueries refer to `c.id`. A SUM
 * over no rows is null, so a campaign without allocations has null totals, which `campaignOf`
 * turns into 0.
 */
const CAMPAIGN_COLUMNS = `c.id, c.title_en, c.title_ms, c.starts_at, c.ends_at, c.max_per_transfer, c.version,
  (SELECT SUM(a.allocated_points) FROM allocations a WHERE a.campaign_id = c.id) AS allocated_total,
  (SELECT SUM(a.allocated_points - a.remaining_points) FROM allocations a WHERE a.campaign_id = c.id) AS given_total`;

/**
 * The start belongs to the campaign and the end does not. With a start of 1000 and an end of 2000,
 * 999 is upcoming, 1000 and 1999 are running, and 2000 is ended.
 */
function stateOf(r: { starts_at: number; ends_at: number }, now: number): CampaignState {
  if (now < r.starts_at) return 'upcoming';
  return now < r.ends_at ? 'running' : 'ended';
}

/**
 * The end date is taken from the last second inside the campaign, so an end at midnight shows the
 * day before. The `Math.max` keeps that second from falling before the start: with a start of 1000
 * and an end of 400 it is 1001 - 1 = 1000, and both dates are the same day.
 */
function campaignOf(r: CampaignRow, now: number): ConsoleCampaign {
  return {
    id: Number(r.id),
    titleEn: r.title_en,
    titleMs: r.title_ms,
    startDate: businessDate(r.starts_at * 1000),
    // `ends_at` is the first moment after the campaign; an early end may fall inside a day.
    endDate: businessDate((Math.max(r.ends_at, r.starts_at + 1) - 1) * 1000),
    maxPerTransfer: r.max_per_transfer === null ? null : Number(r.max_per_transfer),
    state: stateOf(r, now),
    version: Number(r.version),
    allocatedTotal: Number(r.allocated_total ?? 0),
    givenTotal: Number(r.given_total ?? 0),
  };
}

/** What the audit keeps of a campaign: its own fields, not the figures that follow from allocations. */
function audited(c: ConsoleCampaign): Record<string, unknown> {
  // Everything not removed here goes into the audit, so a field added to `ConsoleCampaign` is
  // recorded unless it is listed too. Leaving out the version keeps it from showing up as a change
  // on every edit.
  const { allocatedTotal: _a, givenTotal: _g, state: _s, version: _v, ...fields } = c;
  return fields;
}

function findCampaign(db: Db, id: number) {
  return db.get<CampaignRow>(`SELECT ${CAMPAIGN_COLUMNS} FROM campaigns c WHERE c.id = ?`, [id]);
}

async function listCampaigns(req: RouteRequest<{ querystring: typeof ConsoleCampaignListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const { page, perpage, offset } = pagingOf(req.query, 50);
  const search = (optText(req.query.search, { max: 100 }) ?? '').toLowerCase();
  // Backslash, percent and underscore are escaped so that they match literally: a search for `50%`
  // becomes `%50\%%`, which finds titles containing "50%" and not every title with "50". An empty
  // search skips the title tests through the first condition.
  const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const where = `(@search = '' OR lower(c.title_en) LIKE @like ESCAPE '\\' OR lower(c.title_ms) LIKE @like ESCAPE '\\')`;
  // The count uses the same condition as the page query but no limit, so `total` covers all
  // matches and not just this page.
  const total = await ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM campaigns c WHERE ${where}`, { search, like });
  const rows = await ctx.db.all<CampaignRow>(
    `SELECT ${CAMPAIGN_COLUMNS} FROM campaigns c WHERE ${where} ORDER BY c.ends_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    { search, like, limit: perpage, offset },
  );
  return ok({ rows: rows.map((r) => campaignOf(r, staff.at)), total: Number(total?.n ?? 0), page, perpage } satisfies ConsoleCampaignListReply);
}

interface CampaignFields {
  titleEn: string;
  titleMs: string;
  startsAt: number;
  endsAt: number;
  maxPerTransfer: number | null;
}

/** The fields of a save, or the refusal naming each field at fault. */
export function readCampaignFields(body: Record<string, unknown>): CampaignFields {
  // Faults are collected field by field, and `check.done()` must run before the values are used,
  // because a faulty date leaves NaN in them.
  const check = new FieldCheck();
  const titleEn = check.text('titleEn', body.titleEn, { max: CAMPAIGN_LIMITS.titleMax });
  const titleMs = check.text('titleMs', body.titleMs, { max: CAMPAIGN_LIMITS.titleMax });
  const day = (field: 'startDate' | 'endDate') => {
    const s = check.text(field, body[field], { max: 10 });
    const ms = businessDateStart(s);
    // An empty date gets no format fault here; this test is for text that is present but cannot be
    // read as a date.
    if (s !== '' && Number.isNaN(ms)) check.fault(field, 'format');
    return ms / 1000;
  };
  const startsAt = day('startDate');
  const lastDay = day('endDate');
  // Comparing with NaN is false, so an unreadable date does not also get a range fault. Equal
  // dates pass, which allows a campaign of one day.
  if (lastDay < startsAt) check.fault('endDate', 'range');
  // A missing or null rule is valid and is stored as null. A number must be whole and from 1 to
  // `pointsMax`, so 0 is refused and does not stand for "no rule".
  const rule = body.maxPerTransfer;
  if (rule !== undefined && rule !== null) {
    if (typeof rule !== 'number' || !Number.isInteger(rule)) check.fault('maxPerTransfer', 'format');
    else if (rule < 1 || rule > CAMPAIGN_LIMITS.pointsMax) check.fault('maxPerTransfer', 'range');
  }
  check.done();
  // The last day is included by storing the moment one day after its start. If first and last day
  // both begin at second 0, the end is 86400, and `campaignOf` shows the date of second 86399, the
  // same day again.
  return { titleEn, titleMs, startsAt, endsAt: lastDay + DAY_S, maxPerTransfer: typeof rule === 'number' ? rule : null };
}

/** A whole number above 0 from a JSON body; anything else is malformed. */
function idOf(value: unknown): number {
  // Text such as "12" is refused as well: the value must already be a number in the JSON.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw new ApiError(ResultCode.FAIL);
  return value;
}

/**
 * Accompanies the general FAIL code when a campaign is over, so that the console can tell this
 * refusal from a malformed request, which fails with the same code.
 */
const ENDED: CampaignEnded = { ended: true };

async function saveCampaign(req: RouteRequest<{ body: typeof ConsoleCampaignSaveBody }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  // No id means create, and the version is then not looked at. With an id the version is required,
  // and a missing one is refused by `idOf`.
  const id = req.body.id === undefined || req.body.id === null ? null : idOf(req.body.id);
  const version = id === null ? null : idOf(req.body.version);
  const fields = readCampaignFields(req.body);
  const now = staff.at;
  const values = { en: fields.titleEn, ms: fields.titleMs, start: fields.startsAt, end: fields.endsAt, rule: fields.maxPerTransfer };
  return ctx.db.tx(async (db) => {
    if (id === null) {
      const made = await db.get<{ id: number }>(
        `INSERT INTO campaigns (title_en, title_ms, starts_at, ends_at, max_per_transfer) VALUES (@en, @ms, @start, @end, @rule) RETURNING id`,
        values,
      );
      // The new row is read back inside the transaction because the id, the version and the totals
      // are not among the values sent.
      const campaign = campaignOf((await findCampaign(db, Number(made!.id)))!, now);
      await recordChange(db, { actor: staff, kind: 'campaign.create', subject: `campaign ${campaign.id} ${campaign.titleEn}`, before: null, after: audited(campaign) });
      return ok({ campaign } satisfies ConsoleCampaignReply);
    }
    const before = await findCampaign(db, id);
    if (!before) return fail(ResultCode.DATA_NOT_EXISTS);
    if (stateOf(before, now) === 'ended') return fail(ResultCode.FAIL, ENDED);
    // The version is compared and raised in one statement. If two edits both start from version 3,
    // the first makes it 4 and the second matches no row, so `changes` is 0 and the first edit is
    // not overwritten.
    const { changes } = await db.run(
      `UPDATE campaigns SET title_en = @en, title_ms = @ms, starts_at = @start, ends_at = @end, max_per_transfer = @rule, version = version + 1
        WHERE id = @id AND version = @version`,
      { ...values, id, version },
    );
    if (changes === 0) return fail(ConsoleResultCode.CHANGED_MEANWHILE, { current: campaignOf(before, now) });
    const campaign = campaignOf((await findCampaign(db, id))!, now);
    // Both sides go through `audited`, so the comparison covers titles, dates and the amount rule,
    // but not totals that move with allocations and transfers.
    await recordChange(db, { actor: staff, kind: 'campaign.edit', subject: `campaign ${id} ${campaign.titleEn}`, ...changedFields(audited(campaignOf(before, now)), audited(campaign)) });
    return ok({ campaign } satisfies ConsoleCampaignReply);
  });
}

async function endCampaign(req: RouteRequest<{ body: typeof ConsoleCampaignEndBody }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const id = idOf(req.body.id);
  const version = idOf(req.body.version);
  const now = staff.at;
  return ctx.db.tx(async (db) => {
    const before = await findCampaign(db, id);
    if (!before) return fail(ResultCode.DATA_NOT_EXISTS);
    // The version is tested before the state, so a console still holding an old version gets the
    // current campaign back, even when someone else has already ended it.
    if (Number(before.version) !== version) return fail(ConsoleResultCode.CHANGED_MEANWHILE, { current: campaignOf(before, now) });
    if (stateOf(before, now) === 'ended') return fail(ResultCode.FAIL, ENDED);
    // The version is tested again in the statement itself, for a change landing between the read
    // and this write. Since the end is exclusive, setting it to `now` makes a running campaign
    // count as ended at once, including in the reply built below.
    const { changes } = await db.run('UPDATE campaigns SET ends_at = @now, ended_at = @now, version = version + 1 WHERE id = @id AND version = @version', { id, version, now });
    if (changes === 0) return fail(ConsoleResultCode.CHANGED_MEANWHILE, { current: campaignOf((await findCampaign(db, id))!, now) });
    const campaign = campaignOf((await findCampaign(db, id))!, now);
    await recordChange(db, { actor: staff, kind: 'campaign.end', subject: `campaign ${id} ${campaign.titleEn}`, ...changedFields(audited(campaignOf(before, now)), audited(campaign)) });
    return ok({ campaign } satisfies ConsoleCampaignReply);
  });
}

/**
 * What was given is not read from a column but worked out: 100 allocated with 30 remaining means
 * 70 given. The query does not filter on status or role, so an allocation is still listed after
 * its holder stops being an active manager, under the store the employee belongs to now.
 */
async function allocationsOf(db: Db, campaignId: number): Promise<ConsoleAllocation[]> {
  const rows = await db.all<{ employee_no: string; name: string; store_no: string; store_name: string; allocated_points: number; remaining_points: number }>(
    `SELECT e.employee_no, e.name, s.store_no, s.name AS store_name, a.allocated_points, a.remaining_points
       FROM allocations a JOIN employees e ON e.id = a.manager_id JOIN stores s ON s.id = e.store_id
      WHERE a.campaign_id = ? ORDER BY s.store_no, e.name, e.employee_no`,
    [campaignId],
  );
  return rows.map((r) => ({
    employeeNo: r.employee_no,
    name: r.name,
    storeNo: r.store_no,
    storeName: r.store_name,
    allocated: r.allocated_points,
    remaining: r.remaining_points,
    given: r.allocated_points - r.remaining_points,
  }));
}

async function listAllocations(req: RouteRequest<{ querystring: typeof AllocationListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const campaignId = whole(req.query.campaignId, { min: 1 });
  // Checking the campaign first separates an unknown id, which is refused, from a campaign without
  // allocations, which gives an empty list.
  if (!(await findCampaign(ctx.db, campaignId))) return fail(ResultCode.DATA_NOT_EXISTS);
  return ok({ campaignId, list: await allocationsOf(ctx.db, campaignId) } satisfies AllocationListReply);
}

interface AllocationLine {
  /**
   * Position in the list as it was sent, carried along so that a later refusal still points at the
   * caller's own line.
   */
  index: number;
  employeeNo: string;
  points: number;
}

/** The lines of an allocation as sent, or every malformed one. */
function allocationLines(given: unknown): AllocationLine[] | AllocationRowProblems {
  // A body that is not a list, is empty or is too long fails as a whole; problems within single
  // lines are gathered instead, so they can be shown together.
  if (!Array.isArray(given) || given.length === 0 || given.length > CAMPAIGN_LIMITS.linesMax) throw new ApiError(ResultCode.FAIL);
  const rows: AllocationRowProblems['rows'] = [];
  const lines: AllocationLine[] = [];
  const seen = new Set<string>();
  given.forEach((line: unknown, index) => {
    // A line that is not an object is treated as an empty one, so it is reported as an unknown
    // manager rather than causing an exception.
    const { employeeNo: no, points } = (typeof line === 'object' && line !== null ? line : {}) as Record<string, unknown>;
    const employeeNo = typeof no === 'string' ? no.trim().slice(0, 40) : '';
    // The first test that applies gives the line its one reason, so the order matters: a repeated
    // number with bad points is reported as a duplicate, not as a format fault.
    if (employeeNo === '') rows.push({ index, employeeNo, reason: 'unknownManager' });
    else if (seen.has(employeeNo)) rows.push({ index, employeeNo, reason: 'duplicate' });
    else if (typeof points !== 'number' || !Number.isInteger(points)) rows.push({ index, employeeNo, reason: 'format' });
    else if (points < 1 || points > CAMPAIGN_LIMITS.pointsMax) rows.push({ index, employeeNo, reason: 'range' });
    else lines.push({ index, employeeNo, points });
    // Refused lines are remembered too. If the first line for a manager has bad points and a
    // second one is fine, the second is still a duplicate.
    seen.add(employeeNo);
  });
  return rows.length > 0 ? { rows } : lines;
}

async function allocate(req: RouteRequest<{ body: typeof AllocateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const campaignId = idOf(req.body.campaignId);
  const lines = allocationLines(req.body.lines);
  // Valid lines come back as an array and problems as an object, so this test tells them apart. A
  // malformed list is answered before any transaction starts.
  if (!Array.isArray(lines)) return fail(ConsoleResultCode.INVALID_ROWS, lines);
  return ctx.db.tx(async (db) => {
    const campaign = await findCampaign(db, campaignId);
    if (!campaign) return fail(ResultCode.DATA_NOT_EXISTS);
    if (stateOf(campaign, staff.at) === 'ended') return fail(ResultCode.FAIL, ENDED);
    const refused: AllocationRowProblems['rows'] = [];
    for (const line of lines) {
      // These conditions match those in `listManagers`; change both together, or the console would
      // offer managers that are refused here.
      const manager = await db.get<{ id: number; store_id: number }>(
        `SELECT id, store_id FROM employees WHERE employee_no = ? AND is_manager = 1 AND status = 'active' AND department = 'operations'`,
        [line.employeeNo],
      );
      // The loop goes on after a refusal, so one answer names every line at fault. Lines accepted
      // meanwhile are written, but the throw after the loop undoes them.
      if (!manager) {
        refused.push({ index: line.index, employeeNo: line.employeeNo, reason: 'unknownManager' });
        continue;
      }
      // Read ahead of the write because the statement below returns only the new figures; the old
      // ones are needed for the audit and for the refusal. No row means a first allocation.
      const before = await db.get<{ allocated_points: number; remaining_points: number }>(
        'SELECT allocated_points, remaining_points FROM allocations WHERE campaign_id = ? AND manager_id = ?',
        [campaignId, manager.id],
      );
      // One statement decides against what was given at this moment, whatever transfers run beside it.
      const set = await db.get<{ allocated_points: number; remaining_points: number }>(
        `INSERT INTO allocations (campaign_id, manager_id, allocated_points, remaining_points) VALUES (@c, @m, @n, @n)
         ON CONFLICT (campaign_id, manager_id) DO UPDATE
            SET remaining_points = excluded.allocated_points - (allocations.allocated_points - allocations.remaining_points),
                allocated_points = excluded.allocated_points
          WHERE allocations.allocated_points - allocations.remaining_points <= excluded.allocated_points
         RETURNING allocated_points, remaining_points`,
        { c: campaignId, m: manager.id, n: line.points },
      );
      // No returned row means the new amount is below what was given. Take 100 allocated and 40
      // remaining, so 60 given: setting 80 leaves 80 - 60 = 20, setting 60 leaves 0, and setting
      // 50 changes nothing and ends here. A first allocation starts with its full amount
      // remaining.
      if (!set) {
        const given = before ? Number(before.allocated_points) - Number(before.remaining_points) : 0;
        refused.push({ index: line.index, employeeNo: line.employeeNo, reason: 'belowGiven', given });
        continue;
      }
      await recordChange(db, {
        actor: staff,
        kind: 'allocation.set',
        storeId: Number(manager.store_id),
        employeeId: Number(manager.id),
        subject: `campaign ${campaignId} ${line.employeeNo}`,
        before: before ? { allocated: Number(before.allocated_points), remaining: Number(before.remaining_points) } : null,
        after: { allocated: Number(set.allocated_points), remaining: Number(set.remaining_points) },
      });
    }
    // Thrown, not answered: the lines already written roll back with it.
    if (refused.length > 0) throw new ApiError(ConsoleResultCode.INVALID_ROWS, { rows: refused } satisfies AllocationRowProblems);
    // The reply carries the campaign's whole list, not just the lines sent, read in the same
    // transaction and so including the new amounts.
    return ok({ campaignId, list: await allocationsOf(db, campaignId) } satisfies AllocateReply);
  });
}

/**
 * Supplies the employee numbers that `allocate` accepts as lines. It is not tied to a campaign, so
 * managers who already hold an allocation appear as well.
 */
async function listManagers(_req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const rows = await ctx.db.all<{ employee_no: string; name: string; store_no: string; store_name: string }>(
    `SELECT e.employee_no, e.name, s.store_no, s.name AS store_name FROM employees e JOIN stores s ON s.id = e.store_id
      WHERE e.is_manager = 1 AND e.status = 'active' AND e.department = 'operations' ORDER BY s.store_no, e.name`,
  );
  return ok({ list: rows.map((r) => ({ employeeNo: r.employee_no, name: r.name, storeNo: r.store_no, storeName: r.store_name })) } satisfies ManagerListReply);
}

export const consoleCampaignRoutes: readonly Route[] = [
  consoleRoute(consoleEndpoints.consoleCampaigns, listCampaigns, { summary: 'A page of the Kudo campaigns', schema: { querystring: ConsoleCampaignListQuerySchema } }),
  consoleRoute(consoleEndpoints.consoleCampaignSave, saveCampaign, { summary: 'Create or edit a campaign: titles, period, amount rule', schema: { body: ConsoleCampaignSaveBody } }),
  consoleRoute(consoleEndpoints.consoleCampaignEnd, endCampaign, { summary: 'End a campaign now', schema: { body: ConsoleCampaignEndBody } }),
  consoleRoute(consoleEndpoints.consoleAllocations, listAllocations, {
    summary: "A campaign's allocations with each remainder and what was given",
    schema: { querystring: AllocationListQuerySchema },
  }),
  consoleRoute(consoleEndpoints.consoleAllocate, allocate, { summary: 'Set the allocations of one or many managers, all or none', schema: { body: AllocateBody } }),
  consoleRoute(consoleEndpoints.consoleManagers, listManagers, { summary: 'The store managers allocations may go to' }),
];
