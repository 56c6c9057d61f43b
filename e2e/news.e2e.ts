/*
 * Drives the news list and detail screens in a browser against a test server, and checks what they
 * show against the same data read straight from the API. The crew and manager sessions and the
 * expected news are fetched once, before the tests; each test then opens its own page, works on
 * the page currently active and closes the context at its end. The claiming test uses the crew
 * session and really spends an item, while the test that must award nothing uses the manager, so
 * the one does not disturb the other's balance. Request recorders show what the app sent, and the
 * API shows what the server made of it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { ACCOUNTS, activePage, apiCall, openApp, signInByApi, waitForPath, type TestServer, type Tokens } from './harness';
import { recordPosts, useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

/**
 * Holds just the fields the tests read: the English title finds a card in the list, and `nid`
 * addresses the same item in the API and in the detail's address.
 */
interface NewsItem {
  nid: number;
  titleEn: string;
}

/**
 * Reads data as the given account, outside the page. An `errorCode` of 1 means success; anything
 * else fails the test with the path as its message, so callers can use the data without checking
 * it again.
 */
async function getData<T>(server: TestServer, tokens: Tokens, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const reply = await apiCall<T>(server, path, params, tokens, 'get');
  expect(reply.errorCode, path).toBe(1);
  return reply.data;
}

const points = async (server: TestServer, tokens: Tokens) =>
  (await getData<{ employee_points: number }>(server, tokens, '/app/employee/getRoleAndPoints')).employee_points;

/**
 * Asks for a single item. An empty list gives undefined, which the strict comparison turns into
 * false, so an item the server leaves out counts as not redeemable.
 */
async function redeemable(server: TestServer, tokens: Tokens, nid: number): Promise<boolean> {
  const data = await getData<{ list: { is_redeemable: boolean }[] }>(server, tokens, '/app/pointHistory/getAvailablePoints', { type: 'news', 'id_list[0]': nid });
  return data.list[0]?.is_redeemable === true;
}

/**
 * Fetches both pages at once; Promise.all keeps their order, so the result runs as the list does.
 * Two pages of six hold at most 12 items, and the paging test compares its card count with this
 * length, so a demo with more news needs more pages here.
 */
async function allNews(server: TestServer, tokens: Tokens): Promise<NewsItem[]> {
  const [a, b] = await Promise.all([1, 2].map((page) => getData<{ list: NewsItem[] }>(server, tokens, '/app/news', { ncid: 0, page, perpage: 6 })));
  return [...a!.list, ...b!.list];
}

const cards = (page: Page) => activePage(page).locator('[data-test="news-card"]');
/**
 * Calls the scroll method of `ion-content` itself, since that element scrolls and not the window.
 * A duration of 0 jumps without animation, and evaluate waits for the promise it returns.
 */
const scrollToEnd = (page: Page) => activePage(page).locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));

/**
 * Opens the list and collects the query of each news request from then on. The listener is
 * attached after `openApp` returns, so requests made before that are not in `pages`; rely on it
 * for later pages.
 */
async function openList(browser: Browser, server: TestServer, session: Tokens, lang: 'En' | 'Ms') {
  const { context, page } = await openApp(browser, server, { lang, session, path: '/news' });
  const pages: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/app/news') pages.push(url.searchParams);
  });
  // The links of the demo content lead outside; answer them here so the opened page can be read.
  await context.route(/veltari\.example/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }));
  await waitForPath(page, '/news');
  await cards(page).first().waitFor();
  return { page, pages, close: () => context.close() };
}

/**
 * Must be called with the list on show, and with a title that fits a single card, because a click
 * on several matches is an error. The address can turn before the item has loaded, so the title is
 * polled too. The returned locator is scoped to the detail.
 */
async function openCard(page: Page, title: string): Promise<Locator> {
  await cards(page).filter({ hasText: title }).locator('button').click();
  await waitForPath(page, '/news/detail');
  const detail = activePage(page).locator('[data-test="news-detail"]');
  await expect.poll(() => detail.locator('[data-test="news-detail-title"]').textContent()).toBe(title);
  await page.waitForTimeout(400); // the page transition ends
  return detail;
}

