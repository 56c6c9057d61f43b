/**
 * Kudo journeys against the reference server: a crew member's personal code read by a manager's
 * scanner on Chromium's file camera, transfers to one colleague and to colleagues of an outlet,
 * the refusals, and both histories.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { ACCOUNTS, activePage, apiCall, messageBox, openApp, signInByApi, waitForPath, type TestServer, type Tokens } from './harness';
import { recordPosts, recordRequests, useJourneyEnvironment } from './journey';
import { fakeCameraForPng, fakeCameraForText, launchWithFakeCamera } from './fakeCamera';
import { liveTracks, TRACK_RECORDER } from './readerProbe';
import { checkScreen } from './screenChecks';

/**
 * One server serves all the tests here, and the campaigns they spend from keep their reduced
 * balances from one test to the next. Each test that transfers therefore reads the remainder first
 * and checks the difference, not a fixed number.
 */
const env = useJourneyEnvironment();
/**
 * Each camera browser is launched with its own picture, so the shared browser cannot stand in for
 * it. They are closed together at the end, which also covers a test that fails halfway.
 */
const cameras: Browser[] = [];
afterAll(async () => {
  await Promise.all(cameras.map((b) => b.close()));
});

/**
 * These values must equal the demo data exactly: they are compared with the payload of the code,
 * with the query of the transfer address and with the name in the manager's history.
 */
const CREW = { id: 1, no: 'V000000001', name: 'Nurul Aisyah binti Hassan', job: 'Store Crew' };
const MANAGER_NAME = 'Muhammad Hafiz bin Rahman';

interface Campaign {
  campaign_id: number;
  remaining_points: number;
}
interface HistoryEntry {
  transferred_by: string;
  points: number;
}

/**
 * The order of the reply matters: tests take entry 0 or 1 from it and pick the campaign at the
 * same position on the screen.
 */
async function campaigns(server: TestServer, tokens: Tokens): Promise<Campaign[]> {
  return (await apiCall<Campaign[]>(server, '/app/campaigns/list', {}, tokens, 'get')).data;
}

/**
 * Reads the first page only. Callers take entry 0 as the latest transfer, so they depend on the
 * newest coming first.
 */
async function historyOf(server: TestServer, tokens: Tokens): Promise<HistoryEntry[]> {
  return (await apiCall<{ list: HistoryEntry[] }>(server, '/app/pointHistory/list', { page: 1, perpage: 6 }, tokens, 'get')).data.list;
}

/**
 * Opens the app at `path`, optionally with a script that must run before the app's own code. An
 * init script affects only documents loaded after it is added, so that case starts on "/index",
 * adds the script and then loads the wanted path afresh.
 */
async function open(browser: Browser, session: Tokens, path: string, init?: string): Promise<{ context: BrowserContext; page: Page }> {
  if (!init) return openApp(browser, env.server, { lang: 'En', session, path });
  const { context, page } = await openApp(browser, env.server, { lang: 'En', session, path: '/index' });
  await context.addInitScript(init);
  await page.goto(env.server.origin + path);
  return { context, page };
}

/** The `disabled` property of an Ionic button. */
const isDisabled = (button: Element): boolean => (button as HTMLButtonElement).disabled;

const screen = (page: Page, test: string): Locator => activePage(page).locator(`[data-test="${test}"]`);

/** Types into an Ionic input and commits the value, as leaving the field does. */
async function typeAmount(field: Locator, amount: string): Promise<void> {
  // The Ionic element wraps a native input, which is the one that can be filled. Tab then moves
  // the focus away, which fires the change and blur events.
  const input = field.locator('input');
  await input.fill(amount);
  await input.press('Tab');
}

/**
 * Waits until the box is gone from the document, so the next step does not meet it on top of the
 * screen.
 */
async function closeBox(page: Page, module: 'msgLB' | 'msgLBSuccess'): Promise<void> {
  const box = messageBox(page, module);
  await box.locator('.msg-lb__close').click();
  await box.waitFor({ state: 'detached' });
}

