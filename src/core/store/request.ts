/**
 * The shared shape of a store action's request: set the result code to INIT, send, store the
 * reply's code, and hand back the data only on SUCCESS. A call without reply leaves the code at INIT.
 */
import { ApiService, responseOf, type HttpMethod } from '../api/ApiService';
import type { FormRecord } from '../api/formEncode';
import { ResultCode } from '../resultCodes';

export interface Outcome<T> {
  /** The reply's result code, or INIT when the request yielded nothing. */
  code: number;
  /** The reply's `data` when the code is SUCCESS. */
  data?: T;
  replied: boolean;
}

export async function request<T = unknown>(path: string, method: HttpMethod = 'get', params?: FormRecord): Promise<Outcome<T>> {
  const reply = await ApiService.GetInstance().sendAPI<T>(path, method, params);
  const response = responseOf<T>(reply);
  if (!response || typeof response.errorCode !== 'number') return { code: ResultCode.INIT, replied: false };
  return response.errorCode === ResultCode.SUCCESS
    ? { code: response.errorCode, data: response.data, replied: true }
    : { code: response.errorCode, replied: true };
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
): Promise<Outcome<T>> {
  commit(codeMutation, ResultCode.INIT);
  const outcome = await request<T>(path, method, params);
  if (!outcome.replied) {
    console.warn(`no reply from ${path}`);
    return outcome;
  }
  commit(codeMutation, outcome.code);
  if (outcome.code === ResultCode.SUCCESS) onData(outcome.data as T);
  return outcome;
}
