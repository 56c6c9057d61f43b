// Screens fed the replies the back end promises and nothing more: each shows what it was given, in
// both languages, with no reply counted as unusable (the app warns on the console for those).
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { REPLIES, type ReplyPath } from '#contract/fixtures/replies';
import { ACCOUNTS, activePage, openApp, signInByApi, waitForPath, type Tokens } from './harness';
import { useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

type Lang = 'En' | 'Ms';
const byLang = (lang: Lang, en: string, ms: string) => (lang === 'En' ? en : ms);
/**
 * The type parameter keeps the exact path, so a caller reads fields such as `titleEn` or `list[0]`
 * with that reply's own type and no cast.
 */
const minimal = <P extends ReplyPath>(path: P): (typeof REPLIES)[P]['minimal'] => REPLIES[path].minimal;

/**
 * These detail replies double as the expected wording for other stops: the news list and home runs
 * are fed their own fixtures yet look for `NEWS` titles, so the titles in the list, home and
 * detail fixtures have to stay the same.
 */
const NEWS = minimal('/app/news/get/');
const NOTICE = minimal('/app/employeeNotification/get/');
const SURVEY = minimal('/app/survey/get/');
const MANUAL = minimal('/app/manual/get/');

interface Stop {
  name: string;
  /**
   * Left out, the stop runs with the crew session.
   */
  manager?: boolean;
  /**
   * May carry a query; the run opens the full path but waits for the part before the `?`.
   */
  path: string;
  /** The API paths answered here (a path ending in "/" answers every id under it), with their data. */
  replies: Partial<Record<ReplyPath | '/app/pointHistory/add', unknown>>;
  /**
   * Called once the path is reached; it passes by resolving and fails by throwing, and it may
   * click on to another screen, as the news detail and pulse survey stops do.
   */
  shows: (page: Page, lang: Lang) => Promise<void>;
}

/**
 * Gives a lazy locator for the first match inside the active page, looked up afresh on each use,
 * so it can be built before the element exists.
 */
const text = (page: Page, test: string) => activePage(page).locator(`[data-test="${test}"]`).first();
/**
 * Waits for the element first and then polls its text, since an element can be visible before its
 * final wording is in. The match is by containment, so other text around the wanted words does no
 * harm.
 */
const shown = async (page: Page, test: string, wanted: string) => {
  await text(page, test).waitFor({ timeout: 15_000 });
  await expect.poll(() => text(page, test).innerText()).toContain(wanted);
};

const STOPS: Stop[] = [
  {
    name: 'news list',
    path: '/news',
    replies: { '/app/news': minimal('/app/news'), '/app/pointHistory/getAvailablePoints': minimal('/app/pointHistory/getAvailablePoints') },
    shows: (page, lang) => shown(page, 'news-card', byLang(lang, NEWS.titleEn, NEWS.titleMs)),
  },
  {
    // Reached from the list, whose points lookup the reading award reads.
    name: 'news detail',
    path: '/news',
    replies: {
      '/app/news': minimal('/app/news'),
      '/app/news/get/': NEWS,
      '/app/pointHistory/getAvailablePoints': minimal('/app/pointHistory/getAvailablePoints'),
      '/app/pointHistory/add': null,
    },
    shows: async (page, lang) => {
      await text(page, 'news-card').locator('button').first().click();
      await waitForPath(page, '/news/detail');
      // Listening starts before the title is checked and is awaited last, so a request sent while
      // the title or the third block is still being waited for is caught too.
      const award = page.waitForRequest((r) => r.url().includes('/app/pointHistory/add'), { timeout: 15_000 });
      await shown(page, 'news-detail-title', byLang(lang, NEWS.titleEn, NEWS.titleMs));
      await text(page, 'news-block-3').locator('button').first().waitFor();
      // The body is read as form data, where values are strings, hence '31' and not 31. A request
      // without a body parses to nothing, so `get` returns null and the check fails.
      expect(new URLSearchParams((await award).postData() ?? '').get('id')).toBe('31');
    },
  },
  {
    name: 'notice list',
    path: '/notification',
    replies: { '/app/employeeNotification': minimal('/app/employeeNotification') },
    shows: (page, lang) => shown(page, 'notice-subject', byLang(lang, NOTICE.subjectEn, NOTICE.subjectMs)),
  },
  {
    name: 'notice detail',
    path: '/notification/detail?id=41',
    replies: { '/app/employeeNotification/get/': NOTICE },
    shows: async (page, lang) => {
      await shown(page, 'notice-detail-subject', byLang(lang, NOTICE.subjectEn, NOTICE.subjectMs));
      await text(page, 'notice-go').waitFor();
    },
  },
  {
    name: 'survey list',
    path: '/survey',
    replies: { '/app/survey': minimal('/app/survey') },
    shows: (page, lang) => shown(page, 'survey-card', byLang(lang, SURVEY.titleEn, SURVEY.titleMs)),
  },
  {
    name: 'survey detail',
    path: '/survey/detail?id=4',
    replies: { '/app/survey/get/': SURVEY },
    shows: async (page, lang) => {
      await shown(page, 'survey-title', byLang(lang, SURVEY.titleEn, SURVEY.titleMs));
      await text(page, 'survey-open').waitFor();
    },
  },
  {
    name: 'manual index',
    path: '/manual',
    replies: { '/app/manual': minimal('/app/manual') },
    // The category's `nameEn` is expected in the Malay run as well, so the language is not taken.
    shows: (page) => shown(page, 'manual-grid', minimal('/app/manual').categoryList[0]!.nameEn),
  },
  {
    name: 'manual detail',
    path: '/manual/detail?id=11',
    replies: { '/app/manual/get/': MANUAL },
    shows: async (page, lang) => {
      await shown(page, 'manual-title', byLang(lang, MANUAL.titleEn, MANUAL.titleMs));
      await text(page, 'manual-pdf').waitFor();
    },
  },
  {
    name: 'home',
    path: '/home',
    replies: { '/app/home': minimal('/app/home'), '/app/pulseSurvey/weekly': { list: [] } },
    shows: async (page, lang) => {
      await text(page, 'home-highlights').waitFor();
      await shown(page, 'home-cards', byLang(lang, NEWS.titleEn, NEWS.titleMs));
      // `count()` reads the page at once without retrying, so it comes after the highlights and
      // cards have shown; before that, zero would prove nothing. The empty weekly list is what
      // leaves the strip out.
      expect(await text(page, 'home-strip').count()).toBe(0);
    },
  },
  {
    name: 'pulse survey',
    path: '/home',
    replies: { '/app/pulseSurvey/weekly': REPLIES['/app/pulseSurvey/weekly'].full, '/app/pulseSurvey': minimal('/app/pulseSurvey') },
    // The weekly reply is the full one here, because the stop needs an available entry in the
    // strip to click; the questions that open from it are still the minimal reply.
    shows: async (page, lang) => {
      await activePage(page).locator('[data-test="home-strip"] [data-status="available"]').click();
      const question = minimal('/app/pulseSurvey').list[0]!;
      // Looked up on the whole page, not within the active page as the other stops do.
      const sheet = page.locator('[data-test="pulse-sheet"]');
      await sheet.waitFor();
      await expect.poll(() => sheet.innerText()).toContain(byLang(lang, question.qusEn, question.qusMs));
    },
  },
  {
    name: 'attendance history',
    path: '/attendance/attendanceHistory',
    replies: {
      '/app/ownCheckInHistory': minimal('/app/ownCheckInHistory'),
      '/app/allCheckInHistory': minimal('/app/allCheckInHistory'),
      '/app/storeJobFilterDropDown': minimal('/app/storeJobFilterDropDown'),
      '/app/employeeFilterDropDown': minimal('/app/employeeFilterDropDown'),
    },
    shows: async (page) => {
      // In this reply `list` is a single object holding the store's fields, not an array.
      const own = minimal('/app/ownCheckInHistory').list;
      await shown(page, 'history-me-title', `${own.storeNo} ${own.storeName}`);
      expect(await activePage(page).locator('[data-test="history-me-day"]').count()).toBe(0);
    },
  },
  {
    name: 'points history',
    path: '/kudohistory',
    replies: { '/app/pointHistory/list': minimal('/app/pointHistory/list'), '/app/allocationHistory/list': minimal('/app/allocationHistory/list') },
    shows: async (page, lang) => {
      const entry = minimal('/app/pointHistory/list').list[0]!;
      await shown(page, 'history-who', entry.transferred_by);
      await shown(page, 'history-receive', byLang(lang, entry.details.titleEn, entry.details.titleMs));
    },
  },
  {
    name: 'transfer',
    manager: true,
    path: `/scan/kudoTransferFromScan?no=V000000008&id=8&name=${encodeURIComponent('Hafiz Osman')}&job=${encodeURIComponent('Store Crew')}`,
    replies: { '/app/campaigns/list': minimal('/app/campaigns/list') },
    shows: async (page, lang) => {
      // This reply's data is itself the array, with no `list` around it.
      const campaign = minimal('/app/campaigns/list')[0]!.campaign;
      await shown(page, 'campaign', byLang(lang, campaign.titleEn, campaign.titleMs));
    },
  },
  {
    name: 'schedule',
    path: '/e_schedule',
    replies: { '/app/eSchedule': minimal('/app/eSchedule') },
    shows: async (page) => {
      await text(page, 'schedule-day').waitFor({ timeout: 15_000 });
      // One day element is expected for each entry in the first page's `dailyInfoList`. The wait
      // above comes first because `count()` does not wait for rendering.
      expect(await activePage(page).locator('[data-test="schedule-day"]').count()).toBe(minimal('/app/eSchedule').pageInfoList[0]!.dailyInfoList.length);
    },
  },
];

/** Answers the stop's API paths with their data; every other request goes to the server. */
async function answer(context: BrowserContext, replies: Stop['replies']): Promise<void> {
  const paths = Object.entries(replies);
  // '/app/news/get/' takes /api/v1/app/news/get/31 by its prefix, while '/app/news' takes only
  // /api/v1/app/news, so the list reply never answers a detail request. Queries are not part of
  // `pathname` and do not affect the match.
  await context.route(
    (url) => paths.some(([path]) => (path.endsWith('/') ? url.pathname.startsWith(`/api/v1${path}`) : url.pathname === `/api/v1${path}`)),
    (route) => {
      const pathname = new URL(route.request().url()).pathname;
      // The handler is given only the route, so the entry is found again with the same test as
      // above; that is why a match is certain here. The two tests must change together.
      const [, data] = paths.find(([path]) => (path.endsWith('/') ? pathname.startsWith(`/api/v1${path}`) : pathname === `/api/v1${path}`))!;
      return route.fulfill({ json: { response: { errorCode: 1, data } } });
    },
  );
}

describe('screens on the replies the back end promises', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;
  let manager: Tokens;

  // Both accounts sign in once, side by side, and their tokens serve all the runs below.
  beforeAll(async () => {
    [crew, manager] = await Promise.all([
      signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password),
      signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password),
    ]);
  });

  // Each stop becomes two neighbouring cases, Malay first: 'news list (Ms)', then 'news list
  // (En)'.
  const cases = STOPS.flatMap((stop) => (['Ms', 'En'] as const).map((lang) => ({ ...stop, lang })));

  it.each(cases)('$name ($lang) shows the minimal reply', async (stop) => {
    const warnings: string[] = [];
    const { context, page } = await openApp(env.browser, env.server, {
      lang: stop.lang,
      session: stop.manager ? manager : crew,
      path: stop.path,
      prepare: async (ctx) => {
        // Listening on the context covers every page in it. Only warnings with this wording are
        // gathered, so the pattern has to follow what the app logs.
        ctx.on('console', (message) => {
          if (message.type() === 'warning' && /unusable reply/.test(message.text())) warnings.push(message.text());
        });
        await answer(ctx, stop.replies);
      },
    });
    await waitForPath(page, stop.path.split('?')[0]!);
    await stop.shows(page, stop.lang);
    await page.waitForTimeout(600); // the page transition and the home content swap end
    await checkScreen(page, `${stop.name} on its minimal reply (${stop.lang})`);
    // Compared last, so warnings raised during the stop's own steps and the screen checks count
    // too; comparing with an empty list prints their texts on failure.
    expect(warnings).toEqual([]);
    await context.close();
  });
});
