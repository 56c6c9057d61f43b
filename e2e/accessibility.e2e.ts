/**
 * The overlays in both languages through the screen checks (layout and axe), and the keyboard
 * passes through the login and the message boxes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { ACCOUNTS, activePage, messageBox, openApp, signInByApi, waitForPath, type Tokens } from './harness';
import { useJourneyEnvironment } from './journey';
import { expectMalay } from './malaySweep';
import { checkScreen } from './screenChecks';
import { expectAccessible } from './axe';

/**
 * Each language gets its own run of both overlay tests through `it.each`; the value also goes into
 * the check labels, so a failed check names the language it failed in.
 */
const LANGS = ['Ms', 'En'] as const;

/** Commits a store mutation in the running app, as a screen would. */
function commit(page: Page, mutation: string, payload?: unknown): Promise<void> {
  return page.evaluate(
    ([name, value]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(n: string, v?: unknown): void } } } } }).__vue_app__;
      app.config.globalProperties.$store.commit(name, value);
    },
    [mutation, payload] as const,
  );
}

/** The screen checks (and, in Malay, the Malay sweep) of what the page shows once its sheets and boxes have finished sliding in. */
async function checkSettled(page: Page, label: string, lang: string): Promise<void> {
  await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity), undefined, { timeout: 5000 });
  await checkScreen(page, label);
  if (lang === 'Ms') await expectMalay(page, label);
}

/** The three message boxes, the loading overlay and, last because it never closes, the force-update box. */
async function checkOverlays(page: Page, lang: string): Promise<void> {
  for (const module of ['msgLB', 'msgLBSuccess', 'msgLBError'] as const) {
    await commit(page, `${module}/show`, { messageKey: 'Please complete your profile to activate your Account.' });
    await messageBox(page, module).waitFor();
    await checkSettled(page, `${module} (${lang})`, lang);
    await commit(page, `${module}/hide`);
  }
  // The loading overlay blocks every touch by design: only axe applies to it.
  await commit(page, 'loading/show');
  await page.locator('.loading-overlay').waitFor();
  await expectAccessible(page, `loading overlay (${lang})`);
  await commit(page, 'loading/hide');
  await commit(page, 'forceUpdateLB/show', { appDownloadPath: 'https://example.com/app' });
  await checkSettled(page, `force-update box (${lang})`, lang);
}

// The screens themselves are toured by screens.e2e.ts; these are the overlays and later steps it does not open.
describe('accessibility and layout of the overlays', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;

  beforeAll(async () => {
    // One sign-in serves both language runs of the home test; the login test passes no session and
    // so starts signed out.
    crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
  });

  it.each(LANGS)('over the login, in %s', async (lang) => {
    const { context, page } = await openApp(env.browser, env.server, { lang });
    await waitForPath(page, '/login', 20_000);
    await activePage(page).locator('[data-test="forgot-email"]').click();
    await page.locator('[data-test="forgot-email-dialog"]').waitFor();
    await checkSettled(page, `forgot e-mail sheet (${lang})`, lang);
    await page.keyboard.press('Escape');
    await checkOverlays(page, lang);
    await context.close();
  });

  it.each(LANGS)("the pulse survey's later steps and the boxes over home, in %s", async (lang) => {
    const { context, page } = await openApp(env.browser, env.server, { lang, session: crew, path: '/home' });
    await waitForPath(page, '/home');
    await activePage(page).locator('[data-test="home-highlights"]').waitFor();
    await activePage(page).locator('[data-test="home-check-in"]').click();
    const sheet = page.locator('[data-test="pulse-sheet"]');
    await sheet.waitFor();
    const questions = sheet.locator('.pulse-question');
    for (let i = 0; i < (await questions.count()); i++) await questions.nth(i).locator('[data-step="4"]').click();
    await sheet.locator('[data-test="pulse-next"]').click();
    await sheet.locator('[data-test="pulse-comment"]').waitFor();
    await checkSettled(page, `pulse survey, comment (${lang})`, lang);
    await sheet.locator('[data-test="pulse-back"]').click();
    await sheet.locator('[data-test="pulse-close"]').click();
    await page.locator('[data-test="pulse-leave"]').waitFor();
    await checkSettled(page, `pulse survey, leave box (${lang})`, lang);
    await page.locator('[data-test="pulse-leave-yes"]').click();
    await checkOverlays(page, lang);
    await context.close();
  });
});

