/**
 * The console's one client of the server: the employee API's sign-in routes (form-encoded, as
 * the crew app sends them) and the console's own routes (JSON), both with the session's two
 * tokens. A call completes with its reply's code and data, or with code INIT when it got no
 * reply (no connection, time-out, an HTTP error): callers never see a transport failure.
 * Tokens a reply renews are kept before the caller sees it; a lapsed API token is fetched again
 * once for every caller waiting; a refused user token ends the session (`onSessionEnd`).
 */
import { decodeJson, responseOf } from '@/core/api/envelope';
import { encodeForm, type FormRecord } from '@/core/api/formEncode';
import { CONSOLE_PREFIX, type ConsoleEndpoint } from '#contract/console/table';
import type { Endpoint, QueryOf, ReplyOf, RequestOf } from '#contract/endpoints';
import { endpoints } from '#contract/endpoints';
import { ResultCode } from '#contract/resultCodes';
import type { ApiTokenReply } from '#contract/account';
import { ConsoleStore, STORAGE_KEYS } from '../storage';
import { API_CLIENT, REQUEST_TIMEOUT_MS } from '../settings';

export interface CallResult<T> {
  /** The reply's `errorCode`, or `ResultCode.INIT` when there was no reply. */
  code: number;
  data: T | null;
}

const NO_REPLY = { code: ResultCode.INIT, data: null } as const;

let apiToken = ConsoleStore.get(STORAGE_KEYS.apiToken) ?? '';
let userToken = ConsoleStore.get(STORAGE_KEYS.userToken) ?? '';
let renewing: Promise<void> | undefined;
let sessionEnded: () => void = () => {};

function keep(key: typeof STORAGE_KEYS.apiToken | typeof STORAGE_KEYS.userToken, token: string): void {
  if (token) ConsoleStore.set(key, token);
  else ConsoleStore.remove(key);
}

export function setUserToken(token: string): void {
  userToken = token;
  keep(STORAGE_KEYS.userToken, token);
}

export function hasUserToken(): boolean {
  return userToken !== '';
}

/** Called once a reply refuses the user token (signed out elsewhere, deactivated, expired). */
export function onSessionEnd(handler: () => void): void {
  sessionEnded = handler;
}

function authorization(): string {
  return `Bearer ${apiToken}| |${userToken}`;
}

function applyRefresh(response: { refreshToken?: { apiTokenInfo?: { token: string }; userTokenInfo?: { token: string } } }): void {
  const refresh = response.refreshToken;
  if (refresh?.apiTokenInfo?.token) {
    apiToken = refresh.apiTokenInfo.token;
    keep(STORAGE_KEYS.apiToken, apiToken);
  }
  if (refresh?.userTokenInfo?.token) setUserToken(refresh.userTokenInfo.token);
}

async function send(url: string, init: RequestInit): Promise<CallResult<unknown>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { ...init, headers: { ...init.headers, Authorization: authorization() }, signal: controller.signal });
    if (res.status < 200 || res.status > 299) return NO_REPLY;
    const response = responseOf(await decodeJson(res));
    if (!response || typeof response.errorCode !== 'number') return NO_REPLY;
    applyRefresh(response);
    return { code: response.errorCode, data: response.data ?? null };
  } catch {
    return NO_REPLY;
  } finally {
    clearTimeout(timer);
  }
}

