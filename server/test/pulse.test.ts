/*
 * Exercises the weekly pulse survey from fetching the questions to storing the answer, awarding
 * points and showing the week's days. A case usually fetches the survey, turns it into a form with
 * `answer`, sends it with `submit` and compares the balance read by `points`. The helpers default
 * to the shared `crew` session. That default is evaluated at each call, so a case that signs in
 * again after moving the clock changes the session they use.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createTestApp, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let crew: Session;

beforeEach(async () => {
  // Each case gets its own app, because cases move the clock, drop an index and use up the week's
  // single award.
  t = await createTestApp(); // Wednesday 2026-03-18, 10:00 in Kuala Lumpur
  crew = await sessionFor(t, 'crew@veltari.test');
});
afterEach(async () => {
  await t.close();
});

/**
 * The same shape travels both ways: the server sends `scale` 0 and empty `comments`, and the
 * member returns the question with both filled in. An accepted `scale` runs from 1 to 5, so 0
 * means unanswered.
 */
interface Question {
  questionNo: number;
  psid: number;
  psqid: number;
  qusEn: string;
  qusMs: string;
  scale: number;
  comments: string;
}
/**
 * `dateTime` is the start of the survey's week in seconds, not milliseconds. It goes back with the
 * answer.
 */
interface SurveyData {
  list: Question[];
  questionNum: number;
  questionStart: number;
  psid: number;
  dateTime: number;
}

async function survey(s: Session = crew): Promise<SurveyData> {
  const r = await call(t, 'GET', '/app/pulseSurvey', { auth: s });
  expect(r.errorCode).toBe(1);
  return r.data as SurveyData;
}

/**
 * Builds the form the server expects, with `feedback` as JSON text and not as nested data. Scales
 * are matched to questions by position; a question without one gets 0, and the one comment is
 * copied to every question.
 */
function answer(s: SurveyData, scales: number[], comment = '') {
  return {
    feedback: JSON.stringify(s.list.map((q, i) => ({ ...q, scale: scales[i] ?? 0, comments: comment }))),
    psid: s.psid,
    questionNum: s.questionNum,
    dateTime: s.dateTime,
  };
}

/**
 * Hands back the reply unchecked, so that cases can also look at refusals.
 */
const submit = (params: Record<string, unknown>, s: Session = crew) => call(t, 'POST', '/app/pulseSurvey/feedback', { auth: s, params });

/**
 * Reads the balance through the server, so awards can be checked as a difference whatever the
 * seeded balance is.
 */
async function points(s: Session = crew): Promise<number> {
  return ((await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: s })).data as { employee_points: number }).employee_points;
}

