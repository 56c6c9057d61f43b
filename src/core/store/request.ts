/**
 * The shared shape of a store action's request: set the result code to INIT, send, store the
 * reply's code, and hand back the data only on SUCCESS. A call without reply leaves the code at INIT.
 */
import { ApiService, responseOf, type HttpMethod } from '../api/ApiService';
import type { FormRecord } from '../api/formEncode';
import { ResultCode } from '../resultCodes';
import { Logger } from '@/platform';

/**
 * Turns a reply's `data` into the record a caller reads, or undefined when it cannot be used.
 * It may load itself first (`lazyCheck`), so the checker stays out of the first screen's code.
 */
export type ReplyCheck<T> = (data: unknown) => T | undefined | Promise<T | undefined>;

/** A check that loads with its first use. */
export function lazyCheck<T>(load: () => Promise<ReplyCheck<T>>): ReplyCheck<T> {
  return async (data) => (await load())(data);
}

export interface Outcome<T> {
  /** The reply's result code, or INIT when the request yielded nothing. */
  code: number;
  /** The reply's `data` when the code is SUCCESS. */
  data?: T;
  replied: boolean;
}

/**
 * With a `check`, a successful reply whose data does not pass it counts as no reply at all: the
 * caller keeps what it had instead of reading a record it cannot trust.
 */
export async function request<T = unknown>(path: string, method: HttpMethod = 'get', params?: FormRecord, check?: ReplyCheck<T>): Promise<Outcome<T>> {
  const reply = await ApiService.GetInstance().sendAPI<T>(path, method, params);
  const response = responseOf<T>(reply);
  if (!response || typeof response.errorCode !== 'number') return { code: ResultCode.INIT, replied: false };
  if (response.errorCode !== ResultCode.SUCCESS) return { code: response.errorCode, replied: true };
  if (!check) return { code: response.errorCode, data: response.data, replied: true };
  const data = await check(response.data);
  if (data === undefined) {
    Logger.warn(`unusable reply from ${path}`);
    return { code: ResultCode.INIT, replied: false };
  }
  return { code: response.errorCode, data, replied: true };
}

type Commit = (type: string, payload?: unknown) => void;

/**
 * Runs `request` for an action that keeps its result code in the state: commits INIT, then the
 * reply's code; on SUCCESS calls `onData`. A missing reply writes a console warning.
 */
export async function requestInto<T = unknown>(
  commit: Commit,
  codeMutation: string,
  path: string,
  onData: (data: T) => void,
  method: HttpMethod = 'get',
  params?: FormRecord,
  check?: ReplyCheck<T>,
): Promise<Outcome<T>> {
  commit(codeMutation, ResultCode.INIT);
  const outcome = await request<T>(path, method, params, check);
  if (!outcome.replied) {
    Logger.warn(`no reply from ${path}`);
    return outcome;
  }
  commit(codeMutation, outcome.code);
  if (outcome.code === ResultCode.SUCCESS) onData(outcome.data as T);
  return outcome;
}
