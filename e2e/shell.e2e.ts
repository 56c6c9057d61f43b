/*
 * Runs the app in a browser through its start, a reported maintenance and an unknown path, and
 * checks which page each ends on. The environment is shared, while each case opens a context of
 * its own and closes it as its last step. The first two cases open `/__blank` before going to `/`,
 * so that the request listener or the stubbed replies are in place before the launch sends
 * anything. `waitForPath` then marks the end of the navigation, and only after it are the page and
 * the recorded requests read.
 */
import { describe, expect, it } from 'vitest';

import { ACCOUNTS, activePage, openApp, signInByApi, waitForPath } from './harness';
import { useJourneyEnvironment } from './journey';

describe('first start and the shell pages', () => {
  const env = useJourneyEnvironment();

  it('waits the launch time, fetches an API token form-encoded and replaces /index with /login', async () => {
    const { context, page } = await openApp(env.browser, env.server, { path: '/__blank' });
    const requests: { url: string; method: string; body: string | null; auth: string | undefined; at: number }[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) {
        requests.push({ url: request.url(), method: request.method(), body: request.postData(), auth: request.headers().authorization, at: Date.now() });
      }
    });
    const historyBefore = await page.evaluate(() => window.history.length);
    const started = Date.now();
    await page.goto(env.server.origin + '/');
    await waitForPath(page, '/login');
    const historyLength = await page.evaluate(() => window.history.length);

    const first = requests[0];
    expect(first, 'the first API request').toBeDefined();
    expect(first!.url).toBe(`${env.server.origin}/api/v1/auth/signin`);
    expect(first!.method).toBe('POST');
    expect(first!.auth).toBe('Bearer | |');
    // Measured from before `goto`, so page loading counts towards the wait. A token request sent
    // 300 ms after the start would fail here; a slow start passes, as there is no upper limit.
    expect(first!.at - started).toBeGreaterThanOrEqual(1900);
    // Parsing as URL parameters is itself the check of the encoding: a JSON body would give null
    // for `key` and `domain`.
    const body = new URLSearchParams(first!.body ?? '');
    expect(body.get('key')).toBe('veltaridem');
    expect(body.get('domain')).toBe('localhost');
    expect(requests.some((r) => r.url.includes('/app/forceUpdate/check'))).toBe(false);
    // "/" and "/index" were replaced, not pushed: one new history entry, the login.
    expect(historyLength).toBe(historyBefore + 1);
    await context.close();
  });

  it('opens the maintenance notice in the stored language when a reply reports maintenance', async () => {
    // Expiry times are in whole seconds, not milliseconds; one hour ahead keeps both tokens
    // unexpired for the whole case.
    const later = Math.floor(Date.now() / 1000) + 3600;
    const session = { apiToken: 'stale', apiExpire: later, userToken: 'signed-in', userExpire: later };
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session, path: '/__blank' });
    await page.route('**/api/v1/app/employee/getCurrentUserInfo', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ response: { errorCode: 9001, data: null } }) }),
    );
    await page.route('**/api/v1/app/maintenance', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ response: { errorCode: 1, data: { maintenance: { status: 1, messageEn: '<p>Back at <b>6 pm</b>.</p>', messageMs: '<p>Kembali jam 6 petang.</p>' } } } }),
      }),
    );
    await page.goto(env.server.origin + '/');
    await waitForPath(page, '/maintenance');
    const notice = activePage(page);
    await expect.poll(() => notice.locator('h1').textContent()).toBe('Maintenance Notice');
    // Reads the markup rather than the text, since a message shown escaped would contain
    // `&lt;b&gt;` and fail.
    await expect.poll(() => notice.locator('[data-test="maintenance-message"]').innerHTML()).toContain('<b>6 pm</b>');
    await context.close();
  });

  it('shows the not-found page for a path outside the route table, and goes home from it', async () => {
    const session = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session, path: '/no/such/Screen?x=1' });
    await waitForPath(page, '/error404');
    const notFound = activePage(page);
    await expect.poll(() => notFound.locator('h1').textContent()).toBe('Oops!!');
    await notFound.getByText('Go Back').click();
    await waitForPath(page, '/home');
    await context.close();
  });
});
