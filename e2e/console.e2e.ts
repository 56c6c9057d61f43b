/**
 * The head-office console's shell in Chromium: sign-in for office staff and store managers in
 * both languages, a manager kept out of head-office pages, the refusal of crew, of a wrong
 * password and of a locked account, and sign-out.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from './harness';
import { useJourneyEnvironment } from './journey';
import { checkConsoleScreen, openConsole, signInToConsole, submitSignIn, switchConsoleLanguage, textOf } from './consoleJourney';

/**
 * Journeys here share this environment, but each one opens its own console window and closes it in
 * a finally block, so a failed expectation leaves no window behind for the next. Steps follow one
 * pattern: act, poll for the text that shows the console has settled, then run the accessibility
 * check on that screen. The poll has to come first, because the check reads the page as it stands.
 */
const env = useJourneyEnvironment();

describe('the console shell', () => {
  it('signs office staff in, in Malay first, and switches to English at once', async () => {
    const window = await openConsole(env);
    const { page } = window;
    try {
      // No language is passed to openConsole here, so this heading also proves that a first visit
      // starts in Malay.
      await expect.poll(() => textOf(page, 'h1')).toBe('Log Masuk');
      await checkConsoleScreen(window, 'console sign-in');
      await signInToConsole(page, 'office');
      // Read once, without polling, so signInToConsole must not resolve before the console has
      // reached its home page.
      expect(new URL(page.url()).pathname).toBe('/console/');
      expect(await textOf(page, '[data-test=who]')).toContain('Ibu pejabat');
      await checkConsoleScreen(window, 'console home (office)');
      await page.getByRole('navigation').getByRole('link', { name: 'Log audit' }).click();
      // Waits for the table so that the screenshot and the check see the log itself, not a page
      // still loading.
      await page.locator('[data-test=audit-table]').waitFor();
      await page.screenshot({ path: 'test-results/console-audit.png' });
      await checkConsoleScreen(window, 'console audit log');
      // The link is found by its Malay name, so this click has to come before the language switch.
      // It also returns to the home page, whose welcome heading is expected below.
      await page.getByRole('navigation').getByRole('link', { name: 'Utama' }).click();
      await switchConsoleLanguage(page, 'En');
      expect(await textOf(page, '[data-test=who]')).toContain('Head office');
      expect(await textOf(page, 'h1')).toBe('Welcome, Tan Mei Ling');
      // The choice is kept for the next visit; the session lasts as long as the tab.
      await page.reload();
      // One heading proves two things after the reload: the English wording shows that the
      // language was kept, and the name shows that the session was.
      await expect.poll(() => textOf(page, 'h1')).toBe('Welcome, Tan Mei Ling');
      await page.click('[data-test=log-out]');
      await expect.poll(() => textOf(page, 'h1')).toBe('Login');
      // Asking for the home page by its address shows that the session itself is gone, not just
      // that the view changed.
      await page.goto('/console/');
      await expect.poll(() => textOf(page, 'h1')).toBe('Login');
    } finally {
      await window.close();
    }
  });

  it('gives a store manager the console of their store and keeps head-office pages closed', async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await signInToConsole(page, 'manager');
      expect(await textOf(page, '[data-test=who]')).toContain('Manager of store 1001');
      // Goes by address instead of through the navigation, so the page itself has to refuse the
      // manager. The load stays in the same tab and the session survives it.
      await page.goto('/console/audit');
      await expect.poll(() => textOf(page, '[data-test=office-only]')).toBe('This page is for head-office staff only.');
      await checkConsoleScreen(window, 'console home (manager, page refused)');
    } finally {
      await window.close();
    }
  });

  it('asks a new head-office member for a password of their own, then signs them in with it', async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await signInToConsole(page, 'office');
      // The request is sent from inside the page, where the relative address reaches the console's
      // own server and the tokens in sessionStorage can be read. That is why an office sign-in
      // comes first.
      const made = await page.evaluate(async () => {
        const r = await fetch('/api/console/people', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sessionStorage.getItem('console.apiToken')}| |${sessionStorage.getItem('console.userToken')}` },
          body: JSON.stringify({ employeeNo: 'H0001', name: 'Siti Hajar binti Osman', email: 'siti.hajar@veltari.test', storeNo: '0001', jobTitle: 'HR Executive', role: 'office', birthDate: '1990-02-10' }),
        });
        return ((await r.json()) as { response: { errorCode: number } }).response.errorCode;
      });
      // The rest of the journey signs in with this account, so anything but code 1 stops it here
      // and not at a later, less clear step.
      expect(made).toBe(1);
      await page.click('[data-test=log-out]');
      // The first password matches the month and year of the birth date sent above: 1990-02-10
      // gives 02 and 1990, so 021990. submitSignIn is used because this attempt ends at the
      // password form, not inside the console.
      await submitSignIn(page, { email: 'siti.hajar@veltari.test', password: '021990' });
      await expect.poll(() => textOf(page, 'h1')).toBe('Change Password');
      await checkConsoleScreen(window, 'console first password');
      // The console stays closed until the password is set, however it is asked for.
      await page.goto('/console/');
      await expect.poll(() => textOf(page, 'h1')).toBe('Login');
      // Leaving the form changed nothing, so the first password still works and leads to the same
      // form again.
      await submitSignIn(page, { email: 'siti.hajar@veltari.test', password: '021990' });
      await expect.poll(() => textOf(page, 'h1')).toBe('Change Password');
      await page.fill('#signin-new-password', 'Hajar#2027pass');
      // One character short of the new password, so only the comparison of the two fields can
      // refuse it. Afterwards just this field is filled again, which relies on the form keeping
      // the new password after a refusal.
      await page.fill('#signin-confirm', 'Hajar#2027pas');
      await page.click('[data-test=set-password]');
      await expect.poll(() => textOf(page, '.field-error')).toBe('Please enter the same password.');
      await page.fill('#signin-confirm', 'Hajar#2027pass');
      await page.click('[data-test=set-password]');
      await expect.poll(() => textOf(page, '[data-test=notice]')).toBe('Password successfully updated. Please log in with your new password.');
      // Setting the password does not sign the person in; the console returns to its sign-in form
      // and the new password has to be entered there.
      await signInToConsole(page, { email: 'siti.hajar@veltari.test', password: 'Hajar#2027pass' });
      expect(await textOf(page, 'h1')).toBe('Welcome, Siti Hajar binti Osman');
    } finally {
      await window.close();
    }
  });

  // Each row gives the name used in the test title and the screen label, the account to try, and
  // the exact message expected. The wrong-password row keeps the office e-mail, so the password is
  // the only thing that differs from a sign-in that works.
  it.each([
    ['crew', ACCOUNTS.crew, 'The console is for head-office staff and store managers only. Please use the Veltari app.'],
    ['a wrong password', { email: ACCOUNTS.office.email, password: 'Wrong#2026pass' }, 'Invalid account/password.'],
    ['a locked account', ACCOUNTS.locked, 'Oops, seems like your account is locked. Please contact the system admin for assistance.'],
  ])('refuses %s with its own message and no session', async (name, account, message) => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await submitSignIn(page, account);
      await expect.poll(() => textOf(page, '[data-test=refusal]')).toBe(message);
      await checkConsoleScreen(window, `console sign-in refused (${name})`);
      // A refusal message alone would not show that no session was stored; loading the home page
      // and landing on the sign-in form does.
      await page.goto('/console/');
      await expect.poll(() => textOf(page, 'h1')).toBe('Login');
    } finally {
      await window.close();
    }
  });
});
