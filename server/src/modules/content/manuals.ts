/** Manuals ("Digital Crew Room"): everything in one index call, and the detail by content type. */
import type { FastifyReply } from 'fastify';
import { requireEmployee } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { pathId } from '../../http/input.js';
import { addressResolver, htmlAddresses } from './common.js';
import type { ManualDetailReply, ManualListReply } from '#contract/content';
import { endpoints } from '#contract/endpoints';

/**
 * Serves the manuals to signed-in employees. The list sends every published manual with all the
 * categories, and the detail sends one manual with its texts, files and link. Both show published
 * manuals only, so a manual taken back vanishes from the index and can't be opened by its id
 * either. In the detail, stored addresses are resolved for the current request before they go out.
 */
async function manualList(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  requireEmployee(req);
  // Sorted by the category's place first and then by the manual's own, so manuals of one category
  // stand together. The column aliases are the reply's field names, which lets the rows go out
  // unmapped.
  const list = await ctx.db.all<{ mid: number; mcid: number; titleEn: string; titleMs: string }>(
    `SELECT m.id AS mid, m.category_id AS mcid, m.title_en AS titleEn, m.title_ms AS titleMs
       FROM manuals m JOIN manual_categories c ON c.id = m.category_id
      WHERE m.published = 1 ORDER BY c.sort_order, c.id, m.sort_order, m.id`,
  );
  // Not narrowed to categories in use, so one without a published manual is sent as well.
  const categoryList = await ctx.db.all<{ mcid: number; nameEn: string; nameMs: string }>(
    'SELECT id AS mcid, name_en AS nameEn, name_ms AS nameMs FROM manual_categories ORDER BY sort_order, id',
  );
  return ok({ list, categoryList } satisfies ManualListReply);
}

async function manualDetail(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  requireEmployee(req);
  const id = pathId(req);
  // An unreadable id skips the query and ends in the same answer as an unknown or unpublished
  // manual.
  const m =
    id === null
      ? undefined
      : await ctx.db.get<{
          id: number;
          category_id: number;
          title_en: string;
          title_ms: string;
          content_type: number;
          content_en: string;
          content_ms: string;
          external_link: string;
          name_en: string;
          name_ms: string;
        }>(
          `SELECT m.id, m.category_id, m.title_en, m.title_ms, m.content_type, m.content_en, m.content_ms,
                  m.external_link, c.name_en, c.name_ms
             FROM manuals m JOIN manual_categories c ON c.id = m.category_id
            WHERE m.id = ? AND m.published = 1`,
          [id],
        );
  if (!m) return fail(ResultCode.DATA_NOT_EXISTS);
  const url = addressResolver(ctx, req);
  const pdfs = await ctx.db.all<{ url: string; ori_name: string }>(
    'SELECT url, ori_name FROM manual_files WHERE manual_id = ? ORDER BY sort_order, id',
    [m.id],
  );
  // The two HTML texts go through htmlAddresses with the resolver and each file's address through
  // the resolver itself, while externalLink is sent as stored.
  return ok({
    mid: m.id,
    mcid: m.category_id,
    categoryNameEn: m.name_en,
    categoryNameMs: m.name_ms,
    titleEn: m.title_en,
    titleMs: m.title_ms,
    contentType: m.content_type,
    contentEn: htmlAddresses(m.content_en, url),
    contentMs: htmlAddresses(m.content_ms, url),
    multiPdfArr: pdfs.map((p) => ({ openUrl: url(p.url), oriName: p.ori_name })),
    externalLink: m.external_link,
  } satisfies ManualDetailReply);
}

export const manualsRoutes: readonly Route[] = [
  route(endpoints.manualList, manualList),
  route(endpoints.manualDetail, manualDetail),
];
