/** Checks of the news replies; loaded with the first news load. */
import type { NewsDetailReply, NewsListReply } from '#contract/content';
import { count, entries, id, listOf, newsHead, optionalId, pdfFile, readMark, record, replyCheck, text } from '@/core/api/replies';

/**
 * An entry that is no record or has no id is dropped alone, but a reply lacking both lists fails
 * whole and leaves the store's pages in place.
 */
export const checkNewsList = replyCheck<NewsListReply>(
  record({
    list: entries(record({ ...newsHead, createTime: count, pushNotification: readMark })),
    categoryList: entries(record({ ncid: id, nameEn: text, nameMs: text })),
  }),
);

/** The detail screen has the id from its route: the item's own id may be missing. */
export const checkNewsDetail = replyCheck<NewsDetailReply>(
  record({
    ...newsHead,
    nid: optionalId,
    createTime: count,
    activeDate: text,
    selectedContentType: text,
    contentEn: text,
    contentMs: text,
    referUnit: text,
    referId: count,
    multiPdfArr: listOf(pdfFile),
    externalLink: text,
  }),
);
