/**
 * People in the console, in Chromium against the reference server: a new hire added by head
 * office signs in to the crew app with the birth date into first-time setup; a CSV of 200 people
 * with three bad rows shows the three reasons and imports the valid ones; a deactivated member's
 * crew-app session ends at once. Every console screen passes axe and the desktop layout in both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, FIXED_CAPTCHA, activePage, openApp, signInByApi, waitForPath } from './harness';
import { useJourneyEnvironment } from './journey';
import { checkConsoleScreen, openConsole, signInToConsole, textOf } from './consoleJourney';

/**
 * Drives two apps side by side: the console through windows from `openConsole`, and the crew app
 * through `openApp`, both on the server held in `env`. Each test signs in through the console's
 * own page and closes its window in a `finally`, so a failed check leaves no browser context open.
 * Screens are checked at rest points between steps; the check ends in the language it began in, so
 * the texts expected afterwards still match.
 */
const env = useJourneyEnvironment();

/**
 * The option is looked up on the whole page, not inside `select`, so it is found wherever the open
 * list is rendered. `exact` matters because Playwright otherwise accepts a name that merely
 * contains the text, and a click fails when two options match.
 */
async function chooseOption(page: Page, select: string, option: string): Promise<void> {
  await page.click(select);
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Matches the name whether `data-field` sits on the input itself or on an element around it, and
 * searches the active page alone.
 */
const field = (page: Page, name: string) => activePage(page).locator(`input[data-field="${name}"], [data-field="${name}"] input`).first();

describe('people in the console', () => {
  it('adds a new hire, who signs in to the crew app with the birth date into first-time setup', async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await signInToConsole(page, 'office');
      await page.getByRole('navigation').getByRole('link', { name: 'People' }).click();
      await page.locator('[data-test=people-table] tbody tr').first().waitFor();
      // The check needs rows in place, hence the wait above. It switches to Malay and back to
      // English, so the English texts used below still hold.
      await checkConsoleScreen(window, 'people list');
      await page.click('[data-test=add-person]');
      await page.locator('#person-name').waitFor();
      // Sent empty first: every field says what is wrong beside it.
      await page.click('[data-test=save-person]');
      await expect.poll(() => textOf(page, '[data-test=person-outcome]')).toBe('Please correct the marked fields.');
      // A lower bound, so another required field does not break the test. The count is read once,
      // which works because the outcome text has already appeared.
      expect(await page.locator('.field-error').count()).toBeGreaterThanOrEqual(5);
      await checkConsoleScreen(window, 'new person refused');
      await page.fill('#person-name', 'Hana binti Yusof');
      await page.fill('#person-email', 'hana.yusof@veltari.test');
      await page.fill('#person-no', 'N20260001');
      await chooseOption(page, '[data-test=person-store]', '1001 Veltari Bukit Bintang');
      await page.fill('#person-job', 'Store Crew');
      await page.fill('#person-birth', '1998-07-21');
      await page.click('[data-test=save-person]');
      // A new person has no number in the address until saved; the digits at the end show that the
      // record now exists.
      await page.waitForURL(/\/console\/people\/\d+$/);
      await expect.poll(() => textOf(page, '[data-test=person-outcome]')).toBe('Saved.');
      await page.locator('[data-test=deactivate]').waitFor();
      await checkConsoleScreen(window, 'person saved');
    } finally {
      await window.close();
    }

    // A separate browser context without a session, so the app has to start at its login page.
    const app = await openApp(env.browser, env.server, { lang: 'En' });
    const phone = app.page;
    try {
      await waitForPath(phone, '/login', 20_000);
      await field(phone, 'acc').fill('hana.yusof@veltari.test');
      await activePage(phone).locator('[data-test="login"]').click();
      await waitForPath(phone, '/login/loginByPassword');
      await expect.poll(() => activePage(phone).locator('[data-test="pwd-remind"]').count()).toBe(1);
      // The password comes from the birth date entered in the console, month then year: 1998-07-21
      // gives 07 and 1998, so 071998. Change one and the other must follow.
      await field(phone, 'pwd').fill('071998');
      await field(phone, 'code').fill(FIXED_CAPTCHA);
      await activePage(phone).locator('[data-test="continue"]').click();
      // Arriving at the profile setup is the assertion: the password was accepted and the account
      // is treated as a first sign-in.
      await waitForPath(phone, '/employee/editProfileFirst', 20_000);
    } finally {
      await app.context.close();
    }
  });

  it('imports a CSV of 200 people with three bad rows: the preview shows the three reasons, the valid ones go in', async () => {
    // No language is given, so the console is in Malay and so are the summary, reasons and outcome
    // expected below.
    const window = await openConsole(env);
    const { page } = window;
    try {
      await signInToConsole(page, 'office');
      await page.goto('/console/people/import');
      await page.locator('[data-test=import-file]').waitFor();
      const lines = ['employee_no,name,email,store_no,job_title,role,birth_date'];
      // Odd rows go to store 1001, even rows to 1002. The day is `i % 28 + 1`, which stays within
      // 1 to 28 and is valid in May: row 1 gives 1999-05-02, row 27 gives 1999-05-28 and row 28
      // gives 1999-05-01.
      for (let i = 1; i <= 200; i++) lines.push(`I${String(i).padStart(4, '0')},Imported Crew ${i},imported.${i}@veltari.test,${i % 2 ? '1001' : '1002'},Store Crew,crew,1999-05-${String((i % 28) + 1).padStart(2, '0')}`);
      // The header is `lines[0]`, so index and employee number agree: `lines[4]` is I0004. The
      // three replacements each spoil one field: an email already in use, a store that does not
      // exist, and a date written with slashes. That leaves 200 - 3 = 197 valid rows.
      lines[4] = 'I0004,Imported Crew 4,crew@veltari.test,1001,Store Crew,crew,1999-05-05';
      lines[11] = 'I0011,Imported Crew 11,imported.11@veltari.test,4321,Store Crew,crew,1999-05-12';
      lines[30] = 'I0030,Imported Crew 30,imported.30@veltari.test,1002,Store Crew,crew,30/05/1999';
      await page.setInputFiles('[data-test=import-file]', { name: 'intake.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n')) });
      await expect.poll(() => textOf(page, '[data-test=import-summary]')).toBe('197 baris sah, 3 mempunyai masalah.');
      const reasons = await page.locator('[data-test=row-problems].reason').allTextContents();
      // Comparing whole arrays fixes the order, which is that of rows 4, 11 and 30, and allows one
      // reason per bad row.
      expect(reasons).toEqual(['email: Ini sudah digunakan.', 'store_no: Ini tidak wujud.', 'birth_date: Format ini tidak betul.']);
      expect(await page.locator('[data-test=import-all]').isDisabled()).toBe(true);
      await checkConsoleScreen(window, 'import preview');
      await page.click('[data-test=import-valid]');
      await expect.poll(() => textOf(page, '[data-test=import-outcome]')).toBe('197 kakitangan diimport.');
      await page.goto('/console/people');
      await page.fill('#people-search', 'Imported Crew');
      await page.click('[data-test=people-search]');
      // Waits for any text in the paginator; the exact number is taken from the API below.
      await expect.poll(() => textOf(page, '.p-paginator')).toMatch(/./);
      // Asks the API from inside the page, where the session tokens can be read from
      // `sessionStorage`. One row per page is enough because `total` counts all matches; 200 here
      // would mean the bad rows went in too.
      const count = await page.evaluate(async () => {
        const r = await fetch('/api/console/people?search=imported%20crew&perpage=1', { headers: { Authorization: `Bearer ${sessionStorage.getItem('console.apiToken')}| |${sessionStorage.getItem('console.userToken')}` } });
        return ((await r.json()) as { response: { data: { total: number } } }).response.data.total;
      });
      expect(count).toBe(197);
    } finally {
      await window.close();
    }
  });

  it("gives a store manager their own store's people, without the import", async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await signInToConsole(page, 'manager');
      await page.getByRole('navigation').getByRole('link', { name: 'People' }).click();
      await page.locator('[data-test=people-table] tbody tr').first().waitFor();
      const stores = await page.locator('[data-test=people-table] tbody tr td:nth-child(3)').allTextContents();
      // Guards the next line: `every` is true for an empty array, so an empty table would
      // otherwise pass.
      expect(stores.length).toBeGreaterThan(3);
      expect(stores.every((s) => s.startsWith('1001'))).toBe(true);
      // `count()` does not wait, so it is read after the table has rows rather than while the
      // screen is still loading.
      expect(await page.locator('[data-test=import-people]').count()).toBe(0);
      await checkConsoleScreen(window, 'people list (manager)');
    } finally {
      await window.close();
    }
  });

  it("deactivates a member and their crew-app session ends at once", async () => {
    // The session is made through the API and handed to the app, which therefore starts signed in.
    const crewSession = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    const crew = await openApp(env.browser, env.server, { lang: 'En', session: crewSession });
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      // Proves the session works before the deactivation; without this, the return to the login at
      // the end could have another cause.
      await waitForPath(crew.page, '/home', 20_000);
      await signInToConsole(page, 'office');
      await page.goto('/console/people');
      await page.fill('#people-search', ACCOUNTS.crew.email);
      await page.click('[data-test=people-search]');
      await page.getByRole('link', { name: 'Nurul Aisyah binti Hassan' }).click();
      await page.click('[data-test=deactivate]');
      await expect.poll(() => textOf(page, '[data-test=person-outcome]')).toBe('Deactivated: their sessions have ended.');
      await expect.poll(() => textOf(page, '[data-test=person-active]')).toBe('Inactive');
      await checkConsoleScreen(window, 'person deactivated');
      // The change is in the audit log, found by its kind.
      await page.getByRole('navigation').getByRole('link', { name: 'Audit log' }).click();
      await chooseOption(page, '[data-test=audit-kind]', 'Person deactivated');
      await page.click('[data-test=audit-search]');
      await expect.poll(() => textOf(page, '[data-test=audit-table] tbody tr')).toContain('Nurul Aisyah binti Hassan');
      // The same first row must carry a second name beside the member's. No poll is needed, as the
      // row has just been found.
      expect(await textOf(page, '[data-test=audit-table] tbody tr')).toContain('Tan Mei Ling');
      await checkConsoleScreen(window, 'audit log with entries');
      // The crew app's next request finds the session gone and goes back to the login.
      await crew.page.goto(`${env.server.origin}/notification`);
      await waitForPath(crew.page, '/login', 20_000);
    } finally {
      await window.close();
      await crew.context.close();
    }
  });
});
