/**
 * The first start up to an interactive login, in Chromium against the reference server (`npm start`
 * serves the same way), over cold loads (a fresh browser context each):
 * - from the browser's network log, the scripts and style sheets fetched until the login is
 *   interactive (launch screen and the login's code fetched during the wait included): their size
 *   decoded and compressed with gzip -9 (budget 150 KB), and what every reply of the visit took on
 *   the wire as the server sent it (brotli or gzip where offered);
 * - how long after the API-token reply the login is interactive (goal: at most 100 ms, median).
 */
import { gzipSync } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { launchBrowser, startServer } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_LOGIN_RUNS) > 0 ? Number(process.env.BENCH_LOGIN_RUNS) : 10;
const BUDGET_GZIP = 150 * 1024;
const GOAL_MS = 100;

interface Transfer {
  url: string;
  type: string;
  decoded: number;
  wire: number;
  encoding: string;
  finished: boolean;
}

/** Every request of the page as the DevTools protocol reports it. */
function networkLog(cdp: CDPSession): Map<string, Transfer> {
  const log = new Map<string, Transfer>();
  cdp.on('Network.responseReceived', (e) => {
    const encoding = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1] ?? '';
    log.set(e.requestId, { url: e.response.url, type: e.type, decoded: 0, wire: 0, encoding: String(encoding), finished: false });
  });
  cdp.on('Network.dataReceived', (e) => {
    const t = log.get(e.requestId);
    if (t) t.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const t = log.get(e.requestId);
    if (t) Object.assign(t, { wire: e.encodedDataLength, finished: true });
  });
  return log;
}

const server = await startServer();
const browser = await launchBrowser();
const rows: { afterToken: number; total: number; code: Transfer[]; all: Transfer[]; gzip: number }[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const log = networkLog(cdp);
    const bodies = new Map<string, Buffer>();
    page.on('response', (response) => {
      if (/\.(js|css)(\?|$)/.test(response.url())) void response.body().then((b) => bodies.set(response.url(), b), () => undefined);
    });
    await page.goto(server.origin + '/');
    // Interactive: the login's e-mail field shown, enabled and the page's entry animation over.
    const interactiveAt = await page.waitForFunction(
      () => {
        const input = document.querySelector<HTMLInputElement>('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) input[data-field="acc"]');
        if (!input || input.disabled || input.getClientRects().length === 0) return 0;
        if (document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)) return 0;
        return performance.now();
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const at = (await interactiveAt.jsonValue());
    const tokenEnd = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/auth/signin')) as PerformanceResourceTiming | undefined;
      return entry?.responseEnd ?? 0;
    });
    const all = [...log.values()].filter((t) => t.finished);
    const code = all.filter((t) => t.type === 'Script' || t.type === 'Stylesheet');
    await page.waitForTimeout(200);
    const gzip = code.reduce((sum, t) => sum + (bodies.has(t.url) ? gzipSync(bodies.get(t.url)!, { level: 9 }).length : 0), 0);
    rows.push({ afterToken: Math.round(at - tokenEnd), total: Math.round(at), code, all, gzip });
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const first = rows[0]!;
const sum = (list: Transfer[], key: 'decoded' | 'wire') => list.reduce((s, t) => s + t[key], 0);

console.log('\nfirst start up to an interactive login (Chromium, loopback, network log)');
console.log(`  scripts and style sheets: ${first.code.length} files, ${kb(sum(first.code, 'decoded'))} decoded, ${kb(first.gzip)} as gzip -9 (budget ${kb(BUDGET_GZIP)}) -> ${first.gzip <= BUDGET_GZIP ? 'within' : 'OVER'}`);
console.log(`  on the wire: scripts and style sheets ${kb(sum(first.code, 'wire'))}; every reply of the visit (page, code, API, pictures) ${kb(sum(first.all, 'wire'))} for ${kb(sum(first.all, 'decoded'))} decoded`);
const encodings = new Map<string, number>();
for (const t of first.code) encodings.set(t.encoding || 'none', (encodings.get(t.encoding || 'none') ?? 0) + 1);
console.log(`  encodings of the code: ${[...encodings].map(([e, n]) => `${e} ${n}`).join(', ')}`);
rows.forEach((r, i) => console.log(`  run ${i + 1}: interactive at ${r.total} ms, ${r.afterToken} ms after the API-token reply`));
const delay = median(rows.map((r) => r.afterToken));
console.log(`  median after the launch wait and token reply: ${delay} ms over ${rows.length} cold loads (goal <= ${GOAL_MS} ms) -> ${delay <= GOAL_MS ? 'within' : 'OVER'}`);
