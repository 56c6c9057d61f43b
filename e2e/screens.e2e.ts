/**
 * A tour of every screen (and the sheets and boxes that open over them) in both languages, each
 * passing the screen checks: nothing cut off or too small, tap targets large enough, nothing under
 * the tab bar or More button, no console error; in Malay, no English beyond the texts the app
 * keeps in English (`e2e/malaySweep.ts`). A new screen adds its stop to `STOPS`.
 */
import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, FIXED_CAPTCHA, activePage, messageBox, openApp, signInByApi, waitForPath, type Tokens } from './harness';
import { useJourneyEnvironment } from './journey';
import { expectMalay } from './malaySweep';
import { checkScreen } from './screenChecks';

/**
 * These names are also the keys looked up in `ACCOUNTS` and in `sessions`. A further account must
 * be added to the sign-in list in `beforeAll` as well: `sessions` starts as a cast empty object,
 * so the compiler does not notice a missing entry.
 */
type Account = 'crew' | 'manager' | 'newhire';

/**
 * One stop of the tour, used by the test at the end in a fixed order: open `path` with the session
 * of `as`, wait for `ready`, let the screen settle, run `then`, and only then check. A `then` step
 * must therefore wait for what it opens, or the check sees the screen half way.
 */
interface Stop {
  label: string;
  path: string;
  /** Signed in as this account; without one only an API token is stored. */
  as?: Account;
  /** What the screen shows once it is ready. */
  ready?: string;
  /** Steps after the screen is ready (open a sheet, submit a form). */
  then?: (page: Page) => Promise<void>;
}

/**
 * The `data-field` mark may sit on the input itself or on an element wrapped around an input or
 * textarea, so three selectors are joined. Taking the first match keeps Playwright from refusing
 * the action when several elements fit.
 */
const field = (page: Page, name: string) =>
  activePage(page).locator(`input[data-field="${name}"], [data-field="${name}"] input, [data-field="${name}"] textarea`).first();

/**
 * Leaves the page at the password step with its captcha element visible. It needs the login screen
 * to be ready already, which the stop's `ready` selector sees to, and it submits no password.
 */
async function toPasswordStep(page: Page): Promise<void> {
  await field(page, 'acc').fill(ACCOUNTS.crew.email);
  await activePage(page).locator('[data-test="login"]').click();
  await waitForPath(page, '/login/loginByPassword');
  await activePage(page).locator('[data-test="captcha-image"]').waitFor();
}

/** Endless lists: scrolled to their end first, so the check's own scrolling loads nothing more. */
async function loadAllPages(page: Page): Promise<void> {
  const screen = activePage(page);
  // A duration of 0 makes Ionic jump to the end without an animation. `evaluate` waits for the
  // returned promise, so the jump is over before the loader is looked at. There is just one jump
  // here, whereas `toListEnd` repeats it page by page.
  await screen.locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
  await page.waitForFunction(() => {
    // This function runs inside the browser, where `activePage` does not exist, so the visible
    // page is picked by its class. `pop` takes the last loader in document order and gives
    // undefined when there is none.
    const el = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-infinite-scroll')].pop() as (HTMLElement & { disabled?: boolean }) | undefined;
    // A screen without a loader counts as finished. With a loader, the wait ends when it is
    // disabled, the sign used in these helpers that no further page will come.
    return !el || el.disabled === true;
  });
}

/**
 * Each entry becomes one test per language, with `label` as its title. Every test opens its own
 * context, so no entry may count on a sheet or form state left by another, and the order of
 * entries carries no meaning.
 */
