/**
 * Lighthouse (mobile) in Debian's Chromium against the reference server: performance,
 * accessibility and best practices of the first start (which lands on the login), then the
 * accessibility of the signed-in screens with a crew member's session. Reported, not asserted
 * (goals: performance >= 90, accessibility and best practices 100).
 */
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { ACCOUNTS, CHROMIUM_FLAGS, findChromium, signInByApi, startServer } from '../e2e/harness';

const SIGNED_IN_PATHS = ['/home', '/employee/memberCenter', '/employee/editProfile', '/employee/changePassword', '/contact/talkToUs'];

type Category = 'performance' | 'accessibility' | 'best-practices';

const server = await startServer();
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
});

async function audit(path: string, categories: Category[], keepStorage: boolean): Promise<void> {
  const result = await lighthouse(server.origin + path, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const scores = categories.map((c) => `${c} ${Math.round((lhr.categories[c]?.score ?? 0) * 100)}`).join(', ');
  console.log(`\n${path} (shown: ${lhr.finalDisplayedUrl.replace(server.origin, '')}): ${scores}`);
  if (categories.includes('performance')) {
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      const a = lhr.audits[id];
      if (a) console.log(`  ${a.title}: ${a.displayValue ?? ''}`);
    }
  }
  for (const a of Object.values(lhr.audits)) {
    if (a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary') console.log(`  needs work: ${a.id} — ${a.title}`);
  }
}

try {
  await audit('/', ['performance', 'accessibility', 'best-practices'], false);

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
  for (const path of SIGNED_IN_PATHS) await audit(path, ['accessibility'], true);
  await cdp.close();
} finally {
  await chrome.kill();
  await server.stop();
}