/** The element holding the keyboard focus: its tag, marker and whether a focus ring is drawn. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With no control focused the browser reports `body`; that becomes null, so callers can skip
    // it or fail on it instead of reading a marker from the page itself.
    if (!el || el === document.body) return null;
    // The ring may be drawn by the control, a part inside it (an icon's circle) or its field row.
    const drawsRing = (node: Element) => {
      const style = getComputedStyle(node);
      // An outline counts only with a style and a width above zero, so "solid 0px" is no ring; a
      // box shadow counts by itself, for controls that draw their focus that way.
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    // One ring among the element, its descendants, its parent and its grandparent is enough. Near
    // the root the last two can be null, hence the `node &&` guard.
    const ring = [el, ...el.querySelectorAll('*'), el.parentElement, el.parentElement?.parentElement].some((node) => node && drawsRing(node));
    // The marker is `data-test` if present, then `data-field`, then the first 30 characters of the
    // text. A control carrying both attributes is reported by its `data-test`, which matters when
    // adding names to the expected list.
    return { tag: el.tagName.toLowerCase(), marker: el.dataset.test ?? el.dataset.field ?? el.textContent?.trim().slice(0, 30) ?? '', ring };
  });
}

describe('keyboard', () => {
  const env = useJourneyEnvironment();

  it('reaches and works every login control with a visible focus, and submits with Enter', async () => {
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En' });
    await waitForPath(page, '/login', 20_000);
    const login = activePage(page);
    // Elements without an `offsetParent`, such as those under `display: none`, cannot take focus
    // and are not counted. The count only sets the number of Tab presses: 7 visible controls give
    // 9.
    const controls = await login.locator('button:not([disabled]), input, a[href]').evaluateAll((els) => els.filter((el) => (el as HTMLElement).offsetParent !== null).length);
    const seen: { tag: string; marker: string; ring: boolean }[] = [];
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now) seen.push(now);
    }
    // Tab can come round to a control twice, so the names are compared as a set, while the ring is
    // checked on every visit.
    const markers = new Set(seen.map((s) => s.marker));
    for (const wanted of ['lang', 'acc', 'rememberMe', 'login', 'forgot-email']) expect(markers, `focus reaches ${wanted}`).toContain(wanted);
    // Comparing the filtered list with an empty one makes a failure print the markers of the
    // controls that lack a ring.
    expect(seen.filter((s) => !s.ring), 'controls focused without a visible ring').toEqual([]);

    // The language sheet opens from the keyboard, holds focus and gives it back when closed.
    await login.locator('[data-field="lang"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('dialog[open]').waitFor();
    // Focus is checked after every single Tab, since a sheet that lets it out and catches it again
    // would pass a check made only at the end.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('dialog[open]')), 'focus stays in the sheet').toBe(true);
    }
    await page.keyboard.press('Escape');
    // Focus returns only once the sheet has closed, so it is polled rather than read once.
    await expect.poll(() => focused(page).then((f) => f?.marker)).toBe('lang');

    await login.locator('input[data-field="acc"]').focus();
    await page.keyboard.type(ACCOUNTS.crew.email);
    // Enter is pressed inside the field and no button is clicked, so reaching the password step
    // proves the form submits from the keyboard.
    await page.keyboard.press('Enter');
    await waitForPath(page, '/login/loginByPassword');
    await context.close();
  });

  it('a message box takes the focus, keeps it on its Close control, closes with Enter and gives the focus back', async () => {
    const { context, page } = await openApp(env.browser, env.server, { lang: 'Ms' });
    await waitForPath(page, '/login', 20_000);
    const acc = activePage(page).locator('input[data-field="acc"]');
    // The field is focused before the box opens so that there is a known control for the focus to
    // return to at the end.
    await acc.focus();
    await commit(page, 'msgLB/show', { messageKey: 'Please fill in all the required fields.' });
    const box = messageBox(page, 'msgLB');
    await box.waitFor();
    await expect.poll(() => box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Shift+Tab between the two Tabs tries the backward way out as well as the forward one.
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await box.evaluate((el) => el.contains(document.activeElement)), `focus after ${key}`).toBe(true);
    }
    expect((await focused(page))?.ring, 'the Close control shows its focus').toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => box.count()).toBe(0);
    await expect.poll(() => focused(page).then((f) => f?.marker)).toBe('acc');
    await context.close();
  });
});
