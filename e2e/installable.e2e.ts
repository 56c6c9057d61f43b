/**
 * The installable web app: Chromium finds nothing against installing it, its service worker is
 * active after the first visit, an offline start opens the app's own screen with the no-connection
 * notice, and API replies never come out of the worker's cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium, startServer, waitForPath, type TestServer } from './harness';

describe('installable web app', () => {
  let server: TestServer;
  let context: BrowserContext;
  let profile: string;

  beforeAll(async () => {
    server = await startServer();
    // Installability is never reported in a default (incognito-like) context.
    profile = mkdtempSync(join(tmpdir(), 'veltari-pwa-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
      viewport: { width: 390, height: 844 },
      locale: 'en-GB',
    });
  });
  afterAll(async () => {
    await context?.close();
    await server?.stop();
    rmSync(profile, { recursive: true, force: true });
  });

  async function activeWorker(page: Page): Promise<string> {
    return page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state ?? 'none';
    });
  }

  it('is installable, its worker active after the first load; offline it opens with its notice; /api/ never from the cache', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    const apiReplies: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) apiReplies.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    await page.goto(server.origin + '/');
    await waitForPath(page, '/login', 20_000);
    await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toBe(`${server.origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);

    // A start with the worker in control: API requests still go to the server.
    apiReplies.length = 0;
    await page.goto(server.origin + '/');
    await waitForPath(page, '/login', 20_000);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(apiReplies.length).toBeGreaterThan(0);
    expect(apiReplies.filter((r) => r.fromWorker)).toEqual([]);

    // Offline: the app's own page from the worker, its notice in the stored language; the token
    // request fails rather than being answered from a cache.
    await page.evaluate(() => localStorage.setItem('lang', 'Ms'));
    apiReplies.length = 0;
    const failedApi: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) failedApi.push(request.url());
    });
    await context.setOffline(true);
    try {
      await page.goto(server.origin + '/home');
      const notice = page.locator('[data-test="connection-notice"]');
      // The launch's token request finds no connection after the 2000 ms wait.
      await notice.waitFor({ timeout: 15_000 });
      expect(await notice.innerText()).toBe('Tiada sambungan internet. Sila semak sambungan anda dan cuba lagi.');
      await expect.poll(() => failedApi.length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(apiReplies).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    // Back online, the next start's first answered request ends the notice.
    await page.goto(server.origin + '/');
    await waitForPath(page, '/login', 20_000);
    await expect.poll(() => page.locator('[data-test="connection-notice"]').count()).toBe(0);
  });
});
