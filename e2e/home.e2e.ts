/*
 * Drives the home screen in a real browser and compares what it shows with what the API answers
 * for the same session. Most cases first read their expected values over the API with getData,
 * then open a signed-in home page with openHome and check its elements against those values. The
 * crew session is created once and shared, as is the server. The survey case redeems today's
 * check-in, so it has to stay after the case that expects the check-in prompt. Values that arrive
 * after the page opens are polled; values that settle with them are then read once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { ACCOUNTS, activePage, apiCall, openApp, signInByApi, waitForPath, type TestServer, type Tokens } from './harness';
import { recordRequests, useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

/**
 * is_manager may arrive as a boolean or a number, so it goes through Number() before it is
 * compared: true and 1 both give 1.
 */
interface RoleAndPoints {
  is_manager: boolean | number;
  employee_points: number;
  manager_allocations: number;
}
interface WeekDay {
  status: string;
  is_today: boolean;
  points_to_earn: number;
}

/** GET through the API with a signed-in session, as the app does. */
async function getData<T>(server: TestServer, tokens: Tokens, path: string): Promise<T> {
  const reply = await apiCall<T>(server, path, {}, tokens, 'get');
  // The path is the assertion message, so a failure among several parallel calls names the
  // endpoint that gave it.
  expect(reply.errorCode, path).toBe(1);
  return reply.data;
}

