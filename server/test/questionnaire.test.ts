/*
 * Tests the questionnaire page that a survey opens: its language and markup, who may answer, how
 * often, and what is stored. A page address comes from `questionnaireFor` and carries a ticket;
 * answers are posted to that same address as a web form. Most cases share one app, and a member
 * can answer a survey once, so they are spread over different surveys. The cases on survey 4
 * depend on their order: the refused attempts must store nothing, or the burst at the end would
 * find the manager's answer already taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, form, questionnaireFor, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let crew: Session;
let manager: Session;

beforeAll(async () => {
  t = await createTestApp();
  crew = await sessionFor(t, 'crew@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
});
afterAll(async () => {
  await t.close();
});

/** Each response as its survey and the answers in question order (a rating, a choice's id or a text). */
const answers = async (app = t) => {
  // The left joins keep a response that has no answers, so it still counts as stored, with an
  // empty list.
  const rows = await app.ctx.db.all<{ id: number; survey_id: number; rating: number | null; choice_id: number | null; answer_text: string | null }>(
    `SELECT r.id, r.survey_id, a.rating, a.choice_id, a.answer_text FROM survey_responses r
       LEFT JOIN survey_response_answers a ON a.response_id = r.id
       LEFT JOIN survey_questions q ON q.id = a.question_id ORDER BY r.id, q.sort_order`,
  );
  // A `Map` keeps insertion order and the rows arrive sorted by response id. Later responses
  // therefore come last, which lets a case pick out the new ones with `slice(before)`.
  const byResponse = new Map<number, { survey_id: number; answers: (number | string)[] }>();
  for (const r of rows) {
    const entry = byResponse.get(r.id) ?? { survey_id: r.survey_id, answers: [] };
    byResponse.set(r.id, entry);
    // Tests for null and not for truth, so a 0 or an empty text would still be listed. A row with
    // all three columns null adds nothing.
    if (r.rating !== null) entry.answers.push(r.rating);
    else if (r.choice_id !== null) entry.answers.push(r.choice_id);
    else if (r.answer_text !== null) entry.answers.push(r.answer_text);
  }
  return [...byResponse.values()];
};
/** The field names of a survey's generic questions: the rating and the two texts. */
const fields = async (surveyId: number, app = t) => {
  // A form field is named after its question's id, so question 12 is sent as `q12`. The order of
  // the three names relies on `sort_order`.
  const [rating, keep, change] = (await app.ctx.db.all<{ id: number }>('SELECT id FROM survey_questions WHERE survey_id = ? ORDER BY sort_order', [surveyId])).map((q) => `q${q.id}`);
  return { rating: rating, keep: keep, change: change };
};
/**
 * Always posts to the shared app. The rate limit case runs its own app and therefore builds its
 * request itself.
 */
const post = (url: string, body: Record<string, string>) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(body) });

describe('the questionnaire page a survey opens', () => {
  it('is what the survey detail points to, in the asked language, and keeps its markup to itself', async () => {
    const { survey_url: url } = (await t.ctx.db.get<{ survey_url: string }>('SELECT survey_url FROM surveys WHERE id = 1'))!;
    expect(url).toBe('/survey-form/1');
    const withTicket = await questionnaireFor(t, 1, crew);
    expect(withTicket).toMatch(/^\/survey-form\/1\?ticket=/);
    const ms = await t.app.inject({ url: withTicket });
    expect(ms.statusCode).toBe(200);
    expect(ms.headers['content-security-policy']).toContain("default-src 'none'");
    expect(ms.body).toContain('<html lang="ms">');
    expect(ms.body).toContain('Tinjauan kepuasan krew 2026');
    // The address already has a query, so the language is added with `&`. Without `lang` or an
    // `accept-language` header the page comes in Malay.
    const en = await t.app.inject({ url: `${withTicket}&lang=en` });
    expect(en.body).toContain('Crew satisfaction survey 2026');
    const byBrowser = await t.app.inject({ url: withTicket, headers: { 'accept-language': 'en-GB,en;q=0.8' } });
    expect(byBrowser.body).toContain('<html lang="en">');

    // The title is written straight to the table, so the page itself has to escape it: `<` must
    // come out as `&#60;`.
    await t.ctx.db.run("UPDATE surveys SET title_en = '<script>alert(1)</script>' WHERE id = 2");
    const hostile = await t.app.inject({ url: `${await questionnaireFor(t, 2, crew)}&lang=en` });
    expect(hostile.body).not.toContain('<script>alert');
    expect(hostile.body).toContain('&#60;script&#62;');
  });

  // An unknown number, a word and zero all get the same page, in Malay because no language is
  // asked for.
  it.each(['/survey-form/999', '/survey-form/abc', '/survey-form/0'])('answers %s with a not-found page', async (url) => {
    const r = await t.app.inject({ url });
    expect(r.statusCode).toBe(404);
    expect(r.body).toContain('Tinjauan ini tidak tersedia.');
  });

  it('stores a sent form and thanks the sender; a form without a rating or with a bad one stores nothing', async () => {
    const before = (await answers()).length;
    const url = `${await questionnaireFor(t, 3, crew)}&lang=en`;
    const f = await fields(3);
    // Empty, just below the range, just above it and not a number. The same address is used for
    // the valid form afterwards, so a refused form must not use up the member's one answer.
    for (const rating of ['', '0', '6', 'x']) {
      const refused = await post(url, { [f.rating]: rating, [f.keep]: 'x' });
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('Please choose a rating.');
    }
    expect(await answers()).toHaveLength(before);

    const sent = await post(url, { [f.rating]: '4', [f.keep]: '  The new menu  ', [f.change]: 'Longer breaks' });
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain('Thank you! Your answers have been received.');
    // Only the response added since `before` is compared. The rating comes back as a number, and
    // the spaces around the text are gone.
    expect((await answers()).slice(before)).toEqual([{ survey_id: 3, answers: [4, 'The new menu', 'Longer breaks'] }]);
    // Sent as the manager because the crew member has now answered survey 3. The rating is valid,
    // so the 1001 characters are what is refused.
    expect((await post(`${await questionnaireFor(t, 3, manager)}`, { [f.rating]: '5', [f.keep]: 'x'.repeat(1001) })).statusCode).toBe(400);
  });
});

