/** The check of the "/app/home" reply; loaded with the first home load. */
import type { HomeReply } from '#contract/content';
import { count, entries, id, newsHead, record, replyCheck, text } from '@/core/api/replies';

/**
 * An entry without a usable `bid` is dropped, while a wrong or missing text becomes "" and a count
 * 0.
 */
const banner = record({
  bid: id,
  linkType: count,
  referUnit: text,
  referId: count,
  externalLink: text,
  picUrlEn: text,
  picUrlMs: text,
  descEn: text,
  descMs: text,
});

const survey = record({ sid: id, titleEn: text, titleMs: text, topTime: count });

/**
 * A reply without its lists is refused as a whole, but a missing flag just reads 0.
 */
export const checkHome = replyCheck<HomeReply>(
  record({
    bannerList: entries(banner),
    newsList: entries(record(newsHead)),
    surveyList: entries(survey),
    empNotificationNews: count,
    empNotificationSurvey: count,
  }),
);