/** One fetch of a new API token at a time, shared by every caller. */
function renewApiToken(): Promise<void> {
  renewing ??= (async () => {
    const body = encodeForm({ key: API_CLIENT.key, secret: API_CLIENT.secret, domain: API_CLIENT.domain });
    const result = await send(`/api/v1${endpoints.apiToken.path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    const data = result.data as ApiTokenReply | null;
    if (result.code === ResultCode.SUCCESS && data?.token) {
      apiToken = data.token;
      keep(STORAGE_KEYS.apiToken, apiToken);
    }
  })().finally(() => {
    renewing = undefined;
  });
  return renewing;
}

/** Sends once, and once more after a fresh API token when the server no longer takes the old one. */
async function withApiToken<T>(run: () => Promise<CallResult<unknown>>): Promise<CallResult<T>> {
  if (!apiToken) await renewApiToken();
  let result = await run();
  if (result.code === ResultCode.HTTP_UNAUTHORIZED) {
    await renewApiToken();
    result = await run();
  }
  if (result.code === ResultCode.APP_TOKEN_UNAUTHORIZED && userToken) {
    setUserToken('');
    sessionEnded();
  }
  return result as CallResult<T>;
}

function pathOf(path: string, id: number | string | undefined): string {
  return id === undefined ? path : path.replace(':id', encodeURIComponent(String(id)));
}

function queryText(query: unknown): string {
  if (!query || typeof query !== 'object') return '';
  const entries = Object.entries(query as Record<string, unknown>).filter(([, v]) => v !== undefined && v !== null && v !== '');
  return entries.length ? `?${encodeForm(Object.fromEntries(entries) as FormRecord)}` : '';
}

/** A call of the employee API below "/api/v1" (sign-in, picture code check, password, sign-out). */
export function employeeCall<E extends Endpoint>(endpoint: E, body?: RequestOf<E>): Promise<CallResult<ReplyOf<E>>> {
  const url = `/api/v1${endpoint.path}`;
  return withApiToken(() =>
    endpoint.method === 'get'
      ? send(url + queryText(body), { method: 'GET' })
      : send(url, { method: endpoint.method.toUpperCase(), headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(body as FormRecord | undefined) }),
  );
}

export interface ConsoleCallOptions<E> {
  body?: RequestOf<E>;
  query?: QueryOf<E>;
  /** The record's id, for paths ending in ":id". */
  id?: number | string;
}

/** A call of the console's own API below "/api/console". */
export function consoleCall<E extends ConsoleEndpoint>(endpoint: E, options: ConsoleCallOptions<E> = {}): Promise<CallResult<ReplyOf<E>>> {
  const url = `${CONSOLE_PREFIX}${pathOf(endpoint.path, options.id)}${queryText(options.query)}`;
  return withApiToken(() =>
    endpoint.method === 'get'
      ? send(url, { method: 'GET' })
      : send(url, { method: endpoint.method.toUpperCase(), headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(options.body ?? {}) }),
  );
}

/**
 * A file the console's API answers instead of an envelope (an export), with the session's tokens;
 * null when it could not be had. Saved by the browser under the server's file name.
 */
export async function consoleDownload<E extends ConsoleEndpoint>(endpoint: E, options: ConsoleCallOptions<E> = {}): Promise<boolean> {
  if (!apiToken) await renewApiToken();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS * 4);
  try {
    const url = `${CONSOLE_PREFIX}${pathOf(endpoint.path, options.id)}${queryText(options.query)}`;
    const res = await fetch(url, { headers: { Authorization: authorization() }, signal: controller.signal });
    if (!res.ok || !/text\/csv/.test(res.headers.get('content-type') ?? '')) return false;
    const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? 'export.csv';
    const link = document.createElement('a');
    link.href = URL.createObjectURL(await res.blob());
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The address of a picture code for `uniqueID` (loaded by the image itself, without tokens). */
export function pictureCodeUrl(uniqueID: string): string {
  return `/api/v1${endpoints.pictureCode.path}?uniqueID=${encodeURIComponent(uniqueID)}`;
}

export interface LiveStream {
  close(): void;
}

/**
 * A server-sent-event stream at an address a reply handed out (signed by the server for this
 * member). The browser reconnects by itself and sends the last event id it saw.
 */
export function consoleStream(url: string, on: { event: string; message(data: string, id: string): void; open(): void; lost(): void }): LiveStream {
  const source = new EventSource(url);
  source.addEventListener(on.event, (e) => on.message((e as MessageEvent<string>).data, (e as MessageEvent<string>).lastEventId));
  source.addEventListener('open', () => on.open());
  source.addEventListener('error', () => on.lost());
  return { close: () => source.close() };
}
