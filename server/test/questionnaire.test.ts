/*
 * Sends injected requests to the HTML questionnaire under /survey-form: opening it in a language,
 * asking for ids that have no survey, and posting answers. The cases share one application, so
 * rows written by one are still there for the next. The posting case therefore counts the stored
 * answers first and judges only what was added after that. Results are checked both in the
 * response and directly in the survey_answers table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, form, type TestApp } from './helpers.js';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Oldest first, so newly stored rows come last and `slice(before)` isolates them.
 */
const answers = async () => (await t.ctx.db.all<{ survey_id: number; rating: number; keep_doing: string; to_change: string }>('SELECT * FROM survey_answers ORDER BY answered_at'));
const post = (url: string, body: Record<string, string>) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(body) });

describe('the questionnaire page a survey opens', () => {
  it('is what the survey detail points to, in the asked language, and keeps its markup to itself', async () => {
    const { survey_url: url } = (await t.ctx.db.get<{ survey_url: string }>('SELECT survey_url FROM surveys WHERE id = 1'))!;
    expect(url).toBe('/survey-form/1');
    // With neither a lang parameter nor an accept-language header, the page comes in Malay.
    const ms = await t.app.inject({ url });
    expect(ms.statusCode).toBe(200);
    expect(ms.headers['content-security-policy']).toContain("default-src 'none'");
    expect(ms.body).toContain('<html lang="ms">');
    expect(ms.body).toContain('Tinjauan kepuasan krew 2026');
    const en = await t.app.inject({ url: `${url}?lang=en` });
    expect(en.body).toContain('Crew satisfaction survey 2026');
    const byBrowser = await t.app.inject({ url, headers: { 'accept-language': 'en-GB,en;q=0.8' } });
    expect(byBrowser.body).toContain('<html lang="en">');

    // The title is written straight to the database, so the escaping done while rendering the page
    // is what gets tested.
    await t.ctx.db.run("UPDATE surveys SET title_en = '<script>alert(1)</script>' WHERE id = 2");
    const hostile = await t.app.inject({ url: '/survey-form/2?lang=en' });
    expect(hostile.body).not.toContain('<script>alert');
    expect(hostile.body).toContain('&#60;script&#62;');
  });

  it.each(['/survey-form/999', '/survey-form/abc', '/survey-form/0'])('answers %s with a not-found page', async (url) => {
    const r = await t.app.inject({ url });
    expect(r.statusCode).toBe(404);
    expect(r.body).toContain('Tinjauan ini tidak tersedia.');
  });

  it('stores a sent form and thanks the sender; a form without a rating or with a bad one stores nothing', async () => {
    const before = (await answers()).length;
    // Empty, just below the scale, just above it, and not a number.
    for (const rating of ['', '0', '6', 'x']) {
      const refused = await post('/survey-form/3?lang=en', { rating, keep: 'x' });
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('Please choose a rating.');
    }
    expect(await answers()).toHaveLength(before);

    // The padded text is stored trimmed, and the rating '4' comes back as the number 4.
    const sent = await post('/survey-form/3?lang=en', { rating: '4', keep: '  The new menu  ', change: 'Longer breaks' });
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain('Thank you! Your answers have been received.');
    expect((await answers()).slice(before)).toMatchObject([{ survey_id: 3, rating: 4, keep_doing: 'The new menu', to_change: 'Longer breaks' }]);
    // A valid rating does not rescue a text of 1001 characters.
    expect((await post('/survey-form/3', { rating: '5', keep: 'x'.repeat(1001) })).statusCode).toBe(400);
  });
});
