/*
 * Exercises the shared `ApiService` client against a faked `fetch`, from the outgoing request to
 * what the caller, the refresh handler and the `unreachable` flag get back. The three suites work
 * on the same client instance, so `freshClient` puts its base URL, credential, refresh handler and
 * network mock in a known state before a test. The renewal hook is not part of that reset, and the
 * suites that install one take it off again in `afterEach`. Tests queue or install replies first,
 * then send, then read `fetchMock.mock.calls` for what went out. Time limits are checked with fake
 * timers, which have to be in place before the request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, BULK_BODY_CHARS, RENEWAL_WAIT_MS, responseOf } from './ApiService';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../settings';

/**
 * A string goes out as it is, so 'oops' and an HTML page arrive as bodies that are not JSON
 * although the header says they are; other values are serialised. A `Response` body can be read
 * once, so repeated requests need a new reply for each call.
 */
function reply(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The one client on a JSON transport with `fetchMock` as its network and `credential` in its header. */
function freshClient(fetchMock: ReturnType<typeof vi.fn<typeof fetch>>, credential: string, onRefresh: (response: { refreshToken?: unknown }) => void = () => {}): void {
  const api = ApiService.GetInstance();
  vi.stubGlobal('fetch', fetchMock);
  // Drops recorded calls and queued one-time replies, so `mock.calls[0]` is the current test's
  // first request and a reply left unused by an earlier test cannot answer it.
  fetchMock.mockReset();
  api.setBaseURL('https://api.example/api/v1');
  api.setAuth(credential);
  api.onRefresh(onRefresh);
}

describe('ApiService', () => {
  const fetchMock = vi.fn<typeof fetch>();
  const api = ApiService.GetInstance();
  const refreshed: unknown[] = [];

  beforeEach(() => {
    // Emptied in place, because the handler passed to `freshClient` and the assertions share this
    // one array.
    refreshed.length = 0;
    freshClient(fetchMock, 'A| |U', (response) => refreshed.push(response.refreshToken));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends a get to base URL + path with an empty body, the form type and the bearer header', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 1, data: { a: 1 } } }));
    const result = await api.sendAPI('/app/home', 'get');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.example/api/v1/app/home');
    expect(init?.method).toBe('GET');
    expect(init?.body).toBeUndefined();
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer A| |U', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(responseOf(result)?.data).toEqual({ a: 1 });
  });

  // The flag follows the latest request. Both the rejected fetch and the 500 give the caller
  // undefined, but the rejection sets the flag and the 500 clears it, since a server did answer.
  // The upload in the middle shows that both ways of sending feed the same flag.
  it('reports the back end unreachable while requests get no reply at all, not on an error status', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await api.sendAPI('/app/x', 'get')).toBeUndefined();
    expect(api.unreachable.value).toBe(true);
    fetchMock.mockResolvedValueOnce(reply(500, 'oops'));
    expect(await api.sendAPI('/app/x', 'get')).toBeUndefined();
    expect(api.unreachable.value).toBe(false);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await api.uploadFile('/app/y', new FormData());
    expect(api.unreachable.value).toBe(true);
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 1, data: null } }));
    await api.sendAPI('/app/x', 'get');
    expect(api.unreachable.value).toBe(false);
  });

  // Missing parameters and an empty object must both give the empty string, unlike a get, whose
  // body stays undefined.
  it.each([[undefined], [{}]])('posts an empty body without parameters (%o)', async (params) => {
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 1, data: null } }));
    await api.sendAPI('/app/x', 'post', params);
    expect(fetchMock.mock.calls[0][1]?.body).toBe('');
  });

  // `freshClient` has already set 'A| |U', so a header built by appending would show both
  // credentials here.
  it('recomposes the header from the latest credential, never accumulating', async () => {
    api.setAuth('B| |');
    fetchMock.mockResolvedValueOnce(reply(200, {}));
    await api.sendAPI('/x', 'get');
    expect((fetchMock.mock.calls[0][1]?.headers as Record<string, string>).Authorization).toBe('Bearer B| |');
  });

  // The body is a complete success envelope with a refresh token, so the test fails if the body is
  // looked at before the status: the caller would get data and `refreshed` would hold an entry.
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

  // A 300401 reply is still handed to the caller with its code. `refreshed` is read straight after
  // the await, so the handler must have run by the time `sendAPI` resolves.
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
    const init = fetchMock.mock.calls[0][1]!;
    expect(init.method).toBe('POST');
    expect(init.body).toBe(form);
    // `fetch` writes the multipart content type itself, including the boundary that separates the
    // parts; a fixed header would lack that boundary and the body could not be split.
    expect((init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
    expect(responseOf(result)?.errorCode).toBe(1);
    expect(refreshed).toEqual([]);
  });
});

