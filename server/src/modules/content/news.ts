/** News: categories, the paged list with read marks, and the detail with its content blocks. */
import type { FastifyReply } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { businessDate, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { optWhole, pathId } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { addressResolver } from './common.js';
import { NewsListQuerySchema } from './schemas.js';
import type { NewsDetailReply, NewsHead, NewsListReply } from '#contract/content';
import { endpoints } from '#contract/endpoints';

/**
 * Serves the news list and the single item, and keeps track of who has read what. NEWS_SHOWN
 * decides what employees may see; the list, the detail and the home screen all build their queries
 * on it, so they agree on which items exist. Opening the detail writes a row to news_reads, and
 * the list's read mark and the home screen's flag come from that table. newsHead shapes the fields
 * these replies share. This number is the page size newsList hands to pagingOf.
 */
export const NEWS_PER_PAGE = 6;

/** A published item within its period (either end open), as of `@today` ("YYYY-MM-DD"). */
export const NEWS_SHOWN = "n.published = 1 AND (n.starts_on = '' OR n.starts_on <= @today) AND (n.ends_on = '' OR n.ends_on >= @today)";

/** Read state as the app reads it: 1 = read, 2 = not yet. */
const readMark = (readAt: number | null) => ({ read: readAt === null ? 2 : 1 });

/** The columns every news reply starts from. */
export interface NewsHeadRow {
  id: number;
  category_id: number;
  title_en: string;
  title_ms: string;
  thumbnail_option: number;
  thumbnail_url: string;
  /**
   * 0 when not pinned. publishNews stores the creation time in Unix seconds for a pinned item.
   */
  top_time: number;
}

interface NewsDetailRow extends NewsHeadRow {
  /**
   * The content blocks as digits from 1 to 4 with commas between, for example "1,3"; publishNews
   * accepts one to four of them.
   */
  selected_content_type: string;
  content_en: string;
  content_ms: string;
  refer_unit: string;
  refer_id: number;
  external_link: string;
  /**
   * Empty when the item was published with showDate 0, otherwise the business date of its
   * creation.
   */
  active_date: string;
  create_time: number;
}

/** What the home screen, the list and the detail all show of a news item. */
export function newsHead(n: NewsHeadRow, url: (stored: string) => string): NewsHead {
  // An empty thumbnail stays empty and never reaches the resolver, so the app can tell that there
  // is none.
  return {
    nid: n.id,
    ncid: n.category_id,
    titleEn: n.title_en,
    titleMs: n.title_ms,
    thumbnailOption: n.thumbnail_option,
    thumbnailURL: n.thumbnail_url ? url(n.thumbnail_url) : '',
    topTime: n.top_time,
  };
}

async function newsList(req: RouteRequest<{ querystring: typeof NewsListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  // A missing category becomes 0, which the query takes as all categories.
  const ncid = optWhole(req.query.ncid, { min: 0, max: 1_000_000 }) ?? 0;
  const { perpage, offset } = pagingOf(req.query, NEWS_PER_PAGE);
  const url = addressResolver(ctx, req);
  // The employee is matched in the join, not in WHERE: there it would drop every unread item,
  // since those have no news_reads row and come back with read_at null. Pinned items lead because
  // any pin time is greater than the 0 of the others, which then follow by creation time.
  const rows = await ctx.db.all<NewsHeadRow & { create_time: number; read_at: number | null }>(
    `SELECT n.id, n.category_id, n.title_en, n.title_ms, n.thumbnail_option, n.thumbnail_url, n.create_time,
            n.top_time, r.read_at
       FROM news n LEFT JOIN news_reads r ON r.news_id = n.id AND r.employee_id = @me
      WHERE ${NEWS_SHOWN} AND (@ncid = 0 OR n.category_id = @ncid)
      ORDER BY n.top_time DESC, n.create_time DESC, n.id DESC
      LIMIT @limit OFFSET @offset`,
    { me: me.id, ncid, limit: perpage, offset, today: businessDate(ctx.clock.now()) },
  );
  const categories = await ctx.db.all<{ ncid: number; nameEn: string; nameMs: string }>(
    'SELECT id AS ncid, name_en AS nameEn, name_ms AS nameMs FROM news_categories ORDER BY sort_order, id',
  );
  return ok({
    list: rows.map((n) => ({ ...newsHead(n, url), createTime: n.create_time, pushNotification: readMark(n.read_at) })),
    categoryList: categories,
  } satisfies NewsListReply);
}

async function newsDetail(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const id = pathId(req);
  // An unreadable id, an unknown one, an unpublished item and one outside its period all get the
  // same answer.
  const n = id === null ? undefined : await ctx.db.get<NewsDetailRow>(`SELECT * FROM news n WHERE n.id = @id AND ${NEWS_SHOWN}`, { id, today: businessDate(ctx.clock.now()) });
  if (!n) return fail(ResultCode.DATA_NOT_EXISTS);
  const url = addressResolver(ctx, req);
  const pdfs = await ctx.db.all<{ url: string; ori_name: string }>(
    'SELECT url, ori_name FROM news_files WHERE news_id = ? ORDER BY sort_order, id',
    [n.id],
  );
  // Runs only once the item is found. On a second opening the conflict is ignored, so the time of
  // the first reading stays.
  await ctx.db.run('INSERT INTO news_reads (employee_id, news_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
    me.id,
    n.id,
    unixSeconds(ctx.clock.now()),
  ]);
  return ok({
    ...newsHead(n, url),
    createTime: n.create_time,
    activeDate: n.active_date,
    selectedContentType: n.selected_content_type,
    contentEn: n.content_en,
    contentMs: n.content_ms,
    referUnit: n.refer_unit,
    referId: n.refer_id,
    multiPdfArr: pdfs.map((p) => ({ openUrl: url(p.url), oriName: p.ori_name })),
    externalLink: n.external_link,
  } satisfies NewsDetailReply);
}

export const newsRoutes: readonly Route[] = [
  route(endpoints.newsList, newsList, { schema: { querystring: NewsListQuerySchema } }),
  route(endpoints.newsDetail, newsDetail),
];
