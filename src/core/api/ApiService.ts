/**
 * The one client of the employee API. Each call completes with the reply of that very request, or
 * with nothing when the request failed (no connection, no reply, HTTP status outside 200..299).
 * Token refreshes carried by a reply are applied before the caller sees it.
 *
 * An API token that is missing or has lapsed is renewed before a request goes out, and after a
 * reply that still says HTTP_UNAUTHORIZED, so the next action works; one renewal is shared by all
 * callers waiting for it. The request itself is never repeated.
 *
 * A request unanswered after its time-out (REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS for photos) is
 * given up like a dropped connection, so no screen waits for good. The time counts from the call,
 * the wait for a token renewal included.
 */
import { shallowRef } from 'vue';
import { Logger } from '../utils/Logger';
import { ResultCode } from '../resultCodes';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../settings';
import { encodeForm, type FormRecord, type FormValue } from './formEncode';
import { isRecord } from '../store/moduleHelpers';
import type { ApiResponse } from '#contract/envelope';
import { decodeJson, responseOf, type ApiReply } from './envelope';
import { endpoints } from '#contract/endpoints';

export type HttpMethod = 'get' | 'post' | 'put';

export type { ApiEnvelope, ApiResponse, TokenInfo } from '#contract/envelope';
export { responseOf, type ApiReply } from './envelope';

class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

async function checked(response: Response): Promise<Response> {
  if (response.status < 200 || response.status > 299) throw new HttpError(response.status);
  return response;
}

async function call(url: string, method: HttpMethod, params: FormRecord | undefined, headers: Record<string, string>, signal: AbortSignal) {
  const init: RequestInit = {
    method: method.toUpperCase(),
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    signal,
  };
  // fetch refuses a body on GET; "get" parameters always travel in the query string.
  if (method !== 'get') init.body = encodeForm(params);
  return decodeJson(await checked(await fetch(url, init)));
}

async function upload(url: string, form: FormData, headers: Record<string, string>, signal: AbortSignal) {
  // The boundary of multipart/form-data is added by fetch itself.
  return decodeJson(await checked(await fetch(url, { method: 'POST', headers: { ...headers }, body: form, signal })));
}

type RefreshHandler = (response: ApiResponse) => void;

/** How the client gets a fresh API token; start-up wires the token module here. */
export interface TokenRenewal {
  /** Whether the stored API token is missing or has expired. */
  isMissing(): boolean;
  /** Fetches and stores a new API token, with the authorization header recomposed. */
  renew(): Promise<void>;
}

/** The path of the token fetch itself, which never waits for a renewal. */
export const TOKEN_PATH = endpoints.apiToken.path;
/** Longest a request waits for a renewal that gets no answer; it then goes out as it is. */
export const RENEWAL_WAIT_MS = 10_000;

/** A form body at least this long (a photo as a data URL) gets the upload's time-out. */
export const BULK_BODY_CHARS = 64 * 1024;

function textLength(value: FormValue): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + textLength(item), 0);
  if (typeof value === 'object') return Object.values(value).reduce<number>((sum, item) => sum + textLength(item), 0);
  return String(value).length;
}

/**
 * One call's time limit, counted from the call. `signal` aborts the request when it runs out;
 * `expired` resolves then; `release` clears the timer and must run on every way out.
 */
interface Deadline {
  signal: AbortSignal;
  expired: Promise<void>;
  release(): void;
}

function deadline(ms: number): Deadline {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<void>((done) => {
    timer = setTimeout(() => {
      controller.abort(new DOMException(`no reply within ${ms} ms`, 'TimeoutError'));
      done();
    }, ms);
  });
  return { signal: controller.signal, expired, release: () => clearTimeout(timer) };
}

function carriesApiToken(response: ApiResponse): boolean {
  const refresh: unknown = response.refreshToken;
  return isRecord(refresh) && refresh.apiTokenInfo != null;
}

export class ApiService {
  private static instance: ApiService | undefined;
  private baseURL = '';
  private authorization = 'Bearer ';
  private refreshHandler: RefreshHandler = () => {};
  private renewal: TokenRenewal | undefined;
  private renewing: Promise<void> | undefined;
  private held = 0;
  /** True while the last request got no reply at all (no connection, server out of reach); the shell shows its notice. */
  readonly unreachable = shallowRef(false);

