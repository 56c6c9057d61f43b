/**
 * Tickets of the questionnaire page. The page opens in the in-app browser without a session, so
 * the survey detail hands the member a signed, short-lived ticket in the page's address: it names
 * the survey and the member and carries a random single-use number. The answer keeps only that
 * number; that the member has answered is kept apart, so one answer per member and survey holds
 * while nothing stored ties an answer to a member.
 */
import crypto from 'node:crypto';
import { sameText } from '../../passwords.js';

export interface SurveyTicket {
  surveyId: number;
  employeeId: number;
  nonce: string;
  expiresAt: number;
}

function signature(key: string, payload: string): string {
  return crypto.createHmac('sha256', key).update(`survey-ticket:${payload}`).digest('base64url');
}

export function issueSurveyTicket(key: string, surveyId: number, employeeId: number, now: number, ttl: number): string {
  const payload = `${surveyId}.${employeeId}.${crypto.randomBytes(12).toString('base64url')}.${now + ttl}`;
  return `${payload}.${signature(key, payload)}`;
}

/** The ticket's fields when it is signed with `key`, for `surveyId`, and not expired; else null. */
export function readSurveyTicket(key: string, ticket: string, surveyId: number, now: number): SurveyTicket | null {
  const m = /^(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{16})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
  if (!m) return null;
  const [, survey, employee, nonce, expires, given] = m as unknown as [string, string, string, string, string, string];
  if (!sameText(given, signature(key, `${survey}.${employee}.${nonce}.${expires}`))) return null;
  if (Number(survey) !== surveyId || Number(expires) <= now) return null;
  return { surveyId, employeeId: Number(employee), nonce, expiresAt: Number(expires) };
}

/** The stored questionnaire path with a ticket; other addresses (an outside survey tool) as they are. */
export function withTicket(stored: string, surveyId: number, ticket: () => string): string {
  return stored === `/survey-form/${surveyId}` ? `${stored}?ticket=${ticket()}` : stored;
}
