/*
 * Walks through the work schedule, the more menu, the people screen, surveys and manuals as a
 * signed-in crew member. One API sign-in before the journeys gives the tokens they share, used
 * both to read the server's data directly and to open the app in the browser. Several journeys
 * fetch the expected data first and then compare it with what the screen shows, so they follow the
 * demo data instead of copying it. Each journey opens its own browser context and closes it at the
 * end, while the server and its database stay the same for all of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ACCOUNTS, activePage, apiCall, openApp, signInByApi, waitForPath, type TestServer, type Tokens } from './harness';
import { recordRequests, useJourneyEnvironment } from './journey';
import { expectAccessible } from './axe';
import { checkScreen } from './screenChecks';

/**
 * The part of the schedule reply that the paging journey works with. That journey finds the first
 * and last page from their places in the list, so pageInfoList has to be in page order with
 * consecutive numbers.
 */
interface SchedulePage {
  page: number;
  hasPreviousPage: string;
  hasNextPage: string;
  dailyInfoList: { day: number; date: string; dailyScheduleList: { laborDriver: string }[] }[];
}

/**
 * Reads what the server holds for the signed-in account, to compare with the screen. An errorCode
 * other than 1 fails the journey here, with the path as the message, before missing data can cause
 * a confusing error later.
 */
async function getData<T>(server: TestServer, tokens: Tokens, path: string): Promise<T> {
  const reply = await apiCall<T>(server, path, {}, tokens, 'get');
  expect(reply.errorCode, path).toBe(1);
  return reply.data;
}

/**
 * Opens the app and returns once it has reached the path. Callers pass a path without a query; the
 * journeys that need an id in the address use openApp directly. The returned close shuts the whole
 * context, including tabs opened from the page.
 */
async function open(browser: Browser, server: TestServer, session: Tokens, path: string, lang: 'En' | 'Ms' = 'En'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp(browser, server, { lang, session, path });
  await waitForPath(page, path);
  return { page, close: () => context.close() };
}

/** The device's own date in the app's time zone, as the server writes dates. */
function todayInKualaLumpur(): string {
  // The en-CA locale writes year-month-day with two-digit parts, which can be compared with the
  // schedule's dates as plain text. The time zone matters near midnight: 17:00 UTC is already
  // 01:00 of the next day in Kuala Lumpur.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur' }).format(new Date());
}

