/**
 * The console's Kudo campaigns (head office only): create, edit and end a campaign (titles per
 * language, period, amount rule), and set the allocations managers give Kudos from. Each change
 * is one transaction with its audit lines. An allocation is lowered in one conditional statement
 * that keeps it at or above what was already given, so it holds against transfers running at
 * the same moment; an edit names the version it was made from, and the second of two edits from
 * one version is answered "changed meanwhile".
 */
import type { FastifyReply } from 'fastify';
import { businessDate, businessDateStart, unixSeconds } from '../../clock.js';
import { changedMeanwhile, consoleCaller, recordChange, requireOffice } from '../../consoleSeams.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, fail, ok, ResultCode } from '../../envelope.js';
import { optText, texts, whole } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import {
  AllocateBody, AllocationListQuerySchema, ConsoleCampaignEndBody, ConsoleCampaignListQuerySchema, ConsoleCampaignSaveBody,
} from './schemas.js';
import {
  CAMPAIGN_LIMITS, campaignEndpoints, type AllocateReply, type AllocationListReply, type AllocationRowProblems, type CampaignField,
  type CampaignFieldProblems, type CampaignFieldReason, type CampaignState, type ConsoleAllocation, type ConsoleCampaign,
  type ConsoleCampaignListReply, type ConsoleCampaignReply, type ManagerListReply,
} from '#contract/console/campaigns';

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

const CAMPAIGN_COLUMNS = `c.id, c.title_en, c.title_ms, c.starts_at, c.ends_at, c.max_per_transfer, c.version,
  (SELECT SUM(a.allocated_points) FROM allocations a WHERE a.campaign_id = c.id) AS allocated_total,
  (SELECT SUM(a.allocated_points - a.remaining_points) FROM allocations a WHERE a.campaign_id = c.id) AS given_total`;

function stateOf(r: { starts_at: number; ends_at: number }, now: number): CampaignState {
  if (now < r.starts_at) return 'upcoming';
  return now < r.ends_at ? 'running' : 'ended';
}

function campaignOf(r: CampaignRow, now: number): ConsoleCampaign {
  return {
    id: r.id,
    titleEn: r.title_en,
    titleMs: r.title_ms,
    startDate: businessDate(r.starts_at * 1000),
    // `ends_at` is the first moment after the campaign; an early end may fall inside a day.
    endDate: businessDate((Math.max(r.ends_at, r.starts_at + 1) - 1) * 1000),
    maxPerTransfer: r.max_per_transfer,
    state: stateOf(r, now),
    version: r.version,
    allocatedTotal: Number(r.allocated_total ?? 0),
    givenTotal: Number(r.given_total ?? 0),
  };
}

/** What the audit keeps of a campaign: its own fields, not the figures that follow from allocations. */
function audited(c: ConsoleCampaign) {
  const { allocatedTotal: _a, givenTotal: _g, state: _s, ...fields } = c;
  return fields;
}

function findCampaign(db: Db, id: number) {
  return db.get<CampaignRow>(`SELECT ${CAMPAIGN_COLUMNS} FROM campaigns c WHERE c.id = ?`, [id]);
}

const nowOf = (ctx: AppContext) => unixSeconds(ctx.clock.now());

async function listCampaigns(req: RouteRequest<{ querystring: typeof ConsoleCampaignListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  requireOffice(await consoleCaller(ctx, req));
  const { page, perpage, offset } = pagingOf(req.query, 50);
  const search = (optText(req.query.search, { max: 100 }) ?? '').toLowerCase();
  const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const where = `(@search = '' OR lower(c.title_en) LIKE @like ESCAPE '\\' OR lower(c.title_ms) LIKE @like ESCAPE '\\')`;
  const total = await ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM campaigns c WHERE ${where}`, { search, like });
  const rows = await ctx.db.all<CampaignRow>(
    `SELECT ${CAMPAIGN_COLUMNS} FROM campaigns c WHERE ${where} ORDER BY c.ends_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    { search, like, limit: perpage, offset },
  );
  const now = nowOf(ctx);
  return ok({ list: rows.map((r) => campaignOf(r, now)), total: Number(total?.n ?? 0), page, perpage } satisfies ConsoleCampaignListReply);
}

interface CampaignFields {
  titleEn: string;
  titleMs: string;
  startsAt: number;
  endsAt: number;
  maxPerTransfer: number | null;
}