/** The expiry date as the home screen writes it: "07 January 2027" in the app's time zone. */
function expiryText(seconds: number): string {
  // The API gives seconds and Date takes milliseconds. The fixed time zone keeps the day
  // independent of the machine: 1799251200 is 16:00 UTC on 6 January 2027, but already "07 January
  // 2027" in Kuala Lumpur.
  const parts = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'long', year: 'numeric', timeZone: 'Asia/Kuala_Lumpur' }).formatToParts(new Date(seconds * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  // Month names stay English for both app languages, because the formatter is fixed to en-GB and
  // takes no language.
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/**
 * Each call opens its own context, and the caller ends it with close(), which also closes any tabs
 * opened from the page.
 */
async function openHome(browser: Browser, server: TestServer, session: Tokens, lang: 'En' | 'Ms'): Promise<{ page: Page; home: Locator; close: () => Promise<void> }> {
  const { context, page } = await openApp(browser, server, { lang, session, path: '/home' });
  await waitForPath(page, '/home');
  const home = activePage(page).locator('[data-test="home"]');
  // The content swap leaves the carousels out for 500 ms after each load.
  await home.locator('[data-test="home-highlights"]').waitFor();
  return { page, home, close: () => context.close() };
}

describe('home screen', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;

  beforeAll(async () => {
    crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
  });

  it.each([
    { lang: 'En' as const, hello: 'Hello', expire: 'will expire on', today: 'Today', highlights: 'Highlights', checkIn: 'Check-in today to get 1 Kudo' },
    { lang: 'Ms' as const, hello: 'Helo', expire: 'akan luput pada', today: 'Hari Ini', highlights: 'Sorotan', checkIn: 'Daftar masuk hari ini untuk mendapat 1 Kudo' },
  ])('shows the crew member its name, points, expiring line, week and banners in $lang', async (c) => {
    // Reading the expected values from the server keeps demo figures out of the assertions; a
    // change in the demo data needs no edit here.
    const [user, points, expiring, week, content] = await Promise.all([
      getData<{ employee: { name: string } }>(env.server, crew, '/app/employee/getCurrentUserInfo'),
      getData<RoleAndPoints>(env.server, crew, '/app/employee/getRoleAndPoints'),
      getData<{ expiring_points: number; expire_at: number }>(env.server, crew, '/app/pointHistory/expiringPoints'),
      getData<{ list: Record<string, WeekDay> }>(env.server, crew, '/app/pulseSurvey/weekly'),
      getData<{ bannerList: { descEn: string; descMs: string }[] }>(env.server, crew, '/app/home'),
    ]);
    expect(expiring.expiring_points, 'the demo crew member has expiring points').toBeGreaterThan(0);
    expect(content.bannerList.length, 'the demo data has banners').toBeGreaterThan(1);

    const { home, close } = await openHome(env.browser, env.server, crew, c.lang);
    await expect.poll(() => home.locator('[data-test="home-greeting"]').innerText()).toBe(`${c.hello}, ${user.employee.name}!`);
    await expect.poll(() => home.locator('[data-test="home-employee-points"]').innerText()).toBe(String(points.employee_points));
    // count() does not wait, so this absence check comes after the points have been polled, when
    // the row is known to be rendered.
    expect(await home.locator('[data-test="home-points-manager"]').count()).toBe(0);
    await expect
      .poll(() => home.locator('[data-test="home-expiring"]').innerText())
      .toBe(`${expiring.expiring_points} Kudo ${c.expire} ${expiryText(expiring.expire_at)}`);

    const boxes = home.locator('[data-test="home-strip"] button');
    await expect.poll(() => boxes.count()).toBe(Object.keys(week.list).length);
    const dates = await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-date')));
    // Array equality also checks the order: the boxes must follow the order of the keys in the
    // reply.
    expect(dates).toEqual(Object.keys(week.list));
    // Should no day be marked as today, the key is undefined, the selector matches nothing and the
    // attribute read below times out.
    const todayKey = Object.entries(week.list).find(([, day]) => day.is_today)?.[0];
    const today = home.locator(`[data-test="home-strip"] button[data-date="${todayKey}"]`);
    expect(await today.getAttribute('class')).toContain('is_today');
    expect(await today.innerText()).toContain(c.today);
    expect(await home.locator('[data-test="home-check-in"]').innerText()).toBe(c.checkIn);

    expect(await home.locator('#home-highlights-title').innerText()).toBe(c.highlights);
    const captions = await home.locator('.highlights__caption').allInnerTexts();
    // Compared as sets, so slide order and repeated captions make no difference; two banners with
    // the same text would count as one.
    expect(new Set(captions)).toEqual(new Set(content.bannerList.map((b) => (c.lang === 'En' ? b.descEn : b.descMs))));
    await close();
  });

  it('shows a manager both the own points and the allocations', async () => {
    const manager = await signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
    const points = await getData<RoleAndPoints>(env.server, manager, '/app/employee/getRoleAndPoints');
    expect(Number(points.is_manager)).toBe(1);
    const { home, close } = await openHome(env.browser, env.server, manager, 'En');
    const row = home.locator('[data-test="home-points-manager"]');
    await expect.poll(() => row.locator('[data-test="home-manager-allocations"]').innerText()).toBe(String(points.manager_allocations));
    // Looked up inside the manager row, which proves that both figures stand together there.
    expect(await row.locator('[data-test="home-employee-points"]').innerText()).toBe(String(points.employee_points));
    expect(await home.locator('[data-test="home-points-crew"]').count()).toBe(0);
    await close();
  });

  it('on every return loads its content again and runs its carousels, which stop while another screen is on show', async () => {
    const { page, close } = await openHome(env.browser, env.server, crew, 'En');
    // Ionic keeps the home page in the DOM while it is hidden, so look it up outside the visible page.
    const running = () =>
      page.locator('[data-test="home"] .swiper').evaluateAll((els) =>
        els.map((el) => (el as HTMLElement & { swiper?: { autoplay?: { running: boolean } } }).swiper?.autoplay?.running),
      );
    // A carousel without a Swiper instance yields undefined, which equals neither true nor false.
    // The poll therefore waits for all three to be set up, and the later check for false also
    // proves they still exist while hidden.
    await expect.poll(running).toEqual([true, true, true]);
    // Only the home screen asks for these two (the member center loads the points itself).
    const loads = ['/app/home', '/app/pulseSurvey/weekly'].map((path) => recordRequests(page, path));
    await activePage(page).locator('[data-test="home-greeting"]').click();
    await waitForPath(page, '/employee/memberCenter');
    // The stop has to be seen before going back; otherwise the last check could pass on carousels
    // that had never stopped.
    await expect.poll(running).toEqual([false, false, false]);
    await page.goBack();
    await waitForPath(page, '/home');
    await expect.poll(() => loads.map((seen) => seen.length)).toEqual([1, 1]);
    await expect.poll(running).toEqual([true, true, true]);
    await close();
  });

  it.each([
    // The reference server's own demo pages stand in for the chain's HR and orientation sites.
    { lang: 'En' as const, card: 'hrms', path: '/demo-links/hr' },
    { lang: 'Ms' as const, card: 'orientation', path: '/demo-links/orientation' },
  ])('opens the $card address once, in a new tab, and leaves the app on home ($lang)', async ({ lang, card, path }) => {
    const address = `${env.server.origin}${path}`;
    const { page, home, close } = await openHome(env.browser, env.server, crew, lang);
    const context = page.context();
    // The external sites are not reached from the test machine: any address off the server gets a stand-in page.
    await context.route((url) => url.origin !== env.server.origin, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }));
    // The listener is added once the app's own tab exists, so that tab is not counted. A new tab's
    // address may still be blank at this moment, which is why only the number of entries is
    // checked.
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));
    // The wait is set up before the click, so a tab that opens at once is not missed.
    const [tab] = await Promise.all([context.waitForEvent('page'), home.locator(`[data-card="${card}"]`).click()]);
    await tab.waitForLoadState('domcontentloaded');
    expect(tab.url()).toBe(address);
    // Nothing else opens, and the app's own tab is still the home screen with its content.
    await page.waitForTimeout(1000);
    expect(opened).toHaveLength(1);
    // The app's tab and the one just opened.
    expect(context.pages()).toHaveLength(2);
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(home.locator('[data-test="home-greeting"]').isVisible()).resolves.toBe(true);
    await tab.close();
    await checkScreen(page, `home after ${card} (${lang})`);
    await close();
  });

  it('takes the weekly pulse survey: rate, comment, submit, thank-you with points, strip redeemed', async () => {
    const before = await getData<RoleAndPoints>(env.server, crew, '/app/employee/getRoleAndPoints');
    const week = await getData<{ list: Record<string, WeekDay> }>(env.server, crew, '/app/pulseSurvey/weekly');
    // The empty array keeps the destructuring from throwing when no day is today; the status check
    // below then fails with undefined instead.
    const [todayKey, todayBox] = Object.entries(week.list).find(([, day]) => day.is_today) ?? [];
    // Precondition: today's survey is still open. Submitting it below uses it up, so this case
    // cannot pass twice on the same server data.
    expect(todayBox?.status).toBe('available');

    const { page, home, close } = await openHome(env.browser, env.server, crew, 'En');
    // Filled by the request listener, which is in place before the sheet opens, so that the
    // submitted form can be inspected afterwards.
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/app/pulseSurvey/feedback')) posted.push(r.postData() ?? '');
    });
    await home.locator('[data-test="home-check-in"]').click();
    const sheet = page.locator('[data-test="pulse-sheet"]');
    await sheet.waitFor();
    const questions = sheet.locator('.pulse-question');
    const count = await questions.count();
    expect(count).toBeGreaterThan(1);
    const next = sheet.locator('[data-test="pulse-next"]');
    // Next must stay disabled until the last question is rated, so it is checked before each
    // click. Ratings cycle through 1 to 5: seven questions would get 1, 2, 3, 4, 5, 1, 2.
    for (let i = 0; i < count; i++) {
      expect(await next.isDisabled(), `Next before question ${i + 1} is rated`).toBe(true);
      await questions.nth(i).locator(`[data-step="${(i % 5) + 1}"]`).click();
    }
    expect(await next.isDisabled()).toBe(false);
    await next.click();

    const comment = 'Great team this week';
    await sheet.locator('[data-test="pulse-comment"]').fill(comment);
    // The counter shows the characters left: the comment has 20, so it reads "980 / 1000".
    expect(await sheet.locator('[data-test="pulse-counter"]').innerText()).toBe(`${1000 - comment.length} / 1000`);
    await sheet.locator('[data-test="pulse-submit"]').click();

    const thanks = page.locator('[data-test="pulse-thanks"]');
    await thanks.waitFor();
    expect(await thanks.locator('[data-test="pulse-points"]').innerText()).toBe(String(todayBox?.points_to_earn));
    expect(await thanks.innerText()).toContain('Congratulations!');

    // The body is form-encoded, with the answers as a JSON string in one field. If nothing was
    // posted, the fallbacks give an empty list and the length check reports it.
    const body = new URLSearchParams(posted[0] ?? '');
    const feedback = JSON.parse(body.get('feedback') ?? '[]') as Record<string, unknown>[];
    expect(feedback).toHaveLength(count);
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(feedback[0] ?? {})).toEqual(['questionNo', 'psid', 'psqid', 'qusEn', 'qusMs', 'scale', 'comments']);
    // The varied ratings make answers attached to the wrong question show up here.
    expect(feedback.map((q) => q.scale)).toEqual(Array.from({ length: count }, (_, i) => (i % 5) + 1));
    // The single comment typed in the sheet is repeated in every question's entry.
    expect(feedback.every((q) => q.comments === comment)).toBe(true);
    expect(body.get('questionNum')).toBe(String(count));
    expect(body.get('psid')).toBe(String(feedback[0]?.psid));

    await thanks.locator('[data-test="pulse-thanks-close"]').click();
    const today = home.locator(`[data-test="home-strip"] button[data-date="${todayKey}"]`);
    // Polled because the strip changes only after the survey has been taken; the class is then
    // read once.
    await expect.poll(() => today.getAttribute('data-status')).toBe('redeemed');
    expect(await today.getAttribute('class')).toContain('redeemed_today');
    // The balance read before the survey plus today's reward: 40 points and a reward of 1 would
    // have to show 41.
    await expect.poll(() => home.locator('[data-test="home-employee-points"]').innerText()).toBe(String(before.employee_points + (todayBox?.points_to_earn ?? 0)));
    expect(await home.locator('[data-test="home-check-in"]').innerText()).toBe('Share your thoughts with us');
    await close();
  });
});
