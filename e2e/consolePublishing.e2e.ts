/**
 * Publishing from the head-office console to the crew app: a news item with a picture and a PDF
 * seen by crew in both languages, a survey with three questions of its own answered from the
 * crew app, a manual of PDF files reached from a notice's Go button, and a publish whose markup
 * the app would strip, shown before it goes out.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, activePage, openApp, signInByApi, waitForPath, type Tokens } from './harness';
import { useJourneyEnvironment } from './journey';
import { expectAccessible } from './axe';
import { checkConsoleScreen, openConsole, signInToConsole, switchConsoleLanguage, textOf, type ConsoleWindow } from './consoleJourney';

/**
 * Publishes through the console and then looks at the result as crew, in a separate browser
 * context opened with tokens obtained once in `beforeAll`. The link between the two sides is the
 * item id: `savedId` reads it from the editor's address, and the tests build the crew app's
 * address, or a notice's link, from it. `publishingOf` gives each test its own signed-in window in
 * Malay, which is why the states and messages expected are Malay until a test switches language.
 */
const env = useJourneyEnvironment();
let crew: Tokens;
let office: Tokens;
/**
 * `mkdtempSync` adds random characters to the prefix, so runs at the same time do not write over
 * each other's files.
 */
const files = mkdtempSync(join(tmpdir(), 'veltari-publishing-'));
const picture = join(files, 'breakfast.jpg');
/**
 * The upload lists show this file name and the tests search for it there, so renaming it means
 * changing those filters too.
 */
const pdf = join(files, 'Breakfast menu.pdf');

// The two sign-ins run together, and the destructuring relies on their order: crew first, office
// second. Crew tokens open the app and read its news list; office tokens create the draft in the
// last test.
beforeAll(async () => {
  [crew, office] = await Promise.all([
    signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password),
    signInByApi(env.server, ACCOUNTS.office.email, ACCOUNTS.office.password),
  ]);
  writeFileSync(picture, await sharp({ create: { width: 320, height: 180, channels: 3, background: '#c8102e' } }).jpeg().toBuffer());
  // A bare PDF skeleton with a header, a catalogue and a trailer but no pages. That is enough here
  // because the tests look at file names and PDF buttons and never at a rendered page.
  writeFileSync(pdf, '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
});

/** Signs head office in and opens the list of one kind. */
async function publishingOf(kind: string): Promise<ConsoleWindow> {
  const window = await openConsole(env);
  await signInToConsole(window.page, 'office');
  await window.page.goto(`/console/publishing/${kind}`);
  // The list marker carries the kind, so the wait also shows that the right list opened before a
  // test clicks in it.
  await window.page.locator(`[data-test=list-${kind}]`).waitFor();
  return window;
}

/** Picks an option of a PrimeVue select by its text. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.click(select);
  // The name is matched as a substring, ignoring case. Pass a text that fits one option alone: if
  // two contain it, the click fails instead of picking the first.
  await page.getByRole('option', { name: option }).click();
}

/** Types into a rich-text field. */
async function typeRich(page: Page, id: string, text: string): Promise<void> {
  // The click has to come first, since `keyboard.type` sends its keys to whatever holds the focus.
  await page.click(`#${id}`);
  await page.keyboard.type(text);
}

/** The item id the editor's address ends in once saved. */
async function savedId(page: Page, kind: string): Promise<number> {
  // An unsaved item's address ends in `new`, which `\d+` refuses, so the poll lasts until the save
  // has given it a number. The pathname leaves out query and hash, so
  // `/console/publishing/news/42` yields 42.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(new RegExp(`^/console/publishing/${kind}/\\d+$`));
  return Number(new URL(page.url()).pathname.split('/').pop());
}

