/**
 * Lighthouse (mobile) on the login screen in Debian's Chromium against the reference server:
 * performance, accessibility and best-practices scores, and the audits that cost points.
 * Reported, not asserted (goals: performance >= 90, accessibility and best practices 100).
 */
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_FLAGS, findChromium, startServer } from '../e2e/harness';

const PATHS = (process.env.BENCH_LIGHTHOUSE_PATHS ?? '/').split(',');

const server = await startServer();
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
});
try {
  for (const path of PATHS) {
    const result = await lighthouse(server.origin + path, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    console.log(`\nLighthouse mobile, ${path} (lands on ${result.lhr.finalDisplayedUrl.replace(server.origin, '')})`);
    console.log(`  performance ${score('performance')} (goal >= 90), accessibility ${score('accessibility')} (goal 100), best practices ${score('best-practices')} (goal 100)`);
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      const audit = audits[id];
      if (audit) console.log(`  ${audit.title}: ${audit.displayValue ?? ''}`);
    }
    const failing = Object.values(audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary');
    for (const audit of failing) console.log(`  needs work: ${audit.id} — ${audit.title}`);
  }
} finally {
  await chrome.kill();
  await server.stop();
}
