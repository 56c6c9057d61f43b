/** The message key of each result code, and the small enumerations the screens share. */
import { ResultCode, type ResultCodeName } from '#contract/resultCodes';

export { ResultCode, CheckInResultCode, type ResultCodeName } from '#contract/resultCodes';

/** Any integer the back end may answer; the named ones are in `ResultCode`. */
export type ResultCodeValue = number;

const WITHOUT_MESSAGE: ReadonlySet<ResultCodeName> = new Set(['INIT', 'APP_SYSTEM_MAINTENANCE']);

/** Result code -> catalogue key of the message shown for it. */
export const ResultMessageKey: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(
    (Object.entries(ResultCode) as [ResultCodeName, number][])
      .filter(([name]) => !WITHOUT_MESSAGE.has(name))
      .map(([name, value]) => [value, name]),
  ),
);

/** The message key for a code; codes without an entry fall back to the generic failure text. */
export function messageKeyOf(code: number): string {
  return ResultMessageKey[code] ?? 'FAIL';
}

export const LangType = { en: 'En', ms: 'Ms' } as const;
export type LangCode = (typeof LangType)[keyof typeof LangType];

export function isLangCode(value: unknown): value is LangCode {
  return value === LangType.en || value === LangType.ms;
}

export const FastLoginValue = { active: '1', inactive: '0' } as const;

export const PageUnit = {
  HOME: 'HOME',
  MEMBER_CENTER: 'MEMBER_CENTER',
  NEWS: 'NEWS',
  SURVEY: 'SURVEY',
  MANUAL: 'MANUAL',
  TALK_TO_US: 'TALK_TO_US',
  NOTIFICATIONS: 'NOTIFICATIONS',
  E_SCHEDULE: 'E_SCHEDULE',
  PEOPLE: 'PEOPLE',
  REDEMPTION: 'REDEMPTION',
  DAILYSURVEY: 'DAILYSURVEY',
  MORESIDE: 'MORESIDE',
  SCAN: 'SCAN',
  KUDOHISTORY: 'KUDOHISTORY',
  PULSESURVEY: 'PULSESURVEY',
} as const;
export type PageUnitValue = (typeof PageUnit)[keyof typeof PageUnit];
