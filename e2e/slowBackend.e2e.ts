/**
 * A back end that answers late, not at all, or with HTTP_UNAUTHORIZED: every screen shows its
 * loading and then the data, or keeps what it had with a way forward; nothing stays frozen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { ACCOUNTS, activePage, apiCall, messageBox, openApp, signInByApi, waitForPath, type Tokens } from './harness';
import { recordRequests, useJourneyEnvironment } from './journey';
import { checkScreen, watchConsole } from './screenChecks';

const LATE_MS = 4000;
/** The app's time-out for an ordinary request, as the production build has it. */
const REQUEST_TIMEOUT_MS = 30_000;
const HTTP_UNAUTHORIZED = 100401;
const API = '**/api/v1/**';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const overlay = (page: Page) => page.locator('.loading-overlay');
const notice = (page: Page) => page.locator('[data-test="connection-notice"]');
const textControl = (scope: Locator, field: string) =>
  scope.locator(`textarea[data-field="${field}"], input[data-field="${field}"], [data-field="${field}"] textarea, [data-field="${field}"] input`).first();

/**
 * Resolves once a page transition is over (one page left on show) and nothing is moving any more
 * (looping skeleton shimmer aside).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
      !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    undefined,
    { polling: 100, timeout: 5000 },
  );
}

/** Whether the active screen shows a loading state: the overlay or skeletons. */
async function showsLoading(page: Page): Promise<boolean> {
  return (await overlay(page).count()) > 0 || (await activePage(page).locator('[data-test="skeleton"]').count()) > 0;
}

/** Holds every request to the API path (query aside) without an answer, until `answerAgain`. */
async function neverAnswer(page: Page, path: string): Promise<{ held: Route[]; answerAgain: () => Promise<void> }> {
  const held: Route[] = [];
  const matches = (url: URL) => url.pathname === `/api/v1${path}`;
  await page.route(matches, (route) => void held.push(route));
  return { held, answerAgain: () => page.unroute(matches) };
}

