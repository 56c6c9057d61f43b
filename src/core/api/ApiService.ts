/**
 * The one client of the employee API. Each call completes with the reply of that very request, or
 * with nothing when the request failed (no connection, no reply, HTTP status outside 200..299).
 * Token refreshes carried by a reply are applied before the caller sees it.
 */
import { Logger } from '../utils/Logger';
import { encodeForm, type FormRecord } from './formEncode';
import type { ApiEnvelope, ApiResponse } from '#contract/envelope';

export const ApiTransport = { JSON: 1, PB: 2 } as const;
export const AuthType = { JWT: 1 } as const;

export type HttpMethod = 'get' | 'post' | 'put';

export type { ApiEnvelope, ApiResponse, TokenInfo } from '#contract/envelope';

/** What a call completes with: the decoded body of the reply. */
export interface ApiReply<T = unknown> {
  status: number;
  data: ApiEnvelope<T> | unknown;
}

export class BearerAuth {
  private readonly header: Record<string, string> = { Authorization: 'Bearer ' };

  setAuth(credential: string): void {
    this.header.Authorization = `Bearer ${credential}`;
  }

  getAuth(): Record<string, string> {
    return this.header;
  }
}

interface Transport {
  call(url: string, method: HttpMethod, params: FormRecord | undefined, headers: Record<string, string>): Promise<ApiReply>;
  upload(url: string, form: FormData, headers: Record<string, string>): Promise<ApiReply>;
  download(url: string, params: FormRecord | undefined, headers: Record<string, string>): Promise<Response>;
}

class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

async function checked(response: Response): Promise<Response> {
  if (response.status < 200 || response.status > 299) throw new HttpError(response.status);
  return response;
}

async function decodeJson(response: Response): Promise<ApiReply> {
  const text = await response.text();
  let data: unknown = text;
  if (text !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status: response.status, data };
}

class FormTransport implements Transport {
  async call(url: string, method: HttpMethod, params: FormRecord | undefined, headers: Record<string, string>) {
    const init: RequestInit = {
      method: method.toUpperCase(),
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    };
    // fetch refuses a body on GET; "get" parameters always travel in the query string.
    if (method !== 'get') init.body = encodeForm(params);
    return decodeJson(await checked(await fetch(url, init)));
  }

  async upload(url: string, form: FormData, headers: Record<string, string>) {
    // The boundary of multipart/form-data is added by fetch itself.
    return decodeJson(await checked(await fetch(url, { method: 'POST', headers: { ...headers }, body: form })));
  }

  async download(url: string, _params: FormRecord | undefined, headers: Record<string, string>) {
    return checked(
      await fetch(url, { method: 'GET', headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' } }),
    );
  }
}

class BinaryTransport implements Transport {
  async call(url: string, method: HttpMethod, params: FormRecord | undefined, headers: Record<string, string>) {
    const init: RequestInit = {
      method: method.toUpperCase(),
      headers: { ...headers, 'Content-Type': 'application/octet-stream' },
    };
    if (method !== 'get' && params !== undefined) init.body = new TextEncoder().encode(JSON.stringify(params));
    const response = await checked(await fetch(url, init));
    return { status: response.status, data: new Uint8Array(await response.arrayBuffer()) };
  }

  async upload(url: string, form: FormData, headers: Record<string, string>) {
    const response = await checked(await fetch(url, { method: 'POST', headers: { ...headers }, body: form }));
    return { status: response.status, data: new Uint8Array(await response.arrayBuffer()) };
  }

  async download(url: string, _params: FormRecord | undefined, headers: Record<string, string>) {
    return checked(await fetch(url, { method: 'GET', headers: { ...headers, 'Content-Type': 'application/octet-stream' } }));
  }
}

export class ClientAPI {
  baseURL = '';
  auth = { type: AuthType.JWT as number, scheme: new BearerAuth() };
  api: { type: number; transport: Transport } = { type: ApiTransport.JSON, transport: new FormTransport() };

  setAPI(type: number): void {
    this.api = { type, transport: type === ApiTransport.PB ? new BinaryTransport() : new FormTransport() };
  }

  setAuth(type: number, credential: string): void {
    const scheme = new BearerAuth();
    scheme.setAuth(credential);
    this.auth = { type, scheme };
  }

  headers(): Record<string, string> {
    return { ...this.auth.scheme.getAuth() };
  }
}

/** Reads the envelope of a reply, or nothing when the body is not one. */
export function responseOf<T = unknown>(reply: ApiReply | undefined): ApiResponse<T> | undefined {
  const body = reply?.data;
  if (body === null || typeof body !== 'object' || !('response' in body)) return undefined;
  const response = (body as { response: unknown }).response;
  if (response === null || typeof response !== 'object') return undefined;
  return response as ApiResponse<T>;
}

type RefreshHandler = (response: ApiResponse) => void;

export class ApiService {
  private static instance: ApiService | undefined;
  readonly clientAPI = new ClientAPI();
  private refreshHandler: RefreshHandler = () => {};

  static GetInstance(): ApiService {
    ApiService.instance ??= new ApiService();
    return ApiService.instance;
  }

  setAPI(type: number): void {
    this.clientAPI.setAPI(type);
  }

  setBaseURL(url: string): void {
    this.clientAPI.baseURL = url;
  }

  setAuth(type: number, credential: string): void {
    this.clientAPI.setAuth(type, credential);
  }

  /** Start-up wires the token-refresh routine here; it runs for every reply that carries a `response`. */
  onRefresh(handler: RefreshHandler): void {
    this.refreshHandler = handler;
  }

  async sendAPI<T = unknown>(path: string, method: HttpMethod, params?: FormRecord): Promise<ApiReply<T> | undefined> {
    const url = this.clientAPI.baseURL + path;
    let reply: ApiReply;
    try {
      reply = await this.clientAPI.api.transport.call(url, method, params, this.clientAPI.headers());
    } catch (err) {
      Logger.error(`request failed: ${method} ${path}`, String(err));
      return undefined;
    }
    const response = responseOf(reply);
    if (response) {
      try {
        this.refreshHandler(response);
      } catch (err) {
        Logger.error('token refresh failed', String(err));
      }
    }
    return reply as ApiReply<T>;
  }

  async uploadFile<T = unknown>(path: string, form: FormData): Promise<ApiReply<T> | undefined> {
    try {
      return (await this.clientAPI.api.transport.upload(this.clientAPI.baseURL + path, form, this.clientAPI.headers())) as ApiReply<T>;
    } catch (err) {
      Logger.error(`upload failed: ${path}`, String(err));
      return undefined;
    }
  }

  async downloadFile(path: string, params?: FormRecord): Promise<void> {
    try {
      const response = await this.clientAPI.api.transport.download(this.clientAPI.baseURL + path, params, this.clientAPI.headers());
      const disposition = response.headers.get('content-disposition');
      if (disposition === null) throw new Error('reply without content-disposition');
      const at = disposition.indexOf('filename=');
      const name = at < 0 ? '' : disposition.slice(at + 'filename='.length);
      offerDownload(await response.blob(), name);
    } catch (err) {
      Logger.error(`download failed: ${path}`, String(err));
    }
  }
}

function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name.replace(/^"|"$/g, '');
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
