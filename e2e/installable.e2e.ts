/**
 * The installable web app: Chromium finds nothing against installing it, its service worker is
 * active after the first visit, an offline start opens the app's own screen with the no-connection
 * notice, and API replies never come out of the worker's cache. A damaged or partial cache, an
 * icon that fails to load and a worker whose install fails never stop the app from starting from
 * the network.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { ACCOUNTS, CHROMIUM_FLAGS, ROOT, activePage, apiCall, findChromium, signInByApi, startServer, waitForPath, type TestServer } from './harness';

describe('installable web app', () => {
  let server: TestServer;
  let context: BrowserContext;

  const profiles: string[] = [];

  /**
   * Installability is never reported in a default (incognito-like) context. A profile given again
   * is a restart of the browser: nothing is left in memory, only what the profile keeps.
   */
  function persistentContext(dir = mkdtempSync(join(tmpdir(), 'veltari-pwa-'))): Promise<BrowserContext> {
    if (!profiles.includes(dir)) profiles.push(dir);
    return chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
      viewport: { width: 390, height: 844 },
      locale: 'en-GB',
    });
  }

  beforeAll(async () => {
    server = await startServer();
    context = await persistentContext();
  });
  afterAll(async () => {
    await context?.close();
    await server?.stop();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  });

  /** A start at "/" that reaches the login's e-mail field, with no uncaught error on the way. */
  async function startsToLogin(page: Page): Promise<void> {
    const errors: string[] = [];
    const onError = (error: Error) => errors.push(error.message);
    page.on('pageerror', onError);
    try {
      await page.goto(server.origin + '/');
      await waitForPath(page, '/login', 20_000);
      await activePage(page).locator('input[data-field="acc"]').waitFor({ timeout: 10_000 });
      expect(errors).toEqual([]);
    } finally {
      page.off('pageerror', onError);
    }
  }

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

  it('hands the server\'s own pages to the network: a questionnaire opened from the app, the store display', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.origin + '/');
    await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');
    const session = await signInByApi(server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    await page.evaluate((tokens) => {
      localStorage.setItem('lang', 'En');
      localStorage.setItem('veltari-api-token', tokens.apiToken);
      localStorage.setItem('veltari-api-token-expire', String(tokens.apiExpire));
      localStorage.setItem('veltari-user-token', tokens.userToken);
      localStorage.setItem('veltari-user-token-expire', String(tokens.userExpire));
    }, session);
    const { list } = (await apiCall<{ list: { sid: number }[] }>(server, '/app/survey?page=1&perpage=6', {}, session, 'get')).data;
    const sid = list[0]!.sid;

    await page.goto(`${server.origin}/survey/detail?id=${sid}`);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const open = activePage(page).locator('[data-test="survey-open"]');
    await open.waitFor({ timeout: 20_000 });
    const [questionnaire] = await Promise.all([context.waitForEvent('page'), open.click()]);
    await questionnaire.waitForLoadState('domcontentloaded');
    expect(new URL(questionnaire.url()).pathname).toBe(`/survey-form/${sid}`);
    await questionnaire.locator('form').waitFor({ timeout: 10_000 });
    expect(await questionnaire.locator('#app').count()).toBe(0);
    await questionnaire.close();

    // A restaurant's screen opened in the same browser gets its code page, not the app.
    const key = server.displayKey();
    const display = await page.goto(`${server.origin}/store-display?storeNo=1001&key=${key}`);
    expect(display?.fromServiceWorker()).toBe(false);
    await page.locator('#qr').waitFor({ timeout: 10_000 });
    expect(await page.locator('#app').count()).toBe(0);
  });

  it('started offline, home says there is no connection and fills itself once the connection is back', async () => {
    // A browser of its own: the cases before leave tabs and tokens in the shared one.
    const own = await persistentContext();
    try {
      const page = own.pages()[0] ?? (await own.newPage());
      await page.goto(server.origin + '/');
      await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');
      const session = await signInByApi(server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
      await page.evaluate((tokens) => {
        localStorage.setItem('lang', 'Ms');
        localStorage.setItem('veltari-api-token', tokens.apiToken);
        localStorage.setItem('veltari-api-token-expire', String(tokens.apiExpire));
        localStorage.setItem('veltari-user-token', tokens.userToken);
        localStorage.setItem('veltari-user-token-expire', String(tokens.userExpire));
      }, session);
      await page.goto(server.origin + '/home');
      await page.locator('[data-test="home"] [data-test="home-highlights"]').waitFor({ timeout: 20_000 });

      await own.setOffline(true);
      try {
        // Offline the page's load event may never come (a picture waits): only the address counts.
        await page.reload({ waitUntil: 'commit' });
        await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/home');
        const failure = page.locator('[data-test="home"] [data-test="load-failure"]');
        await failure.waitFor({ timeout: 20_000 });
        expect(await failure.getAttribute('data-problem')).toBe('offline');
        expect(await failure.locator('p').innerText()).toBe('Tiada sambungan. Kandungan akan dimuatkan semula sebaik sahaja anda kembali dalam talian.');
        expect(await page.locator('[data-test="home-highlights-wait"]').count()).toBe(0);
      } finally {
        await own.setOffline(false);
      }
      // Nothing is tapped: the content and the name arrive, and both notices go.
      await page.locator('[data-test="home"] [data-test="home-highlights"]').waitFor({ timeout: 20_000 });
      await page.locator('[data-test="home-name"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => page.locator('[data-test="load-failure"], [data-test="connection-notice"]').count(), { timeout: 20_000 }).toBe(0);
    } finally {
      await own.close();
    }
  });

  /** A server of its own over a copy of the build, whose files a case may then change. */
  async function ownServer(): Promise<{ server: TestServer; files: string }> {
    const files = mkdtempSync(join(tmpdir(), 'veltari-dist-'));
    profiles.push(files);
    cpSync(join(ROOT, 'dist'), files, { recursive: true });
    return { server: await startServer({ env: { DIST_DIR: files } }), files };
  }

  /** Removes a built file with its compressed copies. */
  function removeFile(files: string, path: string): void {
    for (const suffix of ['', '.br', '.gz']) rmSync(join(files, path + suffix), { force: true });
  }

  type Damage = 'delete' | 'broken page' | 'server error' | 'cut short';

  /** Damages the worker's kept copies of the files whose address matches `pattern`; returns their addresses. */
  function damageCache(page: Page, pattern: RegExp, damage: Damage): Promise<string[]> {
    return page.evaluate(
      async ({ source, damage }) => {
        const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
        if (!name) throw new Error('no precache');
        const cache = await caches.open(name);
        const hit = (await cache.keys()).filter((request) => new RegExp(source).test(new URL(request.url).pathname));
        for (const request of hit) {
          const kept = await cache.match(request);
          if (damage === 'delete') await cache.delete(request);
          else if (damage === 'broken page') await cache.put(request, new Response('<!doctype html><title>x</title>', { headers: { 'Content-Type': 'text/html' } }));
          else if (damage === 'server error') await cache.put(request, new Response('', { status: 500 }));
          else {
            const text = (await kept?.text()) ?? '';
            await cache.put(request, new Response(text.slice(0, text.length >> 1), { headers: kept?.headers }));
          }
        }
        return hit.map((request) => request.url);
      },
      { source: pattern.source, damage },
    );
  }

  it.each<[string, RegExp, Damage]>([
    ['the page and the entry script missing', /^\/(index\.html|assets\/index-[\w-]+\.js)$/, 'delete'],
    ['the page replaced by a broken one', /^\/index\.html$/, 'broken page'],
    ['the launch screen and login scripts kept as server errors', /^\/assets\/(LaunchPage|AccountLoginPage)-[\w-]+\.js$/, 'server error'],
    ['the entry script cut short', /^\/assets\/index-[\w-]+\.js$/, 'cut short'],
  ])('a precache with %s still starts from the network, and mends its hashed files', async (_label, pattern, damage) => {
    let browser = await persistentContext();
    const dir = profiles.at(-1)!;
    try {
      let page = browser.pages()[0] ?? (await browser.newPage());
      await startsToLogin(page);
      await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');
      const damaged = await damageCache(page, pattern, damage);
      expect(damaged.length).toBeGreaterThan(0);

      // The next start, after a restart: the browser's memory holds none of the files.
      await browser.close();
      browser = await persistentContext(dir);
      page = browser.pages()[0] ?? (await browser.newPage());
      await startsToLogin(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // Hashed files come back whole from the network; the page's copy waits for the next install.
      for (const url of damaged.filter((u) => u.includes('/assets/'))) {
        const kept = await page.evaluate(async (address) => {
          const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'))!;
          const reply = await (await caches.open(name)).match(address);
          return reply?.ok ? reply.text() : null;
        }, url);
        expect(kept, url).toBe(await (await fetch(url)).text());
      }
    } finally {
      await browser.close();
    }
  });

  it('a start file the worker cannot deliver makes the page load again from the network', async () => {
    const own = await ownServer();
    let browser = await persistentContext();
    const dir = profiles.at(-1)!;
    try {
      let page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(own.server.origin + '/');
      await waitForPath(page, '/login', 20_000);
      await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');
      // The worker's copy goes, and the server's copy changes (as after a deploy under the same name).
      const [launch] = await damageCache(page, /^\/assets\/LaunchPage-[\w-]+\.js$/, 'delete');
      const path = new URL(launch!).pathname;
      const text = readFileSync(join(own.files, path), 'utf8');
      removeFile(own.files, path);
      writeFileSync(join(own.files, path), `${text}\n`);
      await (await browser.newCDPSession(page)).send('Network.clearBrowserCache');
      await browser.close();

      browser = await persistentContext(dir);
      page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(own.server.origin + '/');
      await waitForPath(page, '/login', 20_000);
      await activePage(page).locator('input[data-field="acc"]').waitFor({ timeout: 10_000 });
      // This start came from the network; the worker registers again for the next one.
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    } finally {
      await browser.close();
      await own.server.stop();
    }
  });

  it('a manifest icon answering 404 leaves the app starting, also with its worker failing to install', async () => {
    // The server has lost the icon: the manifest's icon fails, and so does the worker's install.
    const own = await ownServer();
    removeFile(own.files, 'icons/icon-192.png');
    const browser = await persistentContext();
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      // What became of the worker the app registers (3 s after the load).
      await browser.addInitScript(() => {
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
          const registering = register.apply(this, args);
          (window as unknown as { workerOutcome: Promise<string> }).workerOutcome = registering.then((registration) => {
            const worker = registration.installing;
            if (!worker) return registration.active ? 'activated' : 'none';
            return new Promise<string>((done) => worker.addEventListener('statechange', () => ['redundant', 'activated'].includes(worker.state) && done(worker.state)));
          });
          return registering;
        };
      });
      const server0 = server;
      server = own.server;
      try {
        await startsToLogin(page);
        await page.waitForFunction(() => 'workerOutcome' in window, undefined, { timeout: 10_000 });
        expect(await page.evaluate(() => (window as unknown as { workerOutcome: Promise<string> }).workerOutcome)).toBe('redundant');
        await startsToLogin(page);
        expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      } finally {
        server = server0;
      }
    } finally {
      await browser.close();
      await own.server.stop();
    }
  });

  it('an update whose install fails leaves the running version serving the next start', async () => {
    const own = await ownServer();
    const browser = await persistentContext();
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(own.server.origin + '/');
      await waitForPath(page, '/login', 20_000);
      await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');
      const before = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
      // A new worker script, and one file it has to fetch (not kept yet) is gone from the server.
      expect(await damageCache(page, /^\/favicon\.svg$/, 'delete')).toHaveLength(1);
      removeFile(own.files, 'favicon.svg');
      const script = join(own.files, 'sw.js');
      const text = readFileSync(script, 'utf8');
      removeFile(own.files, 'sw.js');
      writeFileSync(script, `${text}\n// next`);
      const outcome = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        const next = new Promise<string>((done) =>
          registration.addEventListener('updatefound', () => {
            const worker = registration.installing!;
            worker.addEventListener('statechange', () => ['redundant', 'installed'].includes(worker.state) && done(worker.state));
          }),
        );
        await registration.update();
        return next;
      });
      expect(outcome).toBe('redundant');
      await page.goto(own.server.origin + '/');
      await waitForPath(page, '/login', 20_000);
      await activePage(page).locator('input[data-field="acc"]').waitFor({ timeout: 10_000 });
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toBe(before);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await browser.close();
      await own.server.stop();
    }
  });
});
