/*
 * Checks the notification list, its detail screen and the unread badge against the unread number
 * the server keeps for the same account. The tests change that state for good by reading notices,
 * so each account has its own part: crew for filtering and opening, office for reading all and for
 * publishing, manager for receiving a large batch. Expected numbers are derived from counts taken
 * at the start of a test wherever earlier steps could have changed them. The tests share one
 * environment, and each closes the context it opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, activePage, apiCall, openApp, signInByApi, waitForPath, type TestServer, type Tokens } from './harness';
import { recordPosts, useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

/**
 * Takes the number from the user info call, independent of the notice list, so it can confirm what
 * the list and the badge show.
 */
const unreadCount = async (server: TestServer, tokens: Tokens) =>
  (await apiCall<{ notificationUnreadNum: number }>(server, '/app/employee/getCurrentUserInfo', {}, tokens, 'get')).data.notificationUnreadNum;

const notices = (page: Page) => activePage(page).locator('[data-test="notice"]');
const badge = (page: Page) => activePage(page).locator('[data-test="notices-badge"]');

/**
 * Returns once the first notice is drawn, so the account must have at least one; an empty list
 * would time out.
 */
async function openNotices(server: TestServer, browser: Parameters<typeof openApp>[0], session: Tokens, lang: 'En' | 'Ms') {
  const { context, page } = await openApp(browser, server, { lang, session, path: '/notification' });
  await waitForPath(page, '/notification');
  await notices(page).first().waitFor();
  return { context, page };
}