const STOPS: Stop[] = [
  { label: 'launch', path: '/index' },
  { label: 'login', path: '/login', ready: '[data-test="login"]' },
  {
    label: 'login language sheet',
    path: '/login',
    ready: '[data-field="lang"]',
    // The option is looked up on the whole page and not inside `activePage`, so it is found even
    // when the sheet is attached outside the screen that opened it. Waiting for it keeps the check
    // from running before the sheet is there.
    then: async (page) => {
      await activePage(page).locator('[data-field="lang"]').click();
      await page.locator('[data-lang-option="En"]').waitFor();
    },
  },
  { label: 'password step', path: '/login', ready: '[data-test="login"]', then: toPasswordStep },
  { label: 'forgot password', path: '/login/forgetPassword', ready: '[data-test="submit"]' },
  {
    label: 'forgot password refused',
    path: '/login/forgetPassword',
    ready: '[data-test="submit"]',
    // All three fields are filled with well-formed values, 011990 being a month and year, so that
    // the answer is the message box and not an error under a field. The box has to be visible
    // before the check starts.
    then: async (page) => {
      await field(page, 'email').fill(ACCOUNTS.crew.email);
      await field(page, 'birthDate').fill('011990');
      await field(page, 'code').fill(FIXED_CAPTCHA);
      await activePage(page).locator('[data-test="submit"]').click();
      await messageBox(page, 'msgLB').waitFor();
    },
  },
  { label: 'login help', path: '/contact/cannotLogin', ready: '[data-field="note"]' },
  { label: 'not found', path: '/error404', ready: 'h1' },
  { label: 'maintenance notice', path: '/maintenanceStatic', ready: 'h1' },
  { label: 'home', path: '/home', as: 'crew', ready: '[data-test="home-highlights"]' },
  { label: 'home of a manager', path: '/home', as: 'manager', ready: '[data-test="home-highlights"]' },
  { label: 'news', path: '/news', as: 'crew', ready: '[data-test="news-card"]', then: loadAllPages },
  { label: 'news detail', path: '/news/detail?id=1', as: 'crew', ready: '[data-test="news-detail-title"]' },
  { label: 'notifications', path: '/notification', as: 'crew', ready: '[data-test="notice"]' },
  { label: 'notice', path: '/notification/detail?id=1', as: 'crew', ready: '[data-test="notice-detail"]' },
  {
    label: 'pulse survey',
    path: '/home',
    as: 'crew',
    ready: '[data-test="home-check-in"]',
    then: async (page) => {
      await activePage(page).locator('[data-test="home-check-in"]').click();
      await page.locator('[data-test="pulse-sheet"]').waitFor();
    },
  },
  { label: 'member center', path: '/employee/memberCenter', as: 'crew', ready: '[data-test="member-name"]' },
  { label: 'member center of a manager', path: '/employee/memberCenter', as: 'manager', ready: '[data-test="member-name"]' },
  {
    label: 'sign-out sheet',
    path: '/employee/memberCenter',
    as: 'crew',
    ready: '[data-test="logout"]',
    then: async (page) => {
      await activePage(page).locator('[data-test="logout"]').click();
      // Ionic marks a closed overlay with `overlay-hidden`, so the selector skips one that is
      // still in the document. The button counts as visible while the sheet is still moving, hence
      // the short pause after it, before sizes and positions are measured.
      await page.locator('ion-action-sheet:not(.overlay-hidden) button').first().waitFor();
      await page.waitForTimeout(400);
    },
  },
  { label: 'edit profile', path: '/employee/editProfile', as: 'crew', ready: 'form, ion-list' },
  { label: 'change password', path: '/employee/changePassword', as: 'crew', ready: 'input[type="password"]' },
  { label: 'required password change', path: '/employee/changePasswordRequire', as: 'crew', ready: 'input[type="password"]' },
  { label: 'talk to us', path: '/contact/talkToUs', as: 'crew', ready: '[data-field="desc"]' },
  { label: 'first-time profile', path: '/employee/editProfileFirst', as: 'newhire', ready: 'form, ion-list' },
  { label: 'first-time password', path: '/employee/changePasswordFirst', as: 'newhire', ready: 'input[type="password"]' },
  { label: 'personal code', path: '/qrcode', as: 'crew', ready: '[data-test="qr-code"]' },
  { label: 'personal code of a manager', path: '/qrcode', as: 'manager', ready: '[data-test="qr-code"]' },
  { label: 'scanner', path: '/scan', as: 'manager', ready: '[data-test="outlet-transfer"]' },
  { label: 'transfer amount', path: '/scan/kudoTransferFromScan', as: 'manager', ready: '[data-test="step-1"]', then: (page) => toTransferStep(page, 2) },
  { label: 'transfer preview', path: '/scan/kudoTransferFromScan', as: 'manager', ready: '[data-test="step-1"]', then: (page) => toTransferStep(page, 3) },
  {
    label: 'outlet transfer',
    path: '/scan/kudoTransfer',
    as: 'manager',
    ready: '[data-test="confirm-campaign"]',
    // Builds a filled-in transfer: the campaign is confirmed, two crew members are picked, and the
    // first gets an amount of 12 while the second gets none. The list is awaited first because it
    // shows only after the confirmation.
    then: async (page) => {
      await activePage(page).locator('[data-test="confirm-campaign"]').click();
      const crew = activePage(page).locator('[data-test="outlet-crew"] ion-item');
      await crew.first().waitFor();
      await crew.nth(0).locator('[data-test="crew-member"]').click();
      await crew.nth(1).locator('[data-test="crew-member"]').click();
      await crew.nth(0).locator('ion-input input').fill('12');
    },
  },
  {
    label: 'kudo history',
    path: '/kudoHistory',
    as: 'crew',
    ready: '[data-test="history-entry"]',
    // Scrolled to its end first, so the loader of a further page does not appear while the screen is checked.
    then: (page) => toHistoryEnd(page, 'history-receive'),
  },
  {
    label: 'kudo history of a manager',
    path: '/kudoHistory',
    as: 'manager',
    ready: '[data-test="history-tab-transfer"]',
    // The tab has to be chosen before scrolling, because `toHistoryEnd` first waits for a visible
    // entry inside the transfer list.
    then: async (page) => {
      await activePage(page).locator('[data-test="history-tab-transfer"]').click();
      await toHistoryEnd(page, 'history-transfer');
    },
  },
  { label: 'attendance history', path: '/attendance/attendanceHistory', as: 'crew', ready: '[data-test="history-me-day"]' },
  {
    label: "attendance history of a manager's staff",
    path: '/attendance/attendanceHistory',
    as: 'manager',
    ready: '[data-test="history-tab-employee"]',
    then: async (page) => {
      await activePage(page).locator('[data-test="history-tab-employee"]').click();
      await activePage(page).locator('[data-test="history-record"]').first().waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    label: 'attendance history filter',
    path: '/attendance/attendanceHistory',
    as: 'manager',
    ready: '[data-test="history-tab-employee"]',
    // The filter is opened from the staff tab, so the tab comes first. `show-modal` tells that
    // Ionic has begun to present the modal, not that its animation is over; the pause covers the
    // rest.
    then: async (page) => {
      await activePage(page).locator('[data-test="history-tab-employee"]').click();
      await activePage(page).locator('[data-test="history-open-filter"]').click();
      await page.locator('ion-modal.show-modal').waitFor();
      await page.waitForTimeout(500);
    },
  },
  { label: 'redemption', path: '/redemption', as: 'crew', ready: '[data-test="greeting"]' },
  { label: 'work schedule', path: '/e_schedule', as: 'crew', ready: '[data-test="schedule-day"]' },
  { label: 'people', path: '/people', as: 'crew', ready: '[data-card="talk"]' },
  { label: 'more menu', path: '/moreSide', as: 'crew', ready: '[data-card="talk"]' },
  {
    label: 'surveys',
    path: '/survey',
    as: 'crew',
    ready: '[data-test="survey-card"]',
    // Scrolled to its end first, so the loader of a further page does not appear while the screen is checked.
    then: (page) => toListEnd(page, '[data-test="survey-list"]', '[data-test="survey-card"]'),
  },
  { label: 'survey detail', path: '/survey/detail?id=1', as: 'crew', ready: '[data-test="survey-open"]' },
  { label: 'manual categories', path: '/manual', as: 'crew', ready: '[data-test="manual-grid"]' },
  {
    label: 'all manuals',
    path: '/manual',
    as: 'crew',
    ready: '[data-test="manual-grid"]',
    then: async (page) => {
      await activePage(page).locator('[data-mcid="all"]').click();
      await activePage(page).locator('[data-test="manual-all"]').waitFor();
    },
  },
  {
    label: 'manual search',
    path: '/manual',
    as: 'crew',
    ready: '[data-test="manual-grid"]',
    then: async (page) => {
      const search = activePage(page).locator('[data-test="manual-search"]');
      await search.click();
      // Typing key by key raises the keyboard events a user would cause, which `fill` does not. A
      // single letter is enough here to bring up the results.
      await search.pressSequentially('a');
      await activePage(page).locator('[data-test="manual-results"]').waitFor();
    },
  },
  { label: 'manual with rich text', path: '/manual/detail?id=1', as: 'crew', ready: '[data-test="rich-content"] table' },
  { label: 'manual with PDFs', path: '/manual/detail?id=3', as: 'crew', ready: '[data-test="manual-pdf"]' },
  { label: 'manual with a video', path: '/manual/detail?id=4', as: 'crew', ready: '[data-test="rich-content"]' },
];

/** Scrolls a history list until its last page is in and its loader is switched off. */
function toHistoryEnd(page: Page, list: 'history-receive' | 'history-transfer'): Promise<void> {
  // Entries carry the same mark in both history lists, so the list name is what keeps the received
  // and the transferred entries apart.
  return toListEnd(page, `[data-test="${list}"]`, '[data-test="history-entry"]');
}

/** Scrolls an endless list (`list` holding `entry` items and its loader) until its last page is in. */
async function toListEnd(page: Page, list: string, entry: string): Promise<void> {
  const screen = activePage(page);
  await screen.locator(`${list} ${entry}`).first().waitFor();
  const loader = screen.locator(`${list} ion-infinite-scroll`);
  // The loader is asked again before every round, so a list that is complete from the start is not
  // scrolled at all. Ten rounds is the ceiling: a list still not at its end by then is left as it
  // is, without an error.
  for (let i = 0; i < 10 && !(await loader.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)); i++) {
    // Counted before scrolling on purpose. If the next page arrived first, its entries would be in
    // the count and the wait below could miss the growth. With 20 entries before and 10 loaded, 30
    // > 20 ends the wait.
    const count = await screen.locator(`${list} ${entry}`).count();
    await screen.locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom: () => Promise<void> }).scrollToBottom());
    const scope = `.ion-page:not(.ion-page-hidden) ${list}`;
    // Ends on more entries or on a disabled loader; the second case covers a last page that adds
    // nothing. The values are passed as an argument because the function runs in the browser and
    // cannot see the variables around it.
    await page.waitForFunction(
      ({ scope, entry, before }) =>
        document.querySelectorAll(`${scope} ${entry}`).length > before ||
        (document.querySelector(`${scope} ion-infinite-scroll`) as { disabled?: boolean } | null)?.disabled === true,
      { scope, entry, before: count },
    );
  }
  await page.waitForTimeout(300);
}

