/**
 * Check-in and the attendance history in Chromium against the reference server, with Chromium's
 * file camera showing a store code the server issued and the position set by the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { storeCodeText } from '../server/src/modules/attendance/storeCode';
import { ACCOUNTS, activePage, launchBrowser, messageBox, openApp, signInByApi, startServer, waitForPath, type TestServer, type Tokens } from './harness';
import { blankLuma, fakeCameraForText, launchWithFakeCamera, writeY4m, y4mFromLuma } from './fakeCamera';
import { liveTracks, TRACK_RECORDER } from './readerProbe';
import { expectMalay } from './malaySweep';
import { checkScreen } from './screenChecks';

/**
 * Given to the server as its environment and used again in test (b), which makes its own store
 * code. Both sides must use the same value, or that code would not match what the server expects.
 */
const CHECKIN_SECRET = 'e2e-check-in-secret';
/**
 * Position the emulated geolocation reports in the check-in visits. Test (d) leaves it out and has
 * the permission denied instead.
 */
const BUKIT_BINTANG = { latitude: 3.1466, longitude: 101.7101 };
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** Counts the intervals the check-in code starts and leaves running (by the chunk that started them). */
const INTERVAL_RECORDER = `(() => {
  const running = (window.__intervals = new Map());
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => {
    const id = set(fn, ms, ...rest);
    running.set(id, new Error().stack || '');
    return id;
  };
  window.clearInterval = (id) => {
    running.delete(id);
    clear(id);
  };
})();`;

let server: TestServer;
let crew: Tokens;
/**
 * Browsers are added here as soon as they are launched, so afterAll closes them even when a test
 * fails halfway.
 */
const browsers: Browser[] = [];

// One server and one crew sign-in serve the whole file, so the tests share what the server keeps
// for that account.
beforeAll(async () => {
  server = await startServer({ env: { CHECKIN_SECRET } });
  crew = await signInByApi(server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
});
// Browsers close before the server stops, so no open page is left calling a server that has gone.
// The optional call covers a beforeAll that failed before the server was assigned.
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await server?.stop();
});

/**
 * Asks the endpoint that the store display itself renews from, with that store's key. A refused
 * request throws with its HTTP status, so the test fails here and not later as an unreadable
 * camera picture. Codes age, so tests fetch one just before opening the screen.
 */
async function currentCode(storeNo = '1001'): Promise<string> {
  const reply = await fetch(`${server.origin}/store-display/code?key=${server.displayKey(storeNo)}&storeNo=${storeNo}`);
  if (!reply.ok) throw new Error(`store display: HTTP ${reply.status}`);
  return ((await reply.json()) as { code: string }).code;
}

/**
 * What a check-in test works with. The page and screen are looked up afresh at each use, so one
 * Visit stays usable when a test leaves the screen and returns, as (h) and (i) do.
 */
interface Visit {
  context: BrowserContext;
  page: Page;
  screen: ReturnType<typeof activePage>;
  /**
   * Form bodies of the check-in requests in the order they left. The array keeps filling while the
   * test runs, and a request that is later aborted is in it too, which (g) relies on.
   */
  posts: URLSearchParams[];
}

/** A browser whose camera shows `text`, and the check-in screen opened in it. */
async function openCheckIn(
  text: string,
  options: { geolocation?: 'granted' | 'denied'; session?: Tokens; changingFrames?: number; lang?: 'En' | 'Ms' } = {},
): Promise<Visit> {
  // The camera's picture is fixed when Chromium starts, so each text to be scanned needs a browser
  // of its own.
  const browser = await launchWithFakeCamera(fakeCameraForText(text, { changingFrames: options.changingFrames }));
  browsers.push(browser);
  const { context, page } = await openApp(browser, server, {
    lang: options.lang ?? 'En',
    session: options.session ?? crew,
    path: '/attendance',
    contextOptions: { userAgent: PHONE_AGENT, ...(options.geolocation === 'denied' ? {} : { geolocation: BUKIT_BINTANG }) },
    // Both recorders must be in place before the app's own scripts run; otherwise a camera or
    // interval started during loading would go uncounted.
    async prepare(ctx) {
      await ctx.addInitScript(TRACK_RECORDER);
      await ctx.addInitScript(INTERVAL_RECORDER);
      // grantPermissions can only grant, so a refusal is set through the DevTools protocol. It is
      // set before the page opens because the screen asks for the position on arrival.
      if (options.geolocation === 'denied') {
        const cdp = await browser.newBrowserCDPSession();
        await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: server.origin });
      } else await ctx.grantPermissions(['geolocation'], { origin: server.origin });
    },
  });
  // Listening from here on is early enough: a check-in is sent only after a selfie has been taken
  // and submitted, and the tests do that after this function returns.
  const posts: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/app/timeAttendance/checkIn')) posts.push(new URLSearchParams(request.postData() ?? ''));
  });
  return { context, page, screen: activePage(page).locator('[data-test="check-in"]'), posts };
}

