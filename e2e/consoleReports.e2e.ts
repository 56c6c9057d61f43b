/**
 * The console's reports in Chromium against the reference server: a crew member checks in in the
 * crew app (fake camera) while the manager's board is open and the arrival shows by itself; head
 * office downloads the month's payroll CSV, read back against the database; the pulse chart shows
 * the weeks answered; every report screen passes axe and the desktop layout in both languages.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { accessibilityFindings } from './axe';
import { ACCOUNTS, activePage, messageBox, openApp, signInByApi } from './harness';
import { fakeCameraForText, launchWithFakeCamera } from './fakeCamera';
import { useJourneyEnvironment } from './journey';
import { checkConsoleScreen, openConsole, signInToConsole, textOf } from './consoleJourney';

/**
 * The helpers below read env.server when they are called, not when the file loads, so the
 * browsers, the API calls and the direct database connections of a test all reach the same running
 * server.
 */
const env = useJourneyEnvironment();
/**
 * Decimal degrees. The crew browser reports this position only because checkInAsCrew also grants
 * the geolocation permission.
 */
const BUKIT_BINTANG = { latitude: 3.1466, longitude: 101.7101 };
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * A fixed UTC+8 in milliseconds, 28,800,000, with no daylight saving to allow for.
 */
const OFFSET_MS = 8 * 3600_000;
/**
 * Shifts the clock eight hours and reads the UTC date of the result, whatever the time zone of the
 * machine. At 17:30 UTC on 1 March the shifted time is 01:30 on 2 March, so the business date is 2
 * March; without the shift, the first eight hours of each local day would carry the date before.
 */
const today = () => new Date(Date.now() + OFFSET_MS).toISOString().slice(0, 10);
/**
 * Unix seconds of local midnight: UTC midnight of the date less 28,800. For 1970-01-02 that is
 * 86,400 - 28,800 = 57,600, which is 16:00 UTC on the day before.
 */
const dayStart = (date: string) => Date.parse(`${date}T00:00:00Z`) / 1000 - 8 * 3600;

/**
 * Opens a new connection on each call, and the caller must close it, which is why each use sits in
 * a try with a finally.
 */
function database(): Database.Database {
  const db = new Database(join(env.server.dataDir, 'veltari.db'));
  // The running server uses the same file, so a statement that meets its lock waits up to 5 s
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Three weeks of pulse answers before this one, written straight into the server's database. */
function seedPulseWeeks(): string[] {
  const db = database();
  try {
    const monday = (weeksBack: number) => {
      const now = new Date(Date.now() + OFFSET_MS);
      // Days since Monday: getUTCDay counts from Sunday as 0, so Monday gives (1 + 6) % 7 = 0 and
      // Sunday (0 + 6) % 7 = 6.
      const sinceMonday = (now.getUTCDay() + 6) % 7;
      // Date.UTC accepts a day below 1 and rolls back into the month before. On Wednesday 4 March
      // 2026 with one week back, the day is 4 - 2 - 7 = -5, which becomes Monday 23 February.
      return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - sinceMonday - 7 * weeksBack)).toISOString().slice(0, 10);
    };
    // Oldest first. The pulse test relies on this order: it takes the first entry as the start of
    // its range and compares the table's rows with the whole list.
    const weeks = [3, 2, 1].map(monday);
    const crew = db.prepare("SELECT id FROM employees WHERE store_id = 1 AND department = 'operations' ORDER BY id LIMIT 4").all() as { id: number }[];
    weeks.forEach((week, w) => {
      const start = dayStart(week);
      const survey = db.prepare('INSERT INTO pulse_surveys (week_start, points, created_at) VALUES (?, 1, ?) RETURNING id').get(start, start) as { id: number };
      const question = db.prepare("INSERT INTO pulse_questions (survey_id, question_no, qus_en, qus_ms) VALUES (?, 1, 'How did you feel about work this week?', 'Bagaimana perasaan anda tentang kerja minggu ini?') RETURNING id").get(survey.id) as { id: number };
      crew.forEach((e, i) => {
        // Answered one hour into the week. Only the first employee leaves a comment, so the three
        // weeks hold three comments in all, the number the pulse test expects.
        const response = db.prepare('INSERT INTO pulse_responses (survey_id, employee_id, answered_at, points_awarded, comments) VALUES (?, ?, ?, 1, ?) RETURNING id').get(survey.id, e.id, start + 3600, i === 0 ? `Minggu ${w + 1} baik` : '') as { id: number };
        // Keeps the scale within 1 to 5 while varying it by week and person: week 0, person 0
        // gives 1; week 1, person 3 gives 5; week 2, person 3 wraps round to 1.
        db.prepare('INSERT INTO pulse_answers (response_id, question_id, scale) VALUES (?, ?, ?)').run(response.id, question.id, 1 + ((w + i) % 5));
      });
    });
    return weeks;
  } finally {
    db.close();
  }
}

