/**
 * Layout faults the screen checks cannot see on the demo data alone: a table wider than the phone
 * in an article, the points of a news card in the grid, the store column of the attendance
 * history, and the news refresher under its two-row header.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, activePage, openApp, signInByApi, waitForPath, type Tokens } from './harness';
import { useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

/**
 * Fed to it.each, so a journey that takes it runs once per language and the title's %s shows
 * which. The refresher journey is not run from this list and fixes Malay itself.
 */
const LANGS = ['Ms', 'En'] as const;

/** A table of eight columns of long words: far wider than a phone. */
const WIDE_TABLE = `<table><tr>${Array.from({ length: 8 }, (_, i) => `<th>Tanggungjawab${i}</th>`).join('')}</tr><tr>${Array.from({ length: 8 }, (_, i) => `<td>Penyeliaan${i}</td>`).join('')}</tr></table>`;

/** Pulls the screen down by touch from (x, y) and holds it there. */
async function pullDown(page: Page, x: number, y: number): Promise<() => Promise<void>> {
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium. The
  // session has to stay attached until the finger is lifted, so it is detached in the returned
  // function and not here.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The drag goes in 6 px steps: from y = 300 it sends 300, 306 and so on up to 438, which makes
  // 24 moves. With 16 ms after each, the pull takes at least 384 ms, like a finger and not a jump.
  for (let at = y; at <= y + 140; at += 6) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  // The finger is still down when this returns. The caller measures first and then calls the
  // function, because ending the touch lets the refresher leave its pulled state.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

describe('layout', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;

  beforeAll(async () => {
    crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
  });

  it.each(LANGS)('a wide table in an article scrolls sideways in its own box, in %s', async (lang) => {
    const { context, page } = await openApp(env.browser, env.server, { lang, session: crew, prepare: async (ctx) => {
      // The real reply is fetched and altered, not invented: passing it as `response` keeps its
      // status and headers while `json` replaces the body. Both languages get the table, so the
      // same patch serves either run.
      await ctx.route('**/api/v1/app/news/get/1', async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as { response: { data: Record<string, string> } };
        body.response.data.contentMs = `${body.response.data.contentMs ?? ''}${WIDE_TABLE}`;
        body.response.data.contentEn = `${body.response.data.contentEn ?? ''}${WIDE_TABLE}`;
        await route.fulfill({ response: reply, json: body });
      });
    }, path: '/news/detail?id=1' });
    // The text filter picks the added table even if the article has tables of its own; its headers
    // are numbered 0 to 7, so this matches the last one.
    const table = activePage(page).locator('[data-test="rich-content"] table', { hasText: 'Tanggungjawab7' });
    await table.waitFor();
    const fit = await table.evaluate((el) => {
      const card = el.closest('[data-test="rich-content"]')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // The table itself must be the scrolling box: its content is wider than its visible width,
      // yet its edges stay within the card, give or take 1 px for fractional layout. A tabIndex of
      // 0 lets the keyboard reach it to scroll.
      return { scrolls: el.scrollWidth > el.clientWidth, inside: box.left >= card.left - 1 && box.right <= card.right + 1, focusable: el.tabIndex === 0 };
    });
    expect(fit).toEqual({ scrolls: true, inside: true, focusable: true });
    await checkScreen(page, `news detail with a wide table (${lang})`);
    await context.close();
  });

  it.each(LANGS)('the grid keeps "+ 1" of a news card on one line, in %s', async (lang) => {
    const { context, page } = await openApp(env.browser, env.server, { lang, session: crew, path: '/news' });
    const screen = activePage(page);
    await screen.locator('[data-test="news-points"]').first().waitFor();
    await screen.locator('[data-test="news-grid-view"]').click();
    await screen.locator('.news-list__cards--grid').waitFor();
    const lines = await screen.locator('[data-test="news-points"]').evaluateAll((els) =>
      els.map((el) => {
        // The lines the text runs over ("+", "1" and the space between them).
        const range = document.createRange();
        // The range is then narrowed to run from the first text node to the last, so that child
        // elements before or after the text do not count. Each element needs a text node of its
        // own. Tops of 99.8 and 100.2 both round to 100 and count as one line.
        range.selectNodeContents(el);
        const text = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
        range.setStartBefore(text[0]!);
        range.setEndAfter(text[text.length - 1]!);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      }),
    );
    // `every` is true for an empty list, so without this check a grid with no points would pass.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((n) => n === 1), `lines of each "+ 1": ${lines.join(', ')}`).toBe(true);
    await context.close();
  });

  it.each(LANGS)("the attendance history's store column starts at one place on every row, in %s", async (lang) => {
    const { context, page } = await openApp(env.browser, env.server, { lang, session: crew, path: '/attendance/attendanceHistory' });
    const screen = activePage(page);
    await screen.locator('[data-test="history-me-day"] .history__store').first().waitFor();
    // A row holds either its store groups or the element for missing ones, and whichever is there
    // marks where the column starts. Rounding hides subpixel differences.
    const starts = await screen.locator('[data-test="history-me-day"]').evaluateAll((rows) =>
      rows.map((row) => Math.round((row.querySelector('.history__groups, .history__missing') as HTMLElement).getBoundingClientRect().left)),
    );
    expect(starts).toHaveLength(7);
    expect(new Set(starts).size, `store column starts: ${starts.join(', ')}`).toBe(1);
    await context.close();
  });

  it('shows the news refresher below the category bar while it is pulled', async () => {
    const { context, page } = await openApp(env.browser, env.server, { lang: 'Ms', session: crew, path: '/news', contextOptions: { hasTouch: true } });
    await waitForPath(page, '/news');
    const screen = activePage(page);
    await screen.locator('[data-test="news-card"]').first().waitFor();
    const release = await pullDown(page, 200, 300);
    const seen = await screen.evaluate((el) => {
      const header = el.querySelector('ion-header')!.getBoundingClientRect();
      const icon = el.querySelector('ion-refresher-content .refresher-pulling-icon, ion-refresher-content .refresher-refreshing-icon');
      const box = icon?.getBoundingClientRect();
      // A spinner as the pulling content lets iOS draw its own refresher, which sits under the header.
      const spinner = el.querySelector('ion-refresher-content .refresher-pulling ion-spinner') !== null;
      // Without an icon the top is null and the height 0, so the height check below fails before
      // the two positions are compared.
      return { headerBottom: Math.round(header.bottom), iconTop: box ? Math.round(box.top) : null, iconHeight: box ? Math.round(box.height) : 0, spinner };
    });
    await release();
    expect(seen.spinner).toBe(false);
    expect(seen.iconHeight).toBeGreaterThan(0);
    expect(seen.iconTop).toBeGreaterThanOrEqual(seen.headerBottom);
    await context.close();
  });
});
