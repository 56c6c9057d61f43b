/**
 * The shared shape of a store action's request: set the result code to INIT, send, store the
 * reply's code, and hand back the data only on SUCCESS. A call without reply leaves the code at INIT.
 */
import { ApiService, responseOf, type HttpMethod } from '../api/ApiService';
import { queryText, type FormRecord } from '../api/formEncode';
import { Logger } from '@/platform';
import { ResultCode } from '../resultCodes';
import type { Endpoint, QueryOf } from '#contract/endpoints';

declare const filledIn: unique symbol;

/** One call of an endpoint: its method, and its path with the id or the query filled in. */
export interface Call {
  readonly method: HttpMethod;
  readonly path: string;
  readonly [filledIn]: true;
}

/** What a request is sent to: an endpoint of the contract's table as it stands, or a call of one. */
export type Target = Endpoint | Call;

/** The endpoint's path ending in the record's id ("/app/news/get/12"). */
export function withId(endpoint: Endpoint<HttpMethod, `${string}/:id`>, id: number | string): Call {
  return { method: endpoint.method, path: endpoint.path.replace(':id', encodeURIComponent(String(id))) } as Call;
}

/** The endpoint's path with its query record as the query text. */
export function withQuery<E extends Endpoint>(endpoint: E, query: QueryOf<E>): Call {
  return { method: endpoint.method, path: endpoint.path + queryText(query as FormRecord) } as Call;
}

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
export async function request<T = unknown>(target: Target, params?: FormRecord, check?: ReplyCheck<T>): Promise<Outcome<T>> {
  const { path, method } = target;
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
  target: Target,
  onData: (data: T) => void,
  params?: FormRecord,
  check?: ReplyCheck<T>,
): Promise<Outcome<T>> {
  commit(codeMutation, ResultCode.INIT);
  const outcome = await request<T>(target, params, check);
  if (!outcome.replied) {
    Logger.warn(`no reply from ${target.path}`);
    return outcome;
  }
  commit(codeMutation, outcome.code);
  if (outcome.code === ResultCode.SUCCESS) onData(outcome.data as T);
  return outcome;
}
