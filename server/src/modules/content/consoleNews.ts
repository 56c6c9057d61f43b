/** The console's news: a draft is written, edited from the version it was loaded at, published and unpublished. */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, ok, ResultCode } from '../../envelope.js';
import type { RouteRequest } from '../../http/routes.js';
import { periodText } from './common.js';
import { addressOf, Fields, filesOf, nowOf, recordPublishing, stateOf, UNITS, versionedUpdate, versionOf } from './console.js';
import { idOf } from './consoleItems.js';
import type { NewsCreateBody, NewsUpdateBody } from './consoleSchemas.js';
import type { NewsRecord, PublishingSaved } from '#contract/console/publishing';

type NewsBody = RouteRequest<{ body: typeof NewsCreateBody }>['body'];

interface NewsRow {
  id: number;
  category_id: number;
  title_en: string;
  title_ms: string;
  content_en: string;
  content_ms: string;
  selected_content_type: string;
  refer_unit: string;
  refer_id: number;
  external_link: string;
  thumbnail_url: string;
  points: number;
  /**
   * Holds both the pin and its time: 0 means not pinned, any other value is the moment the item
   * was pinned.
   */
  top_time: number;
  starts_on: string;
  ends_on: string;
  published: number;
  published_at: number | null;
  version: number;
}

/**
 * Builds the record from the news row and its files, reducing top_time to a pinned flag of 1 or 0,
 * so the pin time itself never reaches the console. An unknown id gives undefined. The publish and
 * unpublish routes are handed this same function, so its shape matters beyond this module.
 */
export async function loadNews(db: Db, id: number): Promise<NewsRecord | undefined> {
  const n = await db.get<NewsRow>('SELECT * FROM news WHERE id = ?', [id]);
  if (!n) return undefined;
  const pdfs = await db.all<{ url: string; ori_name: string }>('SELECT url, ori_name FROM news_files WHERE news_id = ? ORDER BY sort_order, id', [id]);
  return {
    id: n.id,
    version: n.version,
    state: stateOf(n.published, n.published_at),
    ncid: n.category_id,
    titleEn: n.title_en,
    titleMs: n.title_ms,
    contentEn: n.content_en,
    contentMs: n.content_ms,
    selectedContentType: n.selected_content_type,
    referUnit: n.refer_unit,
    referId: n.refer_id,
    externalLink: n.external_link,
    pdfs: pdfs.map((p) => ({ url: p.url, name: p.ori_name })),
    thumbnailURL: n.thumbnail_url,
    points: n.points,
    pinned: n.top_time !== 0 ? 1 : 0,
    startsOn: n.starts_on,
    endsOn: n.ends_on,
  };
}

/** Reads a news form: every refused field at once, by name. */
async function readNews(db: Db, b: NewsBody) {
  const f = new Fields();
  const ncid = f.whole('ncid', b.ncid, 1, 1_000_000);
  if (!f.has('ncid') && !(await db.get('SELECT id FROM news_categories WHERE id = ?', [ncid]))) f.refuse('ncid', 'unknown');
  // An empty choice becomes block 1, so a form that names no block must still bring both rich
  // texts.
  const blocks = f.optText('selectedContentType', b.selectedContentType, 20) || '1';
  // One to four digits from 1 to 4, joined by commas without spaces: "1,3" passes, "1, 3" and "5"
  // are refused. A repeat such as "2,2" passes and has() simply finds the block.
  if (!/^[1-4](,[1-4]){0,3}$/.test(blocks)) f.refuse('selectedContentType', 'format');
  const has = (block: string) => blocks.split(',').includes(block);
  // Unlike a manual, a news item keeps the content of blocks that are not selected; the selection
  // only decides below what is required. Taking block 4 out of the choice therefore does not lose
  // a link that is still in the form.
  const row = {
    category_id: ncid,
    title_en: f.text('titleEn', b.titleEn),
    title_ms: f.text('titleMs', b.titleMs),
    content_en: f.html('contentEn', b.contentEn),
    content_ms: f.html('contentMs', b.contentMs),
    selected_content_type: blocks,
    refer_unit: f.optText('referUnit', b.referUnit, 40),
    refer_id: f.whole('referId', b.referId, 0, 1_000_000_000, 0),
    external_link: addressOf(f, 'externalLink', b.externalLink, false),
    thumbnail_url: addressOf(f, 'thumbnailURL', b.thumbnailURL, true),
    points: f.whole('points', b.points, 0, 100, 0),
    pinned: f.flag('pinned', b.pinned),
  };
  const [startsOn, endsOn] = f.period('startsOn', b.startsOn, 'endsOn', b.endsOn);
  const pdfs = filesOf(f, b.pdfUrl, b.pdfName);
  // Rich texts are compared after trim(), so one made only of spaces counts as missing.
  if (has('1')) {
    if (row.content_en.trim() === '') f.refuse('contentEn', 'required');
    if (row.content_ms.trim() === '') f.refuse('contentMs', 'required');
  }
  // Checked even when block 2 is not selected, because the unit is stored either way.
  if (row.refer_unit !== '' && !UNITS.has(row.refer_unit)) f.refuse('referUnit', 'unknown');
  // Names one field at a time: without a unit it is referUnit, with a unit but refer_id 0 it is
  // referId. An absent referId is read as 0, so 0 stands for no target.
  if (has('2') && (row.refer_unit === '' || row.refer_id === 0)) f.refuse(row.refer_unit === '' ? 'referUnit' : 'referId', 'required');
  if (has('3') && pdfs.length === 0) f.refuse('pdfUrl', 'required');
  if (has('4') && row.external_link === '' && !f.has('externalLink')) f.refuse('externalLink', 'required');
  f.check();
  return { row, startsOn, endsOn, pdfs };
}