/** The fields of a save as typed, or every rule they break. */
export function readCampaignFields(body: Record<string, string | undefined>): CampaignFields | CampaignFieldProblems {
  const problems: CampaignFieldProblems['fields'] = [];
  const bad = (field: CampaignField, reason: CampaignFieldReason) => problems.push({ field, reason });
  const title = (field: 'titleEn' | 'titleMs') => {
    const s = (body[field] ?? '').trim();
    if (s === '') bad(field, 'required');
    else if (s.length > CAMPAIGN_LIMITS.titleMax) bad(field, 'tooLong');
    return s;
  };
  const day = (field: 'startDate' | 'endDate') => {
    const s = (body[field] ?? '').trim();
    if (s === '') bad(field, 'required');
    const ms = businessDateStart(s);
    if (s !== '' && Number.isNaN(ms)) bad(field, 'badDate');
    return ms / 1000;
  };
  const titleEn = title('titleEn');
  const titleMs = title('titleMs');
  const startsAt = day('startDate');
  const lastDay = day('endDate');
  if (!Number.isNaN(startsAt) && !Number.isNaN(lastDay) && lastDay < startsAt) bad('endDate', 'endBeforeStart');
  const rule = (body.maxPerTransfer ?? '').trim();
  let maxPerTransfer: number | null = null;
  if (rule !== '') {
    if (!/^\d{1,9}$/.test(rule) || Number(rule) < 1 || Number(rule) > CAMPAIGN_LIMITS.pointsMax) bad('maxPerTransfer', 'outOfRange');
    else maxPerTransfer = Number(rule);
  }
  if (problems.length > 0) return { fields: problems };
  return { titleEn, titleMs, startsAt, endsAt: lastDay + DAY_S, maxPerTransfer };
}

const versionOf = (v: string | undefined) => whole(v, { min: 1 });

async function saveCampaign(req: RouteRequest<{ body: typeof ConsoleCampaignSaveBody }>, _reply: FastifyReply, ctx: AppContext) {
  const who = requireOffice(await consoleCaller(ctx, req));
  const id = req.body.id === undefined || req.body.id === '' ? null : whole(req.body.id, { min: 1 });
  const version = id === null ? null : versionOf(req.body.version);
  const fields = readCampaignFields(req.body);
  if ('fields' in fields) return fail(ResultCode.FAIL, fields);
  const now = nowOf(ctx);
  const values = { en: fields.titleEn, ms: fields.titleMs, start: fields.startsAt, end: fields.endsAt, rule: fields.maxPerTransfer };
  return ctx.db.tx(async (db) => {
    if (id === null) {
      const made = await db.get<{ id: number }>(
        `INSERT INTO campaigns (title_en, title_ms, starts_at, ends_at, max_per_transfer) VALUES (@en, @ms, @start, @end, @rule) RETURNING id`,
        values,
      );
      const campaign = campaignOf((await findCampaign(db, made!.id))!, now);
      await recordChange(db, { actor: who, kind: 'campaign.create', subject: String(campaign.id), before: null, after: audited(campaign) });
      return ok({ campaign } satisfies ConsoleCampaignReply);
    }
    const before = await findCampaign(db, id);
    if (!before) return fail(ResultCode.DATA_NOT_EXISTS);
    if (stateOf(before, now) === 'ended') return fail(ResultCode.FAIL, { fields: [{ field: 'endDate', reason: 'ended' }] } satisfies CampaignFieldProblems);
    const { changes } = await db.run(
      `UPDATE campaigns SET title_en = @en, title_ms = @ms, starts_at = @start, ends_at = @end, max_per_transfer = @rule, version = version + 1
        WHERE id = @id AND version = @version`,
      { ...values, id, version },
    );
    if (changes === 0) return changedMeanwhile(campaignOf(before, now));
    const campaign = campaignOf((await findCampaign(db, id))!, now);
    await recordChange(db, { actor: who, kind: 'campaign.edit', subject: String(id), before: audited(campaignOf(before, now)), after: audited(campaign) });
    return ok({ campaign } satisfies ConsoleCampaignReply);
  });
}

async function endCampaign(req: RouteRequest<{ body: typeof ConsoleCampaignEndBody }>, _reply: FastifyReply, ctx: AppContext) {
  const who = requireOffice(await consoleCaller(ctx, req));
  const id = whole(req.body.id, { min: 1 });
  const version = versionOf(req.body.version);
  const now = nowOf(ctx);
  return ctx.db.tx(async (db) => {
    const before = await findCampaign(db, id);
    if (!before) return fail(ResultCode.DATA_NOT_EXISTS);
    if (before.version !== version) return changedMeanwhile(campaignOf(before, now));
    if (stateOf(before, now) === 'ended') return fail(ResultCode.FAIL, { fields: [{ field: 'endDate', reason: 'ended' }] } satisfies CampaignFieldProblems);
    const { changes } = await db.run(
      'UPDATE campaigns SET ends_at = @now, ended_at = @now, version = version + 1 WHERE id = @id AND version = @version AND ends_at > @now',
      { id, version, now },
    );
    if (changes === 0) return changedMeanwhile(campaignOf(before, now));
    const campaign = campaignOf((await findCampaign(db, id))!, now);
    await recordChange(db, { actor: who, kind: 'campaign.end', subject: String(id), before: audited(campaignOf(before, now)), after: audited(campaign) });
    return ok({ campaign } satisfies ConsoleCampaignReply);
  });
}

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
  requireOffice(await consoleCaller(ctx, req));
  const campaignId = whole(req.query.campaignId, { min: 1 });
  if (!(await findCampaign(ctx.db, campaignId))) return fail(ResultCode.DATA_NOT_EXISTS);
  return ok({ campaignId, list: await allocationsOf(ctx.db, campaignId) } satisfies AllocationListReply);
}