describe('work schedule, more menu and people', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;

  beforeAll(async () => {
    crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
  });

  it('pages through the schedule without requests and marks only the real date as today', async () => {
    const schedule = await getData<{ pageInfoList: SchedulePage[]; displayPage: number }>(env.server, crew, '/app/eSchedule');
    const user = await getData<{ employee: { storeApartment: string } }>(env.server, crew, '/app/employee/getCurrentUserInfo');
    const pages = schedule.pageInfoList;
    // With at least three pages, the walk below covers more than a first and a last page.
    expect(pages.length, 'the demo schedule has several pages').toBeGreaterThan(2);
    expect(pages.some((p) => p.dailyInfoList.some((d) => d.dailyScheduleList.some((l) => l.laborDriver === 'LEAVE'))), 'and leave').toBe(true);

    const { page, close } = await open(env.browser, env.server, crew, '/e_schedule');
    const screen = page.locator('[data-test="schedule"]');
    const shown = screen.locator('[data-test="schedule-page"]');
    await expect.poll(() => shown.getAttribute('data-page'), { timeout: 10_000 }).toBe(String(schedule.displayPage));
    expect(await screen.locator('[data-test="schedule-store"]').innerText()).toBe(user.employee.storeApartment);
    // Recording starts after the schedule is on screen, so the request that loaded it is not
    // counted. Whatever lands in this list was caused by paging.
    const requests = recordRequests(page, '/app/eSchedule');

    // Walk to the first page, then to the last, counting today marks on the way.
    const previous = screen.locator('[data-test="schedule-previous"]');
    const next = screen.locator('[data-test="schedule-next"]');
    const todayCards: string[] = [];
    // Waits for the page number and then for that page's number of day cards, so the marks are not
    // read from a half-changed page. Each mark is stored as page and first line of the card: a
    // marked 14 on page 2 becomes "2:14".
    const visit = async (number: number) => {
      await expect.poll(() => shown.getAttribute('data-page'), { timeout: 10_000 }).toBe(String(number));
      const data = pages.find((p) => p.page === number)!;
      await expect.poll(() => shown.locator('[data-test="schedule-day"]').count(), { timeout: 10_000 }).toBe(data.dailyInfoList.length);
      const marked = await shown.locator('[data-test="schedule-day"][data-today="true"]').allInnerTexts();
      todayCards.push(...marked.map((text) => `${number}:${text.split('\n')[0]}`));
    };
    // Each page is visited before the step back. Starting on page 3 of 1 to 5, the loop visits 3
    // and 2, and the second click leads to page 1, which the line after the loop visits.
    for (let n = schedule.displayPage; n > pages[0]!.page; n--) {
      await visit(n);
      await previous.click();
    }
    await visit(pages[0]!.page);
    expect(await previous.getAttribute('disabled'), 'no page before the first').not.toBeNull();
    await checkScreen(page, 'first page of the schedule');
    // A normal click would wait for the disabled button to become enabled and time out. Forcing it
    // skips that wait, and the next visit shows that the schedule is still on its first page.
    await previous.click({ force: true });
    await visit(pages[0]!.page);
    for (let n = pages[0]!.page + 1; n <= pages.at(-1)!.page; n++) {
      await next.click();
      await visit(n);
    }
    expect(await next.getAttribute('disabled'), 'no page after the last').not.toBeNull();

    const today = todayInKualaLumpur();
    // The schedule has to contain today's date for this to find a page; the expected mark is built
    // from that page's number.
    const holder = pages.find((p) => p.dailyInfoList.some((d) => d.date === today))!;
    // Pages seen twice count twice; the mark itself sits on one card of one page only.
    expect(new Set(todayCards)).toEqual(new Set([`${holder.page}:${Number(today.slice(8, 10))}`]));
    expect(requests, 'paging asks the server nothing').toHaveLength(0);

    // The walk has ended on the last page, so these lines belong to it. The exact text matters: a
    // leave line shows the word alone, with no times or other details beside it. The check is
    // skipped when that page has no leave.
    const leaveLine = shown.locator('[data-test="schedule-line"]', { hasText: 'LEAVE' });
    const lastPageHasLeave = pages.at(-1)!.dailyInfoList.some((d) => d.dailyScheduleList.some((l) => l.laborDriver === 'LEAVE'));
    if (lastPageHasLeave) expect(await leaveLine.first().innerText()).toBe('LEAVE');
    await close();
  });

  it('opens the more menu from home and from people, and its close returns to the opener', async () => {
    const { page, close } = await open(env.browser, env.server, crew, '/home');
    const moreButton = page.locator('.l-moretab');
    await moreButton.waitFor({ state: 'visible' });
    await moreButton.click();
    await waitForPath(page, '/moreSide');
    const menu = page.locator('[data-test="more-side"]');
    // The order is part of the expectation, since toEqual compares the lists item by item. Polling
    // gives the cards time to appear.
    await expect.poll(() => menu.locator('[data-card]').evaluateAll((els) => els.map((el) => el.getAttribute('data-card'))), { timeout: 10_000 }).toEqual([
      'talk', 'schedule', 'hrms', 'manual', 'attendance',
    ]);
    expect(await page.locator('.tab-bar').count(), 'the menu hides the tab bar').toBe(0);
    expect(await moreButton.isVisible()).toBe(false);
    await menu.locator('[data-test="more-close"]').click();
    await waitForPath(page, '/home');
    await page.locator('.tab-bar').waitFor();
    await moreButton.waitFor({ state: 'visible' });

    await page.locator('.tab-bar [data-tab="people"]').click();
    await waitForPath(page, '/people');
    const people = page.locator('[data-test="people"]');
    await expect.poll(() => people.locator('[data-card]').evaluateAll((els) => els.map((el) => el.getAttribute('data-card'))), { timeout: 10_000 }).toEqual([
      'talk', 'hrms', 'schedule', 'manual', 'kinfolk', 'orientation',
    ]);
    expect(await people.locator('[data-test="people-social"] button').evaluateAll((els) => els.map((el) => el.getAttribute('data-network')))).toEqual([
      'facebook', 'instagram', 'x', 'tiktok',
    ]);
    await people.locator('[data-card="schedule"]').click();
    await waitForPath(page, '/e_schedule');
    // Tap once the schedule shows its week and its slide is over; a tap made while it still comes
    // in is e2e/navigation.e2e.ts's concern.
    await page.locator('[data-test="schedule-range"]:visible').waitFor();
    // Animations that are finished or paused do not hold this up; it waits just for running ones,
    // on the whole document.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await moreButton.click();
    await waitForPath(page, '/moreSide');
    // Ionic may place the menu's page before the one it covers, and may still hold the first
    // menu's page hidden: find the menu on show.
    const again = page.locator('[data-test="more-side"]:visible');
    await again.locator('[data-card="manual"]').waitFor();
    await again.locator('[data-test="more-close"]').click();
    // Closing has to lead back to the schedule this time, not to home as before, which shows that
    // the menu returns to whichever screen opened it.
    await waitForPath(page, '/e_schedule');
    await close();
  });

  it.each([
    ['people', '[data-card="kinfolk"]', 'community'],
    ['people', '[data-card="hrms"]', 'hr'],
    ['people', '[data-card="orientation"]', 'orientation'],
    ['people', '[data-network="tiktok"]', 'tiktok'],
    ['home', '[data-card="sports"]', 'sports-club'],
  ])('on %s, %s leads to a page as shipped', async (screen, entry, demo) => {
    const { context, page } = await openApp(env.browser, env.server, { session: crew, path: `/${screen}` });
    await waitForPath(page, `/${screen}`);
    await activePage(page).locator(entry).click();
    // In a desktop browser the entry opens its address in this window or a new one.
    const landed = () => context.pages().find((p) => new URL(p.url()).pathname === `/demo-links/${demo}`);
    await expect.poll(() => landed() !== undefined, { timeout: 15_000 }).toBe(true);
    const shown = landed()!;
    // The demo page carries both languages at once: a Malay document with its main heading, and an
    // English section with a heading of its own.
    await shown.locator('html[lang="ms"] h1').waitFor();
    await shown.locator('section[lang="en"] h2').waitFor();
    await expectAccessible(shown, `demo page ${demo}`);
    await context.close();
  });

  it('lists surveys six at a time and opens a questionnaire that the server serves and takes answers on', async () => {
    // Asks for up to 100 surveys in one call, so the whole list is known for comparison, while the
    // screen loads it in pages of six.
    const all = (await getData<{ list: { sid: number; titleEn: string; activeDate: string }[] }>(env.server, crew, '/app/survey?page=1&perpage=100')).list;
    expect(all.length, 'the demo has more than one page of surveys').toBeGreaterThan(6);
    const { page, close } = await open(env.browser, env.server, crew, '/survey');
    const list = page.locator('[data-test="survey-list"]');
    const cards = list.locator('[data-test="survey-card"]');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(6);
    // Bringing the end line into view is what makes the list load more; no button is pressed. The
    // titles are then compared in order, so a page loaded twice or out of turn would fail.
    await list.locator('[data-test="survey-end"]').scrollIntoViewIfNeeded();
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(all.length);
    expect(await list.locator('[data-test="survey-card-title"]').allInnerTexts()).toEqual(all.map((s) => s.titleEn));
    // The data needs a survey with an empty activeDate, and this index relies on the cards being
    // in the server's order, which the title comparison has just shown.
    const undated = all.findIndex((s) => s.activeDate === '');
    expect(await cards.nth(undated).locator('[data-test="survey-period"]').count(), 'no date line without a period').toBe(0);

    await cards.nth(1).click();
    await waitForPath(page, '/survey/detail');
    const detail = page.locator('[data-test="survey-detail"]');
    await expect.poll(() => detail.locator('[data-test="survey-title"]').innerText(), { timeout: 10_000 }).toBe(all[1]!.titleEn);
    // The wait for the new tab starts before the click. Started afterwards, it could miss a tab
    // that opens at once.
    const [form] = await Promise.all([page.context().waitForEvent('page'), detail.locator('[data-test="survey-open"]').click()]);
    await form.waitForLoadState();
    expect(new URL(form.url()).pathname).toBe(`/survey-form/${all[1]!.sid}`);
    // Kept with its query, which carries the member's ticket. The loop below appends "&lang=", so
    // the address must already have a query string.
    const address = form.url();
    await expectAccessible(form, 'questionnaire');
    await form.locator('fieldset').first().locator('input[type="radio"][value="5"]').check();
    await form.locator('textarea').first().fill('The crew meals');
    await form.locator('button[type="submit"]').click();
    // Accepts the thank-you heading in either language, as the form was opened without choosing
    // one here.
    await form.locator('h1').filter({ hasText: /Thank you|Terima kasih/ }).waitFor();
    // The member's ticket takes one answer; without a ticket the page sends the member back to the app.
    for (const [lang, answered, noTicket] of [
      ['en', 'You have already answered this survey.', 'Open the survey again from the Veltari app.'],
      ['ms', 'Anda telah pun menjawab tinjauan ini.', 'Buka semula tinjauan daripada aplikasi Veltari.'],
    ] as const) {
      await form.goto(`${address}&lang=${lang}`);
      await form.locator('p').filter({ hasText: answered }).waitFor();
      await expectAccessible(form, `questionnaire answered (${lang})`);
      // Built from the origin and the survey id with just a language, so this address has no
      // ticket. The pathname is the same as before, which leaves the ticket as the difference
      // between the two messages.
      await form.goto(`${env.server.origin}/survey-form/${all[1]!.sid}?lang=${lang}`);
      await form.locator('p').filter({ hasText: noTicket }).waitFor();
      await expectAccessible(form, `questionnaire without a ticket (${lang})`);
    }

    // The questionnaire ran in its own tab, so the app's page is still on the survey detail and
    // its back button leads to the list.
    await activePage(page).locator('[data-test="back"]').click();
    await waitForPath(page, '/survey');
    await expect.poll(() => activePage(page).locator('[data-test="survey-card"]').count(), { message: 'the list stays as loaded', timeout: 10_000 }).toBe(all.length);
    await close();
  });

  it('opens the not-found page for a survey the server does not have', async () => {
    // The id has to stay outside the demo's survey ids. The app opens on the detail address and
    // moves to the not-found page by itself.
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: crew, path: '/survey/detail?id=99999' });
    await waitForPath(page, '/error404');
    await context.close();
  });

  it('searches the manuals ignoring case, each once under its own category, and opens a detail with its content', async () => {
    const index = await getData<{ list: { mid: number; mcid: number; titleEn: string }[]; categoryList: { mcid: number; nameEn: string }[] }>(env.server, crew, '/app/manual');
    const { page, close } = await open(env.browser, env.server, crew, '/manual');
    const screen = page.locator('[data-test="manual-index"]');
    // The grid has one button more than the server has categories.
    await expect.poll(() => screen.locator('[data-test="manual-grid"] button').count(), { timeout: 10_000 }).toBe(index.categoryList.length + 1);

    const search = screen.locator('[data-test="manual-search"]');
    await search.click();
    await search.pressSequentially('CREW');
    // Expected rows as category and manual ids, such as "2:7", in the order of the categories and,
    // within each, of the manual list. The screen's rows are read in the same form, so a manual
    // shown twice, missing or under the wrong category makes the lists differ.
    const expected = index.categoryList.flatMap((c) => index.list.filter((m) => m.mcid === c.mcid && m.titleEn.toLowerCase().includes('crew')).map((m) => `${c.mcid}:${m.mid}`));
    // If all matches shared one category, the comparison would say nothing about grouping, so the
    // data has to spread them over at least two.
    expect(new Set(index.list.filter((m) => m.titleEn.toLowerCase().includes('crew')).map((m) => m.mcid)).size, 'the match spans categories').toBeGreaterThan(1);
    const results = screen.locator('[data-test="manual-results"] [data-test="manual-group"]');
    await expect
      .poll(() => results.evaluateAll((groups) => groups.flatMap((g) => [...g.querySelectorAll('[data-mid]')].map((row) => `${g.getAttribute('data-mcid')}:${row.getAttribute('data-mid')}`))))
      .toEqual(expected);

    // A category with manuals, and back to the grid through the header.
    await search.click();
    expect(await search.inputValue(), 'a tap on the field empties it').toBe('');
    // With the field emptied, the header's back button leaves the search and shows the category
    // grid again, on the same screen.
    await activePage(page).locator('[data-test="back"]').click();
    await screen.locator('[data-test="manual-grid"] [data-mcid="6"]').click();
    // The ids become strings because the rows' data-mid attributes are read as text.
    const faq = index.list.filter((m) => m.mcid === 6).map((m) => String(m.mid));
    await expect.poll(() => screen.locator('[data-test="manual-category"] [data-mid]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mid'))), { timeout: 10_000 }).toEqual(faq);
    await checkScreen(page, 'one manual category');

    await activePage(page).locator('[data-test="back"]').click();
    // The search is used again after a category was open, to check that going back left the field
    // working. The first result is taken, so the handbook must come first among the matches.
    await search.click();
    await search.pressSequentially('handbook');
    await screen.locator('[data-test="manual-results"] [data-test="manual-row"]').first().click();
    await waitForPath(page, '/manual/detail');
    const detail = page.locator('[data-test="manual-detail"]');
    await expect.poll(() => detail.locator('[data-test="manual-title"]').innerText(), { timeout: 10_000 }).toBe('Crew handbook');
    expect(await detail.locator('[data-test="manual-category-name"]').innerText()).toBe('People');
    const content = detail.locator('[data-test="rich-content"]');
    expect(await content.locator('table tr').count()).toBeGreaterThan(2);
    // The link opens a tab of its own, so the manual stays open behind it and the picture can be
    // tapped next.
    const [pdf] = await Promise.all([page.context().waitForEvent('page'), content.locator('a', { hasText: 'leave policy' }).click()]);
    expect(new URL(pdf.url()).pathname).toBe('/demo-files/leave-policy.pdf');
    await pdf.close();
    // Tapping a picture inside the content opens it in the viewer, which is looked up on the page
    // and not inside the detail.
    await content.locator('img').first().click();
    await page.locator('.viewer-container').waitFor();
    await checkScreen(page, 'a manual picture in the viewer');
    await close();
  });

  it('shows one View PDF button per file and opens the file from the server', async () => {
    const index = await getData<{ list: { mid: number; titleEn: string }[] }>(env.server, crew, '/app/manual');
    const checklist = index.list.find((m) => m.titleEn === 'Food safety checklist')!;
    // The expected file names and addresses come from the server's own reply for this manual, so
    // the journey holds just the title and the number of files.
    const info = await getData<{ multiPdfArr: { openUrl: string; oriName: string }[] }>(env.server, crew, `/app/manual/get/${checklist.mid}`);
    expect(info.multiPdfArr).toHaveLength(3);
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: crew, path: `/manual/detail?id=${checklist.mid}` });
    const buttons = activePage(page).locator('[data-test="manual-pdf"]');
    await expect.poll(() => buttons.count(), { timeout: 10_000 }).toBe(3);
    // Each reads "View PDF" under the plain hint; the file's name is in the button's accessible name.
    expect((await buttons.allInnerTexts()).map((t) => t.trim())).toEqual(['View PDF', 'View PDF', 'View PDF']);
    // The accessible name has to match in full, and each one once, so the three files need
    // different names. This tells apart buttons that look the same.
    for (const pdf of info.multiPdfArr) expect(await activePage(page).getByRole('button', { name: `View PDF: ${pdf.oriName}`, exact: true }).count()).toBe(1);
    expect(await activePage(page).locator('.manual-detail__hint').allInnerTexts()).toEqual(Array(3).fill('Click for more information.'));
    // The middle button is used on purpose of position: index 1 must open the second file, so a
    // screen that opened the first or last file for each button would fail. The whole address is
    // compared, not just its path.
    const [file] = await Promise.all([page.context().waitForEvent('page'), buttons.nth(1).click()]);
    expect(file.url()).toBe(info.multiPdfArr[1]!.openUrl);
    await context.close();
  });
});
