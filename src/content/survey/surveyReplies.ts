/** Checks of the survey replies; loaded with the first survey load. */
import type { SurveyDetailReply, SurveyListReply } from '#contract/content';
import { count, entries, id, readMark, record, replyCheck, text } from '@/core/api/replies';

const survey = record({
  sid: id,
  titleEn: text,
  titleMs: text,
  topTime: count,
  descEn: text,
  descMs: text,
  activeDate: text,
  surveyUrl: text,
  createTime: count,
  pushNotification: readMark,
});

/**
 * An entry without a usable sid drops out alone, while a reply whose list is not an array is
 * refused whole. The detail applies the same field rules to its single survey.
 */
export const checkSurveyList = replyCheck<SurveyListReply>(record({ list: entries(survey) }));
export const checkSurveyDetail = replyCheck<SurveyDetailReply>(survey);
