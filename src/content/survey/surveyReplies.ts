/** Checks of the survey replies; loaded with the first survey load. */
import type { SurveyDetailReply, SurveyListReply } from '#contract/content';
import { count, entries, id, optionalId, readMark, record, replyCheck, text } from '@/core/api/replies';

const fields = {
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
};

export const checkSurveyList = replyCheck<SurveyListReply>(record({ list: entries(record(fields)) }));
/** The detail screen has the id from its route: the survey's own id may be missing. */
export const checkSurveyDetail = replyCheck<SurveyDetailReply>(record({ ...fields, sid: optionalId }));