/** The month's person-days as the database holds them, worked out here apart from the server. */
function expectedPayroll(from: string, to: string): string[][] {
  const db = database();
  try {
    // UNION drops duplicates, so a person with two shifts and a check-in on one day is still one
    // row. The CASE has no ELSE and MIN skips nulls, so shift is null when a day holds nothing but
    // LEAVE. Both ends of the range are included, and the sort order matters because the test
    // compares the rows in sequence.
    const rows = db
      .prepare(
        `SELECT d.date, st.store_no, e.employee_no,
                (SELECT MIN(CASE WHEN s.labor_driver <> 'LEAVE' THEN s.start_time END) FROM shifts s WHERE s.employee_id = e.id AND s.work_date = d.date) AS shift,
                (SELECT MIN(c.checked_at) FROM check_ins c WHERE c.employee_id = e.id AND c.business_date = d.date) AS first
           FROM (SELECT employee_id, work_date AS date FROM shifts UNION SELECT employee_id, business_date FROM check_ins) d
           JOIN employees e ON e.id = d.employee_id JOIN stores st ON st.id = e.store_id
          WHERE st.is_headquarter = 0 AND d.date BETWEEN ? AND ?
          ORDER BY d.date, st.store_no, e.employee_no`,
      )
      .all(from, to) as { date: string; store_no: string; employee_no: string; shift: string | null; first: number | null }[];
    return rows.map((r) => {
      // A check-in decides first: with a working shift it is worked, without one extra, even on a
      // leave day. With no check-in, a working shift is absent once its date has passed and
      // pending today or later. What remains can only come from a LEAVE shift, since the row must
      // have one of the two sources.
      const status = r.first !== null ? (r.shift ? 'worked' : 'extra') : r.shift ? (r.date < today() ? 'absent' : 'pending') : 'leave';
      // Writes the local wall time with its offset: the first 19 characters drop the milliseconds
      // and the Z. Zero seconds would give 1970-01-01T08:00:00+08:00. A day with no check-in gives
      // an empty string, as an empty CSV field does when parsed.
      const first = r.first === null ? '' : `${new Date(r.first * 1000 + OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
      return [r.date, r.store_no, r.employee_no, first, status];
    });
  } finally {
    db.close();
  }
}

async function checkInAsCrew(): Promise<void> {
  const reply = await fetch(`${env.server.origin}/store-display/code?key=${env.server.displayKey('1001')}&storeNo=1001`);
  const { code } = (await reply.json()) as { code: string };
  // The camera's video is fixed at launch, so the code must be fetched and drawn into the file
  // before the browser starts.
  const browser = await launchWithFakeCamera(fakeCameraForText(code));
  try {
    const crew = await signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    const { page } = await openApp(browser, env.server, {
      lang: 'En',
      session: crew,
      path: '/attendance',
      contextOptions: { userAgent: PHONE_AGENT, geolocation: BUKIT_BINTANG },
      // Granted before the first page opens, so the attendance screen finds the permission already
      // in place when it asks for a position.
      prepare: (ctx) => ctx.grantPermissions(['geolocation'], { origin: env.server.origin }),
    });
    const screen = activePage(page).locator('[data-test="check-in"]');
    await screen.locator('[data-test="confirmation"]').waitFor({ timeout: 20_000 });
    await screen.locator('[data-test="switch-camera"]').click();
    const capture = page.locator('[data-test="selfie-capture"]');
    await expect.poll(() => capture.isEnabled(), { timeout: 15_000 }).toBe(true);
    await capture.click();
    await page.locator('[data-test="selfie-submit"]').click();
    // The function resolves only after the success box has shown and the browser has closed, so
    // the caller's ten-second wait starts from a completed check-in.
    await messageBox(page, 'msgLBSuccess').waitFor();
  } finally {
    await browser.close();
  }
}

describe('the console reports', () => {
  it('shows a crew member’s check-in on the manager’s open board within 10 s, with the selfie', async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    const streams: string[] = [];
    // Attached before signing in, so the stream the board opens on loading cannot be missed.
    page.on('request', (r) => {
      if (r.url().includes('/reports/now/stream')) streams.push(r.url());
    });
    try {
      await signInToConsole(page, 'manager');
      await page.getByRole('navigation').getByRole('link', { name: 'Who is in now' }).click();
      await page.locator('[data-test=now-board]').waitFor();
      await checkConsoleScreen(window, 'console now board (manager)');
      // A locator searches again at each use, so this one keeps finding the row after the board
      // updates and after the reload further down.
      const crewRow = page.locator('[data-test=now-board] tr', { hasText: 'Nurul Aisyah binti Hassan' });
      // No picture yet: this is what makes an img in the row later on proof of the new check-in.
      expect(await crewRow.locator('img').count()).toBe(0);
      // One stream for the open board, and no reading of the whole list again.
      expect(streams).toHaveLength(1);
      const boardReads: string[] = [];
      // Attached after the board has loaded, so its first reading is not counted. The exact path
      // comparison also leaves out the stream's own address, which continues after it.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/console/reports/now') boardReads.push(r.url());
      });

      // From the crew app's success box to the row on the board: at most 10 s.
      await checkInAsCrew();
      await crewRow.locator('img').waitFor({ timeout: 10_000 });
      // The test does not fix the hour, so each of the three arrival statuses is accepted.
      expect(await crewRow.locator('[data-status]').getAttribute('data-status')).toMatch(/^(on_time|late|unscheduled)$/);
      expect(boardReads).toHaveLength(0);
      // Shown once, however the stream delivers it.
      expect(await page.locator('[data-test=now-board] tr', { hasText: 'Nurul Aisyah binti Hassan' }).count()).toBe(1);
      await crewRow.locator('button.thumb').click();
      const photo = page.getByRole('dialog').locator('img');
      await photo.waitFor();
      // An img element can be present with a broken picture; its natural width stays 0 until the
      // picture has really been decoded.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // The language switch sits behind the open picture: axe reads it as it stands, then the board again in both languages.
      expect((await accessibilityFindings(page, 'console now board, selfie open')).join('\n')).toBe('');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await checkConsoleScreen(window, 'console now board after the arrival');

      // A picture that failed to re-encode: the board marks it in words, with no picture to open.
      const db = database();
      try {
        db.prepare("UPDATE check_ins SET photo_state = 'failed' WHERE employee_id = (SELECT id FROM employees WHERE email = ?) AND business_date = ?").run(ACCOUNTS.crew.email, today());
      } finally {
        db.close();
      }
      // The update went straight into the database, so the page is loaded again to read the
      // changed state. This reading would count in boardReads, which is why that check comes
      // earlier.
      await page.reload();
      const marked = page.locator('[data-test=now-board] tr', { hasText: 'Nurul Aisyah binti Hassan' }).locator('[data-selfie=failed]');
      await marked.waitFor();
      expect(await marked.textContent()).toBe('Selfie failed: the picture could not be read');
      expect(await crewRow.locator('img, button.thumb').count()).toBe(0);
      await checkConsoleScreen(window, 'console now board, a failed selfie');
    } finally {
      await window.close();
    }
  });

  it('gives head office every store’s counts, and the month’s payroll CSV as the database holds it', async () => {
    const window = await openConsole(env, { language: 'En' });
    const { page } = window;
    try {
      await signInToConsole(page, 'office');
      await page.getByRole('navigation').getByRole('link', { name: 'Who is in now' }).click();
      await page.locator('[data-test=now-overview]').waitFor();
      await checkConsoleScreen(window, 'console now overview (office)');

      await page.getByRole('navigation').getByRole('link', { name: 'Attendance' }).click();
      await page.locator('[data-test=attendance-people]').waitFor();
      await checkConsoleScreen(window, 'console attendance report');
      // The dates are taken from the form, so the expected rows cover the same range as the
      // download whatever the month.
      const from = await page.inputValue('[data-test=report-from]');
      const to = await page.inputValue('[data-test=report-to]');
      // The wait for the download starts before the click, since an event fired between two
      // separate steps would be lost.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-test=report-csv]')]);
      const text = readFileSync((await download.path()), 'utf8');
      const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
      expect(parsed.meta.fields?.slice(0, 4)).toEqual(['date', 'store_no', 'store_name', 'employee_no']);
      // The same five columns, in the same order, as the rows of expectedPayroll.
      const got = parsed.data.map((r) => [r.date, r.store_no, r.employee_no, r.first_check_in, r.status] as string[]);
      // Guards the comparison below, which two empty lists would also pass.
      expect(got.length).toBeGreaterThan(20);
      expect(got).toEqual(expectedPayroll(from, to));

      await page.fill('[data-test=report-to]', '2020-01-01');
      await page.click('[data-test=report-show]');
      await expect.poll(() => textOf(page, '[data-test=report-refusal]')).toContain('The end date is before the start date.');
    } finally {
      await window.close();
    }
  });

  it('draws the pulse weeks answered, and the Kudo flows, in both languages', async () => {
    // Seeded before the console opens, so the report finds the weeks on its first reading.
    const weeks = seedPulseWeeks();
    const window = await openConsole(env);
    const { page } = window;
    try {
      await signInToConsole(page, 'office');
      await page.goto(`/console/reports/pulse`);
      await page.fill('[data-test=report-from]', weeks[0]!);
      await page.click('[data-test=report-show]');
      const rows = page.locator('[data-test=pulse-weeks] tbody th');
      // Exactly the three seeded Mondays, oldest first; polled because the table changes only
      // after the new range has been fetched.
      await expect.poll(() => rows.allTextContents()).toEqual(weeks);
      expect(await page.locator('.report-chart svg path').count()).toBeGreaterThan(3);
      expect(await page.locator('[data-test=pulse-comments] li').allTextContents()).toHaveLength(3);
      await checkConsoleScreen(window, 'console pulse trends');

      await page.goto('/console/reports/kudo');
      await page.locator('[data-test=kudo-months]').waitFor();
      await checkConsoleScreen(window, 'console Kudo flows');
    } finally {
      await window.close();
    }
  });
});
