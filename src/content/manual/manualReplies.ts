/** Checks of the manual replies; loaded with the first manual load. */
import type { ManualDetailReply, ManualListReply } from '#contract/content';
import { count, entries, id, listOf, optionalId, pdfFile, record, replyCheck, text } from '@/core/api/replies';

/** A manual needs its id to open and its category's to be placed; without either it is left out. */
const head = { mid: id, mcid: id, titleEn: text, titleMs: text };

export const checkManualList = replyCheck<ManualListReply>(
  record({
    list: entries(record(head)),
    categoryList: entries(record({ mcid: id, nameEn: text, nameMs: text })),
  }),
);

/** The detail screen has the id from its route: the manual's own ids may be missing. */
export const checkManualDetail = replyCheck<ManualDetailReply>(
  record({
    ...head,
    mid: optionalId,
    mcid: optionalId,
    categoryNameEn: text,
    categoryNameMs: text,
    contentType: count,
    contentEn: text,
    contentMs: text,
    multiPdfArr: listOf(pdfFile),
    externalLink: text,
  }),
);
