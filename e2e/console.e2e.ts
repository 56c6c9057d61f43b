/**
 * The head-office console's shell in Chromium: sign-in for office staff and store managers in
 * both languages, a manager kept out of head-office pages, the refusal of crew, of a wrong
 * password and of a locked account, and sign-out.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from './harness';
import { useJourneyEnvironment } from './journey';
import { checkConsoleScreen, openConsole, signInToConsole, submitSignIn, switchConsoleLanguage, textOf } from './consoleJourney';

const env = useJourneyEnvironment();

describe('the console shell', () => {
  it('signs office staff in, in Malay first, and switches to English at once', async () => {
    const window = await openConsole(env);
    const { page } = window;
    try {
      await expect.poll(() => textOf(page, 'h1')).toBe('Log Masuk');
      await checkConsoleScreen(window, 'console sign-in');
      await signInToConsole(page, 'office');
      expect(new URL(page.url()).pathname).toBe('/console/');
      expect(await textOf(page, '[data-test=who]')).toContain('Ibu pejabat');
      await checkConsoleScreen(window, 'console home (office)');
      await page.getByRole('navigation').getByRole('link', { name: 'Log audit' }).click();
      await page.locator('[data-test=audit-table]').waitFor();
      await page.screenshot({ path: 'test-results/console-audit.png' });
      await checkConsoleScreen(window, 'console audit log');
      await page.getByRole('navigation').getByRole('link', { name: 'Utama' }).click();
      await switchConsoleLanguage(page, 'En');
      expect(await textOf(page, '[data-test=who]')).toContain('Head office');
      expect(await textOf(page, 'h1')).toBe('Welcome, Tan Mei Ling');
      // The choice is kept for the next visit; the session lasts as long as the tab.
      await page.reload();
      await expect.poll(() => textOf(page, 'h1')).toBe('Welcome, Tan Mei Ling');
      await page.click('[data-test=log-out]');
      await expect.poll(() => textOf(page, 'h1')).toBe('Login');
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
      await page.goto('/console/audit');
      await expect.poll(() => textOf(page, '[data-test=office-only]')).toBe('This page is for head-office staff only.');
      await checkConsoleScreen(window, 'console home (manager, page refused)');
    } finally {
      await window.close();
    }
  });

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
      await page.goto('/console/');
      await expect.poll(() => textOf(page, 'h1')).toBe('Login');
    } finally {
      await window.close();
    }
  });
});