describe('a slow, silent or refusing back end', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;
  let points = '';

  async function signedIn(): Promise<Tokens> {
    if (!crew) {
      crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
      points = String((await apiCall<{ employee_points: number }>(env.server, '/app/employee/getRoleAndPoints', {}, crew, 'get')).data.employee_points);
    }
    return crew;
  }

  it('every reply 4 s late: home and the notices show their loading, then the real data', async () => {
    const session = await signedIn();
    const { context, page } = await openApp(env.browser, env.server, {
      lang: 'En',
      session,
      path: '/home',
      prepare: async (ctx) => {
        await ctx.route(API, async (route) => {
          await sleep(LATE_MS);
          await route.continue().catch(() => undefined);
        });
      },
    });
    await waitForPath(page, '/home');
    const home = activePage(page);
    const started = Date.now();
    await expect.poll(() => showsLoading(page)).toBe(true);
    await checkScreen(page, 'home waiting for a late reply');
    await expect.poll(() => home.locator('[data-test="home-employee-points"]').innerText(), { timeout: 20_000 }).toBe(points);
    expect(Date.now() - started).toBeGreaterThan(LATE_MS / 2);
    await checkScreen(page, 'home after a late reply');

    await home.locator('[data-test="home-bell"]').click();
    await waitForPath(page, '/notification');
    const list = activePage(page);
    await expect.poll(() => showsLoading(page)).toBe(true);
    await checkScreen(page, 'notices waiting for a late reply');
    await expect.poll(() => list.locator('[data-test="notice"]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await overlay(page).count()).toBe(0);
    await checkScreen(page, 'notices after a late reply');
    await context.close();
  });

  it('a request nobody answers: the overlay goes after the time-out, the screen keeps its data and a way on', async () => {
    const session = await signedIn();
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session, path: '/contact/talkToUs', prepare: (ctx) => ctx.clock.install() });
    const form = activePage(page);
    await expect.poll(() => form.locator('[data-field="orvStore"]').textContent(), { timeout: 20_000 }).not.toBe('');
    const message = 'The walk-in chiller door does not close.';
    await textControl(form, 'desc').fill(message);
    const submit = form.getByRole('button', { name: 'Submit' });

    // The submit: the overlay stays while the request may still be answered, and goes at the time-out.
    const { held, answerAgain } = await neverAnswer(page, '/app/contact/talkToUs');
    await submit.click();
    await expect.poll(() => overlay(page).count()).toBe(1);
    await page.clock.fastForward(REQUEST_TIMEOUT_MS - 2000);
    expect(await overlay(page).count()).toBe(1);
    await page.clock.fastForward(3000);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(held).toHaveLength(1);
    expect(await textControl(form, 'desc').inputValue()).toBe(message);
    // The form ends its submission just after the overlay goes.
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    await checkScreen(page, 'talk to us after a request nobody answered');

    // Nothing was sent again on its own; tapping Submit once the back end answers sends it.
    await answerAgain();
    const sent = recordRequests(page, '/app/contact/talkToUs');
    await submit.click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').isVisible()).toBe(true);
    expect(sent).toHaveLength(1);
    await expect.poll(() => notice(page).count()).toBe(0);
    await messageBox(page, 'msgLBSuccess').locator('.msg-lb__close').click();

    // A list nobody answers: the overlay goes, the header's back button leads home, and the next visit loads it.
    await page.locator('[data-tab="home"]').click();
    await waitForPath(page, '/home');
    const notices = await neverAnswer(page, '/app/employeeNotification');
    await activePage(page).locator('[data-test="home-bell"]').click();
    await waitForPath(page, '/notification');
    await expect.poll(() => showsLoading(page)).toBe(true);
    await settled(page);
    await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(notices.held).toHaveLength(1);
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    await settled(page);
    await checkScreen(page, 'notices after a request nobody answered');
    await notices.answerAgain();
    await activePage(page).locator('[data-test="back"]').click();
    await waitForPath(page, '/home');
    await activePage(page).locator('[data-test="home-bell"]').click();
    await waitForPath(page, '/notification');
    await expect.poll(() => activePage(page).locator('[data-test="notice"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await context.close();
  });

  it('HTTP_UNAUTHORIZED on every reply: the screens keep their data or say so, and stay usable', async () => {
    const session = await signedIn();
    const refuse = (route: Route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ response: { errorCode: HTTP_UNAUTHORIZED, data: null } }) });

    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session, path: '/home' });
    await waitForPath(page, '/home');
    const home = activePage(page);
    await expect.poll(() => home.locator('[data-test="home-employee-points"]').innerText(), { timeout: 15_000 }).toBe(points);
    await context.route(API, refuse);
    await home.locator('[data-test="home-bell"]').click();
    await waitForPath(page, '/notification');
    await expect.poll(() => overlay(page).count()).toBe(0);
    await settled(page);
    await checkScreen(page, 'notices refused as unauthorized');
    const homeLoads = recordRequests(page, '/app/home');
    await activePage(page).locator('[data-test="back"]').click();
    await waitForPath(page, '/home');
    // Home loads again on the way back, is refused, and keeps what it showed.
    await expect.poll(() => homeLoads.length).toBeGreaterThan(0);
    await settled(page);
    expect(await overlay(page).count()).toBe(0);
    expect(await activePage(page).locator('[data-test="home-employee-points"]').innerText()).toBe(points);
    await checkScreen(page, 'home refused as unauthorized');

    // A form sent to the refusing back end says so, and keeps what was typed for the next try.
    const formPage = await context.newPage();
    watchConsole(formPage);
    // The screen starts a fresh form once its reload of the current user is answered.
    await formPage.goto(`${env.server.origin}/contact/talkToUs`, { waitUntil: 'networkidle' });
    await waitForPath(formPage, '/contact/talkToUs');
    await settled(formPage);
    const form = activePage(formPage);
    const message = 'Please add a vegetarian option to the staff meal.';
    await textControl(form, 'desc').fill(message);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox(formPage, 'msgLB').textContent(), { timeout: 10_000 }).toContain('unauthorized');
    expect(await overlay(formPage).count()).toBe(0);
    await checkScreen(formPage, 'talk to us refused as unauthorized');
    await messageBox(formPage, 'msgLB').locator('.msg-lb__close').click();
    await messageBox(formPage, 'msgLB').waitFor({ state: 'detached' });
    expect(await textControl(form, 'desc').inputValue()).toBe(message);
    expect(await form.getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);
    await context.close();
  });
});

