/** Result codes of `errorCode`, by name. `INIT` is the app's own "no result yet" and never travels. */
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
  // "LOING" is how the code and its catalogue key are spelled.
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

/** Codes only the check-in answers, compared as plain numbers by its screen; they have no message key. */
export const CheckInResultCode = {
  QR_INVALID: 11,
  QR_EXPIRED: 12,
} as const;