/** The check-in screen once the location notice has faded out (a half-faded notice is unreadable by design). */
async function checkCheckIn(page: Page, label: string): Promise<void> {
  // Ionic marks a dismissed overlay with overlay-hidden, so the count covers the toasts still on
  // screen and must fall to zero.
  await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 15_000 }).toBe(0);
  await checkScreen(page, label);
}

/**
 * Closing the box also moves the app on, to home or to the history, so callers wait for the new
 * path right afterwards.
 */
async function closeBox(page: Page, module: 'msgLBSuccess' | 'msgLBError'): Promise<void> {
  await messageBox(page, module).locator('button').click();
}

/** From the confirmation to the still photo. */
async function takeSelfie(v: Visit): Promise<string> {
  // Needs the confirmation on screen, as the button to the camera view is there. Capture stays
  // disabled until the camera is ready, hence the wait of up to 15 seconds. The returned text is
  // the still's image source, which (e) and (g) compare with the photo sent.
  await v.screen.locator('[data-test="switch-camera"]').click();
  const capture = v.page.locator('[data-test="selfie-capture"]');
  await expect.poll(() => capture.isEnabled(), { timeout: 15_000 }).toBe(true);
  await capture.click();
  return (await v.page.locator('[data-test="selfie-still"]').getAttribute('src')) ?? '';
}

/**
 * Today's date at UTC+8, whatever the time zone of the machine: eight hours are added and the UTC
 * date is read. At 15:59 UTC that gives 23:59 of the same day, at 16:00 UTC already the next day.
 */
const todayKey = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

