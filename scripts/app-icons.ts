/**
 * Draws the installable app's icons from the app's own logo (the mark of `VeltariLogo.vue`) with
 * Chromium: 192 and 512 px as shown on a home screen, 512 px maskable (the mark inside the safe
 * zone on a full-bleed background) and the 180 px touch icon. Writes them to public/icons/; run
 * it again after the logo changes (`node --import tsx scripts/app-icons.ts`).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium, ROOT } from '../e2e/harness';

const MARK = '<path d="M14 17h9l9 24 9-24h9L37 49h-10z" fill="#fff" />';
const RED = '#c8102e';

/** The logo as on the launch screen: a rounded square. */
const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="16" fill="${RED}" />${MARK}</svg>`;
/** Maskable: the background fills the square; the mark is scaled into the inner 80 % circle. */
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${RED}" /><g transform="translate(32 33) scale(0.72) translate(-32 -33)">${MARK}</g></svg>`;

const ICONS: [file: string, size: number, svg: string][] = [
  ['icon-192.png', 192, rounded],
  ['icon-512.png', 512, rounded],
  ['maskable-512.png', 512, maskable],
  ['apple-touch-icon.png', 180, maskable],
];

const out = join(ROOT, 'public', 'icons');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage();
  for (const [file, size, svg] of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true });
    console.log(`wrote public/icons/${file}`);
  }
} finally {
  await browser.close();
}
