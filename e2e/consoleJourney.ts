/**
 * The head-office console's journeys: a desktop window (1280 x 800) on the console's address,
 * sign-in through its own page, and the checks every console screen passes in both languages:
 * axe (no serious or critical finding) and the desktop layout (nothing wider than the window at
 * 1280 and at 1024 px, no console error of the console's own).
 */
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { accessibilityFindings } from './axe';
import { ACCOUNTS, FIXED_CAPTCHA } from './harness';
import type { JourneyEnvironment } from './journey';

export const DESKTOP = { width: 1280, height: 800 } as const;
export const NARROW_DESKTOP = { width: 1024, height: 768 } as const;

export type ConsoleLanguage = 'Ms' | 'En';

export interface ConsoleWindow {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions of the console's own since the last check. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh browser window on the console ("/console/" or `path` below it), Malay unless `language` says otherwise. */
export async function openConsole(env: JourneyEnvironment, options: { path?: string; language?: ConsoleLanguage } = {}): Promise<ConsoleWindow> {
  const context = await env.browser.newContext({ viewport: DESKTOP, locale: 'ms-MY', baseURL: env.server.origin });
  if (options.language) {
    await context.addInitScript((code) => {
      if (!localStorage.getItem('console.lang')) localStorage.setItem('console.lang', code);
    }, options.language);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(`/console${options.path ?? '/'}`);
  return { context, page, errors, close: () => context.close() };
}

export type ConsoleAccount = { email: string; password: string };

/**
 * Types the account, then the password and the picture code (fixed in tests), on the sign-in
 * page; stops after the account when the account check refuses it.
 */
export async function submitSignIn(page: Page, account: ConsoleAccount): Promise<void> {
  await page.locator('#signin-account').waitFor();
  await page.fill('#signin-account', account.email);
  await page.click('[data-test=check-account]');
  await page.locator('#signin-password, [data-test=refusal]').first().waitFor();
  if (await page.locator('[data-test=refusal]').count()) return;
  await page.fill('#signin-password', account.password);
  await page.fill('#signin-code', FIXED_CAPTCHA);
  await page.click('[data-test=sign-in]');
}

/** Signs in as head office (default) or a store manager and waits for the console's frame. */
export async function signInToConsole(page: Page, who: ConsoleAccount | 'office' | 'manager' = 'office'): Promise<void> {
  await submitSignIn(page, typeof who === 'string' ? ACCOUNTS[who] : who);
  await page.locator('[data-test=who]').waitFor();
}

/** Switches the console's language through its own switch. */
export async function switchConsoleLanguage(page: Page, code: ConsoleLanguage): Promise<void> {
  await page.click('[data-test=language]');
  // The options are listed Malay first, then English, whatever the language shown.
  await page.getByRole('option').nth(code === 'Ms' ? 0 : 1).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code === 'En' ? 'en' : 'ms');
}

/** What is wider than the window: the page scrolling sideways, or an element reaching past the right edge. */
export async function overflowFindings(page: Page, label: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) out.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Inside a container that scrolls on its own (a wide table) an element may reach further.
      let scroller: HTMLElement | null = el.parentElement;
      while (scroller && scroller !== document.body && !/(auto|scroll|hidden)/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
      if (scroller && scroller !== document.body) continue;
      if (box.right > width + 1) out.push(`${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} ends at ${Math.round(box.right)} px`);
      if (out.length > 5) break;
    }
    return out;
  });
  return found.map((f) => `${label}: ${f}`);
}

/** The desktop layout at 1280 and at 1024 px wide; the window is put back to 1280 x 800. */
export async function layoutFindings(page: Page, label: string): Promise<string[]> {
  const findings: string[] = [];
  for (const size of [DESKTOP, NARROW_DESKTOP]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(50);
    findings.push(...(await overflowFindings(page, `${label} at ${size.width} px`)));
  }
  await page.setViewportSize(DESKTOP);
  return findings;
}

/**
 * The checks of a console screen as it stands, in Malay and in English (the language it was in
 * is put back): axe, the desktop layout, and no console error since the last check.
 */
export async function checkConsoleScreen(window: ConsoleWindow, label: string): Promise<void> {
  const { page } = window;
  const start: ConsoleLanguage = (await page.evaluate(() => document.documentElement.lang)) === 'en' ? 'En' : 'Ms';
  const findings: string[] = [];
  for (const code of start === 'Ms' ? (['Ms', 'En'] as const) : (['En', 'Ms'] as const)) {
    if (code !== start) await switchConsoleLanguage(page, code);
    await page.mouse.move(0, 0);
    findings.push(...(await accessibilityFindings(page, `${label} (${code})`)));
    findings.push(...(await layoutFindings(page, `${label} (${code})`)));
  }
  await switchConsoleLanguage(page, start);
  findings.push(...window.errors.splice(0).map((e) => `${label}: ${e}`));
  expect(findings.join('\n'), `findings on ${label}`).toBe('');
}

/**
 * The checks of a screen with a modal dialog open, in its current language only (the language
 * switch sits behind the dialog): axe, the desktop layout, and no console error since the last check.
 */
export async function checkConsoleDialog(window: ConsoleWindow, label: string): Promise<void> {
  const findings = [...(await accessibilityFindings(window.page, label)), ...(await layoutFindings(window.page, label)), ...window.errors.splice(0)];
  expect(findings.join('\n'), `findings on ${label}`).toBe('');
}

/** The trimmed text of the first element matching `selector`, or '' when there is none yet. */
export async function textOf(page: Page, selector: string): Promise<string> {
  const el = page.locator(selector).first();
  return (await el.count()) ? ((await el.textContent()) ?? '').trim() : '';
}
