/**
 * Head office publishing: a news item for everyone, a notice for chosen employees or all. Only
 * signed-in employees of the office department may publish. Texts are stored as authored; the app
 * sanitises every HTML text before it shows it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { unixSeconds, businessDate } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { badInput, fail, ok, ResultCode } from '../../envelope.js';
import { optText, optWhole, text, texts, whole } from '../../http/input.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { PublishNewsBody, PublishNotificationBody } from './schemas.js';
import { endpoints } from '#contract/endpoints';

/**
 * Lets head office create news items and personal notices. Each route first runs the department
 * check, then the body schema, then the finer checks in the handler, and opens a transaction only
 * when the input has passed. A news item is one row plus one row per attached file; a notice is
 * copied into one row per recipient. The small helpers turn a missing optional field into an empty
 * string and throw on a value they refuse.
 */
const MAX_HTML = 200_000;
/** Units a link may point at: the screens that have a list and a detail. */
const UNITS = new Set(['news', 'survey', 'manual', 'notification']);

/**
 * The department is read from the database on each request, so a transfer takes effect at once. An
 * employee who is no longer active finds no row and counts as not office.
 */
async function isOffice(ctx: AppContext, req: FastifyRequest): Promise<boolean> {
  const me = requireEmployee(req);
  const row = await ctx.db.get<{ department: string }>("SELECT department FROM employees WHERE id = ? AND status = 'active'", [me.id]);
  return row?.department === 'office';
}

/**
 * Anyone but head office staff is answered 100401. Run before the body is checked, so that what
 * a stranger sends, well-formed or not, is answered alike.
 */
function officeOnly(ctx: AppContext) {
  // Sending the reply inside the hook ends the request, so neither the schema check nor the
  // handler runs. For office staff the hook returns nothing and the request goes on.
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await isOffice(ctx, req))) return reply.send(fail(ResultCode.HTTP_UNAUTHORIZED));
  };
}

/** Stands for this server while a path is resolved: a path must stay on it. */
const OWN_ORIGIN = 'http://own.invalid';

/**
 * An address the app may open: an absolute http(s) address, or (where `allowPath`) a path that a
 * browser resolves to this server. Read with the URL parser, as a browser reads it: "/\host/x"
 * and "//host/x" name another host. Control characters, white space and backslashes are refused.
 */
function address(given: string | undefined, allowPath: boolean): string {
  const value = optText(given, { max: 2000 }) ?? '';
  if (value === '') return '';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\s\\]/.test(value)) throw badInput();
  if (allowPath && value.startsWith('/')) {
    if (!URL.canParse(value, OWN_ORIGIN) || new URL(value, OWN_ORIGIN).origin !== OWN_ORIGIN) throw badInput();
    return value;
  }
  if (!URL.canParse(value)) throw badInput();
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') throw badInput();
  return value;
}

function unit(given: string | undefined): string {
  const value = optText(given, { max: 40 }) ?? '';
  // An empty unit means "no link" and passes. Notices that do need a unit check for it themselves.
  if (value !== '' && !UNITS.has(value)) throw badInput();
  return value;
}

function html(given: string | undefined): string {
  // Trimming is turned off so that the markup is stored with its outer whitespace as authored.
  return optText(given, { max: MAX_HTML, trim: false }) ?? '';
}

const now = (ctx: AppContext): number => unixSeconds(ctx.clock.now());

