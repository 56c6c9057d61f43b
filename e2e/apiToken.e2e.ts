/**
 * The API token is renewed whenever it is missing or has lapsed, so no screen answers with
 * "unauthorized" or shows empty data: a page opened by link, a reload with a lapsed token, and a
 * token that lapses while the app is open (the server here issues tokens for 15 seconds).
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { ACCOUNTS, FIXED_CAPTCHA, activePage, apiCall, messageBox, openApp, signInByApi, waitForPath } from './harness';
import { recordRequests, useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

const TTL_SECONDS = 15;
/** Born April 1994; nobody else asks for a new password for this colleague in this file. */
const FORGETFUL = { email: 'farah.nabila@veltari.test', birth: '041994' };
const HTTP_UNAUTHORIZED = 100401;

const field = (page: Page, name: string) =>
  activePage(page).locator(`input[data-field="${name}"], [data-field="${name}"] input, [data-field="${name}"] textarea`).first();

/** Result codes of every API reply the page receives, in order. */
function recordCodes(page: Page): { path: string; code: number }[] {
  const codes: { path: string; code: number }[] = [];
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith('/api/v1/')) return;
    void response
      .json()
      .then((body: { response?: { errorCode?: number } }) => codes.push({ path: path.slice('/api/v1'.length), code: Number(body.response?.errorCode) }))
      .catch(() => {});
  });
  return codes;
}

describe('API token renewal', () => {
  const env = useJourneyEnvironment({ env: { API_TOKEN_TTL: String(TTL_SECONDS) } });

  /**
   * Home opened with a crew member's fresh tokens (the API token's expiry on the device as given),
   * showing the real points; resolves once the server has dropped that API token.
   */
  async function homeUntilTokenLapses(deviceExpiry?: number) {
    const crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    const issued = Date.now();
    const session = deviceExpiry === undefined ? crew : { ...crew, apiExpire: deviceExpiry };
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session, path: '/home' });
    await waitForPath(page, '/home');
    const points = String((await apiCall<{ employee_points: number }>(env.server, '/app/employee/getRoleAndPoints', {}, crew, 'get')).data.employee_points);
    await expect.poll(() => activePage(page).locator('[data-test="home-employee-points"]').innerText(), { timeout: 10_000 }).toBe(points);
    await page.waitForTimeout(Math.max(0, issued + (TTL_SECONDS + 1) * 1000 - Date.now()));
    return { crew, context, page, points };
  }

  it('a fresh browser opens the forgot-password link and its submit is answered', async () => {
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', path: '/login/forgetPassword' });
    const tokenFetches = recordRequests(page, '/auth/signin');
    const codes = recordCodes(page);
    await activePage(page).locator('[data-test="submit"]').waitFor();
    await field(page, 'email').fill(FORGETFUL.email);
    await field(page, 'birthDate').fill(FORGETFUL.birth);
    await field(page, 'code').fill(FIXED_CAPTCHA);
    await activePage(page).locator('[data-test="submit"]').click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').locator('h3').textContent(), { timeout: 10_000 }).toBe('Successfully submitted!');
    expect(tokenFetches).toHaveLength(1);
    expect(codes.find((c) => c.path === '/app/forgetPwd')?.code).toBe(5006);
    await checkScreen(page, 'forgot password answered');
    await context.close();
  });

  it('a reload of home with a lapsed API token shows the real name and points', async () => {
    const crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    const points = await apiCall<{ employee_points: number }>(env.server, '/app/employee/getRoleAndPoints', {}, crew, 'get');
    const lapsed = { ...crew, apiToken: 'lapsed-yesterday', apiExpire: Math.floor(Date.now() / 1000) - 86_400 };
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: lapsed, path: '/home' });
    const codes = recordCodes(page);
    await waitForPath(page, '/home');
    const home = activePage(page);
    await expect.poll(() => home.locator('[data-test="home-employee-points"]').innerText(), { timeout: 10_000 }).toBe(String(points.data.employee_points));
    expect(await home.locator('[data-test="home-name"]').innerText()).toBe('Nurul Aisyah binti Hassan');
    expect(codes.filter((c) => c.code === HTTP_UNAUTHORIZED)).toEqual([]);
    await context.close();
  });

  it('a token that lapses while the app is open does not stop the next action', async () => {
    // Past the device's and the server's expiry, as for a phone left in a pocket.
    const { context, page, points: before } = await homeUntilTokenLapses();
    const tokenFetches = recordRequests(page, '/auth/signin');
    const codes = recordCodes(page);
    await activePage(page).locator('[data-test="home-greeting"]').click();
    await waitForPath(page, '/employee/memberCenter');
    const center = activePage(page);
    await expect.poll(() => center.locator('[data-test="points-crew"]').innerText(), { timeout: 10_000 }).toContain(before);
    expect(tokenFetches).toHaveLength(1);
    expect(codes.filter((c) => c.code === HTTP_UNAUTHORIZED)).toEqual([]);
    expect(await messageBox(page, 'msgLB').count()).toBe(0);
    await context.close();
  });

  it('a reply that still says unauthorized renews the token, and the next action works', async () => {
    // The device believes the token good for an hour; the server dropped it after 15 seconds.
    const { crew, context, page, points: before } = await homeUntilTokenLapses(Math.floor(Date.now() / 1000) + 3600);
    const tokenFetches = recordRequests(page, '/auth/signin');
    await activePage(page).locator('[data-test="home-greeting"]').click();
    await waitForPath(page, '/employee/memberCenter');
    await expect.poll(() => tokenFetches.length, { timeout: 10_000 }).toBe(1);
    // The request is seen when it leaves; the new token is kept once its reply is read.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('veltari-api-token')), { timeout: 10_000 }).not.toBe(crew.apiToken);

    const codes = recordCodes(page);
    await page.locator('[data-tab="home"]').click();
    await waitForPath(page, '/home');
    await expect.poll(() => codes.find((c) => c.path === '/app/home')?.code, { timeout: 10_000 }).toBe(1);
    expect(await activePage(page).locator('[data-test="home-employee-points"]').innerText()).toBe(before);
    expect(codes.filter((c) => c.code === HTTP_UNAUTHORIZED)).toEqual([]);
    expect(tokenFetches).toHaveLength(1);
    await context.close();
  });
});