/** From step 1 of an open transfer screen: pick the campaign shown at `index`, confirm, and wait for step 2. */
async function chooseCampaign(page: Page, index = 0): Promise<void> {
  // `index` counts from 0 in the order shown. The screen must be on step 1; a transfer screen left
  // on a later step makes this time out, which the test of a fresh start makes use of.
  await screen(page, 'step-1').waitFor();
  await activePage(page).locator('[data-test="campaign"]').nth(index).click();
  await screen(page, 'confirm-campaign').click();
  await screen(page, 'step-2').waitFor();
}

/** Waits for a history list of the open history screen and reads its first entries. */
async function historyLines(page: Page, list: 'history-receive' | 'history-transfer'): Promise<{ who: string; amount: string }[]> {
  // `evaluateAll` does not wait and would return an empty array for a list still loading, hence
  // the wait for a first entry. A list that stays empty therefore fails here. A missing part of an
  // entry reads as an empty string.
  const entries = screen(page, list).locator('[data-test="history-entry"]');
  await entries.first().waitFor();
  return entries.evaluateAll((els) =>
    els.map((el) => ({
      who: el.querySelector('[data-test="history-who"]')?.textContent?.trim() ?? '',
      amount: el.querySelector('[data-test="history-amount"]')?.textContent?.trim() ?? '',
    })),
  );
}

