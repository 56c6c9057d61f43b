/** Reply envelope and result codes shared by every endpoint. */

export const ResultCode = {
  SUCCESS: 1,
  FAIL: -1,
  DATA_NOT_EXISTS: 2,
  OVER_LIMIT: 9,
  INVALID_EMPLOYEES: 10,
  QR_INVALID: 11,
  QR_EXPIRED: 12,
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

export interface TokenInfo {
  token: string;
  expire: number;
}

export interface Envelope {
  response: {
    errorCode: number;
    data: unknown;
    refreshToken?: { apiTokenInfo?: TokenInfo; userTokenInfo?: TokenInfo };
  };
}

export function ok(data: unknown = null): Envelope {
  return { response: { errorCode: ResultCode.SUCCESS, data } };
}

export function fail(code: number, data: unknown = null): Envelope {
  return { response: { errorCode: code, data } };
}

export function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    'response' in value &&
    typeof (value as Envelope).response === 'object' &&
    (value as Envelope).response !== null &&
    typeof (value as Envelope).response.errorCode === 'number'
  );
}

/**
 * Thrown anywhere inside a handler to answer a non-success envelope
 * (HTTP 200 unless `status` says otherwise).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly data: unknown = null,
    readonly status = 200,
  ) {
    super(`api error ${code}`);
  }
}

/** Shorthand for the most common refusal: a missing or malformed field. */
export function badInput(): ApiError {
  return new ApiError(ResultCode.FAIL);
}
