/** Reading the audit log in the console: newest first, filtered by person, store and kind. No route writes it. */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../envelope.js';
import { consoleRoute } from '../../http/consoleRoutes.js';
import { optText } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import type { RouteRequest } from '../../http/routes.js';
import { AuditListQuerySchema } from './schemas.js';
import type { AuditEntry, AuditKindsReply, AuditListReply } from '#contract/console/audit';
import { consoleEndpoints } from '#contract/console/endpoints';

/**
 * A console request becomes a WHERE clause built from the optional query fields, and the same
 * clause serves two queries: one for the page of joined rows, one for the total. Each row then
 * passes through a mapper that turns database nulls and number formats into the contract's shape.
 * A second handler lists the kinds found in the log.
 */
interface AuditRow {
  id: number;
  at: number;
  actor_id: number;
  actor_name: string;
  kind: string;
  store_id: number | null;
  store_no: string | null;
  employee_id: number | null;
  employee_name: string | null;
  subject: string;
  before_json: string | null;
  after_json: string | null;
}

/**
 * Null stays null, so an entry without a before or after state differs from one holding an empty
 * object. Malformed JSON throws and fails the whole page.
 */
function parsed(json: string | null): Record<string, unknown> | null {
  return json === null ? null : (JSON.parse(json) as Record<string, unknown>);
}

/**
 * PostgreSQL's driver hands 64-bit integers over as strings, hence the Number calls. Nullable ids
 * are tested first because Number(null) would give 0.
 */
function entry(r: AuditRow): AuditEntry {
  return {
    id: Number(r.id),
    at: Number(r.at),
    actorId: Number(r.actor_id),
    actorName: r.actor_name,
    kind: r.kind,
    storeId: r.store_id === null ? null : Number(r.store_id),
    storeNo: r.store_no ?? '',
    employeeId: r.employee_id === null ? null : Number(r.employee_id),
    employeeName: r.employee_name ?? '',
    subject: r.subject,
    before: parsed(r.before_json),
    after: parsed(r.after_json),
  };
}

async function auditList(req: RouteRequest<{ querystring: typeof AuditListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const q = req.query;
  const paging = pagingOf(q, 50);
  const where: string[] = [];
  const params: Record<string, string | number> = {};
  const person = optText(q.person, { max: 40 });
  if (person) {
    // One lookup first, so the log's own indexes serve the filter.
    const who = await ctx.db.get<{ id: number }>('SELECT id FROM employees WHERE employee_no = ?', [person]);
    // Finds entries the person made as well as entries about them.
    where.push('(a.actor_id = @person OR a.employee_id = @person)');
    // An unknown employee number keeps the condition with id 0; dropping it would show the log
    // unfiltered.
    params.person = who ? Number(who.id) : 0;
  }
  const storeNo = optText(q.storeNo, { max: 40 });
  if (storeNo) {
    const store = await ctx.db.get<{ id: number }>('SELECT id FROM stores WHERE store_no = ?', [storeNo]);
    where.push('a.store_id = @store');
    params.store = store ? Number(store.id) : 0;
  }
  const kind = optText(q.kind, { max: 60 });
  if (kind) {
    where.push('a.kind = @kind');
    params.kind = kind;
  }
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // The left joins keep entries that have no store or employee. Ordering by id after the time
  // keeps entries of the same moment in a fixed order, so pages do not shuffle them.
  const rows = await ctx.db.all<AuditRow>(
    `SELECT a.id, a.at, a.actor_id, actor.name AS actor_name, a.kind, a.store_id, s.store_no, a.employee_id, e.name AS employee_name,
            a.subject, a.before_json, a.after_json
       FROM audit_log a
       JOIN employees actor ON actor.id = a.actor_id
       LEFT JOIN stores s ON s.id = a.store_id
       LEFT JOIN employees e ON e.id = a.employee_id
       ${filter}
      ORDER BY a.at DESC, a.id DESC
      LIMIT @limit OFFSET @offset`,
    { ...params, limit: paging.perpage, offset: paging.offset },
  );
  // The count has no joins, so every filter must use columns of `a` alone.
  const count = await ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM audit_log a ${filter}`, params);
  return ok({ rows: rows.map(entry), total: Number(count?.n ?? 0), page: paging.page, perpage: paging.perpage } satisfies AuditListReply);
}

async function auditKinds(_req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const rows = await ctx.db.all<{ kind: string }>('SELECT DISTINCT kind FROM audit_log ORDER BY kind');
  return ok({ kinds: rows.map((r) => r.kind) } satisfies AuditKindsReply);
}

export const auditRoutes = [
  consoleRoute(consoleEndpoints.auditList, auditList, { summary: 'A page of the audit log, newest first', schema: { querystring: AuditListQuerySchema } }),
  consoleRoute(consoleEndpoints.auditKinds, auditKinds, { summary: 'The kinds of change the audit log holds' }),
];