describe('check-in', () => {
  it('(a) records a check-in through location, scan, countdown, selfie and submit; both histories show it', async () => {
    const code = await currentCode();
    const v = await openCheckIn(code);
    await v.screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => v.screen.locator('[data-test="check-in-countdown"]').textContent()).toMatch(/Time Remaining:\s\d+s/);
    expect(await v.screen.locator('[data-test="confirmation"]').textContent()).toContain('Your location has been detected');
    await checkCheckIn(v.page, 'check-in confirmation (En)');
    await takeSelfie(v);
    await checkCheckIn(v.page, 'selfie still (En)');
    await v.page.locator('[data-test="selfie-submit"]').click();
    await messageBox(v.page, 'msgLBSuccess').waitFor();
    expect(await messageBox(v.page, 'msgLBSuccess').textContent()).toContain('Your attendance has been successfully recorded');
    const sent = v.posts[0]!;
    // Comparing the whole list pins the names, their order and the absence of further fields.
    expect([...sent.keys()]).toEqual(['latitude', 'longitude', 'qrCode', 'photo', 'deviceUDID', 'deviceModel', 'deviceOS', 'deviceOSVersion']);
    expect(sent.get('qrCode')).toBe(code);
    expect(sent.get('photo')).toMatch(/^data:image\/jpeg;base64,/);
    expect(sent.get('deviceUDID')).toMatch(/^[0-9a-f-]{36}$/);
    await closeBox(v.page, 'msgLBSuccess');
    await waitForPath(v.page, '/attendance/attendanceHistory');
    const today = activePage(v.page).locator(`[data-test="history-me-day"][data-date="${todayKey()}"]`);
    // The store and the time may sit in neighbouring elements, whose texts join without a space,
    // so the space between them is optional.
    await expect.poll(() => today.textContent(), { timeout: 15_000 }).toMatch(/1001 Veltari Bukit Bintang\s*\d{2}:\d{2}/);
    // The success box's push animates the page in; check it once it stands.
    await v.page.waitForTimeout(600);
    await checkScreen(v.page, 'attendance history, Me (En)');
    // The camera must be released once the check-in is done, not merely hidden behind the history.
    expect(await liveTracks(v.page)).toBe(0);

    // The Employee tab is checked with a manager's session, in the browser this test has already
    // launched.
    const manager = await signInByApi(server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
    const queries: URL[] = [];
    const { page } = await openApp(browsers[0]!, server, { lang: 'En', session: manager, path: '/attendance/attendanceHistory' });
    // Keeps the address of each employee history request, so the filter can be judged by what is
    // asked of the server as well as by what is shown.
    page.on('request', (r) => r.url().includes('/app/allCheckInHistory') && queries.push(new URL(r.url())));
    const history = activePage(page);
    await history.locator('[data-test="history-tab-employee"]').click();
    const section = history.locator(`[data-test="history-employee-day"][data-date="${todayKey()}"]`);
    await expect.poll(() => section.textContent(), { timeout: 15_000 }).toContain('V000000001');
    await checkScreen(page, 'attendance history, Employee (En)');
    await history.locator('[data-test="history-open-filter"]').click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.locator('[data-test="filter-apply"]').waitFor();
    await checkScreen(page, 'attendance history filter (En)');
    await sheet.locator('[data-test="filter-employee"]').click();
    // Ionic places the select's popover outside the modal, so the option is looked up on the page
    // and not inside the sheet.
    await page.locator('ion-popover.select-popover:not(.overlay-hidden) ion-radio', { hasText: 'V000000001' }).click();
    // The position is filled in from the chosen employee. Waiting until the dash is gone makes
    // sure the choice has taken effect before the filter is applied.
    await expect.poll(() => sheet.locator('[data-test="filter-position-readonly"]').textContent()).not.toContain('—');
    await sheet.locator('[data-test="filter-apply"]').click();
    // Opening the tab has already sent a query without this employee, so the last one is polled
    // until the filtered request leaves.
    await expect.poll(() => queries.at(-1)?.searchParams.get('employeeNo')).toBe('V000000001');
    // The position shown in the sheet is for reading only: the query carries the employee number
    // and an empty job title.
    expect(queries.at(-1)?.searchParams.get('jobTitle')).toBe('');
    const records = section.locator('[data-test="history-record"]');
    // The single true demands exactly one record, and that it belongs to this employee. A second
    // record would give two entries and fail, as would an empty list.
    await expect.poll(async () => (await records.allTextContents()).map((text) => text.includes('V000000001'))).toEqual([true]);
  });

  it('(b) a code issued more than 60 s ago shows "Timeout" and is answered "QR code is expired"', async () => {
    // The issue time is in whole seconds. With the clock at 1000090 the code is stamped 1000000,
    // so it is 90 seconds old and past the 60-second limit without the test having to wait.
    const stale = storeCodeText(CHECKIN_SECRET, '1001', Math.floor(Date.now() / 1000) - 90);
    const v = await openCheckIn(stale);
    await v.screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
    expect(await v.screen.locator('[data-test="check-in-countdown"]').textContent()).toContain('Timeout !');
    // The timeout on screen does not end the visit: the selfie can still be taken and submitted,
    // and the refusal comes after that.
    await takeSelfie(v);
    await v.page.locator('[data-test="selfie-submit"]').click();
    await messageBox(v.page, 'msgLBError').waitFor();
    expect(await messageBox(v.page, 'msgLBError').textContent()).toContain('QR code is expired. Please try again');
    await closeBox(v.page, 'msgLBError');
    await waitForPath(v.page, '/home');
  });

  it('(c) a text with no hyphen is refused at once with "QR code is invalid"', async () => {
    const v = await openCheckIn('VELTARI1001CHECKIN');
    await messageBox(v.page, 'msgLBError').waitFor({ timeout: 20_000 });
    expect(await messageBox(v.page, 'msgLBError').textContent()).toContain('QR code is invalid. Please try again');
    // No countdown and no request: the app turns the text down itself, before the confirmation and
    // without asking the server.
    expect(await v.screen.locator('[data-test="check-in-countdown"]').count()).toBe(0);
    expect(v.posts).toHaveLength(0);
    await closeBox(v.page, 'msgLBError');
    await waitForPath(v.page, '/home');
    // Polled because the camera may stop a moment after the path has changed.
    await expect.poll(() => liveTracks(v.page)).toBe(0);
  });

  it('(d) a refused position gives "Enable Location" and home, with no camera opened', async () => {
    const v = await openCheckIn(await currentCode(), { geolocation: 'denied' });
    await messageBox(v.page, 'msgLBError').waitFor({ timeout: 20_000 });
    expect(await messageBox(v.page, 'msgLBError').textContent()).toContain('Enable Location');
    expect(await v.screen.locator('[data-test="scan-area"]').count()).toBe(0);
    await closeBox(v.page, 'msgLBError');
    await waitForPath(v.page, '/home');
    // Counts the tracks ever obtained, not those still live, so a camera that was opened and
    // closed again would also fail here.
    expect(await v.page.evaluate(() => ((window as unknown as { __cameraTracks: unknown[] }).__cameraTracks).length)).toBe(0);
  });

  it('(e) Retake then Submit sends the second photo', async () => {
    // The camera's frames have to differ here; with one unchanging picture the first and the
    // second photo could not be told apart.
    const v = await openCheckIn(await currentCode(), { changingFrames: 24, lang: 'Ms' });
    await v.screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
    await checkCheckIn(v.page, 'check-in confirmation (Ms)');
    await expectMalay(v.page, 'check-in confirmation');
    const first = await takeSelfie(v);
    await checkCheckIn(v.page, 'selfie still (Ms)');
    await expectMalay(v.page, 'selfie still');
    let second = first;
    // A retake can hit the same frame as the first photo, so up to three are made, each waiting
    // longer before the capture: 170, 340, then 510 ms.
    for (let attempt = 0; attempt < 3 && second === first; attempt++) {
      await v.page.locator('[data-test="selfie-retake"]').click();
      // Makes sure the view has left the still before the capture button is looked at again.
      // Either state will do, since the camera may open too fast for the first to be seen.
      await v.page.locator('[data-test="selfie-opening"], [data-test="selfie-preview"]').first().waitFor();
      const capture = v.page.locator('[data-test="selfie-capture"]');
      await expect.poll(() => capture.isEnabled(), { timeout: 15_000 }).toBe(true);
      // A new stream plays the file from its start again: wait for other frames.
      await v.page.waitForTimeout(170 * (attempt + 1));
      await capture.click();
      second = (await v.page.locator('[data-test="selfie-still"]').getAttribute('src')) ?? '';
    }
    // Without this, three identical frames would let the last assertion pass even if the first
    // photo had been sent.
    expect(second).not.toBe(first);
    await v.page.locator('[data-test="selfie-submit"]').click();
    await expect.poll(() => v.posts.length).toBe(1);
    expect(v.posts[0]!.get('photo')).toBe(second);
  });

  it('(f) the back control on the camera view gives the cancel box, home, and no live camera', async () => {
    const v = await openCheckIn(await currentCode());
    await v.screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
    await v.screen.locator('[data-test="switch-camera"]').click();
    // The screen's own header has a back control with the same name, so this one is picked through
    // the camera view that contains it.
    await v.page.locator('[data-test="selfie"] [data-test="check-in-back"]').click();
    await messageBox(v.page, 'msgLBError').waitFor();
    expect(await messageBox(v.page, 'msgLBError').textContent()).toContain('You have cancelled the process');
    await closeBox(v.page, 'msgLBError');
    await waitForPath(v.page, '/home');
    await expect.poll(() => liveTracks(v.page)).toBe(0);
    expect(v.posts).toHaveLength(0);
  });

  it('(g) a request without reply keeps position, code and photo and returns to scanning', async () => {
    const v = await openCheckIn(await currentCode());
    // Cuts the connection in place of an error reply. The request still counts as sent, so its
    // body becomes the first entry in posts.
    await v.page.route('**/app/timeAttendance/checkIn', (route) => route.abort('connectionreset'));
    await v.screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
    const photo = await takeSelfie(v);
    await v.page.locator('[data-test="selfie-submit"]').click();
    // A failed connection is reported in an Ionic alert, not in the message box used for the
    // server's refusals.
    const alert = v.page.locator('ion-alert:not(.overlay-hidden)');
    await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain('An unexpected error occurred while submitting attendance.');
    expect(await alert.textContent()).toContain('Submission Error');
    await alert.locator('button').click();
    // Back to scanning without locating again: the reader reads the code once more.
    await v.screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
    expect(v.posts[0]!.get('photo')).toBe(photo);
    // From here on requests reach the server again, so the second submit can succeed.
    await v.page.unroute('**/app/timeAttendance/checkIn');
    await takeSelfie(v);
    await v.page.locator('[data-test="selfie-submit"]').click();
    await messageBox(v.page, 'msgLBSuccess').waitFor({ timeout: 15_000 });
    expect(v.posts[1]!.get('latitude')).toBe(v.posts[0]!.get('latitude'));
  });

  it('(i) the popup waits for the location notice to go; after the success box Back leads home, not into a new check-in', async () => {
    const v = await openCheckIn(await currentCode());
    // Notes, at the moment the popup is first drawn, whether the location notice is still on screen.
    await v.page.evaluate(() => {
      // The observer and its result live on the window, so the page must not reload before they
      // are read. That is why the test leaves and re-enters the screen through the app's own
      // controls.
      const seen: boolean[] = [];
      (window as unknown as { __noticeUnderPopup: boolean[] }).__noticeUnderPopup = seen;
      new MutationObserver(() => {
        // Notes the first appearance and ignores later ones. The observer runs right after the
        // change to the page, so it catches a brief overlap that polling from the test could miss.
        if (seen.length > 0 || !document.querySelector('[data-test="confirmation"]')) return;
        seen.push(!!document.querySelector('ion-toast:not(.overlay-hidden)'));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await v.screen.locator('header [data-test="check-in-back"]').first().click();
    await waitForPath(v.page, '/home');
    await v.page.locator('[data-tab="attendance"]').click();
    await waitForPath(v.page, '/attendance');
    await v.screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
    // Exactly one false: the popup did appear, and no notice was on screen at that moment. An
    // empty list would mean the popup was never seen.
    expect(await v.page.evaluate(() => (window as unknown as { __noticeUnderPopup: boolean[] }).__noticeUnderPopup)).toEqual([false]);
    await takeSelfie(v);
    await v.page.locator('[data-test="selfie-submit"]').click();
    await messageBox(v.page, 'msgLBSuccess').waitFor();
    await closeBox(v.page, 'msgLBSuccess');
    await waitForPath(v.page, '/attendance/attendanceHistory');
    await v.page.waitForTimeout(600);
    await v.page.goBack();
    await waitForPath(v.page, '/home');
    // waitForPath is satisfied as soon as home is reached, so a redirect that follows it would go
    // unnoticed. The path is therefore read again after a pause.
    await v.page.waitForTimeout(1500);
    expect(new URL(v.page.url()).pathname).toBe('/home');
    expect(await liveTracks(v.page)).toBe(0);
    expect(v.posts).toHaveLength(1);
  });

  it('(h) twenty visits, left in different states, leave no live camera track and no interval', async () => {
    const v = await openCheckIn(await currentCode());
    const leaveBy = ['locating', 'confirming', 'selfie', 'still'] as const;
    // The visit made by opening the page is left first, so all twenty counted visits start from
    // home through the tab.
    await v.screen.locator('header [data-test="check-in-back"]').first().click();
    await waitForPath(v.page, '/home');
    for (let i = 0; i < 20; i++) {
      await v.page.locator('[data-tab="attendance"]').click();
      await waitForPath(v.page, '/attendance');
      // The four states take turns, five visits each: visit 0 leaves while locating, 1 at the
      // confirmation, 2 with the camera view open, 3 on the still, and 4 while locating again.
      const state = leaveBy[i % leaveBy.length]!;
      if (state !== 'locating') await v.screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
      if (state === 'selfie' || state === 'still') {
        await v.screen.locator('[data-test="switch-camera"]').click();
        const capture = v.page.locator('[data-test="selfie-capture"]');
        await expect.poll(() => capture.isEnabled(), { timeout: 15_000 }).toBe(true);
        if (state === 'still') await capture.click();
      }
      if (state === 'still') {
        // The camera view's own way out: the cancel box, then home.
        await v.page.locator('[data-test="selfie"] [data-test="check-in-back"]').click();
        await closeBox(v.page, 'msgLBError');
      } else {
        // The screen's back control, also while the popup or the camera view lies over it.
        await v.screen.locator(':scope > header [data-test="check-in-back"]').dispatchEvent('click');
      }
      await waitForPath(v.page, '/home');
      // Let the page transition end before the next tap.
      await activePage(v.page).locator('[data-test="home"]').waitFor();
      await v.page.waitForTimeout(400);
    }
    await expect.poll(() => liveTracks(v.page), { timeout: 10_000 }).toBe(0);
    const obtained = await v.page.evaluate(() => ((window as unknown as { __cameraTracks: unknown[] }).__cameraTracks).length);
    // Five of the twenty visits leave while locating and may never open the camera; the other
    // fifteen reach the confirmation, which takes a scan. This lower bound keeps the zero above
    // from passing merely because no camera was opened.
    expect(obtained).toBeGreaterThanOrEqual(15);
    // Each running interval is stored with the stack of the call that started it. Filtering by
    // these script names leaves out timers the rest of the app may rightly keep running.
    const leftRunning = await v.page.evaluate(() =>
      [...((window as unknown as { __intervals: Map<number, string> }).__intervals).values()].filter((stack) => /CheckInPage|liveReader|decoders/.test(stack)).length,
    );
    expect(leftRunning).toBe(0);
  });
});

describe('screens in both languages', () => {
  it('the scanning area (a camera that sees no code) and the history pass the screen checks in Malay and English', async () => {
    // With an empty picture nothing can be read, so the screen stays on the scanning area long
    // enough to be checked in both languages.
    const browser = await launchWithFakeCamera(writeY4m(y4mFromLuma(blankLuma())));
    browsers.push(browser);
    for (const lang of ['Ms', 'En'] as const) {
      const { context, page } = await openApp(browser, server, {
        lang,
        session: crew,
        path: '/attendance',
        contextOptions: { userAgent: PHONE_AGENT, geolocation: BUKIT_BINTANG, permissions: ['geolocation'] },
      });
      const scan = activePage(page).locator('[data-test="scan-area"]');
      await scan.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await checkCheckIn(page, `check-in scanning (${lang})`);
      await scan.locator('[data-test="check-in-history"]').click();
      await waitForPath(page, '/attendance/attendanceHistory');
      await activePage(page).locator('[data-test="history-me-day"]').first().waitFor({ timeout: 15_000 });
      await page.waitForTimeout(600);
      await checkScreen(page, `attendance history, Me (${lang})`);
      await context.close();
    }
  });
});

describe('attendance history', () => {
  // A week without its days is usable (its title alone): e2e/minimalReplies.e2e.ts shows it.
  it('replies without their list, or that are no record, leave the week as it was, with nothing thrown', async () => {
    const browser = await launchBrowser();
    browsers.push(browser);
    const { context, page } = await openApp(browser, server, { lang: 'En', session: crew, path: '/attendance/attendanceHistory' });
    const screen = activePage(page);
    const days = screen.locator('[data-test="history-me-day"]');
    await days.first().waitFor({ timeout: 15_000 });
    // Snapshot of the week as the user sees it, the title and the text of each day, to compare
    // before and after a reply.
    const shown = async () => ({ title: await screen.locator('[data-test="history-me-title"]').textContent(), days: await days.allTextContents() });
    const before = await shown();
    // Declared outside the loop on purpose: the route handler reads it when a request arrives, and
    // the loop below assigns this same variable, so one handler serves all four replies.
    let data: unknown;
    await page.route('**/api/v1/app/ownCheckInHistory**', (route) => route.fulfill({ json: { response: { errorCode: 1, data } } }));
    // The cases are a record without a list, an empty list, a list that is no array, and no record
    // at all.
    for (data of [{ storeNo: '1001', storeName: 'Bukit Bintang' }, { list: [] }, { list: 'none' }, null]) {
      // The wait is set up before the refresh is triggered; set up afterwards, it could miss a
      // fast reply.
      const answered = page.waitForResponse('**/app/ownCheckInHistory**');
      await screen.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
      await answered;
      // A view that should stay as it was gives nothing to wait for, so the app gets a short time
      // to draw a wrong result if it has one.
      await page.waitForTimeout(200);
      expect(await shown(), JSON.stringify(data)).toEqual(before);
    }
    await checkScreen(page, 'attendance history after unusable replies');
    await context.close();
  });
});

describe('store display kiosk', () => {
  it('shows the store, a large code, a clock and the seconds to the next code; renews in place; says when the server is gone', async () => {
    const browser = await launchWithFakeCamera(fakeCameraForText('unused'));
    browsers.push(browser);
    const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
    const page = await context.newPage();
    const renewals: string[] = [];
    page.on('request', (r) => r.url().includes('/store-display/code') && renewals.push(r.url()));
    // Must come before the page loads, so that the page's timers run on the controlled clock and
    // the renewals below need no real waiting.
    await page.clock.install();
    await page.goto(`${server.origin}/store-display?storeNo=1001&key=${server.displayKey()}`);
    await expect.poll(() => page.locator('#clock').textContent()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(await page.locator('h1').textContent()).toBe('1001 Veltari Bukit Bintang');
    const qr = await page.locator('#qr').boundingBox();
    expect(qr!.width).toBeGreaterThan(400);
    const next = Number(await page.locator('#next').textContent());
    expect(next).toBeGreaterThan(0);
    expect(next).toBeLessThanOrEqual(30);
    const firstCode = await page.locator('#code').getAttribute('data-code');
    await checkScreen(page, 'store display kiosk');

    // Goes one second past the announced renewal: with 12 seconds shown, 13 seconds are run.
    await page.clock.runFor((next + 1) * 1000);
    await expect.poll(() => renewals.length).toBeGreaterThanOrEqual(1);
    await expect.poll(() => page.locator('#code').getAttribute('data-issued-at')).not.toBe(null);
    expect(page.url()).toContain('/store-display?');
    expect(await page.locator('#notice').isHidden()).toBe(true);
    expect(firstCode).toMatch(/-\d+$/);

    await page.route('**/store-display/code**', (route) => route.abort('connectionrefused'));
    // The countdown never shows more than 30 seconds, so 31 seconds include at least one renewal
    // that fails.
    await page.clock.runFor(31_000);
    await expect.poll(() => page.locator('#notice').textContent()).toContain('No connection to the server');
    // Another 61 seconds take the code on display past its 60-second life, so the notice changes
    // and the code is marked stale.
    await page.clock.runFor(61_000);
    await expect.poll(() => page.locator('#notice').textContent()).toContain('this code no longer checks in');
    expect(await page.locator('#qr').getAttribute('class')).toContain('stale');
    await page.unroute('**/store-display/code**');
    // With the route removed, the display has to find the server again by itself and take the
    // notice away, without a reload.
    await page.clock.runFor(6_000);
    await expect.poll(() => page.locator('#notice').isHidden()).toBe(true);
    await context.close();
  });

  it('with a wrong key, or once its key is changed, says in both languages that the address is no longer valid', async () => {
    const browser = await launchBrowser();
    browsers.push(browser);
    const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
    const page = await context.newPage();
    // The suffix makes the key wrong. The reply is a 404, yet it carries a page that staff can
    // read.
    const reply = await page.goto(`${server.origin}/store-display?storeNo=1001&key=${server.displayKey()}-old`);
    expect(reply?.status()).toBe(404);
    expect(await page.locator('h1').allTextContents()).toEqual(['This store display address is no longer valid', 'Alamat paparan kedai ini tidak lagi sah']);
    expect(await page.locator('[lang="ms"] p').textContent()).toContain('pengurus kedai atau ibu pejabat');
    await checkScreen(page, 'store display with a wrong key');

    // A running display whose key is changed on the server: its next renewal finds the address gone.
    await page.clock.install();
    await page.goto(`${server.origin}/store-display?storeNo=1001&key=${server.displayKey()}`);
    await page.locator('#qr').waitFor();
    // Stands in for a key changed on the server: when the display loads its address again, the
    // request goes out with a wrong key and the server gives its real answer. It is set after the
    // first load, which has to succeed.
    await page.route('**/store-display?**', (route) => route.continue({ url: route.request().url().replace(`key=${server.displayKey()}`, `key=${server.displayKey()}-old`) }));
    // The renewal is answered 404, unlike the dropped connection in the test above: the address is
    // gone, and waiting will not bring it back.
    await page.route('**/store-display/code**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.clock.runFor(31_000);
    await expect.poll(() => page.locator('h1').first().textContent(), { timeout: 10_000 }).toBe('This store display address is no longer valid');
    // No code may remain beside the message, since it would look as if it could still be scanned.
    expect(await page.locator('#qr').count()).toBe(0);
    await context.close();
  });
});
