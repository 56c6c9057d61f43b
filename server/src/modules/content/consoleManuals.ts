/** The console's manuals: rich text, PDF files or an external link, under a category. */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, ok, ResultCode } from '../../envelope.js';
import type { RouteRequest } from '../../http/routes.js';
import { addressOf, Fields, filesOf, nowOf, recordPublishing, stateOf, versionedUpdate, versionOf } from './console.js';
import { idOf } from './consoleItems.js';
import type { ManualCreateBody, ManualUpdateBody } from './consoleSchemas.js';
import type { ManualRecord, PublishingSaved } from '#contract/console/publishing';

/**
 * Taken from the create schema; an update body has the same fields plus version, so readManual
 * serves both handlers.
 */
type ManualBody = RouteRequest<{ body: typeof ManualCreateBody }>['body'];

/**
 * Reads the manual row and then its files, and gives undefined for an unknown id so that the
 * caller decides what a missing manual means. The write handlers also use it for the snapshots
 * they record, so a column not mapped here is missing both from the console's form and from the
 * record of an edit.
 */
export async function loadManual(db: Db, id: number): Promise<ManualRecord | undefined> {
  const m = await db.get<{
    id: number;
    category_id: number;
    title_en: string;
    title_ms: string;
    content_type: number;
    content_en: string;
    content_ms: string;
    external_link: string;
    published: number;
    published_at: number | null;
    version: number;
  }>('SELECT * FROM manuals WHERE id = ?', [id]);
  if (!m) return undefined;
  // writeFiles numbers the files from 0 in form order, so sort_order gives that order back; id
  // settles equal numbers.
  const pdfs = await db.all<{ url: string; ori_name: string }>('SELECT url, ori_name FROM manual_files WHERE manual_id = ? ORDER BY sort_order, id', [id]);
  return {
    id: m.id,
    version: m.version,
    state: stateOf(m.published, m.published_at),
    mcid: m.category_id,
    titleEn: m.title_en,
    titleMs: m.title_ms,
    contentType: m.content_type,
    contentEn: m.content_en,
    contentMs: m.content_ms,
    externalLink: m.external_link,
    pdfs: pdfs.map((p) => ({ url: p.url, name: p.ori_name })),
  };
}

/**
 * Turns a form into column values, gathering refusals in one Fields until check() near the end.
 * contentType decides what is kept: 1 takes the two rich texts, 2 the PDF files, 3 the link, and
 * the rest is stored empty. A manual changed from 2 to 3 therefore gets pdfs as [], and writeFiles
 * then removes its old file rows.
 */
async function readManual(db: Db, b: ManualBody) {
  const f = new Fields();
  const mcid = f.whole('mcid', b.mcid, 1, 1_000_000);
  // The category is looked up only if mcid was not refused already, so a bad number is not also
  // called unknown.
  if (!f.has('mcid') && !(await db.get('SELECT id FROM manual_categories WHERE id = ?', [mcid]))) f.refuse('mcid', 'unknown');
  const contentType = f.whole('contentType', b.contentType, 1, 3);
  const row = {
    category_id: mcid,
    title_en: f.text('titleEn', b.titleEn),
    title_ms: f.text('titleMs', b.titleMs),
    content_type: contentType,
    content_en: contentType === 1 ? f.html('contentEn', b.contentEn) : '',
    content_ms: contentType === 1 ? f.html('contentMs', b.contentMs) : '',
    external_link: contentType === 3 ? addressOf(f, 'externalLink', b.externalLink, false) : '',
  };
  const pdfs = contentType === 2 ? filesOf(f, b.pdfUrl, b.pdfName) : [];
  if (contentType === 1 && row.content_en.trim() === '') f.refuse('contentEn', 'required');
  if (contentType === 1 && row.content_ms.trim() === '') f.refuse('contentMs', 'required');
  if (contentType === 2 && pdfs.length === 0) f.refuse('pdfUrl', 'required');
  // has() keeps a link already refused for another reason from being refused again as required.
  if (contentType === 3 && row.external_link === '' && !f.has('externalLink')) f.refuse('externalLink', 'required');
  f.check();
  return { row, pdfs };
}

/**
 * Replaces the whole list, so added, dropped and reordered files need no comparing and an empty
 * list just clears the rows. Call it inside the transaction that writes the manual, or the list
 * could be left half written.
 */
async function writeFiles(db: Db, id: number, pdfs: { url: string; name: string }[]): Promise<void> {
  await db.run('DELETE FROM manual_files WHERE manual_id = ?', [id]);
  for (const [k, p] of pdfs.entries()) await db.run('INSERT INTO manual_files (manual_id, url, ori_name, sort_order) VALUES (?, ?, ?, ?)', [id, p.url, p.name, k]);
}

async function createManual(req: RouteRequest<{ body: typeof ManualCreateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const read = await readManual(ctx.db, req.body);
  const now = nowOf(ctx);
  const saved = await ctx.db.tx(async (db) => {
    // The new manual goes last: a highest sort_order of 7 gives 8, and COALESCE makes it 1 in an
    // empty table. published starts at 0.
    const inserted = await db.get<{ id: number }>(
      `INSERT INTO manuals (category_id, title_en, title_ms, content_type, content_en, content_ms, external_link, sort_order, published, updated_at)
       VALUES (@category_id, @title_en, @title_ms, @content_type, @content_en, @content_ms, @external_link,
               (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM manuals), 0, @now)
       RETURNING id`,
      { ...read.row, now },
    );
    const id = inserted!.id;
    await writeFiles(db, id, read.pdfs);
    const after = await loadManual(db, id);
    await recordPublishing(db, req, { kind: 'manuals', id, action: 'create', before: null, after });
    return { id, version: after!.version, state: after!.state } satisfies PublishingSaved;
  });
  return ok(saved);
}

async function updateManual(req: RouteRequest<{ body: typeof ManualUpdateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const id = idOf(req);
  const version = versionOf(req.body.version);
  const read = await readManual(ctx.db, req.body);
  const now = nowOf(ctx);
  const saved = await ctx.db.tx(async (db) => {
    // Must be read before the update overwrites the row. An unknown id ends here, before the
    // version is passed on.
    const before = await loadManual(db, id);
    if (!before) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
    const next = await versionedUpdate(
      db,
      'manuals',
      id,
      version,
      `category_id = @category_id, title_en = @title_en, title_ms = @title_ms, content_type = @content_type, content_en = @content_en,
       content_ms = @content_ms, external_link = @external_link, updated_at = @now`,
      { ...read.row, now },
    );
    await writeFiles(db, id, read.pdfs);
    const after = await loadManual(db, id);
    await recordPublishing(db, req, { kind: 'manuals', id, action: 'edit', before, after });
    // The reply carries the new version, which the console needs for its next edit.
    return { id, version: next, state: after!.state } satisfies PublishingSaved;
  });
  return ok(saved);
}

async function getManual(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const found = await loadManual(ctx.db, idOf(req));
  if (!found) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
  return ok(found);
}

export const manualHandlers = { createManual, updateManual, getManual };