describe('who may answer, and how often', () => {
  // The second row moves a ticket for survey 1 to the address of survey 4. The third keeps the
  // first number and the rest of the ticket but sets the second number to 1, so `ticket=4.2.abc`
  // would become `ticket=4.1.abc`.
  it.each([
    ['no ticket', async () => '/survey-form/4?lang=en'],
    ['a ticket of another survey', async () => `${(await questionnaireFor(t, 1, manager)).replace('/survey-form/1', '/survey-form/4')}&lang=en`],
    ['a ticket with a changed member', async () => `${(await questionnaireFor(t, 4, manager)).replace(/ticket=(\d+)\.(\d+)\./, (_m, s: string) => `ticket=${s}.1.`)}&lang=en`],
  ])('refuses the page and the answer with %s', async (_name, address) => {
    const url = await address();
    const page = await t.app.inject({ url });
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('Open the survey again from the Veltari app.');
    const before = (await answers()).length;
    // The rating is valid, so the 403 comes from the ticket and not from the form.
    expect((await post(url, { [(await fields(4)).rating]: '4' })).statusCode).toBe(403);
    expect(await answers()).toHaveLength(before);
  });

  it('refuses a ticket once it has expired', async () => {
    const url = `${await questionnaireFor(t, 4, manager)}&lang=en`;
    // Two hours and one second: 7,201 seconds, or 7,201,000 milliseconds.
    t.clock.advance((2 * 3600 + 1) * 1000);
    try {
      expect((await post(url, { [(await fields(4)).rating]: '4' })).statusCode).toBe(403);
    } finally {
      // The clock belongs to the shared app, so it is set back even when the assertion fails; the
      // following cases use it too.
      t.clock.advance(-(2 * 3600 + 1) * 1000);
    }
  });

  it('stores one answer per member and survey under a burst, and keeps no member beside it', async () => {
    const url = `${await questionnaireFor(t, 4, manager)}&lang=en`;
    // A second address for the same member and survey. The burst alternates between the two, so
    // the limit has to hold per member and not per address.
    const other = `${await questionnaireFor(t, 4, manager)}&lang=en`;
    const { rating } = await fields(4);
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i % 2 ? url : other, { [rating]: String(1 + (i % 5)) })));
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1);
    // A refused sender must be told why: each 409 carries the explanation, which the page also
    // shows when it is opened later.
    expect(replies.filter((r) => r.statusCode === 409).every((r) => r.body.includes('You have already answered this survey.'))).toBe(true);
    expect((await answers()).filter((a) => a.survey_id === 4)).toHaveLength(1);
    expect((await t.app.inject({ url })).body).toContain('You have already answered this survey.');
    for (const table of ['survey_responses', 'survey_response_answers']) {
      // The column names are read from a stored row, so each table needs at least one, which the
      // burst has just provided. Neither may have a column naming an employee or member, as that
      // would link an answer to a person.
      const columns = Object.keys((await t.ctx.db.get<Record<string, unknown>>(`SELECT * FROM ${table}`))!);
      expect(columns.some((c) => /employee|member/.test(c)), table).toBe(false);
    }
  });

  it('holds one address to its limits on the page and the answer', async () => {
    // A separate app with low limits, so that using them up does not block the other cases.
    const own = await createTestApp({ env: { RATE_SURVEY_PAGE_PER_MINUTE: '5', RATE_SURVEY_POST_PER_MINUTE: '3' } });
    try {
      const me = await sessionFor(own, 'crew@veltari.test');
      const url = await questionnaireFor(own, 1, me);
      const pages = await Promise.all(Array.from({ length: 8 }, () => own.app.inject({ url })));
      // Eight requests against a limit of five leave three refused.
      expect(pages.filter((r) => r.statusCode === 429)).toHaveLength(3);
      const { rating } = await fields(1, own);
      const sent = await Promise.all(
        Array.from({ length: 6 }, () => own.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `${rating}=3` })),
      );
      // Six posts against a limit of three leave three refused. The three let through come from
      // one member, so just one answer is stored.
      expect(sent.filter((r) => r.statusCode === 429)).toHaveLength(3);
      expect(await answers(own)).toHaveLength(1);
    } finally {
      await own.close();
    }
  });
});
