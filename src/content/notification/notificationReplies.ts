/** Checks of the notice replies; loaded with the first notice load. */
import type { NotificationDetailReply, NotificationListReply } from '#contract/content';
import { count, entries, id, optionalId, record, replyCheck, text } from '@/core/api/replies';

const fields = {
  enid: id,
  read: count,
  subjectEn: text,
  subjectMs: text,
  contentEn: text,
  contentMs: text,
  createTime: count,
  createTimeText: text,
  linkType: count,
  referUnit: text,
  referId: count,
  externalLink: text,
};

export const checkNoticeList = replyCheck<NotificationListReply>(record({ list: entries(record(fields)) }));
/** The detail screen has the id from its route: the notice's own id may be missing. */
export const checkNoticeDetail = replyCheck<NotificationDetailReply>(record({ ...fields, enid: optionalId }));