async function publishNews(req: RouteRequest<{ body: typeof PublishNewsBody }>, _reply: FastifyReply, ctx: AppContext) {
  const b = req.body;
  const category = whole(b.ncid, { min: 1, max: 1_000_000 });
  const known = await ctx.db.get<{ id: number }>('SELECT id FROM news_categories WHERE id = ?', [category]);
  if (!known) throw badInput();
  const blocks = optText(b.selectedContentType, { max: 20 }) ?? '1';
  if (!/^[1-4](,[1-4]){0,3}$/.test(blocks)) throw badInput();
  const thumbnail = address(b.thumbnailURL, true);
  const created = now(ctx);
  const pdfNames = b.pdfUrl !== undefined && b.pdfUrl !== '' ? texts(b.pdfUrl, { maxItems: 10, max: 2000 }) : [];
  const row = {
    category_id: category,
    title_en: text(b.titleEn, { max: 200 }),
    title_ms: text(b.titleMs, { max: 200 }),
    thumbnail_option: thumbnail ? 1 : 0,
    thumbnail_url: thumbnail,
    selected_content_type: blocks,
    content_en: html(b.contentEn),
    content_ms: html(b.contentMs),
    refer_unit: unit(b.referUnit),
    refer_id: optWhole(b.referId, { min: 0, max: 1_000_000_000 }) ?? 0,
    external_link: address(b.externalLink, false),
    active_date: optWhole(b.showDate, { min: 0, max: 1 }) === 0 ? '' : businessDate(created * 1000),
    points: optWhole(b.points, { min: 0, max: 100 }) ?? 0,
    top_time: optWhole(b.pinned, { min: 0, max: 1 }) === 1 ? created : 0,
    create_time: created,
  };
  for (const url of pdfNames) if (address(url, true) === '') throw badInput();
  const nid = await ctx.db.tx(async (db) => {
    const inserted = await db.get<{ id: number }>(
      `INSERT INTO news (category_id, title_en, title_ms, thumbnail_option, thumbnail_url, selected_content_type, content_en, content_ms,
                         refer_unit, refer_id, external_link, active_date, points, top_time, create_time)
       VALUES (@category_id, @title_en, @title_ms, @thumbnail_option, @thumbnail_url, @selected_content_type, @content_en, @content_ms,
               @refer_unit, @refer_id, @external_link, @active_date, @points, @top_time, @create_time)
       RETURNING id`,
      row,
    );
    const id = inserted!.id;
    for (const [k, url] of pdfNames.entries()) {
      await db.run('INSERT INTO news_files (news_id, url, ori_name, sort_order) VALUES (?, ?, ?, ?)', [id, url, decodeURIComponent(url.split('/').pop() || 'file.pdf'), k]);
    }
    return id;
  });
  return ok({ nid });
}

async function publishNotification(req: RouteRequest<{ body: typeof PublishNotificationBody }>, _reply: FastifyReply, ctx: AppContext) {
  const b = req.body;
  const linkType = optWhole(b.linkType, { min: 0, max: 3 }) ?? 0;
  const row = {
    subject_en: text(b.subjectEn, { max: 200 }),
    subject_ms: text(b.subjectMs, { max: 200 }),
    content_en: html(b.contentEn),
    content_ms: html(b.contentMs),
    link_type: linkType,
    refer_unit: linkType === 1 || linkType === 2 ? unit(b.referUnit) : '',
    refer_id: linkType === 2 ? whole(b.referId, { min: 1, max: 1_000_000_000 }) : 0,
    external_link: linkType === 3 ? address(b.externalLink, false) : '',
    create_time: now(ctx),
  };
  if ((linkType === 1 || linkType === 2) && row.refer_unit === '') throw badInput();
  if (linkType === 3 && row.external_link === '') throw badInput();
  // Everyone active, or the listed employee numbers (unknown numbers are refused, not skipped).
  const everyone = optWhole(b.all, { min: 0, max: 1 }) === 1;
  const numbers = everyone ? [] : texts(b.employeeNo, { maxItems: 500, max: 20 });
  const recipients = everyone
    ? await ctx.db.all<{ id: number }>("SELECT id FROM employees WHERE status = 'active'")
    : await ctx.db.all<{ id: number }>(
        `SELECT id FROM employees WHERE status = 'active' AND employee_no IN (${numbers.map(() => '?').join(', ')})`,
        numbers,
      );
  if (!everyone && recipients.length !== new Set(numbers).size) return fail(ResultCode.INVALID_EMPLOYEES);
  await ctx.db.tx(async (db) => {
    for (const r of recipients) {
      await db.run(
        `INSERT INTO notifications (employee_id, subject_en, subject_ms, content_en, content_ms, link_type, refer_unit, refer_id, external_link, create_time)
         VALUES (@employee_id, @subject_en, @subject_ms, @content_en, @content_ms, @link_type, @refer_unit, @refer_id, @external_link, @create_time)`,
        { employee_id: r.id, ...row },
      );
    }
  });
  return ok({ count: recipients.length });
}

export const publishingRoutes: readonly Route[] = [
  route(endpoints.publishNews, publishNews, (ctx) => ({ preValidation: officeOnly(ctx), schema: { body: PublishNewsBody } })),
  route(endpoints.publishNotification, publishNotification, (ctx) => ({ preValidation: officeOnly(ctx), schema: { body: PublishNotificationBody } })),
];
