/**
 * The console's stores in Chromium: head office creates a store with its radius, each field
 * saying what is wrong in both languages; the store display opens by the address shown once
 * with its QR code; a new address ends the old one at once, and the tablet still showing it
 * turns to its "no longer valid" page. A store manager sees their own store only.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourneyEnvironment } from './journey';
import { checkConsoleDialog, checkConsoleScreen, openConsole, signInToConsole, textOf, type ConsoleWindow } from './consoleJourney';

const env = useJourneyEnvironment();

/**
 * The keys are the form's data-field names, so a loop over the entries can fill the whole form.
 * The values are strings because fill types text, and the radius lies inside the accepted 10 to
 * 5000 metres.
 */
const STORE = { storeNo: '1077', name: 'Veltari Bangsar South', address: 'Jalan Kerinchi, 59200 Kuala Lumpur', latitude: '3.1107', longitude: '101.6654', radius: '150' };

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Searches inside the open dialog only, so a matching element on the page behind it is not picked
 * up.
 */
const field = (page: Page, name: string) => dialog(page).locator(`[data-field="${name}"]`);

/**
 * The link's name depends on the console's language: Kedai in Malay, Stores in English. Waiting
 * for the table keeps the next step from acting on the screen before.
 */
async function openStores(window: ConsoleWindow, linkName: string): Promise<void> {
  await window.page.getByRole('navigation').getByRole('link', { name: linkName }).click();
  await window.page.locator('[data-test=stores-table]').waitFor();
}

/**
 * The checks of a screen with a modal dialog open, in its current language only (the language
 * switch sits behind the dialog); the journeys open each dialog in both languages.
 */
/** The address in the display-address dialog, once it shows with its QR code. */
async function shownAddress(page: Page): Promise<string> {
  const link = page.locator('[data-test=display-address]');
  await link.waitFor();
  await page.locator('[data-test=display-qr]').waitFor();
  // Trimmed because callers open the address, compare it with the clipboard and match it to the
  // end of the string.
  return (await link.textContent())!.trim();
}

