/**
 * Taps and steps back that arrive while a page is still sliding in: the address and the screen on
 * show must agree once the app comes to rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ACCOUNTS, openApp, signInByApi, waitForPath, type Tokens } from './harness';
import { blankLuma, launchWithFakeCamera, writeY4m, y4mFromLuma } from './fakeCamera';
import { useJourneyEnvironment } from './journey';

const BUKIT_BINTANG = { latitude: 3.1466, longitude: 101.7101 };
/** The body markers of the screens these journeys pass through. */
const SCREENS = ['home', 'more-side', 'people', 'schedule', 'check-in'];

/** The screen the user sees, read from what lies under the middle of the screen once nothing moves. */
async function screenOnShow(page: Page): Promise<string | undefined> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 10_000 });
  return page.evaluate((screens) => {
    const shown = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 3)?.closest('.ion-page');
    return screens.find((name) => shown?.querySelector(`[data-test="${name}"]`));
  }, SCREENS);
}

/**
 * One tap of a quick series: once the address is `at` and `press` (or `when`) is on a page that is
 * not hidden, press it (by Enter with `key`), or step back through the browser's history.
 */
type Tap = { at: string; press: string; key?: true } | { at: string; when: string; back: true };

/**
 * Runs a quick series of taps inside the page, each landing the moment the address turns, while
 * the page there is still coming in (as a person's quick taps land; a driven click would first
 * wait for the page to stop moving). Tapping by key on the More button, whose pointer handling
 * tells taps from drags. With `lateFrames`, every frame asked for meanwhile comes that many ms
 * late. Resolves once the last tap is made.
 */
async function quickTaps(page: Page, taps: Tap[], { lateFrames = 0 } = {}): Promise<void> {
  await page.evaluate(async ({ series, lateFrames }) => {
    // A busy phone draws its next frame late, and page transitions start on a frame.
    const frame = window.requestAnimationFrame;
    if (lateFrames) window.requestAnimationFrame = (draw) => frame(() => setTimeout(() => frame(draw), lateFrames));
    const onShow = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].find((el) => !el.closest('.ion-page-hidden'));
    // Watched on every change of the document, so a tap lands as early as a page can take it.
    const until = (ready: () => boolean) =>
      new Promise<void>((resolve, reject) => {
        const done = (): boolean => {
          if (!ready()) return false;
          watcher.disconnect();
          clearInterval(poll);
          clearTimeout(limit);
          resolve();
          return true;
        };
        const watcher = new MutationObserver(done);
        const poll = setInterval(done, 5);
        const limit = setTimeout(() => reject(new Error('the screen never came')), 10_000);
        if (!done()) watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      });
    for (const tap of series) {
      await until(() => location.pathname === tap.at && !!onShow('back' in tap ? tap.when : tap.press));
      if ('back' in tap) history.back();
      else if (tap.key) onShow(tap.press)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      else onShow(tap.press)!.click();
    }
    window.requestAnimationFrame = frame;
  }, { series: taps, lateFrames });
}

/** Waits for `path`, then for the page marked `screen` to be the one on show. */
async function expectScreen(page: Page, path: string, screen: string): Promise<void> {
  await waitForPath(page, path);
  await expect.poll(() => screenOnShow(page), { timeout: 5000, message: `the screen on show at ${path}` }).toBe(screen);
  expect(new URL(page.url()).pathname).toBe(path);
}

describe('navigation while a page slides in', () => {
  const env = useJourneyEnvironment();
  let crew: Tokens;
  let cameraBrowser: Browser;

  beforeAll(async () => {
    crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    cameraBrowser = await launchWithFakeCamera(writeY4m(y4mFromLuma(blankLuma())));
  });
  afterAll(async () => {
    await cameraBrowser?.close();
  });

  it('shows the more menu when More is tapped while the schedule is still sliding in', async () => {
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session: crew, path: '/home' });
    await expectScreen(page, '/home', 'home');
    await page.locator('.l-moretab').click();
    await expectScreen(page, '/moreSide', 'more-side');
    // Close the menu, then people, the schedule and More again, each tap while the page before
    // it is still coming in.
    await quickTaps(page, [
      { at: '/moreSide', press: '[data-test="more-close"]' },
      { at: '/home', press: '.tab-bar [data-tab="people"]' },
      { at: '/people', press: '[data-test="people"] [data-card="schedule"]' },
      { at: '/e_schedule', press: '.l-moretab', key: true },
    ]);
    await expectScreen(page, '/moreSide', 'more-side');
    await page.locator('[data-test="more-side"]:visible [data-test="more-close"]').click();
    await expectScreen(page, '/e_schedule', 'schedule');
    await context.close();
  });

  it('goes home on a step back from check-in while it slides in, and a tab tap then opens its screen', async () => {
    const { context, page } = await openApp(cameraBrowser, env.server, {
      lang: 'En',
      session: crew,
      path: '/home',
      contextOptions: { geolocation: BUKIT_BINTANG },
      prepare: (ctx) => ctx.grantPermissions(['geolocation'], { origin: env.server.origin }),
    });
    await expectScreen(page, '/home', 'home');
    await quickTaps(page, [
      { at: '/home', press: '.tab-bar [data-tab="attendance"]' },
      { at: '/attendance', when: '[data-test="check-in"]', back: true },
    ], { lateFrames: 150 });
    await expectScreen(page, '/home', 'home');
    await page.locator('.tab-bar [data-tab="people"]').click({ timeout: 5000 });
    await expectScreen(page, '/people', 'people');
    await context.close();
  });
});
