/*
 * Checks which shortcuts the more menu and the people screen offer, and the exact sequence of
 * effects a tap has. The router, analytics, in-app browser and window.location are replaced by
 * fakes that write one line each into a shared `calls` log. Comparing that log as a whole
 * therefore checks order as well as content, for example that a tap reports before it navigates.
 * The setup before each test gives a new store, an empty log and a history with a previous page;
 * single tests then change the history, the platform or the mocked API reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { ApiService, bindAppContext, createAppStore, LocalStore, type AppStore } from '@/core';
import { resetPlatformServices, setPlatformServices } from '@/platform';
import { createBrowserInAppBrowser, createNativeInAppBrowser } from '@/platform/inAppBrowser';
import { shellModules } from '@/shell';
import { closeMenu, moreMenuEntries, peopleEntries, socialLinks } from './hubEntries';

describe('more menu and people shortcuts', () => {
  let store: AppStore;
  let calls: string[];
  const push = vi.fn(async (path: string) => void calls.push(`push ${path}`));
  const replace = vi.fn(async (path: string) => void calls.push(`replace ${path}`));
  const back = vi.fn(() => void calls.push('back'));
  // Read through a getter in the fake router, so a test can change it after the router was built
  // and bound.
  let historyBack: string | null;
  // Holds just the members these tests reach, hence the cast; code under test that starts using
  // another router member needs it added here.
  const router = { push, replace, back, options: { history: { get state() { return { back: historyBack }; } } } } as unknown as Router;
  // The parameters are logged as JSON text, so their key order matters in the expected strings,
  // and a key with an undefined value leaves no trace.
  const logEvent = vi.fn(async (name: string, params?: unknown) => void calls.push(`event ${name} ${JSON.stringify(params)}`));
  const setCurrentScreen = vi.fn(async (name: string) => void calls.push(`screen ${name}`));
  const open = vi.fn(async (url: string) => void calls.push(`browser ${url}`));

  beforeEach(() => {
    // A new map for each test keeps stored values from leaking into the next one. A missing key
    // reads as null, as it does with the browser's own storage.
    const map = new Map<string, string>();
    LocalStore.useBackend({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
    store = createAppStore({ ...shellModules });
    bindAppContext(store, router);
    // The fakes refer to the variable and not to one array, so they write to this new log although
    // they were created once for the whole suite.
    calls = [];
    historyBack = '/home';
    setPlatformServices({
      device: { getInfo: async () => ({ platform: 'android', operatingSystem: '', osVersion: '', model: '' }), getId: async () => 'id' },
      // A phone: the web view follows the address, its shell hands it to the system browser.
      inAppBrowser: { open, onFinished: () => () => {}, follow: createNativeInAppBrowser().follow },
      analytics: { init: () => {}, setCurrentScreen, logEvent },
    });
    // Leaving the page is recorded instead of carried out.
    vi.spyOn(window.location, 'assign').mockImplementation((url) => void calls.push(`location ${String(url)}`));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Undoes the spies on window.location, console and the shared ApiService instance, which would
    // otherwise outlive the test that set them.
    vi.restoreAllMocks();
    resetPlatformServices();
  });

  const ids = (entries: { id: string }[]) => entries.map((e) => e.id);
  // An id that is not among the entries makes the call throw, so a shortcut that has gone missing
  // fails the test instead of passing silently.
  const tap = async (entries: { id: string; tap: () => Promise<void> }[], id: string) => entries.find((e) => e.id === id)!.tap();

  // The schedule shows for operations staff alone, and its place differs: before hrms in the more
  // menu, after it on the people screen.
  it.each([
    [true, ['talk', 'schedule', 'hrms', 'manual', 'attendance'], ['talk', 'hrms', 'schedule', 'manual', 'kinfolk', 'orientation']],
    [false, ['talk', 'hrms', 'manual', 'attendance'], ['talk', 'hrms', 'manual', 'kinfolk', 'orientation']],
  ])('operations staff %s: the shortcuts in order', (operation, more, people) => {
    expect(ids(moreMenuEntries({ store, router, operation }))).toEqual(more);
    expect(ids(peopleEntries({ store, router, operation }, 'https://kinfolk.test'))).toEqual(people);
  });

  // Being non-empty is not enough: blanks and an address with a script scheme must hide the
  // shortcut too.
  it.each(['', '   ', 'javascript:alert(1)'])('a community address of %j hides its shortcut', (address) => {
    expect(ids(peopleEntries({ store, router, operation: true }, address))).not.toContain('kinfolk');
  });

  // The schedule tap of the more menu is the one row that navigates without any analytics. Rows
  // whose entry passes no screen name log an empty screen and carry no screen_info. Names are
  // compared character for character, spacing included.
  it.each([
    ['more', 'talk', ['screen ', 'event button_click {"btn_name":"More - Talk To Us Button","nav_path":"/contact/talkToUs"}', 'push /contact/talkToUs']],
    ['more', 'schedule', ['push /e_schedule']],
    ['more', 'manual', ['screen ', 'event button_click {"btn_name":"More - Digital Crew Room Button","nav_path":"/manual"}', 'push /manual']],
    ['more', 'attendance', ['screen ', 'event button_click {"btn_name":"Attendance History Btn","nav_path":"/attendance"}', 'push /attendance']],
    ['people', 'talk', ['screen contact/talkToUs', 'event button_click {"btn_name":"People - Talk To Us Button","nav_path":"/contact/talkToUs","screen_info":"contact/talkToUs"}', 'push /contact/talkToUs']],
    ['people', 'schedule', ['screen e_schedule', 'event button_click {"btn_name":"People - eScheduler Button","nav_path":"/e_schedule","screen_info":"e_schedule"}', 'push /e_schedule']],
    ['people', 'manual', ['screen manual', 'event button_click {"btn_name":"People - Digital Crew Room Button","nav_path":"/manual","screen_info":"manual"}', 'push /manual']],
    ['people', 'kinfolk', ['screen ', 'event external_button_click {"btn_name":"People - Kinfolk  Button","nav_path":"https://kinfolk.test"}', 'location https://kinfolk.test']],
  ] as const)('%s %s reports, then goes', async (screen, id, expected) => {
    // Operations staff and an explicit community address make every id in the table available,
    // whatever the build settings hold.
    const entries = screen === 'more' ? moreMenuEntries({ store, router, operation: true }) : peopleEntries({ store, router, operation: true }, 'https://kinfolk.test');
    await tap(entries, id);
    expect(calls).toEqual(expected);
  });

  it('leave and payroll from the more menu closes the menu first, with the home screen names', async () => {
    // The address is not in the store but comes from the API, so the reply is mocked in its full
    // envelope, with errorCode 1 around the data.
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue({ status: 200, data: { response: { errorCode: 1, data: { hrmsLink: 'https://hr.test' } } } });
    await tap(moreMenuEntries({ store, router, operation: false }), 'hrms');
    // `back` leads because the tap waits for closeMenu before it asks for the link. On a phone
    // this link logs both the page's own navigation and a browser call, whereas the orientation
    // link logs the navigation alone.
    expect(calls).toEqual([
      'back',
      'screen Home Screen',
      'event external_button_click {"btn_name":"Home - Leave & Payroll Button","nav_path":"https://hr.test","screen_info":"Home Screen"}',
      'location https://hr.test',
      'browser https://hr.test',
    ]);
  });

  it('leave and payroll in a browser opens the address once, in a new tab', async () => {
    // The comma expression logs the address and then returns null, a result window.open can also
    // give.
    const { follow } = createBrowserInAppBrowser({ open: (url) => (calls.push(`tab ${String(url)}`), null) });
    setPlatformServices({ inAppBrowser: { open, onFinished: () => () => {}, follow } });
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue({ status: 200, data: { response: { errorCode: 1, data: { hrmsLink: 'https://hr.test' } } } });
    await tap(peopleEntries({ store, router, operation: false }), 'hrms');
    // With the analytics lines filtered out, a single remaining entry shows that neither
    // window.location nor the in-app browser opened the address a second time.
    expect(calls.filter((call) => !call.startsWith('screen') && !call.startsWith('event'))).toEqual(['tab https://hr.test']);
  });

  it('orientation from the people screen uses its own names', async () => {
    // The two addresses differ so that the log reveals which one was picked; for this job title it
    // is orientationLinkRSC.
    store.commit('userInfo/setEmployee', { employee: { name: 'A', employeeNo: '1', jobTitle: 'HR Executive' }, orientationLink: 'https://ops.test', orientationLinkRSC: 'https://rsc.test' });
    await tap(peopleEntries({ store, router, operation: false }), 'orientation');
    expect(calls).toEqual([
      'screen People Screen',
      'event external_button_click {"btn_name":"People - Orientation Button","nav_path":"https://rsc.test","screen_info":"People Screen"}',
      'location https://rsc.test',
    ]);
  });

  // A null `back` means the menu was the first page, so there is nothing to step back to. Home
  // then replaces the menu's history entry, which keeps the back button from returning to the
  // menu.
  it.each([
    ['/people', ['back']],
    [null, ['replace /home']],
  ])('close with %j before it steps back or goes home', async (before, expected) => {
    historyBack = before;
    await closeMenu(router);
    expect(calls).toEqual(expected);
  });

  it('offers only the social networks whose address is set, each under its own name', async () => {
    // The empty address and the ftp one are dropped, which leaves facebook and x; links[1] below
    // is therefore X.
    const links = socialLinks({ facebook: 'https://fb.test/veltari', instagram: '', x: 'https://x.test/veltari', tiktok: 'ftp://tiktok' });
    expect(links.map((l) => l.network)).toEqual(['facebook', 'x']);
    await links[1].tap();
    expect(calls).toEqual(['screen ', 'event external_button_click {"btn_name":"People - X Button","nav_path":"https://x.test/veltari"}', 'location https://x.test/veltari']);
  });
});
