/** Checks of the news replies; loaded with the first news load. */
import * as v from 'valibot';
import type { NewsDetailReply, NewsListReply } from '#contract/content';
import { count, entries, id, listOf, newsHead, readMark, record, replyCheck, text } from '@/core/api/replies';

/** A file without an address cannot be opened, so it is left out. */
const pdf = record({ openUrl: v.pipe(v.string(), v.minLength(1)), oriName: text });

export const checkNewsList = replyCheck<NewsListReply>(
  record({
    list: entries(record({ ...newsHead, createTime: count, pushNotification: readMark })),
    categoryList: entries(record({ ncid: id, nameEn: text, nameMs: text })),
  }),
);

export const checkNewsDetail = replyCheck<NewsDetailReply>(
  record({
    ...newsHead,
    createTime: count,
    activeDate: text,
    selectedContentType: text,
    contentEn: text,
    contentMs: text,
    referUnit: text,
    referId: count,
    multiPdfArr: listOf(pdf),
    externalLink: text,
  }),
);
