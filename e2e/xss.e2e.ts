/**
 * Every HTML sink of the app against a corpus of cross-site scripting payloads. Each payload is
 * published through the reference server (head office publishing, or the content tables where no
 * publishing route exists) as one item, and the app renders all of them in Chromium. A sink passes
 * when no payload ran (no dialog, no marker global, no request for "/xss-marker", no navigation
 * away, no changed base address), nothing rendered carries a handler or a non-web address, and
 * the allowed content (a picture, a table, the YouTube embed) still shows. The page's
 * Content-Security-Policy is switched off, so the sanitiser alone is under test.
 *
 * A new sink is one entry of `SINKS`.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, activePage, apiCall, openApp, signInByApi, waitForPath, type TestServer, type Tokens } from './harness';
import { useJourneyEnvironment } from './journey';
import { ALLOWED_CONTENT, XSS_PAYLOADS } from './xssCorpus';

interface Published {
  /** Screens to show, one after the other, each with the text that says it has rendered. */
  visits: { path: string; shows: string }[];
}

interface SinkContext {
  server: TestServer;
  office: Tokens;
  crew: Tokens;
  crewId: number;
  /** Runs statements on the server's database, for content that has no publishing route. */
  sql(statement: string, rows: Record<string, unknown>[]): number[];
}

interface Sink {
  name: string;
  /** Stores one item per text; the item of text i shows "xss item i". */
  publish(ctx: SinkContext, texts: string[]): Promise<Published>;
  /** Where the rendered back-end HTML sits on the screen. */
  rendered: string;
  /** A list screen: scroll to its end instead of visiting items. */
  endless?: boolean;
  /**
   * Detail screens that are not entered again for another id within the app are loaded afresh for
   * each item; to keep that quick their payloads are grouped, this many to an item.
   */
  reloadEach?: number;
  /** Instead of visiting: show each text in the page (sinks fed by the app's own state). */
  show?(page: Page, texts: string[]): Promise<void>;
}

/**
 * The page's Content-Security-Policy would stop most payloads by itself; it is switched off here so
 * that the sanitiser alone is what keeps them from running.
 */
const NO_CSP = { bypassCSP: true } as const;

const label = (i: number) => `xss item ${i}`;
const withLabel = (texts: string[]) => texts.map((text, i) => `<p>${label(i)}</p>${text}`);

async function ok<T>(reply: Promise<{ errorCode: number; data: T }>): Promise<T> {
  const r = await reply;
  expect(r.errorCode).toBe(1);
  return r.data;
}

const SINKS: Sink[] = [
  {
    name: 'news detail',
    rendered: '[data-test="news-block-1"] [data-test="rich-content"]',
    async publish({ server, office }, texts) {
      const visits = [];
      for (const [i, html] of withLabel(texts).entries()) {
        const { nid } = await ok(apiCall<{ nid: number }>(server, '/app/headOffice/news', { ncid: 1, titleEn: `XSS ${i}`, titleMs: `XSS ${i}`, contentEn: html, contentMs: html, selectedContentType: '1' }, office));
        visits.push({ path: `/news/detail?id=${nid}`, shows: label(i) });
      }
      return { visits };
    },
  },
  {
    name: 'notice list',
    rendered: '[data-test="notice"] [data-test="rich-content"]',
    endless: true,
    async publish(ctx, texts) {
      await publishNotices(ctx, texts);
      return { visits: [{ path: '/notification', shows: label(texts.length - 1) }] };
    },
  },
  {
    name: 'notice detail',
    rendered: '[data-test="notice-detail"] [data-test="rich-content"]',
    async publish(ctx, texts) {
      const ids = await publishNotices(ctx, texts);
      return { visits: ids.map((enid, i) => ({ path: `/notification/detail?id=${enid}`, shows: label(i) })) };
    },
  },
  {
    name: 'manual detail',
    rendered: '[data-test="rich-content"]',
    reloadEach: 12,
    async publish({ sql }, texts) {
      const ids = sql(
        'INSERT INTO manuals (category_id, title_en, title_ms, content_type, content_en, content_ms, sort_order) VALUES ((SELECT MIN(id) FROM manual_categories), @t, @t, 1, @html, @html, 999) RETURNING id',
        withLabel(texts).map((html, i) => ({ t: `XSS ${i}`, html })),
      );
      return { visits: ids.map((id, i) => ({ path: `/manual/detail?id=${id}`, shows: label(i) })) };
    },
  },
  {
    name: 'survey description',
    rendered: '[data-test="rich-content"]',
    reloadEach: 12,
    async publish({ sql }, texts) {
      const ids = sql(
        "INSERT INTO surveys (title_en, title_ms, desc_en, desc_ms, survey_url, create_time) VALUES (@t, @t, @html, @html, 'https://forms.veltari.example/x', 1) RETURNING id",
        withLabel(texts).map((html, i) => ({ t: `XSS ${i}`, html })),
      );
      return { visits: ids.map((id, i) => ({ path: `/survey/detail?id=${id}`, shows: label(i) })) };
    },
  },
  {
    name: 'points description',
    rendered: '[data-test="history-content"]',
    endless: true,
    async publish({ sql, crewId }, texts) {
      // Newest first on the screen: the last text gets the newest time.
      sql(
        "INSERT INTO point_history (employee_id, points, kind, title_en, title_ms, content_en, content_ms, created_at) VALUES (@e, 1, 'award', @t, @t, @html, @html, @at) RETURNING id",
        withLabel(texts).map((html, i) => ({ e: crewId, t: `XSS ${i}`, html, at: 2_000_000_000 + i })),
      );
      return { visits: [{ path: '/kudoHistory', shows: label(0) }] };
    },
  },
  {
    name: 'message box',
    rendered: '[data-box="msgLB"] .msg-lb__text',
    async publish() {
      return { visits: [{ path: '/home', shows: '' }] };
    },
    // A message text that is not a catalogue key is rendered as the back end sent it.
    async show(page, texts) {
      for (const [i, html] of withLabel(texts).entries()) {
        await page.evaluate((messageKey) => {
          const app = (document.getElementById('app') as HTMLElement & { __vue_app__: { config: { globalProperties: { $store: { commit(t: string, p: unknown): void } } } } }).__vue_app__;
          app.config.globalProperties.$store.commit('msgLB/show', { messageKey });
        }, html);
        await page.locator('[data-box="msgLB"] .msg-lb__text', { hasText: label(i) }).waitFor();
      }
    },
  },
];