describe('pulse survey', () => {
  it('offers this week’s bilingual questions, the same for everybody', async () => {
    const s = await survey();
    expect(s.list).toHaveLength(3);
    expect(s.questionNum).toBe(3);
    for (const q of s.list) {
      expect(q).toMatchObject({ psid: s.psid, scale: 0, comments: '', qusEn: expect.any(String), qusMs: expect.any(String) });
      expect(q.qusEn).not.toBe(q.qusMs);
    }
    // Wednesday's survey is dated to Monday 00:00 in Kuala Lumpur. `Date.parse` gives
    // milliseconds, hence the division by 1000.
    expect(s.dateTime).toBe(Date.parse('2026-03-16T00:00:00+08:00') / 1000);
    const other = await survey(await sessionFor(t, 'manager@veltari.test'));
    expect(other.psid).toBe(s.psid);
  });

  it.each([
    ['an unanswered question', [3, 0, 4]],
    ['a scale above 5', [3, 6, 4]],
    ['a missing question', [3, 4]],
  ])('refuses %s', async (_name, scales) => {
    const s = await survey();
    const params = answer(s, scales);
    // `answer` fills a missing third scale with 0, which would repeat the unanswered case. Cutting
    // the list to two entries really leaves the question out, while `questionNum` still says 3.
    if (scales.length < 3) params.feedback = JSON.stringify(JSON.parse(params.feedback).slice(0, scales.length));
    expect((await submit(params)).errorCode).toBe(-1);
  });

  it('refuses feedback that is not a JSON list of questions', async () => {
    const s = await survey();
    // One text that does not parse, then valid JSON that is no list, an empty list and a list of
    // things that are not questions.
    for (const feedback of ['not json', '{}', '[]', '[1,2,3]']) {
      expect((await submit({ ...answer(s, [1, 2, 3]), feedback })).errorCode).toBe(-1);
    }
  });

  it('awards points on the first complete answer of the week only', async () => {
    const before = await points();
    const s = await survey();
    const first = await submit(answer(s, [5, 4, 3], 'Great week'));
    expect(first.errorCode).toBe(1);
    expect(first.data).toEqual({ isFinished: 1, points_history: { code: 'points_earned', points_earned: 1 } });
    expect(await points()).toBe(before + 1);
    // A repeat is still accepted and reported as finished, but it earns 0 points and leaves the
    // balance at one above the start.
    const second = await submit(answer(s, [1, 1, 1]));
    expect(second.data).toEqual({ isFinished: 1, points_history: { code: 'points_already_claimed', points_earned: 0 } });
    expect(await points()).toBe(before + 1);
    const me = (await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew })).data as { pulseSurvey: Record<string, number> };
    expect(me.pulseSurvey).toMatchObject({ isFinished: 1, needToFillSurvey: 0, dateTime: s.dateTime });
  });

  it('stores one answer per member and week, one after another or in a burst', async () => {
    const before = await points();
    const s = await survey();
    // `1 + (i % 5)` runs through 1 to 5, so all 50 answers are valid and must be accepted. What
    // the burst tests is that exactly one of them earns the points.
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => submit(answer(s, [1 + (i % 5), 3, 3], `burst ${i}`))));
    expect(burst.every((r) => r.errorCode === 1)).toBe(true);
    expect(burst.filter((r) => (r.data as { points_history: { code: string } }).points_history.code === 'points_earned')).toHaveLength(1);
    for (let i = 0; i < 20; i++) await submit(answer(s, [5, 5, 5], `again ${i}`));
    const stored = await t.ctx.db.all<{ id: number }>('SELECT id FROM pulse_responses WHERE survey_id = ? AND employee_id = 1', [s.psid]);
    expect(stored).toHaveLength(1);
    // Three rows for three questions: the 69 repeats must not add answers to the stored response.
    const scales = await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pulse_answers WHERE response_id = ?', [stored[0].id]);
    expect(scales!.n).toBe(3);
    expect(await points()).toBe(before + 1);
  });

  it('the step to one answer a week keeps the awarded answer of earlier repeats, else the first', async () => {
    const s = await survey();
    await submit(answer(s, [5, 4, 3]));
    const db = t.ctx.db;
    // The unique index would reject the repeats this case needs. It gives way to one that covers
    // awarded rows only, so several responses with 0 points can exist for one member and week.
    await db.run('DROP INDEX pulse_responses_once');
    await db.run('CREATE UNIQUE INDEX pulse_responses_award ON pulse_responses (survey_id, employee_id) WHERE points_awarded > 0');
    // Writes a response directly into the tables, past the server's own check, with no award and a
    // scale of 1 for each question.
    const repeat = async (employeeId: number) => {
      const r = await db.get<{ id: number }>(
        'INSERT INTO pulse_responses (survey_id, employee_id, answered_at, points_awarded, comments) VALUES (?, ?, ?, 0, ?) RETURNING id',
        [s.psid, employeeId, s.dateTime, 'repeat'],
      );
      for (const q of s.list) await db.run('INSERT INTO pulse_answers (response_id, question_id, scale) VALUES (?, ?, 1)', [r!.id, q.psqid]);
      return r!.id;
    };
    // Employee 1 already has the awarded answer from above and now gets a repeat. Employee 2 gets
    // two without an award, so the earlier of those is the one to be kept.
    await repeat(1);
    const firstOfManager = await repeat(2);
    await repeat(2);
    const step = fs.readFileSync(path.join(t.config.migrationsDir, '0031_pulse_once.sql'), 'utf8');
    // Runs the file one statement at a time. Comments go first, since a semicolon inside one would
    // split a statement; `filter(Boolean)` drops the empty piece after the last semicolon. This
    // simple split requires that no text literal in the file contains `--` or a semicolon.
    for (const statement of step.replace(/--.*$/gm, '').split(';').map((x) => x.trim()).filter(Boolean)) await db.run(statement);
    const kept = await db.all<{ employee_id: number; id: number; points_awarded: number }>(
      'SELECT employee_id, id, points_awarded FROM pulse_responses WHERE survey_id = ? ORDER BY employee_id', [s.psid],
    );
    expect(kept.map((r) => [r.employee_id, r.points_awarded])).toEqual([[1, 1], [2, 0]]);
    expect(kept[1].id).toBe(firstOfManager);
    // Removing a response must take its answers along, or they would point at an id that is gone.
    const orphans = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pulse_answers WHERE response_id NOT IN (SELECT id FROM pulse_responses)');
    expect(orphans!.n).toBe(0);
  });

  it('answers PULSESURVEY_EXPIRED once the survey’s week is over, and next week brings a new survey', async () => {
    const s = await survey();
    t.clock.set('2026-03-22T16:00:00Z'); // Monday 00:00 in Kuala Lumpur
    // The clock has jumped more than four days, so the crew member signs in again at the new time.
    crew = await sessionFor(t, 'crew@veltari.test');
    expect((await submit(answer(s, [3, 3, 3]))).errorCode).toBe(5009);
    const next = await survey();
    expect(next.psid).not.toBe(s.psid);
    expect((await submit(answer(next, [3, 3, 3]))).data).toMatchObject({ points_history: { code: 'points_earned' } });
  });

  it('lists the days of the current week with their status', async () => {
    const weekly = async () => ((await call(t, 'GET', '/app/pulseSurvey/weekly', { auth: crew })).data as { list: Record<string, { status: string; is_today: boolean; points_to_earn: number }> }).list;
    const before = await weekly();
    expect(Object.keys(before)).toEqual(['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22']);
    // Wednesday is today, so Monday and Tuesday are missed and the four days after it are still to
    // come.
    expect(Object.values(before).map((d) => d.status)).toEqual(['missed', 'missed', 'available', 'upcoming', 'upcoming', 'upcoming', 'upcoming']);
    expect(before['2026-03-18']).toEqual({ status: 'available', is_today: true, points_to_earn: 1 });
    await submit(answer(await survey(), [2, 3, 4]));
    const after = await weekly();
    // One answer settles the whole week: today turns to redeemed and the later days to closed,
    // while the missed days stay missed.
    expect(Object.values(after).map((d) => d.status)).toEqual(['missed', 'missed', 'redeemed', 'closed', 'closed', 'closed', 'closed']);
    // One day in milliseconds, which makes it Thursday. The redeemed mark has to stay on
    // Wednesday, the day of the answer, while `is_today` moves on.
    t.clock.advance(86_400_000);
    crew = await sessionFor(t, 'crew@veltari.test');
    const tomorrow = await weekly();
    expect(tomorrow['2026-03-18']?.status).toBe('redeemed');
    expect(tomorrow['2026-03-19']).toMatchObject({ status: 'closed', is_today: true });
  });
});
