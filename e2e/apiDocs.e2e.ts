/**
 * The API's reference page works in the browser under its own policy: every endpoint listed, an
 * operation opens, nothing is loaded from elsewhere and no policy violation or error is reported.
 */
import { describe, expect, it } from 'vitest';
import { useJourneyEnvironment } from './journey';

describe('API reference page', () => {
  const env = useJourneyEnvironment();

  it('lists every endpoint and opens one, all from this server', async () => {
    const page = await env.browser.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('request', (r) => {
      if (!r.url().startsWith(env.server.origin)) problems.push(`loaded from elsewhere: ${r.url()}`);
    });
    const document = (await (await fetch(`${env.server.origin}/api/openapi.json`)).json()) as { paths: Record<string, object> };
    const operations = Object.values(document.paths).reduce((n, ops) => n + Object.keys(ops).length, 0);

    await page.goto(`${env.server.origin}/api/docs`);
    await expect.poll(() => page.locator('.opblock').count(), { timeout: 15_000 }).toBe(operations);
    await page.locator('.opblock-summary', { hasText: '/app/timeAttendance/checkIn' }).click();
    await expect.poll(() => page.locator('.opblock.is-open').getByText('qrCode').count()).toBeGreaterThan(0);
    expect(problems).toEqual([]);
    await page.close();
  });
});
