/**
 * The lists of the console's publishing and the two state changes every kind shares: publish
 * (a draft or an unpublished item goes out) and unpublish (it leaves every crew reply).
 */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, ok, ResultCode } from '../../envelope.js';
import { pathId } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import type { RouteRequest } from '../../http/routes.js';
import { nowOf, recordPublishing, stateOf, versionedUpdate, versionOf, type PublishingTable } from './console.js';
import type { ListQuerySchema, VersionBody } from './consoleSchemas.js';
import type { PublishingListReply, PublishingSaved, PublishingState } from '#contract/console/publishing';

const TITLES: Record<PublishingTable, string> = {
  news: 'title_en, title_ms',
  notices: 'subject_en AS title_en, subject_ms AS title_ms',
  manuals: 'title_en, title_ms',
  surveys: 'title_en, title_ms',
};

const STATE_WHERE: Record<PublishingState, string> = {
  draft: 'published = 0 AND published_at IS NULL',
  published: 'published = 1',
  unpublished: 'published = 0 AND published_at IS NOT NULL',
};

export function idOf(req: RouteRequest): number {
  const id = pathId(req);
  if (id === null) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
  return id;
}

export function listRoute(table: PublishingTable) {
  return async (req: RouteRequest<{ querystring: typeof ListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) => {
    const asked = req.query.state ?? '';
    const where = asked in STATE_WHERE ? STATE_WHERE[asked as PublishingState] : '1 = 1';
    const { perpage, offset } = pagingOf(req.query, 50);
    const rows = await ctx.db.all<{ id: number; title_en: string; title_ms: string; published: number; published_at: number | null; version: number; updated_at: number }>(
      `SELECT id, ${TITLES[table]}, published, published_at, version, updated_at FROM ${table}
        WHERE ${where} ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      { limit: perpage, offset },
    );
    const total = await ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`);
    return ok({
      list: rows.map((r) => ({
        id: r.id,
        titleEn: r.title_en,
        titleMs: r.title_ms,
        state: stateOf(r.published, r.published_at),
        version: r.version,
        updatedAt: r.updated_at,
      })),
      total: total?.n ?? 0,
    } satisfies PublishingListReply);
  };
}

export interface StateHooks {
  /** Reads the item as the console shows it (the audit's before and after). */
  load(db: Db, id: number): Promise<{ titleEn?: string; subjectEn?: string } | undefined>;
  /** Refuses a publish the item is not ready for (throws). */
  ready?(db: Db, id: number): Promise<void>;
  /** Runs after the state changed, in the same transaction (a notice's copies). */
  after?(db: Db, id: number, published: boolean, now: number): Promise<void>;
}

/** A publish (`published` true) or an unpublish of one item, from the version it names. */
export function stateRoute(table: PublishingTable, published: boolean, hooks: StateHooks) {
  return async (req: RouteRequest<{ body: typeof VersionBody }>, _reply: FastifyReply, ctx: AppContext) => {
    const id = idOf(req);
    const version = versionOf(req.body.version);
    const now = nowOf(ctx);
    const saved = await ctx.db.tx(async (db) => {
      const before = await hooks.load(db, id);
      if (before === undefined) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
      // A first publish dates a news item from the moment it goes out.
      const sets = published
        ? `published = 1, published_at = COALESCE(published_at, @now), updated_at = @now${table === 'news' ? ', create_time = CASE WHEN published_at IS NULL THEN @now ELSE create_time END' : ''}`
        : 'published = 0, published_at = COALESCE(published_at, @now), updated_at = @now';
      const next = await versionedUpdate(db, table, id, version, sets, { now });
      // Checked after the version, so a stale publish hears "changed meanwhile" first; a refusal rolls the update back.
      if (published && hooks.ready) await hooks.ready(db, id);
      if (hooks.after) await hooks.after(db, id, published, now);
      const after = await hooks.load(db, id);
      await recordPublishing(db, req, { kind: table, id, action: published ? 'publish' : 'unpublish', before, after: after ?? null });
      const row = await db.get<{ published: number; published_at: number | null }>(`SELECT published, published_at FROM ${table} WHERE id = ?`, [id]);
      return { id, version: next, state: stateOf(row!.published, row!.published_at) } satisfies PublishingSaved;
    });
    return ok(saved);
  };
}