/** From step 1 of the transfer screen, opened again for a scanned colleague with a long name, on to `step`. */
async function toTransferStep(page: Page, step: 2 | 3): Promise<void> {
  // Encoding is needed for the spaces and for the slash in the name, which becomes %2F, so that
  // each value reaches the screen as one query parameter.
  const colleague = `no=V000000008&id=8&name=${encodeURIComponent('Rajesh Kumar a/l Subramaniam')}&job=${encodeURIComponent('Store Crew')}`;
  // The stop itself opens this path without a query, so the screen is loaded again with the
  // colleague in the address. The origin is taken from the current page because the test server's
  // address is not passed in.
  await page.goto(`${new URL(page.url()).origin}/scan/kudoTransferFromScan?${colleague}`);
  const screen = activePage(page);
  await screen.locator('[data-test="confirm-campaign"]').click();
  const amount = screen.locator('ion-input[data-field="points"] input');
  await amount.fill('25');
  // Leaving the field with Tab fires its change and blur events, as when a user moves on. For step
  // 2 the work ends here with 25 entered; step 3 goes on to the preview.
  await amount.press('Tab');
  if (step === 3) {
    await screen.locator('[data-test="next"]').click();
    await screen.locator('[data-test="step-3"]').waitFor();
  }
}

// Stops run a few at a time (each in its own browser context); the tour is long.
describe.concurrent.each(['Ms', 'En'] as const)('every screen in %s', (lang) => {
  const env = useJourneyEnvironment();
  // Empty while the tests are being collected and filled in `beforeAll`, so it may be read only
  // inside a test body.
  const sessions = {} as Record<Account | 'none', Tokens>;

  beforeAll(async () => {
    // The accounts sign in once per language through the API, side by side, and all stops of that
    // language reuse the tokens instead of going through the sign-in screens.
    const signed = await Promise.all((['crew', 'manager', 'newhire'] as const).map((who) => signInByApi(env.server, ACCOUNTS[who].email, ACCOUNTS[who].password)));
    // `Promise.all` keeps the order of its input, so this assignment must list the accounts in the
    // same order as the array above.
    [sessions.crew, sessions.manager, sessions.newhire] = signed as [Tokens, Tokens, Tokens];
    // Takes over the crew's tokens and then blanks the user part. The overrides have to follow the
    // spread, or the crew's user token would win and the signed-out stops would open signed in.
    sessions.none = { ...sessions.crew, userToken: '', userExpire: 0 };
  });

  it.each(STOPS)('$label', async (stop) => {
    const { context, page } = await openApp(env.browser, env.server, { lang, session: sessions[stop.as ?? 'none'], path: stop.path });
    try {
      // Only the path is compared, so the query is cut off: `/news/detail?id=1` waits for
      // `/news/detail`.
      await waitForPath(page, stop.path.split('?')[0]!);
      if (stop.ready) await activePage(page).locator(stop.ready).first().waitFor({ timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      // Home swaps its content 500 ms after each load; pictures and fonts settle too.
      await page.waitForTimeout(700);
      // Runs after the settling pause, so Home's content swap cannot take away an element the step
      // is about to click.
      await stop.then?.(page);
      await checkScreen(page, `${stop.label} (${lang})`);
      if (lang === 'Ms') await expectMalay(page, stop.label);
    } finally {
      // Closes the context when a check fails as well; otherwise failed stops would leave their
      // pages open in the browser that the other stops share.
      await context.close();
    }
  });
});