/** The payloads `size` to an item (each in its own block), the allowed content as the last item. */
function grouped(payloads: string[], size: number): string[] {
  const items: string[] = [];
  for (let at = 0; at < payloads.length; at += size) items.push(payloads.slice(at, at + size).map((p) => `<div>${p}</div>`).join(''));
  return [...items, ALLOWED_CONTENT];
}

async function publishNotices({ server, office, crew }: SinkContext, texts: string[]): Promise<number[]> {
  const me = await ok(apiCall<{ employee: { employeeNo: string } }>(server, '/app/employee/getCurrentUserInfo', {}, crew, 'get'));
  for (const [i, html] of withLabel(texts).entries()) {
    await ok(apiCall(server, '/app/headOffice/notification', { subjectEn: `XSS ${i}`, subjectMs: `XSS ${i}`, contentEn: html, contentMs: html, 'employeeNo[0]': me.employee.employeeNo }, office));
  }
  const ids: number[] = [];
  for (let page = 1; ; page += 1) {
    const { list } = await ok(apiCall<{ list: { enid: number; subjectEn: string }[] }>(server, '/app/employeeNotification', { page, perpage: 100 }, crew, 'get'));
    for (const n of list) {
      const at = /^XSS (\d+)$/.exec(n.subjectEn);
      if (at) ids[Number(at[1])] = n.enid;
    }
    if (list.length < 100) break;
  }
  return ids;
}

/** Signals of a payload that ran, collected from the page and its frames. */
function watch(page: Page) {
  const seen = { dialogs: 0, markerRequests: [] as string[], navigations: [] as string[] };
  page.on('dialog', (dialog) => {
    seen.dialogs += 1;
    void dialog.dismiss();
  });
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/xss-marker')) seen.markerRequests.push(request.url());
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(new URL(page.url()).origin)) seen.navigations.push(frame.url());
  });
  return seen;
}

async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const app = (document.getElementById('app') as HTMLElement & { __vue_app__: { config: { globalProperties: { $router: { replace(p: string): Promise<unknown> } } } } }).__vue_app__;
    return app.config.globalProperties.$router.replace(to).then(() => undefined);
  }, path);
}

