/**
 * Head office publishing: a news item for everyone, a notice for chosen employees or all. Only
 * signed-in employees of the office department may publish. Texts are stored as authored; the app
 * sanitises every HTML text before it shows it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { unixSeconds, businessDate } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { badInput, fail, ok, ResultCode } from '../../envelope.js';
import { fields, type Fields } from '../../http/input.js';

const MAX_HTML = 200_000;
/** Units a link may point at: the screens that have a list and a detail. */
const UNITS = new Set(['news', 'survey', 'manual', 'notification']);

async function isOffice(ctx: AppContext, req: FastifyRequest): Promise<boolean> {
  const me = requireEmployee(req);
  const row = await ctx.db.get<{ department: string }>("SELECT department FROM employees WHERE id = ? AND status = 'active'", [me.id]);
  return row?.department === 'office';
}

/** A route handler run only for head office staff; anyone else is answered 100401. */
function officeOnly(ctx: AppContext, handler: (req: FastifyRequest) => Promise<unknown>) {
  return async (req: FastifyRequest) => ((await isOffice(ctx, req)) ? handler(req) : fail(ResultCode.HTTP_UNAUTHORIZED));
}

/** An address the app may open: http(s) only; a stored "/..." path is a file of this server. */
function address(f: Fields, name: string, allowPath: boolean): string {
  const value = f.optStr(name, { max: 2000 }) ?? '';
  if (value === '') return '';
  if (allowPath && value.startsWith('/') && !value.startsWith('//')) return value;
  if (!/^https?:\/\/[^\s]+$/i.test(value)) throw badInput();
  return value;
}

function unit(f: Fields): string {
  const value = f.optStr('referUnit', { max: 40 }) ?? '';
  if (value !== '' && !UNITS.has(value)) throw badInput();
  return value;
}

function html(f: Fields, name: string): string {
  return f.optStr(name, { max: MAX_HTML, trim: false }) ?? '';
}

export function registerPublishing(api: FastifyInstance, ctx: AppContext): void {
  const now = () => unixSeconds(ctx.clock.now());

  api.post('/app/headOffice/news', officeOnly(ctx, async (req) => {
    const f = fields(req);
    const category = f.int('ncid', { min: 1, max: 1_000_000 });
    const known = await ctx.db.get<{ id: number }>('SELECT id FROM news_categories WHERE id = ?', [category]);
    if (!known) throw badInput();
    const blocks = f.optStr('selectedContentType', { max: 20 }) ?? '1';
    if (!/^[1-4](,[1-4]){0,3}$/.test(blocks)) throw badInput();
    const thumbnail = address(f, 'thumbnailURL', true);
    const created = now();
    const pdfNames = f.has('pdfUrl') ? f.list('pdfUrl', { maxItems: 10, max: 2000 }) : [];
    const row = {
      category_id: category,
      title_en: f.str('titleEn', { max: 200 }),
      title_ms: f.str('titleMs', { max: 200 }),
      thumbnail_option: thumbnail ? 1 : 0,
      thumbnail_url: thumbnail,
      selected_content_type: blocks,
      content_en: html(f, 'contentEn'),
      content_ms: html(f, 'contentMs'),
      refer_unit: unit(f),
      refer_id: f.optInt('referId', { min: 0, max: 1_000_000_000 }) ?? 0,
      external_link: address(f, 'externalLink', false),
      active_date: f.optInt('showDate', { min: 0, max: 1 }) === 0 ? '' : businessDate(created * 1000),
      points: f.optInt('points', { min: 0, max: 100 }) ?? 0,
      top_time: f.optInt('pinned', { min: 0, max: 1 }) === 1 ? created : 0,
      create_time: created,
    };
    for (const url of pdfNames) if (!/^https?:\/\/\S+$/i.test(url) && !(url.startsWith('/') && !url.startsWith('//'))) throw badInput();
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
  }));

  api.post('/app/headOffice/notification', officeOnly(ctx, async (req) => {
    const f = fields(req);
    const linkType = f.optInt('linkType', { min: 0, max: 3 }) ?? 0;
    const row = {
      subject_en: f.str('subjectEn', { max: 200 }),
      subject_ms: f.str('subjectMs', { max: 200 }),
      content_en: html(f, 'contentEn'),
      content_ms: html(f, 'contentMs'),
      link_type: linkType,
      refer_unit: linkType === 1 || linkType === 2 ? unit(f) : '',
      refer_id: linkType === 2 ? f.int('referId', { min: 1, max: 1_000_000_000 }) : 0,
      external_link: linkType === 3 ? address(f, 'externalLink', false) : '',
      create_time: now(),
    };
    if ((linkType === 1 || linkType === 2) && row.refer_unit === '') throw badInput();
    if (linkType === 3 && row.external_link === '') throw badInput();
    // Everyone active, or the listed employee numbers (unknown numbers are refused, not skipped).
    const everyone = f.optInt('all', { min: 0, max: 1 }) === 1;
    const numbers = everyone ? [] : f.list('employeeNo', { maxItems: 500, max: 20 });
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
  }));
}
