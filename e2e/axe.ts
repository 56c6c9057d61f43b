/**
 * Accessibility check for a journey: axe-core runs inside the page as it stands. Serious and
 * critical violations fail the journey; moderate and minor ones are printed and collected in
 * `test-results/axe-findings.jsonl`, one line per finding, so a run can be summed up.
 */
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

const require = createRequire(import.meta.url);
let axeSource: string | undefined;
function source(): string {
  axeSource ??= readFileSync(join(dirname(require.resolve('axe-core/package.json')), 'axe.min.js'), 'utf8');
  return axeSource;
}

export const FINDINGS_FILE = join(resolve(new URL('..', import.meta.url).pathname), 'test-results', 'axe-findings.jsonl');

/** The host page's fixed viewport (no pinch zoom) is required of the app; axe reports it as moderate. */
const ACCEPTED = new Set(['meta-viewport']);

/** Runs axe over the page's current state (open overlays included) and returns what it found. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the DevTools protocol, which the page's Content-Security-Policy does not cover.
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.evaluate(source());
  return page.evaluate(async () => {
    type Carousel = { swiper?: { autoplay?: { running: boolean; stop(): void; start(): void }; animating: boolean } };
    // A slide caught half-way is read as a clipped target: hold the carousels still while axe reads.
    const carousels = [...document.querySelectorAll<HTMLElement & Carousel>('.swiper')].filter((el) => el.swiper?.autoplay?.running);
    for (const el of carousels) el.swiper?.autoplay?.stop();
    for (let i = 0; i < 40 && carousels.some((el) => el.swiper?.animating); i++) await new Promise((r) => setTimeout(r, 25));
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    try {
      const result = await axe.run(document, { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } });
      return result.violations as AxeViolation[];
    } finally {
      for (const el of carousels) el.swiper?.autoplay?.start();
    }
  });
}

function describeViolation(v: AxeViolation): string {
  const where = v.nodes.slice(0, 3).map((n) => `    ${JSON.stringify(n.target)} ${n.html.slice(0, 140)}${n.failureSummary ? `\n      ${n.failureSummary.replace(/\n/g, '\n      ')}` : ''}`);
  return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${where.join('\n')}`;
}

/**
 * The serious and critical violations on the page as it stands, one text each (empty when it
 * passes); moderate and minor ones are printed and recorded. `label` names the screen (and
 * language) in both.
 */
export async function accessibilityFindings(page: Page, label: string): Promise<string[]> {
  // The pointer is left where the journey last clicked; a hover look (Ionic fades outlined buttons)
  // is not the screen's own.
  await page.mouse.move(0, 0);
  // Ionic animates pages in (the old page stays until the end) and fades controls: colours read
  // mid-way are wrong, so wait for one page and no finite animation still running.
  await page.waitForTimeout(150);
  await page
    .waitForFunction(
      () => {
        // Ionic's overlays (toasts, sheets) animate inside their shadow roots, which the document's own list leaves out.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        const animating = roots.some((root) => root.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity));
        return document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1 && !animating;
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const violations = await runAxe(page);
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const reported = violations.filter((v) => !blocking.includes(v) && !ACCEPTED.has(v.id));
  if (reported.length) {
    mkdirSync(dirname(FINDINGS_FILE), { recursive: true });
    for (const v of reported) {
      appendFileSync(FINDINGS_FILE, JSON.stringify({ label, id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target) }) + '\n');
    }
    console.warn(`axe, ${label}:\n${reported.map(describeViolation).join('\n')}`);
  }
  return blocking.map((v) => `accessibility:\n${describeViolation(v)}`);
}

/** Fails on any serious or critical violation on the page as it stands. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  expect((await accessibilityFindings(page, label)).join('\n'), `serious or critical accessibility violations on ${label}`).toBe('');
}
