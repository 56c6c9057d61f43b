/**
 * The console's notices. A notice is kept once; publishing it gives each recipient a copy in
 * `notifications` with its own read mark. Edits reach the copies at once, and while the notice is
 * unpublished no copy is shown.
 */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, ok, ResultCode } from '../../envelope.js';
import type { RouteRequest } from '../../http/routes.js';
import { addressOf, Fields, nowOf, recordPublishing, stateOf, UNITS, versionedUpdate, versionOf } from './console.js';
import { idOf } from './consoleItems.js';
import type { NoticeCreateBody, NoticeUpdateBody } from './consoleSchemas.js';
import type { NoticeRecord, PublishingSaved } from '#contract/console/publishing';

type NoticeBody = RouteRequest<{ body: typeof NoticeCreateBody }>['body'];

interface NoticeRow {
  id: number;
  subject_en: string;
  subject_ms: string;
  content_en: string;
  content_ms: string;
  link_type: number;
  refer_unit: string;
  refer_id: number;
  external_link: string;
  /**
   * With 1 the notice goes to all active employees and its recipient list stays empty; with 0 the
   * list alone decides.
   */
  to_all: number;
  published: number;
  published_at: number | null;
  version: number;
}

/**
 * Adds the recipients' numbers to the notice row, sorted by number, so the order in which they
 * were typed is not kept. For a notice to all the list comes back empty. An unknown id gives
 * undefined.
 */
export async function loadNotice(db: Db, id: number): Promise<NoticeRecord | undefined> {
  const n = await db.get<NoticeRow>('SELECT * FROM notices WHERE id = ?', [id]);
  if (!n) return undefined;
  const to = await db.all<{ employee_no: string }>('SELECT employee_no FROM notice_recipients WHERE notice_id = ? ORDER BY employee_no', [id]);
  return {
    id: n.id,
    version: n.version,
    state: stateOf(n.published, n.published_at),
    subjectEn: n.subject_en,
    subjectMs: n.subject_ms,
    contentEn: n.content_en,
    contentMs: n.content_ms,
    linkType: n.link_type,
    referUnit: n.refer_unit,
    referId: n.refer_id,
    externalLink: n.external_link,
    all: n.to_all === 1 ? 1 : 0,
    employeeNo: to.map((r) => r.employee_no),
  };
}

/**
 * Checks a notice form and returns its columns apart from the recipient numbers, which go to a
 * table of their own. linkType decides which target is kept: 0 none, 1 a unit, 2 a unit with an
 * id, 3 an external link; the other target columns are emptied, so changing the type leaves no old
 * target behind.
 */
async function readNotice(db: Db, b: NoticeBody) {
  const f = new Fields();
  const linkType = f.whole('linkType', b.linkType, 0, 3, 0);
  const row = {
    subject_en: f.text('subjectEn', b.subjectEn),
    subject_ms: f.text('subjectMs', b.subjectMs),
    content_en: f.html('contentEn', b.contentEn),
    content_ms: f.html('contentMs', b.contentMs),
    link_type: linkType,
    refer_unit: linkType === 1 || linkType === 2 ? f.optText('referUnit', b.referUnit, 40) : '',
    refer_id: linkType === 2 ? f.whole('referId', b.referId, 1, 1_000_000_000) : 0,
    external_link: linkType === 3 ? addressOf(f, 'externalLink', b.externalLink, false) : '',
    to_all: f.flag('all', b.all),
  };
  // An emptied unit is never in question for types 0 and 3, so the check is limited to the two
  // types that read it.
  if ((linkType === 1 || linkType === 2) && !UNITS.has(row.refer_unit)) f.refuse('referUnit', row.refer_unit === '' ? 'required' : 'unknown');
  if (linkType === 3 && row.external_link === '' && !f.has('externalLink')) f.refuse('externalLink', 'required');
  // Numbers may arrive as strings or as JSON numbers, so they are made text, trimmed and freed of
  // blanks before being compared.
  const given = (b.employeeNo ?? []).map((n) => String(n).trim()).filter((n) => n !== '');
  // Duplicates must go before the count check below: 12, " 12 " and "" leave just "12". A notice
  // to all drops any list sent with it.
  const numbers = row.to_all === 1 ? [] : [...new Set(given)];
  if (numbers.length > 5000) f.refuse('employeeNo', 'range');
  if (row.to_all === 0 && numbers.length === 0) f.refuse('employeeNo', 'required');
  // Skipped for an empty list, which would give an IN () without values, and for one over the
  // limit, so that no statement with that many placeholders is built.
  if (numbers.length > 0 && numbers.length <= 5000) {
    const known = await db.all<{ employee_no: string }>(
      `SELECT employee_no FROM employees WHERE employee_no IN (${numbers.map(() => '?').join(', ')})`,
      numbers,
    );
    // Comparing counts works because numbers holds no duplicates: three numbers with two rows
    // found means one belongs to no employee. The status is not checked here; deliverNotice leaves
    // out those who are not active.
    if (known.length !== numbers.length) f.refuse('employeeNo', 'unknown');
  }
  f.check();
  return { row, numbers };
}

type ReadNotice = Awaited<ReturnType<typeof readNotice>>;

/**
 * Changes only the list of those addressed. Their copies in notifications follow when
 * deliverNotice runs, so it must come after this.
 */
