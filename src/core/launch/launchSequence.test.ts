/*
 * Runs the launch sequence with a real store and a real router on in-memory history, replacing
 * only the network, the device storage and the wait. Each test first fills the stored values and
 * queues the server's replies, then launches from "/index" and looks at the returned path, the
 * route and the store. Replies are used up in call order, so the queue mirrors the sequence: the
 * API token first, then the user. A separate table covers the choice of first screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { LocalStore } from '../localStore';
import { buildRouter } from '../router';
import { createAppStore } from '../store';
import { bindAppContext } from '../appContext';
import { ApiService } from '../api/ApiService';
import { firstScreenFor, runLaunchSequence } from './launchSequence';

const Screen = defineComponent({ template: '<div />' });
const PATHS = ['/index', '/login', '/home', '/maintenance', '/employee/editProfileFirst', '/employee/changePasswordFirst', '/employee/changePasswordRequire'];

/**
 * The HTTP status is 200 even for failures; the outcome is carried by `errorCode`. A new response
 * is built per call because a body can be read only once.
 */
function envelope(errorCode: number, data: unknown = null): Response {
  return new Response(JSON.stringify({ response: { errorCode, data } }), { status: 200 });
}

describe('firstScreenFor', () => {
  // Each row switches off one more flag from the top, which proves the order of precedence. Only 1
  // means required; 2 counts as off.
  it.each([
    [{ requireEditProfileFirst: 1, requireChangePwdFirst: 1, requireChangePwd: 1 }, '/employee/editProfileFirst'],
    [{ requireEditProfileFirst: 2, requireChangePwdFirst: 1, requireChangePwd: 1 }, '/employee/changePasswordFirst'],
    [{ requireEditProfileFirst: 2, requireChangePwdFirst: 2, requireChangePwd: 1 }, '/employee/changePasswordRequire'],
    [{ requireEditProfileFirst: 2, requireChangePwdFirst: 2, requireChangePwd: 2 }, '/home'],
  ])('%o -> %s', (flags, path) => {
    expect(firstScreenFor(flags)).toBe(path);
  });
});

