/*
 * Runs the home screen's handlers against a store built from the shell and home modules, with the
 * outside world replaced by spies. `answers` decides what the mocked `sendAPI` returns for a path,
 * and `sent` records the paths asked for; pushes, opened addresses and analytics are read back
 * from the spies' calls. A test first picks the platform and places its answers, then runs an
 * action, and moves the fake clock where a delay is involved. The spies outlive a single test, so
 * `beforeEach` clears their calls and builds a new store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { ApiService, bindAppContext, createAppStore, LocalStore, type AppStore } from '@/core';
import { resetPlatformServices, setPlatformServices } from '@/platform';
import { createBrowserInAppBrowser, createNativeInAppBrowser } from '@/platform/inAppBrowser';
import { shellModules } from '@/shell';
import { homeModules } from './index';
import { CONTENT_SWAP_MS } from './homeStore';
import { useHomeActions } from './useHomeActions';

/**
 * `undefined` stands for a call that got no answer: the `sendAPI` mock then resolves to
 * `undefined` instead of a response.
 */
type Answer = { errorCode: number; data?: unknown } | undefined;

describe('home actions', () => {
  let store: AppStore;
  let answers: Record<string, Answer>;
  let sent: string[];
  const push = vi.fn((_path: string) => Promise.resolve());
  const open = vi.fn((_url: string, _presentation: string) => Promise.resolve());
  const logEvent = vi.fn((_name: string, _params?: unknown) => Promise.resolve());
  const setCurrentScreen = vi.fn((_name: string) => Promise.resolve());
  const router = { push } as unknown as Router;
  const newTab = vi.fn((_url?: string | URL, _target?: string, _features?: string) => null);

  // Installs the platform services for one platform. Only `follow` and the reported platform
  // differ; `open` and the analytics spies are the same for both, so a test can assert that a
  // browser leaves them untouched.
  function phone(platformName: 'android' | 'web') {
    // Following an address out of the app is the platform's own: the web view on a phone, a tab in a browser.
    const { follow } = platformName === 'web' ? createBrowserInAppBrowser({ open: newTab }) : createNativeInAppBrowser();
    setPlatformServices({
      device: { getInfo: async () => ({ platform: platformName, operatingSystem: '', osVersion: '', model: '' }), getId: async () => 'id' },
      inAppBrowser: { open, onFinished: () => () => {}, follow },
      analytics: { init: () => {}, setCurrentScreen, logEvent },
    });
  }

  beforeEach(() => {
    // The 500 ms content swap and the 200 ms sports-club delay both run on `setTimeout`, so the
    // tests move the clock by hand instead of waiting.
    vi.useFakeTimers();
    const map = new Map<string, string>();
    // A new map per test keeps stored values from leaking into the next one. `getItem` turns a
    // missing key into `null`, as browser storage does.
    LocalStore.useBackend({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
    store = createAppStore({ ...shellModules, ...homeModules });
    bindAppContext(store, router);
    answers = {};
    sent = [];
    push.mockClear();
    open.mockClear();
    newTab.mockClear();
    logEvent.mockClear();
    setCurrentScreen.mockClear();
    // The phone is the default; browser tests call `phone('web')` afterwards, which replaces these
    // services.
    phone('android');
    // A path without an entry in `answers` behaves like a lost connection. For the others `data`
    // defaults to null, so `{ errorCode: -1 }` arrives as a refusal with `data: null`.
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockImplementation(async (path: string) => {
      sent.push(path);
      const answer = answers[path];
      return answer ? { status: 200, data: { response: { data: null, ...answer } } } : undefined;
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetPlatformServices();
  });

  // Loads banners the way the screen does. The dispatch alone leaves `bannerList` empty, because
  // `set` fills it only when its timer fires; without the clock step `clickBanner` would find no
  // banner and return early.
  async function withBanners(bannerList: unknown[]): Promise<void> {
    answers['/app/home'] = { errorCode: 1, data: { bannerList, newsList: [], surveyList: [] } };
    await store.dispatch('home/getData');
    vi.advanceTimersByTime(CONTENT_SWAP_MS);
  }

  // Columns: the banner, the route pushed, the address given to the in-app browser, and the
  // `nav_path` reported. Banner 4 shows that the event carries the address as received although
  // nothing is opened for it; banner 5 has a link type with no target, reported as `unknown`.
  it.each([
    [{ bid: 1, linkType: 1, referUnit: 'news', descEn: 'Kudo Week' }, '/news', undefined, '/list/news'],
    [{ bid: 2, linkType: 2, referUnit: 'survey', referId: 9 }, '/survey/detail?id=9', undefined, '/page/survey/9'],
    [{ bid: 3, linkType: 3, externalLink: 'https://example.test/x' }, undefined, 'https://example.test/x', 'https://example.test/x'],
    [{ bid: 4, linkType: 3, externalLink: 'javascript:alert(1)' }, undefined, undefined, 'javascript:alert(1)'],
    [{ bid: 5, linkType: 0 }, undefined, undefined, 'unknown'],
  ])('banner %j: page view, event, then its target', async (banner, path, browserUrl, navPath) => {
    await withBanners([banner]);
    await useHomeActions(store, router).clickBanner(0);

    expect(sent).toContain(`/app/home/addBannerPageView/${banner.bid}`);
    expect(logEvent).toHaveBeenCalledWith('banner_click', expect.objectContaining({ nav_path: navPath, banner_id: banner.bid, banner_type: banner.linkType, screen_info: 'Home' }));
    expect(setCurrentScreen).toHaveBeenCalledWith('Home');
    // Comparing the whole call list catches an extra navigation as well as a missing one. A row
    // without a path must push nothing.
    expect(push.mock.calls.map(([p]) => p)).toEqual(path ? [path] : []);
    expect(open.mock.calls.map(([u]) => u)).toEqual(browserUrl ? [browserUrl] : []);
  });

  it('ignores a tap on a banner position that does not exist', async () => {
    // One banner means index 0 is the only valid position, so index 3 yields `undefined`, and the
    // handler must stop before the page view, the event and the navigation.
    await withBanners([{ bid: 1, linkType: 1, referUnit: 'news' }]);
    await useHomeActions(store, router).clickBanner(3);
    expect(sent).not.toContain('/app/home/addBannerPageView/1');
    expect(logEvent).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('still navigates when the page-view call and analytics fail', async () => {
    await withBanners([{ bid: 6, linkType: 1, referUnit: 'manual' }]);
    // Rejects only the next `logEvent` call. The page view fails too, since no answer is set for
    // its path. `clickBanner` awaits the event report, so the push is reached only if that report
    // absorbs the rejection.
    logEvent.mockRejectedValueOnce(new Error('analytics down'));
    await useHomeActions(store, router).clickBanner(0);
    expect(push).toHaveBeenCalledWith('/manual');
  });

  it('sends no analytics in a browser, but navigates', async () => {
    phone('web');
    await useHomeActions(store, router).navigate({ event: 'button_click', params: { btn_name: 'x', nav_path: '/notification', screen_info: 'notification' } }, '/notification');
    expect(logEvent).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('/notification');
  });

  // `opens` says whether the link may be followed, `pushed` where the app is sent instead. Only
  // the sign-out code moves the app; a refusal, no answer or an `intent:` link leave it in place
  // with no event.
  it.each([
    ['a success', { errorCode: 1, data: { hrmsLink: 'https://hr.test/self' } }, true, undefined],
    ['a refusal', { errorCode: -1 }, false, undefined],
    ['no answer', undefined, false, undefined],
    ['a sign-out', { errorCode: 300401 }, false, '/login'],
    ['a link that is not http(s)', { errorCode: 1, data: { hrmsLink: 'intent://hr' } }, false, undefined],
  ])('leave and payroll on %s', async (_name, answer, opens, pushed) => {
    answers['/app/employee/getHrmsLink'] = answer;
    // Stubbed so that following the link does not try to navigate the test page itself.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    await useHomeActions(store, router).onClickHrmsBtn();

    expect(store.getters['loading/isShow']).toBe(false);
    // On a phone the same address goes to both the in-app browser and `location.assign`, once
    // each.
    expect(open.mock.calls).toEqual(opens ? [['https://hr.test/self', 'popover']] : []);
    expect(assign.mock.calls).toEqual(opens ? [['https://hr.test/self']] : []);
    expect(logEvent.mock.calls).toEqual(
      opens ? [['external_button_click', { btn_name: 'Home - Leave & Payroll Button', nav_path: 'https://hr.test/self', screen_info: 'Home Screen' }]] : [],
    );
    expect(push.mock.calls.map(([p]) => p)).toEqual(pushed ? [pushed] : []);
    // No failure raises the message box here, and the loading overlay checked above must be gone
    // after every outcome.
    expect(store.getters['msgLB/isShow']).toBe(false);
  });

  it.each(['hrms', 'orientation'] as const)('%s in a browser opens one new tab and leaves the app where it was', async (link) => {
    phone('web');
    answers['/app/employee/getHrmsLink'] = { errorCode: 1, data: { hrmsLink: 'https://hr.test/self' } };
    store.commit('userInfo/setEmployee', { employee: { name: 'A', employeeNo: '1', jobTitle: 'Store Crew' }, orientationLink: 'https://ops.test', orientationLinkRSC: 'https://rsc.test' });
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const actions = useHomeActions(store, router);
    await (link === 'hrms' ? actions.onClickHrmsBtn() : actions.onClickOrientationBtn());
    expect(newTab.mock.calls).toEqual([[link === 'hrms' ? 'https://hr.test/self' : 'https://ops.test', '_blank', 'noopener,noreferrer']]);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  // The job title selects the link: Store Crew gets `orientationLink`, Office Executive gets
  // `orientationLinkRSC`. Both addresses are always supplied, so a wrong choice shows up as the
  // other one.
  it.each([
    ['Store Crew', 'https://ops.test'],
    ['Office Executive', 'https://rsc.test'],
  ])('orientation for a %s follows %s without the in-app browser', async (jobTitle, link) => {
    store.commit('userInfo/setEmployee', { employee: { name: 'A', employeeNo: '1', jobTitle }, orientationLink: 'https://ops.test', orientationLinkRSC: 'https://rsc.test' });
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    await useHomeActions(store, router).onClickOrientationBtn();
    expect(assign).toHaveBeenCalledWith(link);
    expect(open).not.toHaveBeenCalled();
  });

  // The popup opens only for code 1. Code 5009 is neither success nor critical, so nothing happens
  // visibly, while 9001 is critical and sends the app to `/maintenance`.
  it.each([
    ['SUCCESS', { errorCode: 1, data: { list: [{ psqid: 1, qusEn: 'Q', qusMs: 'S' }], psid: 2 } }, true, undefined],
    ['PULSESURVEY_EXPIRED', { errorCode: 5009 }, false, undefined],
    ['no answer', undefined, false, undefined],
    ['maintenance', { errorCode: 9001 }, false, '/maintenance'],
  ])('the pulse-survey popup on %s', async (_name, answer, shown, pushed) => {
    answers['/app/pulseSurvey'] = answer;
    await useHomeActions(store, router).onClickShowPulseSurveyIcon();
    expect(store.getters['pulseSurveyLB/isShowMainLB']).toBe(shown);
    expect(store.getters['loading/isShow']).toBe(false);
    expect(store.getters['msgLB/isShow']).toBe(false);
    expect(push.mock.calls.map(([p]) => p)).toEqual(pushed ? [pushed] : []);
  });

  it('the check-in button reports its event before opening the survey', async () => {
    // An empty question list with code 1 still counts as success, so the popup is expected to
    // show.
    answers['/app/pulseSurvey'] = { errorCode: 1, data: { list: [] } };
    await useHomeActions(store, router).onClickCheckIn('Pulse Survey - Check In First Time');
    expect(logEvent).toHaveBeenCalledWith('check_in', expect.objectContaining({ btn_name: 'Pulse Survey - Check In First Time', screen_info: 'Check-In' }));
    expect(setCurrentScreen).toHaveBeenCalledWith('Check-In');
    expect(store.getters['pulseSurveyLB/isShowMainLB']).toBe(true);
  });

  it('runs the load chain in order and stops it when the app was signed out', async () => {
    answers['/app/home'] = { errorCode: 1, data: {} };
    await useHomeActions(store, router).loadChain();
    // Only `/app/home` has an answer, yet all five paths are requested: the chain depends on the
    // result of the home load, not on the calls after it.
    expect(sent).toEqual(['/app/home', '/app/pulseSurvey/weekly', '/app/employee/getRoleAndPoints', '/app/pointHistory/expiringPoints', '/app/pointHistory/check']);

    // The mock reads the variable `sent` on each call, so assigning a new array is enough to
    // record the second run separately.
    sent = [];
    answers['/app/home'] = { errorCode: 300401 };
    await useHomeActions(store, router).loadChain();
    expect(sent).toEqual(['/app/home']);
    expect(push).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['https://club.test/join', ['https://club.test/join']],
    ['', []],
    ['file:///etc/passwd', []],
  ])('the sports club "%s" opens 200 ms after its event, and only an http(s) address', async (address, opened) => {
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    await useHomeActions(store, router, address).onClickSportsClub();
    expect(logEvent.mock.calls).toEqual(
      opened.length ? [['button_click', { btn_name: 'Home Kelab Sukan Orvan Btn', nav_path: address, screen_info: 'External Redirect' }]] : [],
    );
    // 199 ms must open nothing and the next millisecond must open the page, which pins the delay
    // to exactly 200 ms. The action's promise has already resolved by then, as it does not wait
    // for the timer.
    vi.advanceTimersByTime(199);
    expect(windowOpen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(windowOpen.mock.calls.map(([url]) => url)).toEqual(opened);
  });
});
