/**
 * The console's Kudo campaigns in Chromium: head office creates a campaign (each refused field
 * saying why, in both languages), allocates to a manager, then to more managers from a CSV file
 * whose preview marks the bad rows; the manager transfers from the new campaign in the crew app,
 * and the console shows what was given and what is left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, activePage, messageBox, openApp, signInByApi } from './harness';
import { useJourneyEnvironment } from './journey';
import { checkConsoleDialog, checkConsoleScreen, openConsole, signInToConsole, textOf, type ConsoleWindow } from './consoleJourney';

/**
 * The two journeys share this environment and must run in order. The first creates a campaign,
 * allocates 100 points to a manager and has 30 of them transferred in the crew app; the second
 * starts from those figures, tries to go below them and then ends the campaign. Run alone, the
 * second would find no campaign to open. Helpers below work on whichever dialog is open, so a
 * journey closes one before opening the next.
 */
const env = useJourneyEnvironment();

/** A day in Malaysian time, `days` from today, as "YYYY-MM-DD". */
const day = (days: number) => new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);

/**
 * A locator is looked up anew at each use, so this can be called before the dialog opens. Actions
 * on it need exactly one match and fail if two dialogs are open.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page, name: string) => dialog(page).locator(`[data-field="${name}"]`);

/**
 * The link name depends on the console's language, so the caller passes the wording on show.
 */
async function openCampaigns(window: ConsoleWindow, linkName: string): Promise<void> {
  await window.page.getByRole('navigation').getByRole('link', { name: linkName }).click();
  await window.page.locator('[data-test=campaigns-table]').waitFor();
}

/**
 * Expects the campaigns page to be open with no dialog over it. The campaign starts today, so it
 * can be used at once, and its limit of 50 per transfer leaves room for the 30 transferred later.
 */
async function createCampaign(page: Page, titleEn: string, titleMs: string): Promise<void> {
  await page.click('[data-test=campaign-new]');
  await field(page, 'titleEn').fill(titleEn);
  await field(page, 'titleMs').fill(titleMs);
  await field(page, 'startDate').fill(day(0));
  await field(page, 'endDate').fill(day(20));
  await field(page, 'maxPerTransfer').fill('50');
  await page.click('[data-test=campaign-save]');
  // The table shows the title of the language on show.
  await page.locator('[data-test=campaigns-table] tr', { hasText: new RegExp(`${titleEn}|${titleMs}`) }).waitFor();
}

/** The allocations table of the open dialog as [employee number, allocated, given, remaining]. */
async function allocationRows(page: Page): Promise<string[][]> {
  // evaluateAll does not wait and would return an empty list for a table not yet drawn, hence the
  // wait for a first row. A table that stays empty therefore ends in a timeout, not in an empty
  // result.
  const rows = page.locator('[data-test=allocations-table] tbody tr');
  await rows.first().waitFor();
  // Picks cells 1, 3, 4 and 5 of each row, counting from 0, and puts an empty string where a cell
  // is missing. A manager with 100 allocated and 30 given reads as V000000002, 100, 30, 70.
  return rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')).map((c) => [1, 3, 4, 5].map((i) => c[i] ?? '')));
}

async function chooseManager(page: Page, name: RegExp): Promise<void> {
  // The options are looked up on the whole page, not within the dialog, so this does not depend on
  // where the list is drawn.
  await dialog(page).locator('.p-multiselect').click();
  await page.getByRole('option', { name }).click();
  // Closes the list without closing the dialog.
  await dialog(page).locator('#allocate-head').click();
}

/**
 * One row for each outcome of the preview, in this order: accepted, not an active store manager,
 * not a whole number, and a manager already listed. The last row is refused only because the first
 * names the same employee, so their order matters.
 */
const CSV = ['employeeNo,points', 'V000000013,80', 'V000000001,20', 'V000000019,lots', 'V000000013,5'].join('\n');

