/** Checks of the notice replies; loaded with the first notice load. */
import type { NotificationDetailReply, NotificationListReply } from '#contract/content';
import { count, entries, id, record, replyCheck, text } from '@/core/api/replies';

/**
 * `enid` is the one field that can fail a notice; the others fall back to 0 or an empty text.
 */
const notice = record({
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
});

export const checkNoticeList = replyCheck<NotificationListReply>(record({ list: entries(notice) }));
/**
 * There is no list to drop an entry from here, so a bad id refuses the whole reply.
 */
export const checkNoticeDetail = replyCheck<NotificationDetailReply>(notice);
