/** Personal notices: paged list, detail (which marks the notice read) and read-all. */
import type { FastifyReply } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { pathId } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { dateTimeText } from './common.js';
import { NotificationListQuerySchema } from './schemas.js';
import type { NotificationListReply, NotificationRecord, ReadAllReply } from '#contract/content';
import { endpoints } from '#contract/endpoints';

/**
 * Lets employees read their own notices and marks them as read. Every query is limited to the
 * signed-in employee and to SHOWN, so the list, the detail, the unread count and read-all work on
 * the same set of rows. A notice is unread while read_at is null; opening it or calling read-all
 * fills that in, and the list alone changes nothing. This number is the page size notificationList
 * hands to pagingOf.
 */
export const NOTIFICATIONS_PER_PAGE = 100;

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
  create_time: number;
  read_at: number | null;
}

/** A copy of a notice shows only while its notice is published; a notice sent directly always. */
const SHOWN = '(notice_id IS NULL OR notice_id IN (SELECT id FROM notices WHERE published = 1))';

/**
 * Takes the employee id instead of a request, because index.ts offers it to other modules as a
 * provider. Copies whose notice is unpublished aren't counted, in line with what the list shows.
 */
export async function unreadNotificationCount(ctx: AppContext, employeeId: number): Promise<number> {
  const row = await ctx.db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM notifications WHERE employee_id = ? AND read_at IS NULL AND ${SHOWN}`,
    [employeeId],
  );
  return row?.n ?? 0;
}

/**
 * Turns read_at into the app's mark, 2 for null and 1 for any time, and sends the creation time
 * both as a number and as text.
 */
function notice(n: NoticeRow): NotificationRecord {
  return {
    enid: n.id,
    read: n.read_at === null ? 2 : 1,
    subjectEn: n.subject_en,
    subjectMs: n.subject_ms,
    contentEn: n.content_en,
    contentMs: n.content_ms,
    createTime: n.create_time,
    createTimeText: dateTimeText(n.create_time),
    linkType: n.link_type,
    referUnit: n.refer_unit,
    referId: n.refer_id,
    externalLink: n.external_link,
  };
}

async function notificationList(req: RouteRequest<{ querystring: typeof NotificationListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const { perpage, offset } = pagingOf(req.query, NOTIFICATIONS_PER_PAGE);
  // The id settles the order of notices created in the same second, as those of one publishing
  // call are, so pages don't repeat or skip them.
  const rows = await ctx.db.all<NoticeRow>(
    `SELECT * FROM notifications WHERE employee_id = @me AND ${SHOWN}
      ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    { me: me.id, limit: perpage, offset },
  );
  return ok({ list: rows.map(notice) } satisfies NotificationListReply);
}

async function notificationDetail(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const id = pathId(req);
  // Another employee's notice is answered exactly like one that does not exist.
  const row =
    id === null
      ? undefined
      : await ctx.db.get<NoticeRow>(`SELECT * FROM notifications WHERE id = ? AND employee_id = ? AND ${SHOWN}`, [id, me.id]);
  if (!row) return fail(ResultCode.DATA_NOT_EXISTS);
  // Only the first opening writes. Setting read_at on the row as well makes this very reply say
  // read: 1. The condition in the UPDATE keeps an earlier time if another request marked the
  // notice in between.
  if (row.read_at === null) {
    row.read_at = unixSeconds(ctx.clock.now());
    await ctx.db.run('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL', [row.read_at, row.id]);
  }
  return ok(notice(row));
}

async function readAllNotifications(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  // SHOWN keeps hidden copies unread, so they count as new if their notice is published again.
  // Notices already read keep their time and aren't part of the number returned: with 5 shown and
  // 2 of them read, updated is 3.
  const r = await ctx.db.run(`UPDATE notifications SET read_at = ? WHERE employee_id = ? AND read_at IS NULL AND ${SHOWN}`, [
    unixSeconds(ctx.clock.now()),
    me.id,
  ]);
  return ok({ updated: r.changes } satisfies ReadAllReply);
}

export const notificationsRoutes: readonly Route[] = [
  route(endpoints.notificationList, notificationList, { schema: { querystring: NotificationListQuerySchema } }),
  route(endpoints.notificationDetail, notificationDetail),
  route(endpoints.readAllNotifications, readAllNotifications),
];