describe('publishing from the console to the crew app', () => {
  it('publishes a news item with a picture and a PDF, which crew then read in both languages', async () => {
    const window = await publishingOf('news');
    const { page } = window;
    try {
      await checkConsoleScreen(window, 'console news list');
      await page.click('[data-test=new]');
      await page.locator('[data-test=edit-news]').waitFor();
      await choose(page, '[data-test=news-ncid]', 'Acara');
      await page.fill('#news-titleEn', 'New breakfast menu');
      await page.fill('#news-titleMs', 'Menu sarapan baharu');
      await typeRich(page, 'news-contentEn', 'Starts on Monday in every restaurant.');
      await typeRich(page, 'news-contentMs', 'Bermula Isnin di setiap restoran.');
      await page.check('#news-block-3');
      await page.setInputFiles('#news-pdfs', pdf);
      // Waits until the file is listed, so that the publish further down does not run ahead of the
      // upload; the picture below is awaited in the same way.
      await page.locator('[data-test=upload-pdf] li').filter({ hasText: 'Breakfast menu.pdf' }).waitFor();
      await page.setInputFiles('#news-thumbnail', picture);
      await page.locator('[data-test=upload-picture] img').waitFor();
      // The preview follows the typing with some delay, hence the poll.
      await expect.poll(() => textOf(page, '[data-test=preview-Ms] [data-test=preview-content]')).toBe('Bermula Isnin di setiap restoran.');
      // This check switches to English and back while the form is filled but unsaved. What was
      // typed has to survive that, as the crew app is later expected to show it.
      await checkConsoleScreen(window, 'console news editor');

      await page.click('[data-test=publish]');
      // The state label is in the console's language: `Diterbitkan` here, `Published` in the last
      // test after its switch to English.
      await expect.poll(() => textOf(page, '[data-test=state]'), { timeout: 10_000 }).toBe('Diterbitkan');
      const id = await savedId(page, 'news');
      await checkConsoleScreen(window, 'console news published');

      // One fresh app context per language, both on the same item id, so each pass shows that the
      // text follows the reader's language.
      for (const [lang, title, content] of [
        ['En', 'New breakfast menu', 'Starts on Monday in every restaurant.'],
        ['Ms', 'Menu sarapan baharu', 'Bermula Isnin di setiap restoran.'],
      ] as const) {
        const { context, page: app } = await openApp(env.browser, env.server, { lang, session: crew, path: `/news/detail?id=${id}` });
        try {
          await waitForPath(app, '/news/detail');
          const detail = activePage(app);
          // More than zero rather than exactly one, because the title may stand in several places
          // on the page. The longer timeout covers the page's first load; the content below gets
          // the default.
          await expect.poll(() => detail.getByText(title, { exact: true }).count(), { timeout: 15_000 }).toBeGreaterThan(0);
          await expect.poll(() => detail.getByText(content).count()).toBeGreaterThan(0);
          expect(await detail.getByRole('button', { name: /PDF/ }).count(), `the PDF button (${lang})`).toBe(1);
        } finally {
          await context.close();
        }
      }
      const list = await fetch(`${env.server.origin}/api/v1/app/news?ncid=0&page=1&perpage=20`, { headers: { Authorization: `Bearer ${crew.apiToken}| |${crew.userToken}` } });
      // The item is picked by id and not by position, though it must be among the first 20 that
      // the request asks for.
      const item = ((await list.json()) as { response: { data: { list: { nid: number; thumbnailURL: string }[] } } }).response.data.list.find((n) => n.nid === id);
      // If the item is not in the list, `?.` gives undefined and this expectation fails, so the
      // `item!` on the next line is never reached without an item.
      expect(item?.thumbnailURL, 'the picture is the crew card picture').toMatch(/\/uploads\/publishing\/.+\.jpg$/);
      // The picture is requested without an Authorization header, so the address has to work by
      // itself, and the content type has to be that of a JPEG.
      expect((await fetch(item!.thumbnailURL)).headers.get('content-type')).toContain('image/jpeg');
    } finally {
      await window.close();
    }
  });

  it('builds a survey of three questions that crew answer on its questionnaire page', async () => {
    const window = await publishingOf('surveys');
    const { page } = window;
    try {
      await page.click('[data-test=new]');
      await page.locator('[data-test=edit-surveys]').waitFor();
      await page.fill('#survey-titleEn', 'Lunch break survey');
      await page.fill('#survey-titleMs', 'Tinjauan waktu rehat');
      // The order of these three clicks sets the question numbers used in the field ids: rating is
      // 0, choice is 1 and text is 2. The `texts` array below follows the same order.
      await page.click('[data-test=add-rating]');
      await page.click('[data-test=add-choice]');
      await page.click('[data-test=add-text]');
      const texts = [
        ['How long is your break?', 'Berapa lama waktu rehat anda?'],
        ['Where do you eat?', 'Di mana anda makan?'],
        ['What would make it better?', 'Apa yang boleh menjadikannya lebih baik?'],
      ];
      for (const [i, [en, ms]] of texts.entries()) {
        await page.fill(`#question-${i}-textEn`, en!);
        await page.fill(`#question-${i}-textMs`, ms!);
      }
      // Just question 1 has choices. Its fields for choices 0 and 1 are filled without adding any
      // first, so a new choice question has to start with at least two.
      for (const [j, [en, ms]] of [['In the restaurant', 'Di restoran'], ['Outside', 'Di luar']].entries()) {
        await page.fill(`#question-1-choice-${j}-En`, en!);
        await page.fill(`#question-1-choice-${j}-Ms`, ms!);
      }
      await checkConsoleScreen(window, 'console survey question builder');
      await page.click('[data-test=publish]');
      await expect.poll(() => textOf(page, '[data-test=state]'), { timeout: 10_000 }).toBe('Diterbitkan');
      const id = await savedId(page, 'surveys');

      const { context, page: app } = await openApp(env.browser, env.server, { lang: 'En', session: crew, path: `/survey/detail?id=${id}` });
      try {
        await waitForPath(app, '/survey/detail');
        const detail = app.locator('[data-test="survey-detail"]');
        await expect.poll(() => detail.locator('[data-test="survey-title"]').innerText(), { timeout: 15_000 }).toBe('Lunch break survey');
        // Opening the survey creates a new browser page. The listener has to be in place before
        // the click, or the event could pass unnoticed and the wait would run out; `Promise.all`
        // starts both in that order.
        const [form] = await Promise.all([app.context().waitForEvent('page'), detail.locator('[data-test="survey-open"]').click()]);
        await form.waitForLoadState();
        expect(new URL(form.url()).pathname).toBe(`/survey-form/${id}`);
        const address = form.url();
        // `&lang=` is appended to the address as it was opened, which relies on that address
        // already having a query string.
        await form.goto(`${address}&lang=ms`);
        // Two legends for three questions: the rating and the choice are groups with a legend,
        // while the text question has a label and is checked separately, with its optional mark.
        expect(await form.locator('legend').allInnerTexts()).toEqual(['Berapa lama waktu rehat anda?', 'Di mana anda makan?']);
        expect(await form.getByText('Apa yang boleh menjadikannya lebih baik? (pilihan)').count()).toBe(1);
        await expectAccessible(form, 'questionnaire of a console survey (ms)');
        await form.goto(`${address}&lang=en`);
        const legends = await form.locator('legend').allInnerTexts();
        expect(legends).toEqual(['How long is your break?', 'Where do you eat?']);
        expect(await form.locator('label[for] ').filter({ hasText: 'What would make it better? (optional)' }).count()).toBe(1);
        await expectAccessible(form, 'questionnaire of a console survey');
        // The browser holds a required question left out; without its check the page refuses it
        // under the question, and what was typed stays.
        await form.locator('form').evaluate((f) => ((f as HTMLFormElement).noValidate = true));
        // Answers the rating and the text but leaves the choice open, so the submit is refused
        // because of the choice question alone.
        await form.locator('fieldset').nth(0).locator('input[value="4"]').check();
        await form.locator('textarea').fill('A quiet room');
        await form.locator('button[type="submit"]').click();
        await form.locator('p.err').filter({ hasText: 'Please choose an answer.' }).first().waitFor();
        // Read after the refusal has been shown, so this is the text the page kept, not what was
        // typed a moment ago.
        expect(await form.locator('textarea').inputValue()).toBe('A quiet room');
        await expectAccessible(form, 'questionnaire with a missing answer');
        // Gives the missing answer and nothing else: the rating and the text are not entered again
        // before the second submit.
        await form.locator('fieldset').nth(1).getByLabel('Outside').check();
        await form.locator('button[type="submit"]').click();
        await form.locator('h1').filter({ hasText: 'Thank you' }).waitFor();
        // Opening the same address again after the thank-you page must show that the survey is
        // already answered, and in Malay, although it was answered in English.
        await form.goto(`${address}&lang=ms`);
        await form.locator('p').filter({ hasText: 'Anda telah pun menjawab tinjauan ini.' }).waitFor();
      } finally {
        await context.close();
      }
      // After a reload the state has to come from what was stored, not from what the editor still
      // held in memory.
      await page.reload();
      await expect.poll(() => textOf(page, '[data-test=state]'), { timeout: 10_000 }).toBe('Diterbitkan');
    } finally {
      await window.close();
    }
  });

  it('publishes a manual of PDF files and a notice with a Go link, which crew then open', async () => {
    const window = await publishingOf('manuals');
    const { page } = window;
    try {
      await page.click('[data-test=new]');
      await page.locator('[data-test=edit-manuals]').waitFor();
      // The categories and link types are picked by their Malay names, because `publishingOf`
      // opens the console in its default language.
      await choose(page, '#manual-mcid', 'Kerjaya');
      await page.fill('#manual-titleEn', 'Shift lead handbook');
      await page.fill('#manual-titleMs', 'Buku panduan ketua syif');
      await page.check('#manual-type-2');
      await page.setInputFiles('#manual-pdfs', pdf);
      await page.locator('[data-test=upload-pdf] li').filter({ hasText: 'Breakfast menu.pdf' }).waitFor();
      await checkConsoleScreen(window, 'console manual editor');
      await page.click('[data-test=publish]');
      await expect.poll(() => textOf(page, '[data-test=state]'), { timeout: 10_000 }).toBe('Diterbitkan');
      // Kept for the notice below, whose link refers to the manual by this number. The manual
      // therefore has to be published first.
      const manual = await savedId(page, 'manuals');

      await page.goto('/console/publishing/notices/new');
      await page.locator('[data-test=edit-notices]').waitFor();
      await page.fill('#notice-subjectEn', 'New handbook for shift leads');
      await page.fill('#notice-subjectMs', 'Buku panduan baharu untuk ketua syif');
      await typeRich(page, 'notice-contentEn', 'Read it before your next shift.');
      await typeRich(page, 'notice-contentMs', 'Baca sebelum syif anda yang seterusnya.');
      await choose(page, '#notice-linkType', 'Item dalam aplikasi');
      await choose(page, '#notice-referUnit', 'Manual');
      // `fill` takes a string, so the numeric id is converted.
      await page.fill('#notice-referId', String(manual));
      await checkConsoleScreen(window, 'console notice editor');
      await page.click('[data-test=publish]');
      await expect.poll(() => textOf(page, '[data-test=state]'), { timeout: 10_000 }).toBe('Diterbitkan');
      await page.goto('/console/publishing/notices');
      await page.locator('[data-test=publishing-table]').getByText('Buku panduan baharu untuk ketua syif').waitFor();
      await checkConsoleScreen(window, 'console notice list');

      // The app is opened in Malay, so the notice is found by its Malay subject and the manual's
      // Malay title is expected at the end.
      const { context, page: app } = await openApp(env.browser, env.server, { lang: 'Ms', session: crew, path: '/notification' });
      try {
        await waitForPath(app, '/notification');
        const notice = activePage(app).locator('[data-test="notice"]').filter({ hasText: 'Buku panduan baharu untuk ketua syif' });
        await notice.locator('[data-test="notice-subject"]').click({ timeout: 15_000 });
        await waitForPath(app, '/notification/detail');
        // `activePage` is called again after each change of path, since the page in front is then
        // a different one.
        await activePage(app).locator('[data-test="notice-go"]').click();
        await waitForPath(app, '/manual/detail');
        // The title shows that the Go button led to the manual made above and not just to some
        // manual page.
        await expect.poll(() => activePage(app).locator('[data-test="manual-title"]').innerText(), { timeout: 15_000 }).toBe('Buku panduan ketua syif');
        expect(await activePage(app).locator('[data-test="manual-pdf"]').count()).toBe(1);
      } finally {
        await context.close();
      }
    } finally {
      await window.close();
    }
  });

  it('shows what the app would strip before a publish goes out', async () => {
    // A draft written with markup of its own, as an editor might paste it or an older tool wrote it.
    const created = await fetch(`${env.server.origin}/api/console/publishing/notices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${office.apiToken}| |${office.userToken}` },
      body: JSON.stringify({
        subjectEn: 'Fire drill',
        subjectMs: 'Latihan kebakaran',
        contentEn: '<p onclick="steal()">At 10 am.</p><script>steal()</script>',
        contentMs: '<p style="text-align: center; position: fixed">Pada 10 pagi.</p>',
        all: 1,
      }),
    });
    const { id } = ((await created.json()) as { response: { data: { id: number } } }).response.data;
    // The draft is created before the window is opened, so the list and the editor load it as an
    // item that already exists.
    const window = await publishingOf('notices');
    const { page } = window;
    try {
      await page.goto(`/console/publishing/notices/${id}`);
      await page.locator('[data-test=edit-notices]').waitFor();
      // Counts script elements in the English preview, the language whose content carries one; the
      // count is read once the editor is there.
      expect(await page.locator('[data-test=preview-En] script').count(), 'the preview runs nothing the app would not').toBe(0);
      await page.click('[data-test=publish]');
      const dialog = page.locator('[data-test=strip-dialog]');
      await dialog.waitFor();
      // Whole arrays are compared, so the dialog must name exactly these two removals in this
      // order: the handler, with its code in brackets, and the script element.
      expect(await dialog.locator('[data-test=strip-contentEn] li').allInnerTexts()).toEqual([
        'Atribut onclick pada <p> ditinggalkan (steal())',
        '<script> ditinggalkan, bersama isinya jika ia boleh menjalankan atau memuatkan sesuatu',
      ]);
      // The paragraph has two styles, but `position: fixed` alone is listed; `text-align: center`
      // is not reported as left out.
      expect(await dialog.locator('[data-test=strip-contentMs] li').allInnerTexts()).toEqual(['Gaya position: fixed pada <p> ditinggalkan']);
      // The dialog covers the language switch: it is read in Malay, closed, and read again in English.
      await expectAccessible(page, 'console publish with stripped markup (Ms)');
      await page.click('[data-test=strip-edit]');
      await switchConsoleLanguage(page, 'En');
      await page.click('[data-test=publish]');
      await dialog.waitFor();
      expect(await dialog.locator('[data-test=strip-contentMs] li').allInnerTexts()).toEqual(['The style position: fixed of <p> is left out']);
      await expectAccessible(page, 'console publish with stripped markup (En)');
      // The sanitiser and the editor read the text in documents of their own (DOMParser), which
      // run nothing; Chromium still reports the page's CSP for the handler they read there.
      const parsedOnly = /Executing inline event handler violates the following Content Security Policy/;
      // No `checkConsoleScreen` runs in this test, so the collected errors are examined here.
      // `splice(0)` empties the list, the expected CSP report is filtered out, and any other
      // console error or uncaught exception fails the test.
      expect(window.errors.splice(0).filter((e) => !parsedOnly.test(e))).toEqual([]);
      await page.click('[data-test=strip-edit]');
      // Publish has been pressed twice by now and the dialog left through `strip-edit` each time,
      // so the item must still be a draft.
      expect(await textOf(page, '[data-test=state]')).toBe('Draft');
      await page.click('[data-test=publish]');
      // Confirming in the dialog is what lets the publish through; the press on the line above
      // just opens the dialog again.
      await page.click('[data-test=strip-publish]');
      await expect.poll(() => textOf(page, '[data-test=state]'), { timeout: 10_000 }).toBe('Published');
    } finally {
      await window.close();
    }
  });
});