/**
 * Follows readNews, so a field added to its result is known to columns() and writeFiles without a
 * second declaration.
 */
type ReadNews = Awaited<ReturnType<typeof readNews>>;

/**
 * Builds the named parameters that both the INSERT and the UPDATE use, so renaming a key means
 * changing both statements. pinned and now are not columns of their own: they feed the CASE that
 * sets top_time. thumbnail_option and active_date are worked out here from the address and the
 * period, so each save brings them in line with their sources.
 */
function columns(r: ReadNews, now: number) {
  const { pinned, ...rest } = r.row;
  return {
    ...rest,
    thumbnail_option: r.row.thumbnail_url ? 1 : 0,
    starts_on: r.startsOn,
    ends_on: r.endsOn,
    active_date: periodText(r.startsOn, r.endsOn),
    pinned,
    now,
  };
}

/**
 * Deletes before inserting, so k can start again from 0 on each save; loadNews sorts by that
 * number.
 */
async function writeFiles(db: Db, id: number, pdfs: ReadNews['pdfs']): Promise<void> {
  await db.run('DELETE FROM news_files WHERE news_id = ?', [id]);
  for (const [k, p] of pdfs.entries()) await db.run('INSERT INTO news_files (news_id, url, ori_name, sort_order) VALUES (?, ?, ?, ?)', [id, p.url, p.name, k]);
}

async function createNews(req: RouteRequest<{ body: typeof NewsCreateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const read = await readNews(ctx.db, req.body);
  const now = nowOf(ctx);
  // The item, its files and the publishing record share one transaction. The loads inside must use
  // its db, not ctx.db, to belong to the same unit and read the rows just written.
  const saved = await ctx.db.tx(async (db) => {
    // A pinned item gets now as its top_time, an unpinned one 0. create_time is set here and left
    // out of the update, so an edit does not change it.
    const inserted = await db.get<{ id: number }>(
      `INSERT INTO news (category_id, title_en, title_ms, thumbnail_option, thumbnail_url, selected_content_type, content_en, content_ms,
                         refer_unit, refer_id, external_link, active_date, points, top_time, create_time, published, starts_on, ends_on, updated_at)
       VALUES (@category_id, @title_en, @title_ms, @thumbnail_option, @thumbnail_url, @selected_content_type, @content_en, @content_ms,
               @refer_unit, @refer_id, @external_link, @active_date, @points, CASE WHEN @pinned = 1 THEN @now ELSE 0 END, @now, 0, @starts_on, @ends_on, @now)
       RETURNING id`,
      columns(read, now),
    );
    const id = inserted!.id;
    await writeFiles(db, id, read.pdfs);
    const after = await loadNews(db, id);
    await recordPublishing(db, req, { kind: 'news', id, action: 'create', before: null, after });
    return { id, version: after!.version, state: after!.state } satisfies PublishingSaved;
  });
  return ok(saved);
}

async function updateNews(req: RouteRequest<{ body: typeof NewsUpdateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const id = idOf(req);
  const version = versionOf(req.body.version);
  const read = await readNews(ctx.db, req.body);
  const now = nowOf(ctx);
  const saved = await ctx.db.tx(async (db) => {
    const before = await loadNews(db, id);
    if (!before) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
    // The CASE keeps the time of an existing pin. With top_time 500, an edit at 900 leaves 500 if
    // pinned is 1 and writes 0 if it is 0; pinning again at 1000 then writes 1000. Without the
    // middle branch, correcting a typo would give the item a fresh pin time.
    const next = await versionedUpdate(
      db,
      'news',
      id,
      version,
      `category_id = @category_id, title_en = @title_en, title_ms = @title_ms, thumbnail_option = @thumbnail_option, thumbnail_url = @thumbnail_url,
       selected_content_type = @selected_content_type, content_en = @content_en, content_ms = @content_ms, refer_unit = @refer_unit,
       refer_id = @refer_id, external_link = @external_link, active_date = @active_date, points = @points, starts_on = @starts_on, ends_on = @ends_on,
       top_time = CASE WHEN @pinned = 0 THEN 0 WHEN top_time <> 0 THEN top_time ELSE @now END, updated_at = @now`,
      columns(read, now),
    );
    await writeFiles(db, id, read.pdfs);
    const after = await loadNews(db, id);
    // before was loaded ahead of the update and after follows writeFiles, so the record shows
    // changes to the file list as well as to the row.
    await recordPublishing(db, req, { kind: 'news', id, action: 'edit', before, after });
    return { id, version: next, state: after!.state } satisfies PublishingSaved;
  });
  return ok(saved);
}

async function getNews(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const found = await loadNews(ctx.db, idOf(req));
  if (!found) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
  return ok(found);
}

export const newsHandlers = { createNews, updateNews, getNews };