describe('ApiService API-token renewal', () => {
  const fetchMock = vi.fn<typeof fetch>();
  const api = ApiService.GetInstance();
  // What `isMissing` reads: '' counts as missing, while other text, even 'lapsed', counts as
  // present. It is separate from the credential in the header, which changes through `setAuth`.
  let token = '';
  let renewals = 0;
  // Does nothing until `renew` runs and puts the current renewal's resolver here, so a test with
  // 'later' must let the renewal start before calling it.
  let answerRenewal: () => void = () => {};

  /** A renewal that stores "fresh" once the test lets it answer. */
  function installRenewal(answer: 'now' | 'later' | 'never' = 'now'): void {
    api.onTokenRenewal({
      isMissing: () => token === '',
      renew: () => {
        renewals++;
        if (answer === 'never') return new Promise<void>(() => {});
        return new Promise<void>((done) => {
          answerRenewal = () => {
            // The token and the header credential are set before `done()`, because the waiting
            // requests continue once the promise resolves and must then find the new credential.
            token = 'fresh';
            api.setAuth('fresh| |U');
            done();
          };
          if (answer === 'now') answerRenewal();
        });
      },
    });
  }
  const sentAuth = () => fetchMock.mock.calls.map(([url, init]) => [String(url).replace('https://api.example/api/v1', ''), (init?.headers as Record<string, string>).Authorization]);

  beforeEach(() => {
    freshClient(fetchMock, '| |U');
    // The default answer, built anew for each call because concurrent requests each read their own
    // body. Replies queued with `mockResolvedValueOnce` are used up before it.
    fetchMock.mockImplementation(async () => reply(200, { response: { errorCode: 1, data: null } }));
    token = '';
    renewals = 0;
  });
  afterEach(() => {
    api.onTokenRenewal(undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('renews a missing token once for concurrent callers, which then all carry it', async () => {
    installRenewal('later');
    const calls = [api.sendAPI('/app/home', 'get'), api.sendAPI('/app/news', 'get'), api.uploadFile('/app/up', new FormData())];
    // Lets pending promise steps run without answering the renewal; none of the three requests may
    // have reached the network yet.
    await Promise.resolve();
    expect(fetchMock).not.toHaveBeenCalled();
    answerRenewal();
    await Promise.all(calls);
    expect(renewals).toBe(1);
    expect(sentAuth()).toEqual([
      ['/app/home', 'Bearer fresh| |U'],
      ['/app/news', 'Bearer fresh| |U'],
      ['/app/up', 'Bearer fresh| |U'],
    ]);
  });

  // The stored token is not '', so the first request leaves with the old credential, and its
  // 100401 reply is what starts the renewal. Exactly two entries in `sentAuth` prove that the
  // failed request was not sent again.
  it('after HTTP_UNAUTHORIZED renews before the caller sees the reply, without repeating the request', async () => {
    token = 'lapsed';
    installRenewal();
    fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 100401, data: null } }));
    const first = await api.sendAPI('/app/employee/getRoleAndPoints', 'get');
    expect(responseOf(first)?.errorCode).toBe(100401);
    expect(renewals).toBe(1);
    await api.sendAPI('/app/employee/getRoleAndPoints', 'get');
    expect(sentAuth()).toEqual([
      ['/app/employee/getRoleAndPoints', 'Bearer | |U'],
      ['/app/employee/getRoleAndPoints', 'Bearer fresh| |U'],
    ]);
  });

  it('shares one renewal among concurrent HTTP_UNAUTHORIZED replies, and each caller waits for it', async () => {
    token = 'lapsed';
    installRenewal('later');
    fetchMock.mockImplementation(async () => reply(200, { response: { errorCode: 100401, data: null } }));
    const seen: string[] = [];
    const calls = ['/app/home', '/app/news', '/app/employeeNotification'].map((path) => api.sendAPI(path, 'get').then(() => seen.push(path)));
    await vi.waitFor(() => expect(renewals).toBe(1));
    // A short real pause gives a second renewal or a caller released too early the time to show
    // up. The next line then expects three requests sent, one renewal begun and no caller
    // finished.
    await new Promise((done) => setTimeout(done, 10));
    expect([fetchMock.mock.calls.length, renewals, seen]).toEqual([3, 1, []]);
    answerRenewal();
    await Promise.all(calls);
    expect([renewals, seen.length]).toEqual([1, 3]);
    // Back to success replies, so that the last request shows the renewed credential without
    // setting off another renewal.
    fetchMock.mockImplementation(async () => reply(200, { response: { errorCode: 1, data: null } }));
    await api.sendAPI('/app/home', 'get');
    expect(sentAuth().at(-1)).toEqual(['/app/home', 'Bearer fresh| |U']);
  });

  // The second case has both triggers, an empty token and a 100401 reply, and is spared because of
  // its path: a renewal waiting on the token fetch would wait on itself. In the third the reply
  // already brings the replacement token.
  it.each([
    ['a valid token', 'valid', '/app/home', { errorCode: 1, data: null }],
    ['the token fetch itself', '', '/auth/signin', { errorCode: 100401, data: null }],
    ['an HTTP_UNAUTHORIZED reply that brings a new API token', 'valid', '/app/home', { errorCode: 100401, data: null, refreshToken: { apiTokenInfo: { token: 'n', expire: 60 } } }],
  ])('renews nothing for %s', async (_case, stored, path, response) => {
    token = stored;
    installRenewal();
    fetchMock.mockResolvedValueOnce(reply(200, { response }));
    await api.sendAPI(path, 'post');
    expect(renewals).toBe(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('renews nothing while the launch runs its own steps, and again afterwards', async () => {
    installRenewal();
    // Inside the callback the token is missing and the reply is 100401, so both triggers are held
    // back. The token is still '' afterwards, and the next ordinary request renews once.
    await api.withoutTokenRenewal(async () => {
      fetchMock.mockResolvedValueOnce(reply(200, { response: { errorCode: 100401, data: null } }));
      await api.sendAPI('/app/employee/getCurrentUserInfo', 'get');
    });
    expect(renewals).toBe(0);
    await api.sendAPI('/app/home', 'get');
    expect(renewals).toBe(1);
  });

  // The request is held until exactly `RENEWAL_WAIT_MS` and then sent without a new token. The
  // token is still missing for the second request, which calls `renew` again instead of joining
  // the unanswered one, hence two renewals.
  it('lets the requests go after a renewal that gets no answer, and tries again next time', async () => {
    vi.useFakeTimers();
    installRenewal('never');
    const waiting = api.sendAPI('/app/home', 'get');
    await vi.advanceTimersByTimeAsync(RENEWAL_WAIT_MS - 1);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(responseOf(await waiting)?.errorCode).toBe(1);
    const next = api.sendAPI('/app/home', 'get');
    await vi.advanceTimersByTimeAsync(RENEWAL_WAIT_MS);
    await next;
    expect(renewals).toBe(2);
  });
});

describe('ApiService request time-out', () => {
  const fetchMock = vi.fn<typeof fetch>();
  const api = ApiService.GetInstance();
  const signals: AbortSignal[] = [];

  /** A back end that answers after `ms` (never when undefined); the request's abort ends the wait, as in a browser. */
  function answerAfter(ms: number | undefined, response: () => Response = () => reply(200, { response: { errorCode: 1, data: 'late' } })): void {
    // Keeps the signal of each request for the assertions. On abort it rejects with the signal's
    // reason, as `fetch` does, and clears its own answer timer, so that the timer counts below
    // show what the client left running.
    fetchMock.mockImplementation((_url, init) => {
      const signal = init!.signal!;
      signals.push(signal);
      return new Promise<Response>((resolve, reject) => {
        const timer = ms === undefined ? undefined : setTimeout(() => resolve(response()), ms);
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(signal.reason);
        });
      });
    });
  }

  // The prefix comes on top of `BULK_BODY_CHARS` characters, so the body is above that size and
  // the post gets the upload limit instead of the ordinary one.
  const photo = 'data:image/jpeg;base64,' + 'A'.repeat(BULK_BODY_CHARS);
  // Functions, not started requests: each must begin inside its test, after the fake timers are
  // installed.
  const calls = {
    get: () => api.sendAPI('/app/home', 'get'),
    upload: () => api.uploadFile('/app/employee/updateProfile', new FormData()),
    'post with a photo': () => api.sendAPI('/app/timeAttendance/checkIn', 'post', { qrCode: 'q', photoBase64: photo }),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    signals.length = 0;
    freshClient(fetchMock, 'A| |U');
  });
  afterEach(() => {
    api.onTokenRenewal(undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['get', REQUEST_TIMEOUT_MS],
    ['upload', UPLOAD_TIMEOUT_MS],
    ['post with a photo', UPLOAD_TIMEOUT_MS],
  ] as const)('gives up a %s nobody answers after %i ms, as no reply', async (call, limit) => {
    answerAfter(undefined);
    // A marker that tells a call still waiting from one that has ended with undefined, which is
    // the expected result of a time-out.
    let result: unknown = 'pending';
    void calls[call]().then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBe('pending');
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(signals[0].aborted).toBe(true);
    expect(api.unreachable.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each(['get', 'upload'] as const)('receives the reply to a %s call that comes 4 s late, and releases its timer', async (call) => {
    answerAfter(4000);
    const pending = calls[call]();
    await vi.advanceTimersByTimeAsync(4000);
    expect(responseOf(await pending)?.data).toBe('late');
    expect(signals[0].aborted).toBe(false);
    expect(api.unreachable.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each case is a function, so both requests below get their own reply or rejection. A leftover
  // timer would later abort a request that has already ended.
  it.each([
    ['an error status', () => Promise.resolve(reply(500, 'oops'))],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('releases its timer after %s', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    expect(await api.sendAPI('/app/home', 'get')).toBeUndefined();
    expect(await api.uploadFile('/app/up', new FormData())).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The limit runs from the call, not from the moment the request is sent. The fetch goes out at
  // `RENEWAL_WAIT_MS`, the next step reaches `REQUEST_TIMEOUT_MS` - 1 with the call still open,
  // and one more millisecond ends it. A limit started at sending would leave it pending there.
  it('counts the wait for a token renewal into the time-out', async () => {
    api.onTokenRenewal({ isMissing: () => true, renew: () => new Promise<void>(() => {}) });
    answerAfter(undefined);
    let result: unknown = 'pending';
    void api.sendAPI('/app/home', 'get').then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(RENEWAL_WAIT_MS);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - RENEWAL_WAIT_MS - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
