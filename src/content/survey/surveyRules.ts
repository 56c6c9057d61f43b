/** The surveys' rules: what a card shows, the analytics of a tap and the detail's screen name. */
import type { SurveyRecord } from '#contract/content';
import { isRecord, isWebAddress, localizedField } from '@/core';

/** A survey as the store holds it, once its reply has passed the check. */
export type SurveyEntry = SurveyRecord;
/** What the rules read of a survey; they also take a partial or malformed one. */
export type SurveyFields = { [K in keyof SurveyRecord]?: unknown };

/** The list's page size. */
export const SURVEY_PERPAGE = 6;

export const surveyTitle = (survey: SurveyFields): string => localizedField(survey, 'title');
export const surveyDescription = (survey: SurveyFields): string => localizedField(survey, 'desc');

/** The period line, only when the server sent a text. */
export function activeDateOf(survey: SurveyFields): string {
  return typeof survey.activeDate === 'string' ? survey.activeDate.trim() : '';
}

/** The red dot: the survey carries a read mark of 2 (not yet seen). */
export function isUnseen(survey: SurveyFields): boolean {
  const mark = survey.pushNotification;
  return isRecord(mark) && Number(mark.read) === 2;
}

export const detailPath = (sid: unknown): string => `/survey/detail?id=${encodeURIComponent(String(sid ?? ''))}`;

/** The tapped card's `button_click`: its title in NFC form, "Unknown" without one. */
export function cardEvent(survey: SurveyFields): Record<string, string> {
  const title = surveyTitle(survey).normalize('NFC') || 'Unknown';
  return { btn_name: `Survey - ${title}`, survey_title: title, nav_path: detailPath(survey.sid) };
}

export const DETAIL_SCREEN = 'Survey Details';

/** The detail's screen-view name: "Survey Details - " and the trimmed title, else "Unknown". */
export function detailScreenName(survey: SurveyFields): string {
  return `${DETAIL_SCREEN} - ${surveyTitle(survey).trim() || 'Unknown'}`;
}

/** The questionnaire's address when it is one the in-app browser opens; empty otherwise. */
export function questionnaireAddress(survey: SurveyFields): string {
  return isWebAddress(survey.surveyUrl) ? survey.surveyUrl.trim() : '';
}

/** The survey id of the detail route's query: the first value, 0 when absent. */
export function routeId(query: unknown): string | number {
  const raw = Array.isArray(query) ? query[0] : query;
  return typeof raw === 'string' && raw !== '' ? raw : 0;
}