describe('console campaigns', () => {
  it('creates a campaign, allocates to a manager who transfers in the crew app, and shows what was given', async () => {
    const window = await openConsole(env);
    const { page } = window;
    try {
      await signInToConsole(page, 'office');
      await openCampaigns(window, 'Kempen Kudo');
      await checkConsoleScreen(window, 'console campaigns');

      await page.click('[data-test=campaign-new]');
      // Three rules are broken in one save: the titles stay empty, the last day falls four days
      // before the first, and the limit of 0 is below the minimum of 1.
      await field(page, 'startDate').fill(day(5));
      await field(page, 'endDate').fill(day(1));
      await field(page, 'maxPerTransfer').fill('0');
      await page.click('[data-test=campaign-save]');
      // Only the first message is polled for; the other two are read once, as they are expected to
      // appear together with it.
      await expect.poll(() => textOf(page, '#campaign-titleEn-message')).toBe('Ruangan ini wajib diisi.');
      expect(await textOf(page, '#campaign-endDate-message')).toBe('Hari terakhir tidak boleh sebelum hari pertama.');
      expect(await textOf(page, '#campaign-maxPerTransfer-message')).toBe('Masukkan nombor bulat dari 1 hingga 1000000.');
      await checkConsoleDialog(window, 'console campaign form with field messages (Ms)');
      await dialog(page).getByRole('button', { name: 'Batal' }).click();
      // The console is still in Malay, so the rows below are found by the Malay title, while the
      // crew app, opened in English, lists the same campaign as Year-End Hero.
      await createCampaign(page, 'Year-End Hero', 'Wira Hujung Tahun');

      await page.locator('tr', { hasText: 'Wira Hujung Tahun' }).locator('[data-test=campaign-allocations]').click();
      await chooseManager(page, /Muhammad Hafiz/);
      await dialog(page).locator('#allocate-points').fill('100');
      await page.click('[data-test=allocate]');
      await expect.poll(() => allocationRows(page)).toEqual([['V000000002', '100', '0', '100']]);

      // The file is handed over from memory, so nothing has to exist on disk.
      await page.setInputFiles('[data-test=allocation-csv]', { name: 'allocations.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
      const preview = page.locator('[data-test=csv-preview] tbody tr');
      // The statuses below are read without waiting, so all four rows must be there first.
      await expect.poll(() => preview.count()).toBe(4);
      expect(await preview.evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td')[3]?.textContent?.trim()))).toEqual([
        'OK',
        'Bukan pengurus kedai yang aktif',
        'Bukan nombor bulat',
        'Pengurus yang sama dua kali',
      ]);
      await checkConsoleDialog(window, 'console allocations with a CSV preview (Ms)');
      // Only the accepted row is applied. V000000013 ends with 80, not 85, because the repeated
      // row is dropped and not added, and the 100 allocated by hand stays as it was.
      await page.click('[data-test=allocate-csv]');
      await expect.poll(() => allocationRows(page)).toEqual([
        ['V000000002', '100', '0', '100'],
        ['V000000013', '80', '0', '80'],
      ]);
      // More than one button in the dialog may carry this name, and a click on several matches
      // would fail, so the last one is taken.
      await dialog(page).getByRole('button', { name: 'Tutup' }).last().click();

      // The manager transfers 30 from the new campaign in the crew app.
      const manager = await signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
      // The recipient travels in the query string. The name holds spaces and a slash, which have
      // to be encoded to arrive as one value.
      const q = `no=V000000008&id=8&name=${encodeURIComponent('Rajesh Kumar a/l Subramaniam')}&job=${encodeURIComponent('Store Crew')}`;
      const crewApp = await openApp(env.browser, env.server, { lang: 'En', session: manager, path: `/scan/kudoTransferFromScan?${q}` });
      const app = activePage(crewApp.page);
      await app.locator('[data-test="step-1"]').waitFor();
      await app.locator('[data-test="campaign"]', { hasText: 'Year-End Hero' }).click();
      await app.locator('[data-test="confirm-campaign"]').click();
      const amount = app.locator('[data-test="step-2"] ion-input[data-field="points"] input');
      await amount.fill('30');
      // Tab moves the focus out of the field, so its change and blur events have fired before the
      // next step is clicked.
      await amount.press('Tab');
      await app.locator('[data-test="next"]').click();
      await app.locator('[data-test="confirm-transfer"]').click();
      // The success message has to appear before the context is closed, or the transfer could be
      // cut off half-way.
      await messageBox(crewApp.page, 'msgLBSuccess').waitFor();
      await crewApp.context.close();

      // The dialog is opened afresh to show the figures after the transfer: 100 less 30 leaves 70,
      // and the other manager's 80 is untouched.
      await page.locator('tr', { hasText: 'Wira Hujung Tahun' }).locator('[data-test=campaign-allocations]').click();
      await expect.poll(() => allocationRows(page)).toEqual([
        ['V000000002', '100', '30', '70'],
        ['V000000013', '80', '0', '80'],
      ]);
      await checkConsoleDialog(window, 'console allocations after a transfer (Ms)');

      // Ending is asked first; Cancel leaves the campaign as it is.
      await page.keyboard.press('Escape');
      // A dialog still closing could cover the row's button, so the next click waits until it has
      // left the page.
      await page.locator('.p-dialog').waitFor({ state: 'detached' });
      await page.locator('tr', { hasText: 'Wira Hujung Tahun' }).locator('[data-test=campaign-end]').click();
      await page.locator('[data-test=campaign-end-accept]').waitFor();
      await checkConsoleDialog(window, 'console campaign end asked (Ms)');
      // The second journey still allocates from this campaign and ends it, so it must remain
      // running here.
      await page.locator('.p-dialog').getByRole('button', { name: 'Batal' }).click();
      await page.locator('.p-dialog').waitFor({ state: 'detached' });
    } finally {
      await window.close();
    }
  });

  it('says in English what is wrong, refuses an allocation below what was given, and ends a campaign', async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await signInToConsole(page, 'office');
      await openCampaigns(window, 'Kudo campaigns');
      await page.click('[data-test=campaign-new]');
      await field(page, 'startDate').fill(day(0));
      await field(page, 'endDate').fill(day(-3));
      await page.click('[data-test=campaign-save]');
      await expect.poll(() => textOf(page, '#campaign-titleMs-message')).toBe('This field is required.');
      expect(await textOf(page, '#campaign-endDate-message')).toBe('The last day cannot be before the first day.');
      await checkConsoleDialog(window, 'console campaign form with field messages (En)');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();

      // The campaign of the first journey: 30 of the manager's 100 are given.
      await page.locator('tr', { hasText: 'Year-End Hero' }).locator('[data-test=campaign-allocations]').click();
      await chooseManager(page, /Muhammad Hafiz/);
      // An allocation sets the manager's total and is not added to it. With 30 already given, a
      // total of 20 would leave minus 10, so it is refused.
      await dialog(page).locator('#allocate-points').fill('20');
      await page.click('[data-test=allocate]');
      await expect.poll(() => textOf(page, '.refused li')).toBe('V000000002: Below what was given already (30)');
      // A refusal has to leave the earlier allocation whole, so the row still shows 100, 30 and
      // 70.
      expect((await allocationRows(page))[0]).toEqual(['V000000002', '100', '30', '70']);
      // The file is only previewed this time, for the English wording; the dialog is closed
      // without applying it.
      await page.setInputFiles('[data-test=allocation-csv]', { name: 'allocations.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
      await expect.poll(() => page.locator('[data-test=csv-preview] tbody tr').count()).toBe(4);
      await checkConsoleDialog(window, 'console allocations refused and a CSV preview (En)');
      await dialog(page).getByRole('button', { name: 'Close' }).last().click();

      await page.locator('tr', { hasText: 'Year-End Hero' }).locator('[data-test=campaign-end]').click();
      await page.locator('[data-test=campaign-end-accept]').waitFor();
      await checkConsoleDialog(window, 'console campaign end asked (En)');
      await page.click('[data-test=campaign-end-accept]');
      // The row is looked up again on each poll, so it follows the table when that is redrawn with
      // the new status. The missing edit button is checked only after the status shows, since
      // before that the row may still be the old one.
      const row = page.locator('[data-test=campaigns-table] tr', { hasText: 'Year-End Hero' });
      await expect.poll(() => row.textContent()).toContain('Ended');
      expect(await row.locator('[data-test=campaign-edit]').count()).toBe(0);
      await checkConsoleScreen(window, 'console campaigns with an ended one');
    } finally {
      await window.close();
    }
  });
});
