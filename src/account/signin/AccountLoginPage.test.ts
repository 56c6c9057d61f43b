/*
 * Mounts the real login page with a real store, router and catalogue, and fakes only its
 * surroundings: Ionic's components and view hook, the platform services, local storage and fetch.
 * The local `enter` builds a new setup from a Map of stored values, mounts the page and runs its
 * captured entry step. Requests are collected in `sent` and replied to by `answer`, which a test
 * sets before the request goes out. The tests then compare requests, stored values, messages and
 * the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, type SetupContext } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { ApiService, bindAppContext, createAppStore, LocalStore, type AppStore } from '@/core';
import { createCatalogue } from '@/core/catalogue';
import { resetPlatformServices, setPlatformServices, type BiometricService, type DeviceService } from '@/platform';

// The page's entry steps run on Ionic's view hook; here the test decides when the screen is entered.
const entries = vi.hoisted(() => ({ hooks: [] as (() => void)[] }));
// vi.mock is lifted above the imports, so the factory can use only what is lifted too, which is
// why `entries` comes from vi.hoisted. Each stub renders its default slot, so the page's own
// markup stays reachable.
vi.mock('@ionic/vue', () => {
  const slot = (name: string) => ({ name, setup: (_props: unknown, { slots }: SetupContext) => () => h('div', { class: name }, slots.default?.()) });
  return {
    IonPage: slot('ion-page'),
    IonContent: slot('ion-content'),
    onIonViewWillEnter: (hook: () => void) => entries.hooks.push(hook),
  };
});

const { default: AccountLoginPage } = await import('./AccountLoginPage.vue');
// The reply checks load with the first reply; loaded here, their loading time does not count against `settle`.
await import('./signinReplies');

const Screen = { render: () => h('div') };

/** Lets the form library's validation (debounced by a few milliseconds) and the requests finish. */
async function settle(): Promise<void> {
  // One round is not enough for a chain: validation has to finish before a request starts, and its
  // reply may start a navigation. Each round empties the promise queue, then waits 10 ms for
  // timers.
  for (let round = 0; round < 3; round++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Sent {
  path: string;
  body: URLSearchParams;
}

/**
 * The HTTP status stays 200 even for refusals; the result travels in errorCode inside the body.
 */
function envelope(errorCode: number, data: unknown = null): Response {
  return new Response(JSON.stringify({ response: { errorCode, data } }), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

const SIGNED_IN = {
  token: 'user-token',
  expire: 3600,
  employee: { name: 'Nurul Aisyah binti Hassan', employeeNo: 'V000000001', jobTitle: 'Store Crew', requireEditProfileFirst: 2, requireChangePwdFirst: 2, requireChangePwd: 2 },
};

describe('the account screen', () => {
  let stored: Map<string, string>;
  let store: AppStore;
  let router: Router;
  let sent: Sent[];
  let answer: (path: string) => Promise<Response>;
  const biometric: BiometricService = {
    isAvailable: vi.fn(async () => ({ isAvailable: true, biometryType: 3 })),
    verifyIdentity: vi.fn(async () => undefined),
    setSecret: vi.fn(async () => undefined),
    getSecret: vi.fn(async () => 'secret'),
    deleteSecret: vi.fn(async () => undefined),
  };
  const device: DeviceService = {
    getInfo: async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel' }),
    getId: async () => 'device-7',
  };

  async function enter(initial: Map<string, string>) {
    stored = initial;
    // The closures read `stored` on each call, so a test can change the Map after mounting and the
    // page sees it on its next read. A missing key gives null, as in browser storage.
    LocalStore.useBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) });
    store = createAppStore();
    // The targets are blank screens, because the tests look only at the route that was opened.
    router = createRouter({
      history: createMemoryHistory(),
      routes: ['/login', '/home', '/login/loginByPassword', '/employee/editProfileFirst'].map((path) => ({ path, component: Screen })),
    });
    await router.push('/login');
    bindAppContext(store, router);
    const wrapper = mount(AccountLoginPage, { global: { plugins: [store, router, createCatalogue('En')] }, attachTo: document.body });
    // The hook exists only once mount has run the page's setup. Returning it lets a test enter the
    // same mounted page again, with its typed input still in place.
    const entry = latestEntryStep();
    entry();
    await settle();
    return { wrapper, entry };
  }
  const latestEntryStep = () => {
    const hook = entries.hooks.at(-1);
    if (!hook) throw new Error('the page registered no entry step');
    return hook;
  };

  beforeEach(() => {
    // The biometric fakes are shared by the whole group, so their recorded calls must go before a
    // test can claim that getSecret was not called.
    vi.clearAllMocks();
    // Emptied so that latestEntryStep cannot pick up the hook of an earlier test's page.
    entries.hooks.length = 0;
    sent = [];
    answer = async () => envelope(1);
    setPlatformServices({ biometric, device });
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // The base path is cut off, so a request to /api/v1/app/fastLogin is recorded as
      // /app/fastLogin.
      const path = new URL(url).pathname.replace('/api/v1', '');
      sent.push({ path, body: new URLSearchParams(String(init.body ?? '')) });
      // The request is recorded before this call, so it can be checked while its reply is still
      // pending.
      return answer(path);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const api = ApiService.GetInstance();
    api.setBaseURL('https://api.example/api/v1');
  });
  afterEach(() => {
    // Pages are mounted into the document body and not unmounted by the tests, so their markup is
    // removed here.
    document.body.innerHTML = '';
    resetPlatformServices();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('signs a remembered account in by biometrics on entry, with both buttons disabled until the reply', async () => {
    let release: (response: Response) => void = () => undefined;
    // The reply stays open until `release` is called, which holds the page in its busy state. This
    // must be set before `enter`, because the entry step itself sends the request.
    answer = () => new Promise((resolve) => (release = resolve));
    const { wrapper } = await enter(new Map([['loginAcc', 'crew@veltari.test'], ['fastLoginAct', '1']]));

    expect(sent.map((s) => s.path)).toEqual(['/app/fastLogin']);
    expect(Object.fromEntries(sent[0].body)).toEqual({
      fastLoginAct: '1', acc: 'crew@veltari.test', deviceOS: 'Android', deviceOSVersion: '14', deviceId: 'device-7', appVersion: '2.4.0', registerId: '',
      // The secret the biometric service gave back, as the server issued it when fast login was switched on.
      deviceSecret: 'secret',
    });
    expect(biometric.getSecret).toHaveBeenCalledWith({ disableBackup: true });
    // A function rather than a value, so the disabled flags are read anew before and after the
    // reply.
    const buttons = () => ['login', 'fast-login'].map((name) => (wrapper.get(`[data-test="${name}"]`).element as HTMLButtonElement).disabled);
    expect(buttons()).toEqual([true, true]);
    expect(store.getters['loading/isShow']).toBe(true);

    release(envelope(1, SIGNED_IN));
    await settle();
    expect(buttons()).toEqual([false, false]);
    expect(store.getters['loading/isShow']).toBe(false);
    expect(router.currentRoute.value.path).toBe('/home');
    expect(store.getters['userAuth/token']).toBe('user-token');
  });

  it.each([
    ['fast login off', new Map([['loginAcc', 'crew@veltari.test'], ['fastLoginAct', '0']])],
    ['no remembered account', new Map([['fastLoginAct', '1']])],
    ['a remembered text that is no e-mail address', new Map([['loginAcc', 'crew'], ['fastLoginAct', '1']])],
  ])('starts no biometric prompt on entry with %s, and shows no message', async (_case, initial) => {
    const { wrapper } = await enter(initial);
    expect(biometric.getSecret).not.toHaveBeenCalled();
    // The second and third cases have fast login on, so here it is the missing or malformed
    // account that must hold the request back.
    expect(sent).toEqual([]);
    expect(wrapper.find('[data-error="acc"]').exists()).toBe(false);
    expect(store.getters['msgLB/isShow']).toBe(false);
  });

  it('every entry discards typed input and messages and starts from the stored settings', async () => {
    const { wrapper, entry } = await enter(new Map([['loginAcc', 'crew@veltari.test'], ['loginRememberMe', 'Y']]));
    const input = wrapper.get('[data-field="acc"]');
    expect((input.element as HTMLInputElement).value).toBe('crew@veltari.test');
    await input.setValue('not an address');
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(wrapper.get('[data-error="acc"]').text()).toBe('This field must be a valid email.');
    // The stored choice is still "Y", so the box must be ticked again after the next entry.
    await wrapper.get('[data-field="rememberMe"]').setValue(false);

    // Changed behind the page's back: only an entry step that reads storage again can show the
    // manager address.
    stored.set('loginAcc', 'manager@veltari.test');
    entry();
    await settle();
    expect((input.element as HTMLInputElement).value).toBe('manager@veltari.test');
    expect((wrapper.get('[data-field="rememberMe"]').element as HTMLInputElement).checked).toBe(true);
    expect(wrapper.find('[data-error="acc"]').exists()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('an unticked Remember me forgets the account before the check goes out, whatever the answer', async () => {
    answer = async () => envelope(5002);
    const { wrapper } = await enter(new Map([['loginAcc', 'old@veltari.test']]));
    // The surrounding spaces must be gone in the request body checked below.
    await wrapper.get('[data-field="acc"]').setValue(' inactive@veltari.test ');
    await wrapper.get('[data-field="rememberMe"]').setValue(false);
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(sent.map((s) => [s.path, Object.fromEntries(s.body)])).toEqual([
      ['/app/login/checkAcc', { lang: 'En', acc: 'inactive@veltari.test', rememberMe: 'false' }],
    ]);
    // Nothing was stored for the choice at first, which counts as "Y", so the "N" and the removed
    // account both come from unticking the box. They hold although the check was refused with
    // 5002.
    expect([stored.get('loginRememberMe'), stored.has('loginAcc')]).toEqual(['N', false]);
    expect(store.getters['msgLB/messageKey']).toBe('EMPLOYEE_ACC_INACTIVE');
    expect(router.currentRoute.value.path).toBe('/login');
  });

  it('a confirmed account opens the password step with the hint flag and the address in the query', async () => {
    answer = async () => envelope(1, { isShowPwdRemind: 'Y' });
    const { wrapper } = await enter(new Map());
    // A raw plus sign in a query string reads as a space, so this address shows that it reaches
    // the password step unchanged.
    await wrapper.get('[data-field="acc"]').setValue('first+time@veltari.test');
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(router.currentRoute.value.path).toBe('/login/loginByPassword');
    expect(router.currentRoute.value.query).toEqual({ acc: 'first+time@veltari.test', isShowPwdRemind: 'Y' });
    // Remember me was never touched: with empty storage it starts ticked, so the account is kept.
    expect(stored.get('loginAcc')).toBe('first+time@veltari.test');
  });

  it('switches every text and a shown message to the picked language and keeps the choice', async () => {
    const { wrapper } = await enter(new Map());
    // Submitting the empty form brings up the required message, which must be on screen before the
    // language changes.
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(wrapper.get('h1').text()).toBe('Login');
    expect(wrapper.get('[data-error="acc"]').text()).toBe('This field is required.');
    await wrapper.get('[data-lang-option="Ms"]').trigger('click');
    await settle();
    expect(wrapper.get('h1').text()).toBe('Log Masuk');
    // The form is not submitted again after the pick, so the message already shown has to change
    // its own text.
    expect(wrapper.get('[data-error="acc"]').text()).toBe('Ruangan ini wajib diisi.');
    expect(stored.get('lang')).toBe('Ms');
    expect(sent).toEqual([]);
  });
});
