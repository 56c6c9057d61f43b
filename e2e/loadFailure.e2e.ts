/**
 * A screen whose load fails says so where its data goes, in the current language, with "Try
 * Again"; it never shows the failure as an empty list or an end line. With the connection gone it
 * keeps what it showed, says there is no connection, and loads again by itself once the
 * connection is back.
 */
import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, apiCall, openApp, waitForPath } from './harness';
import { useCrewAndManager, useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

type Account = 'crew' | 'manager';
type Lang = 'En' | 'Ms';

interface FailStop {
  label: string;
  path: string;
  as: Account;
  lang: Lang;
  /** API paths whose replies fail. */
  fail: string[];
  /** What shows once the data is in. */
  ready: string;
  /** The list's end line: never after a failed load, back once a page arrives. */
  end?: string;
  /** With the connection gone, makes the screen load again (a step inside it, or leaving and coming back). */
  again: (page: Page) => Promise<void>;
  /** The data on show before stays while the connection is gone. */
  keeps?: boolean;
  /** Runs `again` once while still online too, so that the code of the screens it passes is loaded. */
  warm?: boolean;
  /** Why the offline state skips the screen checks (a known fault outside this journey). */
  noOfflineCheck?: string;
}

const TEXTS: Record<Lang, { failed: string; offline: string; retry: string }> = {
  En: { failed: 'The content could not be loaded.', offline: 'No connection. The content loads again once you are back online.', retry: 'Try Again' },
  Ms: { failed: 'Kandungan tidak dapat dimuatkan.', offline: 'Tiada sambungan. Kandungan akan dimuatkan semula sebaik sahaja anda kembali dalam talian.', retry: 'Cuba Lagi' },
};

/** Navigates inside the app, as a tap on a link would (a full page load would need the network). */
const appNavigate = (path: string) => async (page: Page) => {
  await page.evaluate(async (to) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } } }).__vue_app__;
    await app.config.globalProperties.$router.push(to);
  }, path);
};

/** Leaves for `via` and comes back to `back`, each shown before the next step. */
const roundTrip = (via: string, back: string) => async (page: Page) => {
  await appNavigate(via)(page);
  await waitForPath(page, via);
  await appNavigate(back)(page);
  await waitForPath(page, back);
};

/**
 * Pulls the screen down to load it again, as a finger would, from `from` of its height: by default
 * a third down, away from the tab rows at the top that a drag would switch.
 */
const pullFrom = (from: number) => async (page: Page) => {
  const box = (await activePage(page).locator('ion-content').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height * from];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
};
const pullToRefresh = pullFrom(1 / 3);

/** Taps the news category at `index` of the tab row. */
const newsCategory = (index: number) => async (page: Page) => {
  await activePage(page).locator('[data-test="news-tabs"] ion-segment-button').nth(index).click();
};

const STOPS: FailStop[] = [
  {
    label: 'home', path: '/home', as: 'crew', lang: 'En', fail: ['/app/home'], ready: '[data-test="home-highlights"]', again: pullFrom(0.05), keeps: true,
    // The connection notice moves the banners' page dots down to the tab bar, whose centre button covers their hit area.
    noOfflineCheck: 'banner dots under the centre tab button',
  },
  { label: 'news item', path: '/news/detail?id=1', as: 'crew', lang: 'En', fail: ['/app/news/get/1', '/app/news/get/2'], ready: '[data-test="news-detail-title"]:not(:empty)', again: appNavigate('/news/detail?id=2') },
  { label: 'notifications', path: '/notification', as: 'crew', lang: 'En', fail: ['/app/employeeNotification'], ready: '[data-test="notice"]', again: pullToRefresh, keeps: true },
  {
    label: 'notice', path: '/notification/detail?id={notice0}', as: 'crew', lang: 'Ms', fail: ['/app/employeeNotification/get/{notice0}', '/app/employeeNotification/get/{notice1}'],
    ready: '[data-test="notice-detail-subject"]:not(:empty)', again: (page) => appNavigate(`/notification/detail?id=${ids.notice1}`)(page),
  },
  { label: 'surveys', path: '/survey', as: 'crew', lang: 'Ms', fail: ['/app/survey'], ready: '[data-test="survey-card"]', end: '[data-test="survey-end"]', again: pullToRefresh, keeps: true },
  {
    label: 'survey', path: '/survey/detail?id={survey0}', as: 'crew', lang: 'En', fail: ['/app/survey/get/{survey0}', '/app/survey/get/{survey1}'],
    ready: '[data-test="survey-title"]', again: (page) => appNavigate(`/survey/detail?id=${ids.survey1}`)(page),
  },
  { label: 'manuals', path: '/manual', as: 'crew', lang: 'En', fail: ['/app/manual'], ready: '[data-test="manual-grid"] [data-mcid="1"]', again: pullToRefresh, keeps: true },
  {
    label: 'manual', path: '/manual/detail?id=1', as: 'crew', lang: 'Ms', fail: ['/app/manual/get/1', '/app/manual/get/2'],
    ready: '[data-test="manual-title"]', again: appNavigate('/manual/detail?id=2'),
  },
  { label: 'work schedule', path: '/e_schedule', as: 'crew', lang: 'Ms', fail: ['/app/eSchedule'], ready: '[data-test="schedule-day"]', again: pullToRefresh, keeps: true },
  {
    label: 'attendance history', path: '/attendance/attendanceHistory', as: 'manager', lang: 'En', fail: ['/app/ownCheckInHistory', '/app/allCheckInHistory'],
    ready: '[data-test="history-me-day"]', again: pullToRefresh, keeps: true,
  },
  {
    label: 'kudo history', path: '/kudoHistory', as: 'crew', lang: 'Ms', fail: ['/app/pointHistory/list', '/app/allocationHistory/list'],
    ready: '[data-test="history-entry"]', end: '[data-test="history-end"]', again: pullToRefresh, keeps: true,
  },
  {
    label: 'redemption', path: '/redemption', as: 'crew', lang: 'En', fail: ['/app/employee/getCurrentUserInfo', '/app/employee/getRoleAndPoints'],
    ready: '[data-test="employee-points"]', again: pullToRefresh, keeps: true,
  },
  {
    label: 'personal code', path: '/qrcode', as: 'crew', lang: 'Ms', fail: ['/app/employee/getCurrentUserInfo', '/app/employee/getRoleAndPoints'],
    ready: '[data-test="qr-code"]', again: pullToRefresh, keeps: true,
  },
  {
    label: 'member center', path: '/employee/memberCenter', as: 'crew', lang: 'En', fail: ['/app/employee/getCurrentUserInfo', '/app/employee/getRoleAndPoints'],
    ready: '[data-test="member-name"]', warm: true, again: roundTrip('/qrcode', '/employee/memberCenter'),
  },
  { label: 'news', path: '/news', as: 'crew', lang: 'Ms', fail: ['/app/news'], ready: '[data-test="news-card"]', end: '[data-test="news-end"]', again: newsCategory(1) },
];