describe('news', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;
  let manager: Tokens;
  let news: NewsItem[];

  beforeAll(async () => {
    [crew, manager] = await Promise.all([
      signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password),
      signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password),
    ]);
    news = await allNews(env.server, crew);
    // With six items or fewer there would be no second page, and the scrolling test would prove
    // nothing.
    expect(news.length, 'the demo has more than one page of news').toBeGreaterThan(6);
  });

  it.each([
    { lang: 'En' as const, title: 'What’s Happening', all: 'All', events: 'Events', notice: 'Notice', end: 'End of the page' },
    { lang: 'Ms' as const, title: 'Apa Yang Berlaku', all: 'Semua', events: 'Acara', notice: 'Notis', end: 'Penghujung halaman' },
  ])('pages by six, scrolls on to the end and filters by category in $lang', async (c) => {
    const { page, close, pages } = await openList(env.browser, env.server, crew, c.lang);
    const screen = activePage(page);
    await expect.poll(() => screen.locator('ion-title').first().textContent()).toBe(c.title);
    // The points lookup marks the items that pay Kudos.
    await expect.poll(() => screen.locator('[data-test="news-points"]').count()).toBeGreaterThan(0);
    await checkScreen(page, `news list ${c.lang}`);

    // Reaching the end is what makes the infinite scroll ask for the second page; the card count
    // then has to grow from six to the whole list.
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(news.length);
    // A page of six, then a shorter one that ends the list: nothing more is asked for.
    expect(pages.map((p) => p.get('page'))).not.toContain('3');
    expect(pages.every((p) => p.get('perpage') === '6')).toBe(true);
    expect(await screen.locator('[data-test="news-end"]').textContent()).toBe(c.end);
    // A disabled infinite scroll fires no more events, so further scrolling cannot start another
    // request.
    expect(await screen.locator('ion-infinite-scroll').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);

    // The counts of 2 and 1 come from the demo content and are the same in both languages; a
    // change to the demo's categories has to be carried over here.
    await screen.locator('ion-segment-button', { hasText: c.events }).click();
    await expect.poll(() => cards(page).count()).toBe(2);
    await screen.locator('ion-segment-button', { hasText: c.notice }).click();
    await expect.poll(() => cards(page).count()).toBe(1);
    // The view is switched while the notice filter is on, so the later check of the card class
    // also shows that the grid survives a change of category.
    await screen.locator('[data-test="news-grid-view"]').click();
    await screen.locator('ion-segment-button', { hasText: c.all }).click();
    // Back on all items the list starts over with its first page, hence 6 and not the full length
    // reached by scrolling before.
    await expect.poll(() => cards(page).count()).toBe(6);
    expect(await cards(page).first().getAttribute('class')).toContain('news-card--grid');
    await checkScreen(page, `news grid ${c.lang}`);
    await close();
  });

  it('shows a detail with all four blocks, each doing what it says', async () => {
    const { page, close } = await openList(env.browser, env.server, manager, 'En');
    const detail = await openCard(page, 'Updated food safety checklist');
    const rich = detail.locator('[data-test="news-block-1"] [data-test="rich-content"]');
    // `count()` does not wait, so the text block must have rendered before its pictures are
    // counted.
    await rich.locator('table td').first().waitFor();
    expect(await rich.locator('img').count()).toBeGreaterThan(0);
    expect(await detail.locator('[data-test="news-block-3"] ion-button').count()).toBe(2);
    // The elements come back in document order, so this comparison covers the order of the blocks
    // as well as their presence.
    const order = await detail.locator('section[data-test^="news-block-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-test')));
    expect(order).toEqual(['news-block-1', 'news-block-2', 'news-block-3', 'news-block-4']);
    await checkScreen(page, 'news detail');

    // A link in the text and the external link open in the browser outside the app, never in place.
    const context = page.context();
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opens at once.
    const [linkPopup] = await Promise.all([context.waitForEvent('page'), rich.locator('a').first().click()]);
    expect(linkPopup.url()).toContain('veltari.example/crew');
    await linkPopup.close();
    const [external] = await Promise.all([context.waitForEvent('page'), detail.locator('[data-test="news-block-4"] ion-button').click()]);
    expect(external.url()).toContain('veltari.example/food-safety');
    await external.close();
    const [pdf] = await Promise.all([context.waitForEvent('page'), detail.locator('[data-test="news-block-3"] ion-button').first().click()]);
    expect(new URL(pdf.url()).pathname).toBe('/demo-files/food-safety-checklist.pdf');
    await pdf.close();
    // After three links the app is still on the detail, so none of them navigated in place.
    expect(new URL(page.url()).pathname).toBe('/news/detail');

    // A picture opens the full-screen viewer, which leaving the detail closes.
    await rich.locator('img').first().click();
    await page.locator('.viewer-container').waitFor();
    await page.evaluate(() => history.back());
    await waitForPath(page, '/news');
    await page.locator('.viewer-container').waitFor({ state: 'detached' });
    // The internal target opens its own screen.
    const again = await openCard(page, 'Updated food safety checklist');
    await again.locator('[data-test="news-block-2"] ion-button').click();
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/manual/detail?id=3');
    await close();
  });

  it('awards the Kudos of an item after 5 s on it, with the toast, and only once', async () => {
    const target = news.find((n) => n.titleEn.startsWith('Town hall'))!;
    // The claim below can be made once per account, so an item already claimed fails here with a
    // clear cause instead of as a missing toast.
    expect(await redeemable(env.server, crew, target.nid)).toBe(true);
    const before = await points(env.server, crew);
    const { page, close } = await openList(env.browser, env.server, crew, 'En');
    // Recording starts before the card is opened, so a claim sent too early or sent twice would be
    // counted as well.
    const claims = recordPosts(page, '/app/pointHistory/add');
    const detail = await openCard(page, target.titleEn);
    await detail.locator('[data-test="news-detail-points"]').waitFor();
    // Ionic keeps the `overlay-hidden` class on an overlay until it is presented, so this matches
    // a toast that is really on show.
    const toast = page.locator('ion-toast[data-test="news-award-toast"]:not(.overlay-hidden)');
    // Eight seconds leave three to spare over the five the visit must last.
    await toast.waitFor({ timeout: 8000 });
    // The toast renders its message inside its shadow root, where the text of the host element
    // would not include it.
    expect(await toast.evaluate((el) => el.shadowRoot?.textContent ?? '')).toContain("You've received +1 Kudo!");
    // Above the More button, not under it.
    const toastBottom = await toast.evaluate((el) => (el.shadowRoot?.querySelector('.toast-wrapper') ?? el).getBoundingClientRect().bottom);
    const more = await page.locator('.l-moretab').boundingBox();
    expect(more, 'the More button shows on a news detail').not.toBeNull();
    // One pixel is allowed for rounding: with the button's top at 700, a toast ending at 701 still
    // passes.
    expect(toastBottom).toBeLessThanOrEqual(more!.y + 1);
    expect(claims).toHaveLength(1);
    expect(claims[0]!.get('id')).toBe(String(target.nid));
    expect(await points(env.server, crew)).toBe(before + 1);
    expect(await detail.locator('[data-test="news-detail-points"]').count()).toBe(0);

    await activePage(page).locator('[data-test="back"]').click();
    await waitForPath(page, '/news');
    const card = cards(page).filter({ hasText: target.titleEn });
    expect(await card.locator('[data-test="news-points"]').count(), 'the list item pays nothing more').toBe(0);
    await close();
  });

  it('awards nothing for a visit of 4 s, or for a detail opened from elsewhere', async () => {
    // The filter keeps the order of the news list, not that of the two titles here, so either item
    // may be `early`. The test holds both ways, as neither may be claimed.
    const [early, direct] = news.filter((n) => n.titleEn.startsWith('New uniforms') || n.titleEn.startsWith('Raya bazaar'));
    expect(await redeemable(env.server, manager, early!.nid)).toBe(true);
    const before = await points(env.server, manager);
    const { page, close } = await openList(env.browser, env.server, manager, 'En');
    const claims = recordPosts(page, '/app/pointHistory/add');
    const detail = await openCard(page, early!.titleEn);
    await detail.locator('[data-test="news-detail-points"]').waitFor();
    await page.waitForTimeout(4000);
    await activePage(page).locator('[data-test="back"]').click();
    await waitForPath(page, '/news');
    // Together with the 4 s on the detail this makes 6 s since it opened, so a timer left running
    // after the step back would have fired by now.
    await page.waitForTimeout(2000);
    expect(claims).toHaveLength(0);
    await close();

    // Straight to a detail, without the list's points lookup: nothing is offered or claimed.
    const { context, page: straight } = await openApp(env.browser, env.server, { lang: 'En', session: manager, path: `/news/detail?id=${direct!.nid}` });
    const straightClaims = recordPosts(straight, '/app/pointHistory/add');
    await activePage(straight).locator('[data-test="news-detail-title"]', { hasText: direct!.titleEn }).waitFor();
    // Longer than the 5 s that earn a claim, so the silence is due to the way the detail was
    // opened and not to a short visit.
    await straight.waitForTimeout(5500);
    expect(straightClaims).toHaveLength(0);
    expect(await activePage(straight).locator('[data-test="news-detail-points"]').count()).toBe(0);
    await context.close();
    // The balance and the item's state on the server confirm what the recorders saw: nothing was
    // paid, and the item can still be claimed.
    expect(await points(env.server, manager)).toBe(before);
    expect(await redeemable(env.server, manager, early!.nid)).toBe(true);
  });

  it('shows a detail in Malay that passes the screen checks', async () => {
    // Reads the item again because `NewsItem` carries the English title alone, and the Malay one
    // is what the page must show.
    const [first] = (await getData<{ list: { nid: number; titleMs: string }[] }>(env.server, crew, '/app/news', { ncid: 0, page: 1, perpage: 6 })).list;
    const { context, page } = await openApp(env.browser, env.server, { lang: 'Ms', session: crew, path: `/news/detail?id=${first!.nid}` });
    await activePage(page).locator('[data-test="news-detail-title"]', { hasText: first!.titleMs }).waitFor();
    await checkScreen(page, 'news detail Ms');
    await context.close();
  });

  it('opens the not-found page for an unknown item', async () => {
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: crew, path: '/news/detail?id=999999' });
    await waitForPath(page, '/error404');
    await context.close();
  });
});
