/**
 * Result codes only the console's endpoints answer, beside the shared ones (`SUCCESS`, `FAIL`,
 * `DATA_NOT_EXISTS`, `APP_TOKEN_UNAUTHORIZED`). Each refusal of rights has its own code, so the
 * console can say which rule stopped the caller.
 */
export const ConsoleResultCode = {
  /** Crew (neither head-office staff nor a store manager) do not reach the console. */
  CONSOLE_STAFF_ONLY: 7001,
  /** A store manager on a head-office route. */
  CONSOLE_OFFICE_ONLY: 7002,
  /** A store manager acting on another store or its people. */
  CONSOLE_OTHER_STORE: 7003,
  /** The record changed since the caller read it (its `version` is no longer the current one). */
  CHANGED_MEANWHILE: 7004,
  /** Fields refused, each with its reason (`InvalidFields`). */
  INVALID_FIELDS: 7005,
  /** Rows of an import refused, each with its reasons; nothing was written. */
  INVALID_ROWS: 7006,
  /** The member must set a new password (first sign-in, or after a reset) before using the console. */
  CONSOLE_PASSWORD_DUE: 7007,
} as const;

export type ConsoleResultCodeName = keyof typeof ConsoleResultCode;