  static GetInstance(): ApiService {
    ApiService.instance ??= new ApiService();
    return ApiService.instance;
  }

  setBaseURL(url: string): void {
    this.baseURL = url;
  }

  /** The credential of the Authorization header: API token, "| |", user token. */
  setAuth(credential: string): void {
    this.authorization = `Bearer ${credential}`;
  }

  headers(): Record<string, string> {
    return { Authorization: this.authorization };
  }

  /** Start-up wires the token-refresh routine here; it runs for every reply that carries a `response`. */
  onRefresh(handler: RefreshHandler): void {
    this.refreshHandler = handler;
  }

  onTokenRenewal(renewal: TokenRenewal | undefined): void {
    this.renewal = renewal;
    this.renewing = undefined;
  }

  /** Runs `steps` without renewals: the launch screen fetches its own token in a fixed order. */
  async withoutTokenRenewal<T>(steps: () => Promise<T>): Promise<T> {
    this.held++;
    try {
      return await steps();
    } finally {
      this.held--;
    }
  }

  /** One renewal at a time, shared by every caller; resolves when it ends or after RENEWAL_WAIT_MS. */
  renewApiToken(): Promise<void> {
    const renewal = this.renewal;
    if (!renewal) return Promise.resolve();
    if (!this.renewing) {
      const running = renewal.renew().catch((err: unknown) => Logger.error('API token renewal failed', String(err)));
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((done) => {
        timer = setTimeout(done, RENEWAL_WAIT_MS);
      });
      // Once it ends, or is given up on, the next request that needs a token starts a new one.
      const shared: Promise<void> = Promise.race([running, timeout]).finally(() => {
        clearTimeout(timer);
        if (this.renewing === shared) this.renewing = undefined;
      });
      this.renewing = shared;
    }
    return this.renewing;
  }

  private renewalApplies(path: string): boolean {
    return this.renewal !== undefined && this.held === 0 && path.split('?')[0] !== TOKEN_PATH;
  }

  /** The renewal to wait for before `path` goes out, if any; nothing to wait for keeps the send immediate. */
  private tokenBefore(path: string): Promise<void> | undefined {
    if (!this.renewalApplies(path)) return undefined;
    return this.renewing ?? (this.renewal!.isMissing() ? this.renewApiToken() : undefined);
  }

  /** A pending renewal to wait for, but never past the call's own deadline; none keeps the send immediate. */
  private tokenWithin(path: string, limit: Deadline): Promise<void> | undefined {
    const renewal = this.tokenBefore(path);
    return renewal && Promise.race([renewal, limit.expired]);
  }

  /** A failed request: logged, and whether it got no answer at all (no connection, time-out). */
  private failed(message: string, err: unknown): undefined {
    this.unreachable.value = !(err instanceof HttpError);
    Logger.error(message, String(err));
    return undefined;
  }

  async sendAPI<T = unknown>(path: string, method: HttpMethod, params?: FormRecord): Promise<ApiReply<T> | undefined> {
    const limit = deadline(params && textLength(params) >= BULK_BODY_CHARS ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
    let reply: ApiReply;
    try {
      const renewal = this.tokenWithin(path, limit);
      if (renewal) await renewal;
      reply = await call(this.baseURL + path, method, params, this.headers(), limit.signal);
      this.unreachable.value = false;
    } catch (err) {
      return this.failed(`request failed: ${method} ${path}`, err);
    } finally {
      limit.release();
    }
    const response = responseOf(reply);
    if (response) {
      try {
        this.refreshHandler(response);
      } catch (err) {
        Logger.error('token refresh failed', String(err));
      }
      // The back end no longer takes the token: get a new one now, so the next action works.
      if (response.errorCode === ResultCode.HTTP_UNAUTHORIZED && !carriesApiToken(response) && this.renewalApplies(path)) await this.renewApiToken();
    }
    return reply;
  }

  async uploadFile<T = unknown>(path: string, form: FormData): Promise<ApiReply<T> | undefined> {
    const limit = deadline(UPLOAD_TIMEOUT_MS);
    try {
      const renewal = this.tokenWithin(path, limit);
      if (renewal) await renewal;
      const reply: ApiReply<T> = await upload(this.baseURL + path, form, this.headers(), limit.signal);
      this.unreachable.value = false;
      return reply;
    } catch (err) {
      return this.failed(`upload failed: ${path}`, err);
    } finally {
      limit.release();
    }
  }
}
