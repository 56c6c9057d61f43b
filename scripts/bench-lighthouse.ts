/**
 * Lighthouse (mobile) in Debian's Chromium against the reference server: performance,
 * accessibility and best practices of the first start (which lands on the login), then the
 * accessibility of the signed-in screens with a crew member's session. Reported, not asserted
 * (goals: performance >= 90, accessibility and best practices 100).
 *
 * The first start is audited several times (`LIGHTHOUSE_RUNS`, default 3) and the median run is
 * reported in full: Lighthouse's CPU throttling scales what the machine measures, so one run on
 * a busy machine can move the performance score by ten points.
 */
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { ACCOUNTS, CHROMIUM_FLAGS, findChromium, signInByApi, startServer } from '../e2e/harness';

const SIGNED_IN_PATHS = ['/home', '/employee/memberCenter', '/employee/editProfile', '/employee/changePassword', '/contact/talkToUs'];
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) > 0 ? Number(process.env.LIGHTHOUSE_RUNS) : 3;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
/** Savings audits are not pass/fail, so they are listed with the files they name. */
const SAVINGS = ['unused-javascript', 'unused-css-rules', 'render-blocking-resources', 'legacy-javascript'];

type Category = 'performance' | 'accessibility' | 'best-practices';
type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

const server = await startServer();
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
});

const score = (lhr: Result, c: Category) => Math.round((lhr.categories[c]?.score ?? 0) * 100);

async function audit(path: string, categories: Category[], keepStorage: boolean): Promise<Result> {
  const result = await lighthouse(server.origin + path, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  return result.lhr;
}

function report(path: string, lhr: Result, categories: Category[]): void {
  const scores = categories.map((c) => `${c} ${score(lhr, c)}`).join(', ');
  console.log(`\n${path} (shown: ${lhr.finalDisplayedUrl.replace(server.origin, '')}): ${scores}`);
  if (categories.includes('performance')) {
    for (const id of METRICS) {
      const a = lhr.audits[id];
      if (a) console.log(`  ${a.title}: ${a.displayValue ?? ''}`);
    }
  }
  for (const a of Object.values(lhr.audits)) {
    if (a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary') console.log(`  needs work: ${a.id} — ${a.title}`);
  }
  if (!categories.includes('performance')) return;
  for (const id of SAVINGS) {
    const a = lhr.audits[id];
    if (!a || a.score === null || a.score >= 1 || a.details?.type !== 'opportunity') continue;
    console.log(`  ${a.id}: ${a.displayValue ?? ''}`);
    for (const item of a.details.items) {
      const kib = (n: unknown) => (Number(n ?? 0) / 1024).toFixed(1);
      console.log(`    ${String(item.url ?? '').replace(server.origin, '')} ${kib(item.wastedBytes)} of ${kib(item.totalBytes)} KiB unused`);
    }
  }
}

try {
  const firstStart: Category[] = ['performance', 'accessibility', 'best-practices'];
  const runs: Result[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit('/', firstStart, false));
  const unusedKiB = (lhr: Result) => {
    const details = lhr.audits['unused-javascript']?.details;
    return (Number(details?.type === 'opportunity' ? (details.overallSavingsBytes ?? 0) : 0) / 1024).toFixed(1);
  };
  console.log(`\nfirst start, ${RUNS} runs:`);
  runs.forEach((lhr, i) => console.log(`  run ${i + 1}: ${firstStart.map((c) => `${c} ${score(lhr, c)}`).join(', ')}, unused JavaScript ${unusedKiB(lhr)} KiB`));
  const median = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'))[Math.floor(RUNS / 2)]!;
  report('/ (median run by performance)', median, firstStart);

  // Signed-in screens: the session goes into the page's storage first, and Lighthouse keeps it.
  const session = await signInByApi(server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await cdp.contexts()[0]!.newPage();
  await page.goto(server.origin + '/maintenanceStatic');
  await page.evaluate((s) => {
    localStorage.setItem('veltari-api-token', s.apiToken);
    localStorage.setItem('veltari-api-token-expire', String(s.apiExpire));
    localStorage.setItem('veltari-user-token', s.userToken);
    localStorage.setItem('veltari-user-token-expire', String(s.userExpire));
    localStorage.setItem('lang', 'En');
  }, session);
  await page.close();
  for (const path of SIGNED_IN_PATHS) report(path, await audit(path, ['accessibility'], true), ['accessibility']);
  await cdp.close();
} finally {
  await chrome.kill();
  await server.stop();
}