describe('console stores', () => {
  it('creates a store with its radius, opens its display by the shown address, and a new address ends the old one', async () => {
    const window = await openConsole(env);
    const { page, context } = window;
    try {
      await signInToConsole(page, 'office');
      await openStores(window, 'Kedai');
      await checkConsoleScreen(window, 'console stores');

      await page.click('[data-test=store-new]');
      // Saves the untouched form first, to see the message for a required field before anything is
      // typed.
      await page.click('[data-test=store-save]');
      await expect.poll(() => textOf(page, '#store-radius-message')).toBe('Ruangan ini wajib diisi.');
      for (const [name, value] of Object.entries(STORE)) await field(page, name).fill(value);
      // The loop has filled every field with a valid value; these two are then spoiled, 3 being
      // under the least radius of 10 and 95 over the greatest latitude of 90, so one save shows
      // both range messages.
      await field(page, 'radius').fill('3');
      await field(page, 'latitude').fill('95');
      await page.click('[data-test=store-save]');
      await expect.poll(() => textOf(page, '#store-radius-message')).toBe('Jejari adalah antara 10 dan 5000 meter.');
      // Read once without polling: the radius message from the same save has already appeared.
      expect(await textOf(page, '#store-latitude-message')).toBe('Latitud adalah antara -90 dan 90.');
      await checkConsoleDialog(window, 'console store form with field messages (Ms)');
      await field(page, 'radius').fill(STORE.radius);
      await field(page, 'latitude').fill(STORE.latitude);
      await page.click('[data-test=store-save]');

      const address = await shownAddress(page);
      expect(address).toMatch(/\/store-display\?storeNo=1077&key=[\w-]{20,}$/);
      // The test reads the clipboard back through the page, which needs the read permission as
      // well as the write one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.origin });
      await dialog(page).getByRole('button', { name: 'Salin alamat' }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      await checkConsoleDialog(window, 'console store display address (Ms)');
      // Takes the last match because a locator that fits several buttons would be refused on
      // click.
      await dialog(page).getByRole('button', { name: 'Tutup' }).last().click();
      // The exact name keeps a cell that merely contains these digits out of the count.
      expect(await page.locator('[data-test=stores-table]').getByRole('cell', { name: '1077', exact: true }).count()).toBe(1);

      // The tablet opens the display by the address shown.
      const tablet = await context.newPage();
      // Installed before the page loads, so the timers the display sets come under the test's
      // clock and can be moved forward below.
      await tablet.clock.install();
      await tablet.goto(address);
      await tablet.locator('img#qr').waitFor();
      expect(await tablet.locator('h1').textContent()).toBe('1077 Veltari Bangsar South');

      // A new address: the old one stops at once; the tablet still showing it says so at its next renewal.
      await page.locator('tr', { hasText: '1077' }).locator('[data-test=store-rotate]').click();
      await checkConsoleDialog(window, 'console store display rotation asked (Ms)');
      await page.click('[data-test=rotate-accept]');
      const renewed = await shownAddress(page);
      expect(renewed).not.toBe(address);
      // Moves the tablet's clock 31 s on, so its next renewal falls due without a real wait. By
      // then the new address exists, so that renewal is made with the ended one.
      await tablet.clock.fastForward(31_000);
      // The display's heading is in English here although the console beside it runs in Malay.
      await expect.poll(() => tablet.locator('h1').first().textContent(), { timeout: 10_000 }).toBe('This store display address is no longer valid');
      const fresh = await context.newPage();
      await fresh.goto(renewed);
      await fresh.locator('img#qr').waitFor();
      await Promise.all([tablet.close(), fresh.close()]);
    } finally {
      await window.close();
    }
  });

  it('gives a store manager their own store only, to see and to give a new display address', async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await signInToConsole(page, 'manager');
      await openStores(window, 'Stores');
      const rows = page.locator('[data-test=stores-table] tbody tr');
      // Polled until the single row is there; the check that the new and edit buttons are absent
      // then looks at a loaded table, not at an empty screen.
      await expect.poll(() => rows.count()).toBe(1);
      expect(await rows.first().textContent()).toContain('1001');
      expect(await page.locator('[data-test=store-new], [data-test=store-edit]').count()).toBe(0);
      await checkConsoleScreen(window, 'console stores (manager)');
      await rows.first().locator('[data-test=store-rotate]').click();
      await page.click('[data-test=rotate-accept]');
      // The manager's rotation must give an address for store 1001, the store in their only row.
      expect(await shownAddress(page)).toMatch(/\/store-display\?storeNo=1001&key=/);
      await checkConsoleDialog(window, 'console store display address (manager, En)');
    } finally {
      await window.close();
    }
  });

  it('says in English what is wrong with each field, and shows the address of a new store and the rotation in English', async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await signInToConsole(page, 'office');
      await openStores(window, 'Stores');
      await page.click('[data-test=store-new]');
      // One save breaks three rules at once: a slash in the store number, a word for the
      // longitude, and a radius left empty.
      await field(page, 'storeNo').fill('10/78');
      await field(page, 'longitude').fill('east');
      await page.click('[data-test=store-save]');
      await expect.poll(() => textOf(page, '#store-radius-message')).toBe('This field is required.');
      expect(await textOf(page, '#store-storeNo-message')).toBe('Letters, digits and hyphens only.');
      expect(await textOf(page, '#store-longitude-message')).toBe('Enter a number, such as 3.1466.');
      await checkConsoleDialog(window, 'console store form with field messages (En)');
      // The later keys replace those of STORE, giving a number other than the 1077 used by the
      // first journey. Filling also overwrites the faulty values typed above.
      for (const [name, value] of Object.entries({ ...STORE, storeNo: '1078', name: 'Veltari Mont Kiara' })) await field(page, name).fill(value);
      await page.click('[data-test=store-save]');
      expect(await shownAddress(page)).toMatch(/storeNo=1078&key=/);
      await checkConsoleDialog(window, 'console store display address (En)');
      await dialog(page).getByRole('button', { name: 'Close' }).last().click();
      await page.locator('tr', { hasText: '1078' }).locator('[data-test=store-rotate]').click();
      // Waits for the confirmation to be on screen before the dialog is checked. The rotation is
      // never accepted here, so the address just shown stays in force.
      await page.locator('[data-test=rotate-accept]').waitFor();
      await checkConsoleDialog(window, 'console store display rotation asked (En)');
    } finally {
      await window.close();
    }
  });
});