describe('notifications', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;
  let office: Tokens;

  beforeAll(async () => {
    [crew, office] = await Promise.all([
      signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password),
      signInByApi(env.server, ACCOUNTS.office.email, ACCOUNTS.office.password),
    ]);
  });

  // The rows run in order on the same crew account, and what the first one reads stays read for
  // the second. The subject each row opens must therefore still be unread when its turn comes.
  it.each([
    { lang: 'En' as const, unreadOnly: 'Show Unread', all: 'Show All', go: 'Go', open: 'Your roster', hasGo: false, linked: 'Nasi Lemak', target: '/news/detail' },
    { lang: 'Ms' as const, unreadOnly: 'Papar Belum Dibaca', all: 'Papar Semua', go: 'Pergi', open: 'Tinjauan kepuasan', hasGo: true, linked: '', target: '' },
  ])('filter and open in $lang: unread only, one read, the Go button', async (c) => {
    const { context, page } = await openNotices(env.server, env.browser, crew, c.lang);
    // Taken before any notice is opened; the later expectations are this number or one less.
    const unread = await unreadCount(env.server, crew);
    expect(unread, 'the demo crew member has unread notices').toBeGreaterThan(0);
    await expect.poll(() => badge(page).textContent()).toBe(String(unread));
    const filter = activePage(page).locator('[data-test="notices-filter"]');
    // The button names what a tap will show, not what is on screen: the unread label appears while
    // all notices are listed, and the other one after the tap.
    expect(await filter.textContent()).toBe(c.unreadOnly);
    await checkScreen(page, `notifications ${c.lang}`);

    await filter.click();
    expect(await filter.textContent()).toBe(c.all);
    await expect.poll(() => notices(page).count()).toBe(unread);
    expect(await notices(page).evaluateAll((els) => els.every((el) => el.getAttribute('data-read') === 'unread'))).toBe(true);

    // Open an unread notice (Go only with a target); back in the unread-only mode it is gone and counted.
    await notices(page).locator('[data-test="notice-subject"]', { hasText: c.open }).click();
    await waitForPath(page, '/notification/detail');
    // During a transition two pages can be visible at once, so the page is picked by its content.
    // The child selector requires the content element directly under the page, which keeps an
    // outer page element that wraps others from matching.
    const detail = () => page.locator('.ion-page:not(.ion-page-hidden):has(> ion-content [data-test="notice-detail"])');
    await detail().locator('[data-test="notice-detail-subject"]', { hasText: c.open }).waitFor();
    await page.waitForTimeout(400); // the page transition ends
    expect(await detail().locator('[data-test="notice-go"]', { hasText: c.go }).count()).toBe(c.hasGo ? 1 : 0);
    await checkScreen(page, `notification detail ${c.lang}`);
    await detail().locator('[data-test="back"]').click();
    await waitForPath(page, '/notification');
    // The filter is still on after going back, so the notice just read drops out: 5 unread become
    // 4.
    await expect.poll(() => notices(page).count()).toBe(unread - 1);
    // When the last unread notice is read, the badge is removed rather than showing 0, so the two
    // cases need different waits.
    if (unread > 1) await expect.poll(() => badge(page).textContent()).toBe(String(unread - 1));
    else await badge(page).waitFor({ state: 'detached' });
    // Confirms that the server recorded the reading and that the screen did not merely count down
    // by itself.
    expect(await unreadCount(env.server, crew)).toBe(unread - 1);

    if (c.linked) {
      // A notice with a target: Go opens it.
      await notices(page).locator('[data-test="notice-subject"]', { hasText: c.linked }).click();
      await detail().locator('[data-test="notice-go"]', { hasText: c.go }).click();
      await waitForPath(page, c.target);
    }
    await context.close();
  });

  // Head office staff get notices too; the crew member's were read above.
  it('reads all: every notice read, the badge and the button gone, the server agrees', async () => {
    const { context, page } = await openNotices(env.server, env.browser, office, 'En');
    // Attached before the tap so that the request is certain to be seen.
    const posts = recordPosts(page, '/app/employeeNotification/readAll');
    const readAll = activePage(page).locator('[data-test="notices-read-all"]');
    await readAll.click();
    // Waiting for the badge to go marks the moment the list has been updated; the check of the
    // notices below reads them once, without polling.
    await badge(page).waitFor({ state: 'detached' });
    expect(await notices(page).evaluateAll((els) => els.every((el) => el.getAttribute('data-read') === 'read'))).toBe(true);
    // The button is still in the DOM at this point; what is checked is its disabled property.
    expect(await readAll.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    // The request and the server's count are polled, because the screen may change before the
    // reply has arrived.
    await expect.poll(() => posts.length).toBe(1);
    await expect.poll(() => unreadCount(env.server, office)).toBe(0);
    await context.close();
  });

  it('shows 99+ above 99 and pages by 100, with notices published by head office', async () => {
    const manager = await signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
    const me = await apiCall<{ employee: { employeeNo: string } }>(env.server, '/app/employee/getCurrentUserInfo', {}, manager, 'get');
    // Notices the manager already has. The number is capped at 100 by the page size, and together
    // with the 110 sent below it must stay under 200 for the second page to be the last. With 4
    // present, the pages hold 100 and 14.
    const seeded = (await apiCall<{ list: unknown[] }>(env.server, '/app/employeeNotification', { page: 1, perpage: 100 }, manager, 'get')).data.list.length;
    // Sent one after another to the manager alone. The 110 new ones are unread, so the badge
    // passes 99 whatever was read before.
    for (let i = 0; i < 110; i += 1) {
      const sent = await apiCall(env.server, '/app/headOffice/notification', {
        subjectEn: `Shift swap ${i + 1}`, subjectMs: `Tukar syif ${i + 1}`, contentEn: `<p>Swap <b>${i + 1}</b></p>`, contentMs: `<p>Tukar <b>${i + 1}</b></p>`,
        linkType: 1, referUnit: 'news', 'employeeNo[0]': me.data.employee.employeeNo,
      }, office);
      // Stops at the first refused notice, which is easier to trace than a wrong total at the end.
      expect(sent.errorCode).toBe(1);
    }
    const { context, page } = await openNotices(env.server, env.browser, manager, 'En');
    await expect.poll(() => badge(page).textContent()).toBe('99+');
    expect(await notices(page).count()).toBe(100);
    // Reaching the end makes the infinite scroll ask for the second page.
    await activePage(page).locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => notices(page).count()).toBe(seeded + 110);
    expect(await activePage(page).locator('ion-infinite-scroll').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    await context.close();
  });

  it('opens the not-found page for a notice of someone else', async () => {
    // The notice with this id must belong to an account other than the office one. The app then
    // ends on the same page as for an item that does not exist.
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: office, path: '/notification/detail?id=1' });
    await waitForPath(page, '/error404');
    await context.close();
  });
});
