/**
 * Time from page load to an interactive login screen, in Chromium against the reference server,
 * over several cold loads. Reported as the total and as what is left after the 2000 ms launch
 * wait and the API-token round trip (goal: at most 300 ms).
 */
import { activePage, launchBrowser, startServer, waitForPath } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_LOGIN_RUNS) > 0 ? Number(process.env.BENCH_LOGIN_RUNS) : 5;
const LAUNCH_WAIT_MS = 2000;

const server = await startServer();
const browser = await launchBrowser();
const rows: { total: number; token: number; beyond: number }[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    let tokenStarted = 0;
    let tokenEnded = 0;
    page.on('request', (r) => { if (r.url().endsWith('/auth/signin')) tokenStarted = Date.now(); });
    page.on('requestfinished', (r) => { if (r.url().endsWith('/auth/signin')) tokenEnded = Date.now(); });
    const started = Date.now();
    await page.goto(server.origin + '/');
    await waitForPath(page, '/login', 30_000);
    const input = activePage(page).locator('input').first();
    await input.waitFor({ state: 'visible', timeout: 30_000 });
    await input.click({ trial: true });
    const total = Date.now() - started;
    const token = tokenEnded > tokenStarted ? tokenEnded - tokenStarted : 0;
    rows.push({ total, token, beyond: total - LAUNCH_WAIT_MS - token });
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
console.log('\nlogin screen, page load to interactive (Chromium, loopback)');
rows.forEach((r, i) => console.log(`  run ${i + 1}: total ${r.total} ms, token round trip ${r.token} ms, beyond the launch wait ${r.beyond} ms`));
const beyond = median(rows.map((r) => r.beyond));
console.log(`  median beyond the launch wait and token: ${beyond} ms (goal <= 300 ms) -> ${beyond <= 300 ? 'within' : 'OVER'}`);
