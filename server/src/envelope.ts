/** Building the reply envelope; its shape and the result codes come from the contract. */
import { CheckInResultCode, ResultCode as SharedResultCode } from '#contract/resultCodes';
import type { ApiEnvelope, TokenInfo } from '#contract/envelope';

/** The shared codes plus the two only check-in answers. */
export const ResultCode = { ...SharedResultCode, ...CheckInResultCode } as const;

export type { TokenInfo };
export type Envelope = ApiEnvelope;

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