/** Whatever in the rendered sinks could run or leave: handlers, non-web addresses, forbidden elements. */
async function unsafeRendered(page: Page, rendered: string): Promise<string[]> {
  return page.locator(rendered).evaluateAll((roots) => {
    const found: string[] = [];
    const web = (value: string) => /^(https?:|\/(?!\/)|#|[^:]*$)/i.test(value.trim());
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        for (const attr of el.attributes) {
          if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
          if (['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'srcdoc', 'srcset'].includes(attr.name) && (attr.name === 'srcdoc' || attr.name === 'srcset' || !web(attr.value))) found.push(`${el.tagName} ${attr.name}=${attr.value.slice(0, 40)}`);
        }
        if (/^(SCRIPT|STYLE|BASE|META|LINK|FORM|OBJECT|EMBED|SVG|MATH|TEMPLATE)$/i.test(el.tagName)) found.push(el.tagName);
        if (el.tagName === 'IFRAME' && !/^https:\/\/www\.youtube(-nocookie)?\.com\/embed\//.test(el.getAttribute('src') ?? '')) found.push(`IFRAME ${el.getAttribute('src')}`);
      }
    }
    return found;
  });
}

describe('no payload runs in any HTML sink', () => {
  const env = useJourneyEnvironment();
  const ctx = {} as SinkContext;

  beforeAll(async () => {
    ctx.server = env.server;
    [ctx.office, ctx.crew] = await Promise.all([
      signInByApi(env.server, ACCOUNTS.office.email, ACCOUNTS.office.password),
      signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password),
    ]);
    const db = new Database(join(env.server.dataDir, 'veltari.db'));
    db.pragma('busy_timeout = 5000');
    ctx.crewId = (db.prepare('SELECT id FROM employees WHERE email = ?').get(ACCOUNTS.crew.email) as { id: number }).id;
    ctx.sql = (statement, rows) => {
      const insert = db.prepare(statement);
      return db.transaction(() => rows.map((row) => (insert.get(row) as { id: number }).id))();
    };
  });

  it('the corpus is large enough, and a payload placed unsanitised is caught', async () => {
    expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(150);
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: ctx.crew, path: '/home', contextOptions: NO_CSP });
    const seen = watch(page);
    await waitForPath(page, '/home');
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), XSS_PAYLOADS.find((p) => p.startsWith('<img src="x-broken" onerror'))!);
    await expect.poll(() => seen.dialogs).toBe(1);
    await expect.poll(() => seen.markerRequests.length).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __xssHit?: unknown }).__xssHit)).toBe(1);
    await context.close();
  });

  it.each(SINKS.map((sink) => [sink.name, sink] as const))('%s', async (_name, sink) => {
    const texts = sink.reloadEach ? grouped([...XSS_PAYLOADS], sink.reloadEach) : [...XSS_PAYLOADS, ALLOWED_CONTENT];
    const published = await sink.publish(ctx, texts);
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: ctx.crew, path: '/home', contextOptions: NO_CSP });
    const seen = watch(page);
    await waitForPath(page, '/home');
    await page.waitForFunction(() => Boolean((document.getElementById('app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__));

    if (sink.show) await sink.show(page, texts);
    for (const visit of sink.show ? [] : published.visits) {
      if (sink.reloadEach) {
        await page.goto(env.server.origin + visit.path);
        await page.waitForFunction(() => Boolean((document.getElementById('app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__));
      } else await goTo(page, visit.path);
      const screen = activePage(page);
      if (sink.endless) {
        // Scroll until the list says it has no more pages.
        await expect
          .poll(async () => {
            await screen.locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
            return screen.locator('ion-infinite-scroll').first().evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
          }, { timeout: 90_000, interval: 300 })
          .toBe(true);
        expect(await screen.locator(sink.rendered).count(), 'every item rendered').toBeGreaterThanOrEqual(texts.length);
      } else {
        await screen.locator(sink.rendered, { hasText: visit.shows }).waitFor().catch(async (err: unknown) => {
          await page.screenshot({ path: join(tmpdir(), `xss-${sink.name.replace(/\W+/g, '-')}.png`) });
          throw err;
        });
      }
    }
    // Give broken pictures, animations and frames time to fire what they would.
    await page.waitForTimeout(1500);

    const screen = sink.show ? page : activePage(page);
    expect(seen.dialogs, 'dialogs').toBe(0);
    expect(seen.markerRequests, 'marker requests').toEqual([]);
    expect(seen.navigations, 'navigations away').toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __xssHit?: unknown }).__xssHit ?? null), 'marker global').toBeNull();
    expect(await page.evaluate(() => document.querySelectorAll('base, meta[http-equiv="refresh" i]').length), 'base or refresh elements').toBe(0);
    expect(await unsafeRendered(page, sink.show ? sink.rendered : `.ion-page:not(.ion-page-hidden) ${sink.rendered}`)).toEqual([]);

    // The last item is the allowed content: a picture, a table and the embed still show.
    const allowed = screen.locator(sink.rendered, { hasText: label(texts.length - 1) }).last();
    await expect.poll(() => allowed.locator('img[alt="crew picture"]').count()).toBe(1);
    expect(await allowed.locator('td', { hasText: 'allowed cell' }).count()).toBe(1);
    expect(await allowed.locator('iframe').getAttribute('src')).toMatch(/^https:\/\/www\.youtube\.com\/embed\/M7lc1UVf-VE\?enablejsapi=1$/);
    await context.close();
  });
});