describe('runLaunchSequence', () => {
  const fetchMock = vi.fn<typeof fetch>();
  let stored: Map<string, string>;

  beforeEach(() => {
    // A new map per test, so a token stored by one test cannot sign in the next.
    stored = new Map();
    LocalStore.useBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) });
    vi.stubGlobal('fetch', fetchMock);
    // Also drops replies that an earlier test queued but did not use, which would otherwise answer
    // the wrong call.
    fetchMock.mockReset();
    ApiService.GetInstance().setBaseURL('http://api.test/api/v1');
  });
  afterEach(() => vi.unstubAllGlobals());

  // Call it after filling `stored` and queuing replies. The wait is replaced by a function that
  // records the milliseconds and resolves at once, so no test really pauses for two seconds.
  async function launch() {
    const store = createAppStore();
    const router = buildRouter([PATHS.map((path) => ({ path, component: Screen }))], createMemoryHistory());
    // Must come before the launch: `appStore` and `appRouter` throw while nothing is bound, and
    // plain routines along the way reach the store and router through them.
    bindAppContext(store, router);
    await router.push('/index');
    const waits: number[] = [];
    const target = await runLaunchSequence(store, router, async (ms) => void waits.push(ms));
    return { store, router, target, waits };
  }

  it('first start: waits 2000 ms, fetches the API token, then replaces /index with /login', async () => {
    fetchMock.mockResolvedValueOnce(envelope(1, { token: 'api', expire: 7200 }));
    const { target, waits, store, router } = await launch();
    expect(waits).toEqual([2000]);
    expect(target).toBe('/login');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(store.getters['apiAuth/token']).toBe('api');
    // One call only: with no user token the sequence returns the login path before it would reload
    // the user.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toBe('http://api.test/api/v1/auth/signin');
  });

  it.each([
    ['without a user token, the login', undefined, '/login'],
    ['with one, home', 'user', '/home'],
  ])('starts loading the next screen during the wait: %s', async (_name, userToken, expected) => {
    if (userToken) {
      stored.set('veltari-user-token', userToken);
      // The expiry is stored in whole seconds, hence the division by 1000; 3600 puts it one hour
      // ahead.
      stored.set('veltari-user-token-expire', String(Math.floor(Date.now() / 1000) + 3600));
    }
    const store = createAppStore();
    const loaded: string[] = [];
    // A plain function without component markers is what `prefetchScreen` takes for a lazy route
    // and calls. "/index" stays an ordinary component, so opening it adds nothing to the list.
    const lazy = (path: string) => () => {
      loaded.push(path);
      return Promise.resolve(Screen);
    };
    const router = buildRouter([PATHS.map((path) => ({ path, component: path === '/index' ? Screen : lazy(path) }))], createMemoryHistory());
    bindAppContext(store, router);
    await router.push('/index');
    // Nothing answers: the launch stops after the wait, which is all this looks at.
    fetchMock.mockRejectedValue(new Error('offline'));
    let loadedDuringWait: string[] = [];
    await runLaunchSequence(store, router, async () => {
      await Promise.resolve();
      // Copied during the wait, because a later navigation to the same lazy route would add to
      // `loaded` and blur what the prefetch did.
      loadedDuringWait = [...loaded];
    });
    expect(loadedDuringWait).toEqual([expected]);
  });

  it('an expired stored user token counts as none and is not removed', async () => {
    stored.set('veltari-user-token', 'old');
    stored.set('veltari-user-token-expire', '100');
    // The token request is refused, yet the launch still reaches the login, since the sequence
    // does not look at the outcome of that step.
    fetchMock.mockResolvedValueOnce(envelope(-1));
    const { target } = await launch();
    expect(target).toBe('/login');
    expect(stored.get('veltari-user-token')).toBe('old');
  });

  it('routes by the user flags after reloading the user, hiding the tab bar on the way home', async () => {
    stored.set('veltari-user-token', 'u');
    stored.set('veltari-user-token-expire', String(Math.floor(Date.now() / 1000) + 3600));
    fetchMock
      .mockResolvedValueOnce(envelope(1, { token: 'api', expire: 7200 }))
      .mockResolvedValueOnce(envelope(1, { employee: { name: 'Aina', employeeNo: 'V1', jobTitle: 'Crew', requireEditProfileFirst: 2, requireChangePwdFirst: 2, requireChangePwd: 2 }, notificationUnreadNum: 3 }));
    const { target, store } = await launch();
    expect(target).toBe('/home');
    expect(store.getters['tab/isShow']).toBe(false);
    expect(store.getters['userInfo/notificationUnreadNum']).toBe(3);
  });

  it.each([
    ['maintenance opens the notice', 9001, '/maintenance'],
    ['an unauthorized user token opens the login', 300401, '/login'],
    ['another failure keeps the launch view', -1, '/index'],
  ])('%s', async (_name, code, path) => {
    stored.set('veltari-user-token', 'u');
    stored.set('veltari-user-token-expire', String(Math.floor(Date.now() / 1000) + 3600));
    fetchMock.mockResolvedValueOnce(envelope(1, { token: 'api', expire: 7200 })).mockResolvedValueOnce(envelope(code));
    const { target, router } = await launch();
    // On these codes the sequence itself names no target. Any move to another screen is made by
    // the critical-code handler and is not awaited by the launch, which is why the route is polled
    // below.
    expect(target).toBeUndefined();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });

  it('a dropped connection on the user reload leaves the launch view', async () => {
    stored.set('veltari-user-token', 'u');
    stored.set('veltari-user-token-expire', String(Math.floor(Date.now() / 1000) + 3600));
    // Every request fails, the token fetch included. The stored user token still carries the
    // sequence on to the user reload, whose missing success code ends it without a target and
    // without an exception.
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const { target, router } = await launch();
    expect(target).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/index');
  });
});