describe('Kudo points', () => {
  it('(a, f) a crew member’s own code, read by the manager’s scanner, leads to a transfer both histories show; leaving turns the camera off', async () => {
    const [crew, manager] = await Promise.all([
      signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password),
      signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password),
    ]);

    // The crew member's "/qrcode", taken as a picture.
    const crewApp = await open(env.browser, crew, '/qrcode');
    await waitForPath(crewApp.page, '/qrcode');
    const code = screen(crewApp.page, 'qr-code');
    // The payload is compared as text, so the order of its keys counts too.
    await expect.poll(() => code.getAttribute('data-payload')).toBe(
      JSON.stringify({ employeeNo: CREW.no, employeeID: CREW.id, employeeName: CREW.name, employeeJobTitle: CREW.job }),
    );
    // The expression is false until the picture has loaded and then gives its natural width. The
    // screenshot below needs the loaded code, or the manager's camera would have nothing to read.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(250);
    expect(await screen(crewApp.page, 'points-tabs').count()).toBe(0);
    const picture = await code.screenshot();

    // The manager's scanner in a second browser, whose camera shows that picture.
    const camera = await launchWithFakeCamera(fakeCameraForPng(picture));
    cameras.push(camera);
    // The recorder has to be in place before the scanner asks for the camera, or `liveTracks`
    // would miss that track.
    const managerApp = await open(camera, manager, '/scan', TRACK_RECORDER);
    // Opening the transfer screen requests the campaigns, so the length of this list tells how
    // often the page has entered it. The test's own `campaigns` calls do not go through the page
    // and are not counted.
    const transferEntries = recordRequests(managerApp.page, '/app/campaigns/list');
    await waitForPath(managerApp.page, '/scan/kudoTransferFromScan', 30_000);
    // Leaving the scanner turned the camera off.
    await expect.poll(() => liveTracks(managerApp.page)).toBe(0);
    const query = new URL(managerApp.page.url()).searchParams;
    // The whole query is compared, so an extra parameter fails as well as a missing one.
    expect(Object.fromEntries(query)).toEqual({ no: CREW.no, id: String(CREW.id), name: CREW.name, job: CREW.job });

    // Has to be read before the transfer; the remainder must later be exactly 5 lower.
    const before = (await campaigns(env.server, manager))[0]!;
    await chooseCampaign(managerApp.page);
    await expect.poll(() => screen(managerApp.page, 'recipient-name').textContent()).toBe(CREW.name);
    await typeAmount(screen(managerApp.page, 'step-2').locator('ion-input[data-field="points"]'), '5');
    await screen(managerApp.page, 'next').click();
    await expect.poll(() => screen(managerApp.page, 'preview-heading').textContent()).toContain('5 Kudo will be shared with');
    await screen(managerApp.page, 'confirm-transfer').click();
    await messageBox(managerApp.page, 'msgLBSuccess').waitFor();
    expect(await messageBox(managerApp.page, 'msgLBSuccess').textContent()).toContain('Successfully Shared!');
    // The box leads back to the scanner, whose fresh reader sees the same code again at once.
    expect(transferEntries).toHaveLength(1);
    await closeBox(managerApp.page, 'msgLBSuccess');
    // The scanner may be left again almost at once, so waiting for its address could miss it, and
    // the transfer address alone would not tell a second entry from the first. The second campaign
    // request does.
    await expect.poll(() => transferEntries.length, { timeout: 30_000 }).toBe(2);
    await waitForPath(managerApp.page, '/scan/kudoTransferFromScan');
    await expect.poll(() => liveTracks(managerApp.page)).toBe(0);
    // The same code was read twice, but only the confirmed transfer may cost points: a remainder
    // of 40 must now be 35, not 30.
    expect((await campaigns(env.server, manager))[0]!.remaining_points).toBe(before.remaining_points - 5);

    // Both histories.
    await crewApp.page.goto(env.server.origin + '/KUDOHISTORY');
    // The address was opened in capitals and has to come to rest on the lower-case route.
    await waitForPath(crewApp.page, '/kudohistory');
    expect((await historyLines(crewApp.page, 'history-receive'))[0]).toEqual({ who: MANAGER_NAME, amount: '+ 5' });
    expect(await screen(crewApp.page, 'history-tabs').count()).toBe(0);

    await managerApp.page.goto(env.server.origin + '/kudohistory');
    // The manager's history has a tab for each direction, and the transfers must be chosen; the
    // crew member's page has no tabs and shows what was received.
    await screen(managerApp.page, 'history-tab-transfer').click();
    expect((await historyLines(managerApp.page, 'history-transfer'))[0]).toEqual({ who: CREW.name, amount: '- 5' });
    await Promise.all([crewApp.context.close(), managerApp.context.close()]);
  });

  it('(d) a store check-in code held to the points scanner is refused with the parser’s description; the reader keeps running', async () => {
    const manager = await signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
    const store = (await (await fetch(`${env.server.origin}/store-display/code?storeNo=1001&key=${env.server.displayKey()}`)).json()) as { code: string };
    const camera = await launchWithFakeCamera(fakeCameraForText(store.code));
    cameras.push(camera);
    const { context, page } = await open(camera, manager, '/scan', TRACK_RECORDER);
    await waitForPath(page, '/scan');
    const error = screen(page, 'scan-error');
    await error.waitFor({ state: 'visible', timeout: 30_000 });
    // The expected text is made by parsing the same code in the same browser, because the wording
    // of a JSON error differs between engines and their versions.
    const expected = await page.evaluate((text) => {
      try {
        JSON.parse(text);
        return '';
      } catch (err) {
        return (err as Error).message;
      }
    }, store.code);
    // If the store code happened to be valid JSON, the expected text would be empty and the next
    // comparison would prove nothing.
    expect(expected).not.toBe('');
    expect(await error.textContent()).toBe(expected);
    await checkScreen(page, 'scanner with a refused code');
    // Still on the scanner with the camera live and its picture moving.
    const time = () => activePage(page).locator('[data-test="qr-reader"] video').evaluate((v: HTMLVideoElement) => v.currentTime);
    // A video's `currentTime` moves on only while it plays, so a later, larger value shows that
    // the picture has not frozen.
    const at = await time();
    await expect.poll(time).toBeGreaterThan(at);
    // Exactly one live track: the refusal neither stopped the camera nor opened a second one
    // beside it.
    expect(await liveTracks(page)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/scan');
    await context.close();
  });

  it('(b, c) an amount above the remainder keeps "Next" disabled; a refusal and a lost reply keep the preview, one request each', async () => {
    const manager = await signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
    // The name contains spaces and a slash, so it has to be encoded to arrive whole in the query.
    const q = `no=V000000008&id=8&name=${encodeURIComponent('Rajesh Kumar a/l Subramaniam')}&job=${encodeURIComponent('Store Crew')}`;
    const { context, page } = await open(env.browser, manager, `/scan/kudoTransferFromScan?${q}`);
    const posts = recordPosts(page, '/app/campaigns/transfer');
    const second = (await campaigns(env.server, manager))[1]!;

    await chooseCampaign(page, 1);
    const amount = screen(page, 'step-2').locator('ion-input[data-field="points"]');
    const next = screen(page, 'next');
    // Tests both sides of the limit: with 40 points left, 41 must keep the button disabled and 40
    // must enable it.
    await typeAmount(amount, String(second.remaining_points + 1));
    await expect.poll(() => next.evaluate(isDisabled)).toBe(true);
    await typeAmount(amount, String(second.remaining_points));
    await expect.poll(() => next.evaluate(isDisabled)).toBe(false);
    await next.click();
    await screen(page, 'step-3').waitFor();

    // Someone else spends one point of the campaign meanwhile: the server refuses with OVER_LIMIT.
    const spent = await apiCall(env.server, '/app/campaigns/transfer', { campaign_id: second.campaign_id, 'employee_id_list[0]': 9, 'employee_no_list[0]': 'V000000009', 'points[0]': 1 }, manager);
    // The preview now asks for one point more than is left, for example 40 out of 39, and the page
    // does not know it yet.
    expect(spent.errorCode).toBe(1);
    const confirm = screen(page, 'confirm-transfer');
    // The reply is held until the second tap has landed, so the tap always meets a request in flight.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route handler starts to wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/app/campaigns/transfer', async (route) => {
      await held;
      await route.continue();
    });
    await confirm.click();
    // `force` skips Playwright's wait for a button that is enabled and not covered, which could
    // last as long as the request is held. Whether this click succeeds does not matter, so its
    // error is dropped; the number of requests decides.
    await confirm.click({ force: true }).catch(() => {});
    release();
    await messageBox(page, 'msgLB').waitFor();
    // Removes the holding handler, so that the next route is the only one for this address.
    await page.unroute('**/api/v1/app/campaigns/transfer');
    expect(await messageBox(page, 'msgLB').textContent()).toContain('You have reached the limit.');
    await checkScreen(page, 'transfer refused over the limit');
    await closeBox(page, 'msgLB');
    expect(await screen(page, 'step-3').count()).toBe(1);
    // Two taps, one request: the second tap did not send the transfer again.
    expect(posts).toHaveLength(1);

    // A request without reply: the overlay goes, the preview stays, nothing is sent again.
    await page.route('**/api/v1/app/campaigns/transfer', (route) => route.abort('connectionreset'));
    await confirm.click();
    // The recorder counts the request although it is aborted: the refused one and this one make 2.
    await expect.poll(() => posts.length).toBe(2);
    // The button being usable again marks the end of the app's handling of the failure, so the
    // checks after it look at a settled screen.
    await expect.poll(() => confirm.evaluate(isDisabled)).toBe(false);
    expect(await page.locator('[data-test="loading"]:visible, .loading-overlay:visible').count()).toBe(0);
    expect(await screen(page, 'step-3').count()).toBe(1);
    expect(posts).toHaveLength(2);
    // Only the single point spent from outside is gone; neither the refused nor the aborted
    // transfer took anything.
    expect((await campaigns(env.server, manager))[1]!.remaining_points).toBe(second.remaining_points - 1);
    await context.close();
  });

  it('a negative amount keeps "Next" disabled; after a transfer the screen starts afresh, also when Back returns to it', async () => {
    const manager = await signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
    const q = `no=V000000008&id=8&name=${encodeURIComponent('Rajesh Kumar a/l Subramaniam')}&job=${encodeURIComponent('Store Crew')}`;
    const { context, page } = await open(env.browser, manager, `/scan/kudoTransferFromScan?${q}`);
    const first = (await campaigns(env.server, manager))[0]!;
    const balance = screen(page, 'balance');
    await expect.poll(() => balance.getAttribute('aria-labelledby')).toBe('transfer-balance-label');
    expect(await balance.locator('#transfer-balance-label').textContent()).toBe('Campaign balance');

    await chooseCampaign(page);
    const amount = screen(page, 'step-2').locator('ion-input[data-field="points"]');
    const next = screen(page, 'next');
    await typeAmount(amount, '-5');
    await expect.poll(() => next.evaluate(isDisabled)).toBe(true);
    // Subtracting -5 raises the shown balance, for example from 40 to 45. The display just follows
    // the arithmetic, and the disabled button is what stops the transfer.
    expect(await screen(page, 'balance-left').textContent()).toBe(String(first.remaining_points + 5));
    await typeAmount(amount, '2');
    await expect.poll(() => next.evaluate(isDisabled)).toBe(false);
    await next.click();
    await screen(page, 'confirm-transfer').click();
    await messageBox(page, 'msgLBSuccess').waitFor();
    // Behind the box: step 1 again, nothing of the transfer left to send twice.
    await screen(page, 'step-1').waitFor({ state: 'attached' });
    await closeBox(page, 'msgLBSuccess');
    await waitForPath(page, '/scan');

    await page.goBack();
    await waitForPath(page, '/scan/kudoTransferFromScan');
    // Succeeds only if the screen is back on step 1 after the step back.
    await chooseCampaign(page);
    // Locators look up their element at each use, so `amount` and `next` from before the transfer
    // now read the fresh screen.
    expect(await amount.locator('input').inputValue()).toBe('');
    expect(await next.evaluate(isDisabled)).toBe(true);
    await checkScreen(page, 'transfer screen afresh after a transfer');
    await context.close();
  });

  it('(e) an outlet transfer rewards two colleagues in one request, and both histories show it', async () => {
    const manager = await signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
    const { context, page } = await open(env.browser, manager, '/scan');
    await screen(page, 'outlet-transfer').click();
    await waitForPath(page, '/scan/kudoTransfer');
    const posts = recordPosts(page, '/app/campaigns/transfer');
    const first = (await campaigns(env.server, manager))[0]!;

    await chooseCampaign(page);
    const crew = screen(page, 'outlet-crew').locator('ion-item');
    // Finds a colleague's row by part of the name; the part must fit one row only, as the clicks
    // and the typing below need a single match.
    const member = (name: string) => crew.filter({ hasText: name });
    await member('Farah Nabila').locator('[data-test="crew-member"]').click();
    await member('Priya Devi').locator('[data-test="crew-member"]').click();
    const next = screen(page, 'next');
    // Two colleagues are picked but no amounts given, which is not enough to go on.
    expect(await next.evaluate(isDisabled)).toBe(true);
    await typeAmount(member('Farah Nabila').locator('ion-input'), '3');
    await typeAmount(member('Priya Devi').locator('ion-input'), '4');
    await expect.poll(() => next.evaluate(isDisabled)).toBe(false);
    // The amounts of all chosen colleagues come off together: 3 + 4 = 7.
    expect(await screen(page, 'balance-left').textContent()).toBe(String(first.remaining_points - 7));
    await next.click();
    await expect.poll(() => screen(page, 'preview-heading').textContent()).toContain('7 Kudo will be shared with');
    // Text content joins the name and the amount without a space, hence "Ismail3 points".
    expect(await screen(page, 'step-3').locator('[data-test="preview-recipient"]').allTextContents()).toEqual([
      'Farah Nabila binti Ismail3 points',
      'Priya Devi a/p Murugan4 points',
    ]);
    await checkScreen(page, 'outlet transfer preview');
    await screen(page, 'confirm-transfer').click();
    await messageBox(page, 'msgLBSuccess').waitFor();
    expect(posts).toHaveLength(1);
    // `getAll` would also bring out an index sent twice. An id and an amount belong together by
    // their index, so 7 goes with 3 and 12 with 4 in the next check.
    expect(posts[0]!.getAll('employee_id_list[0]').concat(posts[0]!.getAll('employee_id_list[1]'))).toEqual(['7', '12']);
    expect([posts[0]!.get('points[0]'), posts[0]!.get('points[1]')]).toEqual(['3', '4']);
    await closeBox(page, 'msgLBSuccess');
    await waitForPath(page, '/scan');

    // The recipients' histories are read through the API, each with the colleague's own session,
    // while the manager's is read from the screen.
    const [farah, priya] = await Promise.all([
      signInByApi(env.server, 'farah.nabila@veltari.test', '041994'),
      signInByApi(env.server, 'priya.devi@veltari.test', '011997'),
    ]);
    expect((await historyOf(env.server, farah))[0]).toMatchObject({ transferred_by: MANAGER_NAME, points: 3 });
    expect((await historyOf(env.server, priya))[0]).toMatchObject({ transferred_by: MANAGER_NAME, points: 4 });
    await page.goto(env.server.origin + '/kudohistory');
    await screen(page, 'history-tab-transfer').click();
    const lines = await historyLines(page, 'history-transfer');
    // Both entries come from one request, so their order is left open. The first two lines must
    // still be exactly these two.
    expect(lines.slice(0, 2)).toEqual(
      expect.arrayContaining([
        { who: 'Farah Nabila binti Ismail', amount: '- 3' },
        { who: 'Priya Devi a/p Murugan', amount: '- 4' },
      ]),
    );
    await context.close();
  });

  it('replies with fields missing or of the wrong type leave the history as it was, with nothing thrown', async () => {
    const crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    const { context, page } = await open(env.browser, crew, '/kudoHistory');
    // Read from a real reply, before the route below replaces them; this is the state each bad
    // reply must leave alone.
    const before = await historyLines(page, 'history-receive');
    // In turn: no list, an object in place of the list, a string in its place, no data at all, and
    // data that is not an object.
    const bad: unknown[] = [{ page: 1, perpage: 6 }, { list: { 0: 'x' } }, { list: 'none' }, null, 'busy'];
    let data: unknown;
    // The handler reads `data` at the time of each request, so setting the variable changes the
    // next reply. The `errorCode` of 1 marks a success, so the app goes on to the unusable data
    // instead of showing an error.
    await page.route('**/api/v1/app/pointHistory/list**', (route) => route.fulfill({ json: { response: { errorCode: 1, data } } }));
    // Sends the event that a finished pull would send, without playing the gesture.
    const refresh = () => activePage(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    // The loop assigns the outer `data`, which the route handler reads; a `const` declared here
    // would leave the replies unchanged.
    for (data of bad) {
      // The wait is set up before the refresh, since the reply is made locally and may arrive at
      // once.
      const answered = page.waitForResponse('**/app/pointHistory/list**');
      await refresh();
      await answered;
      // No change is expected, so there is nothing on the screen to wait for; the pause gives the
      // app time to take in the reply, or a wrong change would go unseen.
      await page.waitForTimeout(200);
      expect(await historyLines(page, 'history-receive'), JSON.stringify(data)).toEqual(before);
    }
    // A usable page whose entry lacks fields or has them of the wrong type: shown with the defaults.
    data = { list: [{ details: 5, transferred_by: null, datetime: 'soon', points: 'many' }] };
    await refresh();
    // The unusable fields fall back to an empty name and an amount of 0 without a sign. The single
    // line also shows that a refresh replaces the list and does not add to it.
    await expect.poll(() => historyLines(page, 'history-receive')).toEqual([{ who: '', amount: '0' }]);
    await checkScreen(page, 'history after unusable replies');
    await context.close();
  });
});