async function writeRecipients(db: Db, id: number, numbers: string[]): Promise<void> {
  await db.run('DELETE FROM notice_recipients WHERE notice_id = ?', [id]);
  for (const no of numbers) await db.run('INSERT INTO notice_recipients (notice_id, employee_no) VALUES (?, ?)', [id, no]);
}

/**
 * Brings the copies of a published notice in line with it: its texts, a copy for every active
 * recipient that has none (read marks of the others kept), none for those no longer addressed.
 */
export async function deliverNotice(db: Db, id: number, now: number): Promise<void> {
  // The people who should hold a copy right now, shared by the DELETE and the INSERT so that both
  // work from the same rule. It reads to_all and the recipient list from the tables, so both must
  // be written before delivery.
  const addressed = `SELECT e.id FROM employees e, notices n
      WHERE n.id = @id AND e.status = 'active'
        AND (n.to_all = 1 OR e.employee_no IN (SELECT r.employee_no FROM notice_recipients r WHERE r.notice_id = @id))`;
  // Also removes the copies of employees who are no longer active. If nobody is addressed, NOT IN
  // an empty set is true and all copies of this notice go.
  await db.run(`DELETE FROM notifications WHERE notice_id = @id AND employee_id NOT IN (${addressed})`, { id });
  // Sets only texts and link columns, which is what leaves the read mark and create_time of an
  // existing copy alone.
  await db.run(
    `UPDATE notifications SET subject_en = n.subject_en, subject_ms = n.subject_ms, content_en = n.content_en, content_ms = n.content_ms,
            link_type = n.link_type, refer_unit = n.refer_unit, refer_id = n.refer_id, external_link = n.external_link
       FROM notices n WHERE n.id = @id AND notifications.notice_id = @id`,
    { id },
  );
  // NOT EXISTS makes a repeated delivery harmless. If the recipients change from A and B to B and
  // C, A's copy is deleted above, B's is updated in place, and only C gets a new row, dated now.
  await db.run(
    `INSERT INTO notifications (employee_id, notice_id, subject_en, subject_ms, content_en, content_ms, link_type, refer_unit, refer_id, external_link, create_time)
     SELECT e.id, n.id, n.subject_en, n.subject_ms, n.content_en, n.content_ms, n.link_type, n.refer_unit, n.refer_id, n.external_link, @now
       FROM employees e, notices n
      WHERE n.id = @id AND e.id IN (${addressed})
        AND NOT EXISTS (SELECT 1 FROM notifications c WHERE c.notice_id = n.id AND c.employee_id = e.id)`,
    { id, now },
  );
}

async function createNotice(req: RouteRequest<{ body: typeof NoticeCreateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const read: ReadNotice = await readNotice(ctx.db, req.body);
  const now = nowOf(ctx);
  // Writes the notice and its recipients but no copies: nobody receives anything until the publish
  // route runs deliverNotice.
  const saved = await ctx.db.tx(async (db) => {
    const inserted = await db.get<{ id: number }>(
      `INSERT INTO notices (subject_en, subject_ms, content_en, content_ms, link_type, refer_unit, refer_id, external_link, to_all, create_time, updated_at)
       VALUES (@subject_en, @subject_ms, @content_en, @content_ms, @link_type, @refer_unit, @refer_id, @external_link, @to_all, @now, @now)
       RETURNING id`,
      { ...read.row, now },
    );
    const id = inserted!.id;
    await writeRecipients(db, id, read.numbers);
    const after = await loadNotice(db, id);
    await recordPublishing(db, req, { kind: 'notices', id, action: 'create', before: null, after });
    return { id, version: after!.version, state: after!.state } satisfies PublishingSaved;
  });
  return ok(saved);
}

async function updateNotice(req: RouteRequest<{ body: typeof NoticeUpdateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const id = idOf(req);
  const version = versionOf(req.body.version);
  const read = await readNotice(ctx.db, req.body);
  const now = nowOf(ctx);
  const saved = await ctx.db.tx(async (db) => {
    const before = await loadNotice(db, id);
    if (!before) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
    const next = await versionedUpdate(
      db,
      'notices',
      id,
      version,
      `subject_en = @subject_en, subject_ms = @subject_ms, content_en = @content_en, content_ms = @content_ms, link_type = @link_type,
       refer_unit = @refer_unit, refer_id = @refer_id, external_link = @external_link, to_all = @to_all, updated_at = @now`,
      { ...read.row, now },
    );
    // The order matters: the notice row and the recipients come first because deliverNotice reads
    // both.
    await writeRecipients(db, id, read.numbers);
    // The state from before the edit is enough, since the columns set above do not touch
    // publishing. For a notice in another state the copies are left until it is published, when
    // the publish route delivers the current text.
    if (before.state === 'published') await deliverNotice(db, id, now);
    const after = await loadNotice(db, id);
    await recordPublishing(db, req, { kind: 'notices', id, action: 'edit', before, after });
    return { id, version: next, state: after!.state } satisfies PublishingSaved;
  });
  return ok(saved);
}

async function getNotice(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const found = await loadNotice(ctx.db, idOf(req));
  if (!found) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
  return ok(found);
}

export const noticeHandlers = { createNotice, updateNotice, getNotice };
