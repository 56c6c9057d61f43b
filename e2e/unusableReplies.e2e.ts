// Content screens meeting replies they cannot use: a pull to refresh answered with data that lacks
// its list, holds it as the wrong type or is no record at all leaves the screen as it was, and
// nothing is thrown or logged as an error (the screen checks watch the console).
import { beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, activePage, openApp, signInByApi, waitForPath, type Tokens } from './harness';
import { useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

const UNUSABLE: unknown[] = [null, 'busy', [], { list: 'none' }, { list: { 0: 'x' } }, { pageInfoList: 7, bannerList: {} }];

const SCREENS = [
  { name: 'news', path: '/news', api: '/app/news', shown: '[data-test="news-card"]' },
  { name: 'notices', path: '/notification', api: '/app/employeeNotification', shown: '[data-test="notice"]' },
  { name: 'surveys', path: '/survey', api: '/app/survey', shown: '[data-test="survey-card"]' },
  { name: 'manuals', path: '/manual', api: '/app/manual', shown: '[data-test="manual-grid"] button' },
  { name: 'schedule', path: '/e_schedule', api: '/app/eSchedule', shown: '[data-test="schedule-day"]' },
  { name: 'home', path: '/home', api: '/app/home', shown: '[data-test="home-cards"] [data-slide]' },
];

describe('content screens meeting unusable replies', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;

  beforeAll(async () => {
    crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
  });

  it.each(SCREENS)('$name keeps what it showed, with nothing thrown', async ({ name, path, api, shown }) => {
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: crew, path });
    await waitForPath(page, path);
    const screen = activePage(page);
    const items = screen.locator(shown);
    await items.first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600); // the home content swap and the page transition end
    const before = await items.allTextContents();
    let data: unknown;
    const route = `**/api/v1${api}**`;
    await page.route(route, (r) => r.fulfill({ json: { response: { errorCode: 1, data } } }));
    for (data of UNUSABLE) {
      const answered = page.waitForResponse(route);
      await screen.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
      await answered;
      await page.waitForTimeout(700);
      expect(await items.allTextContents(), `${name} after ${JSON.stringify(data)}`).toEqual(before);
    }
    await checkScreen(page, `${name} after unusable replies`);
    await context.close();
  });
});
