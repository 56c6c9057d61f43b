/** Result codes carried in every reply's `errorCode`, and the small shared enumerations. */
export const ResultCode = {
  INIT: 0,
  SUCCESS: 1,
  FAIL: -1,
  DATA_NOT_EXISTS: 2,
  OVER_LIMIT: 9,
  INVALID_EMPLOYEES: 10,
  WRONG_CAPTCHA: 101,
  EMPLOYEE_ACC_PWD_ERR: 5001,
  EMPLOYEE_ACC_INACTIVE: 5002,
  EMPLOYEE_ACC_LOCKED: 5003,
  EMPLOYEE_FAST_LOING_ERR: 5004,
  EMPLOYEE_FORGET_PWD_VERIFY_FAIL: 5005,
  EMPLOYEE_TEMP_PWD_SET_SUCCESS: 5006,
  EMPLOYEE_PWD_INVALID_FORMAT: 5007,
  EMPLOYEE_PWD_CANNOT_SAME: 5008,
  PULSESURVEY_EXPIRED: 5009,
  APP_SYSTEM_MAINTENANCE: 9001,
  HTTP_UNAUTHORIZED: 100401,
  APP_TOKEN_UNAUTHORIZED: 300401,
} as const;

export type ResultCodeName = keyof typeof ResultCode;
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