/** Ids of the demo data, for the `{name}` places of the paths. */
const ids: Record<string, string> = {};
const withIds = (text: string) => text.replace(/\{(\w+)\}/g, (_, name: string) => ids[name] ?? name);

/** Console errors the failing requests cause on purpose (the offline worker's script too, registered 3 s after the start). */
const EXPECTED_CONSOLE = [/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/, /An unknown error occurred when fetching the script/];

describe('failed loads', () => {
  const env = useJourneyEnvironment();
  const sessions = useCrewAndManager(env);

  beforeAll(async () => {
    const notices = await apiCall<{ list: { enid: number }[] }>(env.server, '/app/employeeNotification?page=1&perpage=100', {}, sessions.crew, 'get');
    notices.data.list.slice(0, 2).forEach((notice, at) => (ids[`notice${at}`] = String(notice.enid)));
    const surveys = await apiCall<{ list: { sid: number }[] }>(env.server, '/app/survey?page=1&perpage=6', {}, sessions.crew, 'get');
    surveys.data.list.slice(0, 2).forEach((survey, at) => (ids[`survey${at}`] = String(survey.sid)));
  });

  it.concurrent.for(STOPS)('$label says what failed, tries again, and loads by itself once back online ($lang)', async (stop, { expect }) => {
    const failing = (url: URL) => stop.fail.some((path) => url.pathname === `/api/v1${withIds(path)}`);
    const path = withIds(stop.path);
    const { context, page } = await openApp(env.browser, env.server, {
      lang: stop.lang,
      session: sessions[stop.as],
      path,
      prepare: async (ctx) => {
        await ctx.route(failing, (route) => route.fulfill({ status: 500, body: '' }));
      },
    });
    const texts = TEXTS[stop.lang];
    try {
      await waitForPath(page, path.split('?')[0]!);
      const screen = activePage(page);
      const notice = screen.locator('[data-test="load-failure"]');
      await notice.waitFor({ timeout: 15_000 });
      expect(await notice.getAttribute('data-problem')).toBe('failed');
      expect(await notice.locator('p').innerText()).toBe(texts.failed);
      for (const selector of [stop.end, stop.ready]) if (selector) expect(await screen.locator(selector).count(), selector).toBe(0);
      // The wait is over: no skeleton still says the content is on its way.
      await expect.poll(() => screen.locator('[data-test="skeleton"][role="status"]').count()).toBe(0);
      await checkScreen(page, `${stop.label} failed (${stop.lang})`, { expectedConsole: EXPECTED_CONSOLE });

      await context.unroute(failing);
      await notice.getByRole('button', { name: texts.retry }).click();
      await screen.locator(stop.ready).first().waitFor({ timeout: 15_000 });
      await expect.poll(() => notice.count()).toBe(0);
      const shownBefore = await screen.locator(stop.ready).count();
      if (stop.warm) await stop.again(page);

      await context.setOffline(true);
      await stop.again(page);
      const offline = activePage(page).locator('[data-test="load-failure"]');
      await offline.waitFor({ timeout: 15_000 });
      expect(await offline.getAttribute('data-problem')).toBe('offline');
      // A pull's refresher closes once its load has ended.
      await activePage(page).locator('ion-refresher.refresher-active').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await offline.locator('p').innerText()).toBe(texts.offline);
      if (stop.end) expect(await activePage(page).locator(stop.end).count(), 'end line offline').toBe(0);
      if (stop.keeps) expect(await activePage(page).locator(stop.ready).count()).toBe(shownBefore);
      if (!stop.noOfflineCheck) await checkScreen(page, `${stop.label} offline (${stop.lang})`, { expectedConsole: EXPECTED_CONSOLE });

      // Nothing is tapped: the connection coming back is enough.
      await context.setOffline(false);
      await activePage(page).locator(stop.ready).first().waitFor({ timeout: 15_000 });
      await expect.poll(() => activePage(page).locator('[data-test="load-failure"]').count(), { timeout: 15_000 }).toBe(0);
      if (stop.end) await activePage(page).locator(stop.end).waitFor();
    } finally {
      await context.close();
    }
  });
});