interface AllocationLine {
  index: number;
  employeeNo: string;
  points: number;
}

/** The lines of an allocation as sent, or every malformed one. */
function allocationLines(nos: string[], amounts: string[]): AllocationLine[] | AllocationRowProblems {
  const rows: AllocationRowProblems['rows'] = [];
  const lines: AllocationLine[] = [];
  const seen = new Set<string>();
  nos.forEach((employeeNo, index) => {
    const amount = amounts[index] ?? '';
    if (seen.has(employeeNo)) rows.push({ index, employeeNo, reason: 'duplicate' });
    else if (!/^\d{1,9}$/.test(amount)) rows.push({ index, employeeNo, reason: 'notANumber' });
    else if (Number(amount) < 1 || Number(amount) > CAMPAIGN_LIMITS.pointsMax) rows.push({ index, employeeNo, reason: 'outOfRange' });
    else lines.push({ index, employeeNo, points: Number(amount) });
    seen.add(employeeNo);
  });
  return rows.length > 0 ? { rows } : lines;
}

/** Thrown inside the allocation's transaction so that none of its lines stays written. */
class RefusedLines extends ApiError {
  constructor(problems: AllocationRowProblems) {
    super(ResultCode.FAIL, problems);
  }
}

async function allocate(req: RouteRequest<{ body: typeof AllocateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const who = requireOffice(await consoleCaller(ctx, req));
  const campaignId = whole(req.body.campaignId, { min: 1 });
  const nos = texts(req.body.employee_no_list, { maxItems: CAMPAIGN_LIMITS.linesMax, max: 40 });
  const amounts = texts(req.body.points, { maxItems: CAMPAIGN_LIMITS.linesMax, max: 20 });
  if (nos.length !== amounts.length) return fail(ResultCode.FAIL);
  const lines = allocationLines(nos, amounts);
  if (!Array.isArray(lines)) return fail(ResultCode.FAIL, lines);
  const now = nowOf(ctx);
  return ctx.db.tx(async (db) => {
    const campaign = await findCampaign(db, campaignId);
    if (!campaign) return fail(ResultCode.DATA_NOT_EXISTS);
    if (stateOf(campaign, now) === 'ended') return fail(ResultCode.FAIL, { fields: [{ field: 'endDate', reason: 'ended' }] } satisfies CampaignFieldProblems);
    const refused: AllocationRowProblems['rows'] = [];
    for (const line of lines) {
      const manager = await db.get<{ id: number; store_id: number }>(
        `SELECT id, store_id FROM employees WHERE employee_no = ? AND is_manager = 1 AND status = 'active' AND department = 'operations'`,
        [line.employeeNo],
      );
      if (!manager) {
        refused.push({ index: line.index, employeeNo: line.employeeNo, reason: 'unknownManager' });
        continue;
      }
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
      if (!set) {
        const given = before ? before.allocated_points - before.remaining_points : 0;
        refused.push({ index: line.index, employeeNo: line.employeeNo, reason: 'belowGiven', given });
        continue;
      }
      await recordChange(db, {
        actor: who,
        kind: 'allocation.set',
        storeId: manager.store_id,
        subject: `${campaignId}/${line.employeeNo}`,
        before: before ? { allocated: before.allocated_points, remaining: before.remaining_points } : null,
        after: { allocated: set.allocated_points, remaining: set.remaining_points },
      });
    }
    if (refused.length > 0) throw new RefusedLines({ rows: refused });
    return ok({ campaignId, list: await allocationsOf(db, campaignId) } satisfies AllocateReply);
  });
}

async function listManagers(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  requireOffice(await consoleCaller(ctx, req));
  const rows = await ctx.db.all<{ employee_no: string; name: string; store_no: string; store_name: string }>(
    `SELECT e.employee_no, e.name, s.store_no, s.name AS store_name FROM employees e JOIN stores s ON s.id = e.store_id
      WHERE e.is_manager = 1 AND e.status = 'active' AND e.department = 'operations' ORDER BY s.store_no, e.name`,
  );
  return ok({ list: rows.map((r) => ({ employeeNo: r.employee_no, name: r.name, storeNo: r.store_no, storeName: r.store_name })) } satisfies ManagerListReply);
}

export const consoleCampaignRoutes: readonly Route[] = [
  route(campaignEndpoints.consoleCampaigns, listCampaigns, { schema: { querystring: ConsoleCampaignListQuerySchema } }),
  route(campaignEndpoints.consoleCampaignSave, saveCampaign, { schema: { body: ConsoleCampaignSaveBody } }),
  route(campaignEndpoints.consoleCampaignEnd, endCampaign, { schema: { body: ConsoleCampaignEndBody } }),
  route(campaignEndpoints.consoleAllocations, listAllocations, { schema: { querystring: AllocationListQuerySchema } }),
  route(campaignEndpoints.consoleAllocate, allocate, { schema: { body: AllocateBody } }),
  route(campaignEndpoints.consoleManagers, listManagers),
];
