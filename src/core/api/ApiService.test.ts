import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, ApiTransport, AuthType, responseOf } from './ApiService';

function reply(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('ApiService', () => {
  const fetchMock = vi.fn<typeof fetch>();
  const api = ApiService.GetInstance();
  const refreshed: unknown[] = [];

  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockReset();
    refreshed.length = 0;
    api.setAPI(ApiTransport.JSON);
    api.setBaseURL('https://api.example/api/v1');
    api.setAuth(AuthType.JWT, 'A| |U');
    api.onRefresh((response) => refreshed.push(response.refreshToken));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends a get to base URL + path with an empty body, the form type and the bearer header', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 1, data: { a: 1 } } }));
    const result = await api.sendAPI('/app/home', 'get');
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('https://api.example/api/v1/app/home');
    expect(init?.method).toBe('GET');
    expect(init?.body).toBeUndefined();
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer A| |U', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(responseOf(result)?.data).toEqual({ a: 1 });
  });

  it.each([[undefined], [{}]])('posts an empty body without parameters (%o)', async (params) => {
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 1, data: null } }));
    await api.sendAPI('/app/x', 'post', params);
    expect(fetchMock.mock.calls[0]![1]?.body).toBe('');
  });

  it('recomposes the header from the latest credential, never accumulating', async () => {
    api.setAuth(AuthType.JWT, 'B| |');
    fetchMock.mockResolvedValueOnce(reply(200, {}));
    await api.sendAPI('/x', 'get');
    expect((fetchMock.mock.calls[0]![1]?.headers as Record<string, string>).Authorization).toBe('Bearer B| |');
  });

  it.each([401, 500, 302])('yields nothing for HTTP %i, whatever the body', async (status) => {
    fetchMock.mockResolvedValueOnce(reply(status, { response: { errorCode: 1, data: 'x', refreshToken: { apiTokenInfo: { token: 't', expire: 60 } } } }));
    expect(await api.sendAPI('/x', 'get')).toBeUndefined();
    expect(refreshed).toEqual([]);
  });

  it('yields nothing on a dropped connection, even right after a success', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 1, data: 'first' } }));
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(responseOf(await api.sendAPI('/a', 'get'))?.data).toBe('first');
    expect(await api.sendAPI('/b', 'get')).toBeUndefined();
  });

  it('applies a refresh carried by any reply before the caller sees it, even with APP_TOKEN_UNAUTHORIZED', async () => {
    const refreshToken = { apiTokenInfo: { token: 'new', expire: 60 } };
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 300401, data: null, refreshToken } }));
    const result = await api.sendAPI('/x', 'get');
    expect(refreshed).toEqual([refreshToken]);
    expect(responseOf(result)?.errorCode).toBe(300401);
  });

  it('hands over a non-envelope body unchanged and refreshes nothing', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, '<html>proxy</html>'));
    const result = await api.sendAPI('/x', 'get');
    expect(result?.data).toBe('<html>proxy</html>');
    expect(responseOf(result)).toBeUndefined();
    expect(refreshed).toEqual([]);
  });

  it('uploads multipart without a fixed content type and ignores refresh tokens', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 1, data: null, refreshToken: { userTokenInfo: { token: 'u', expire: 9 } } } }));
    const form = new FormData();
    form.append('name', 'Aina');
    const result = await api.uploadFile('/app/employee/updateProfile', form);
    const init = fetchMock.mock.calls[0]![1]!;
    expect(init.method).toBe('POST');
    expect(init.body).toBe(form);
    expect((init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
    expect(responseOf(result)?.errorCode).toBe(1);
    expect(refreshed).toEqual([]);
  });
});
