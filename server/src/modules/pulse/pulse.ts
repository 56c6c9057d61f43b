/**
 * The weekly pulse survey: one survey per business week (created on first need from the question
 * bank), points for the first complete answer of the week.
 */
import type { FastifyReply } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { businessDate, businessDayStart, businessWeekStart, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { text, whole } from '../../http/input.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { creditPoints } from '../points/index.js';
import { PulseFeedbackBody } from './schemas.js';
import type { PulseFeedbackReply, PulseQuestion, PulseSurveyReply, PulseSurveyStatus, WeeklyPulseSurveyReply } from '#contract/pulseSurvey';
import { endpoints } from '#contract/endpoints';

/**
 * Creates, serves and scores one survey per business week. The two read routes and `pulseStatus`
 * reach the week's survey through `currentSurvey`, which inserts it with its questions on first
 * need, while `pulseFeedback` looks it up by the id sent back and so relies on an earlier read
 * having created it. The database holds all shared state: a row in `pulse_responses` marks an
 * employee as done, and its `points_awarded` and `answered_at` decide which day shows as redeemed.
 * Stored times are Unix seconds; the clock and its day helpers work in milliseconds.
 */
export const PULSE_POINTS = 1;
const QUESTIONS_PER_WEEK = 3;
/**
 * In seconds, like `week_start`. It is both the length of the answer window and the divisor that
 * turns a week start into a week number for the rotation.
 */
const WEEK = 7 * 86400;

interface Survey {
  id: number;
  week_start: number;
  points: number;
}

interface Question {
  id: number;
  question_no: number;
  qus_en: string;
  qus_ms: string;
}

/** The survey of the week holding `nowSec`, created from the bank when it does not exist yet. */
export async function currentSurvey(ctx: AppContext, nowSec: number): Promise<Survey | null> {
  // The row is looked up by this exact second, so each moment of a business week has to give the
  // same value.
  const weekStart = unixSeconds(businessWeekStart(nowSec * 1000));
  const existing = await ctx.db.get<Survey>('SELECT id, week_start, points FROM pulse_surveys WHERE week_start = ?', [weekStart]);
  if (existing) return existing;
  return ctx.db.tx(async (db) => {
    // Another request may have created the survey between the first read and this transaction, so
    // look again before inserting a second one for the week.
    const again = await db.get<Survey>('SELECT id, week_start, points FROM pulse_surveys WHERE week_start = ?', [weekStart]);
    if (again) return again;
    const bank = await db.all<{ qus_en: string; qus_ms: string }>('SELECT qus_en, qus_ms FROM pulse_question_bank ORDER BY id');
    // Nothing is inserted for an empty bank, so the survey can still be created later in the week
    // once questions exist. Callers have to handle the null.
    if (bank.length === 0) return null;
    const created = await db.get<Survey>(
      'INSERT INTO pulse_surveys (week_start, points, created_at) VALUES (?, ?, ?) RETURNING id, week_start, points',
      [weekStart, PULSE_POINTS, nowSec],
    );
    if (!created) return null;
    // Rotate through the bank week by week.
    const offset = Math.floor(weekStart / WEEK) % bank.length;
    // The modulo wraps past the end: with six bank rows and offset 5, rows 5, 0 and 1 are taken.
    // The offset moves by one a week, so neighbouring weeks share questions. The `Math.min` keeps
    // a bank of fewer than three from repeating a question within one survey.
    for (let i = 0; i < Math.min(QUESTIONS_PER_WEEK, bank.length); i++) {
      const q = bank[(offset + i) % bank.length];
      // The texts are copied, so a later change to the bank leaves the questions of an existing
      // survey as they were.
      await db.run('INSERT INTO pulse_questions (survey_id, question_no, qus_en, qus_ms) VALUES (?, ?, ?, ?)', [
        created.id,
        i + 1,
        q.qus_en,
        q.qus_ms,
      ]);
    }
    return created;
  });
}

function questionsOf(db: Db, surveyId: number): Promise<Question[]> {
  return db.all<Question>('SELECT id, question_no, qus_en, qus_ms FROM pulse_questions WHERE survey_id = ? ORDER BY question_no', [surveyId]);
}

/**
 * Null both when there is no answer and when the answer earned no points; `pulseStatus` by
 * contrast counts any stored answer as done.
 */
async function awardedAt(db: Db, surveyId: number, employeeId: number): Promise<number | null> {
  const row = await db.get<{ answered_at: number }>(
    'SELECT answered_at FROM pulse_responses WHERE survey_id = ? AND employee_id = ? AND points_awarded > 0',
    [surveyId, employeeId],
  );
  return row?.answered_at ?? null;
}

/** The `pulseSurvey` record of the current user. */
export async function pulseStatus(ctx: AppContext, employeeId: number): Promise<PulseSurveyStatus> {
  const t = unixSeconds(ctx.clock.now());
  const survey = await currentSurvey(ctx, t);
  // Without a survey there is nothing to fill in and nothing finished, so both flags stay 0.
  if (!survey) return { dateTime: 0, needToFillSurvey: 0, isFinished: 0, needToNotice: 0, noticeTime: 0 };
  const answered = await ctx.db.get('SELECT 1 AS x FROM pulse_responses WHERE survey_id = ? AND employee_id = ?', [survey.id, employeeId]);
  const done = answered !== undefined;
  return {
    dateTime: survey.week_start,
    needToFillSurvey: done ? 0 : 1,
    isFinished: done ? 1 : 0,
    needToNotice: done ? 0 : 1,
    noticeTime: 0,
  };
}

/** What an answered question must bring back of the questionnaire's record. */
type FeedbackItem = Pick<PulseQuestion, 'psqid' | 'scale' | 'comments'>;

/**
 * All or nothing: one malformed item makes the whole text null. Only the shape is checked here;
 * the scale's range and the match with the survey's questions are left to `pulseFeedback`.
 */
function parseFeedback(text: string): FeedbackItem[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > 50) return null;
  const items: FeedbackItem[] = [];
  for (const v of value) {
    if (typeof v !== 'object' || v === null) return null;
    const rec = v as Record<string, unknown>;
    // `Number` lets numeric strings through, so "4" becomes 4. A missing field becomes NaN and is
    // refused below, but null becomes 0, which passes here and is stopped by the 1 to 5 check on
    // the scale.
    const psqid = Number(rec.psqid);
    const scale = Number(rec.scale);
    const comments = rec.comments === undefined || rec.comments === null ? '' : rec.comments;
    if (!Number.isInteger(psqid) || !Number.isInteger(scale) || typeof comments !== 'string') return null;
    items.push({ psqid, scale, comments });
  }
  return items;
}

/**
 * `psqid` is the id of the survey's own question row, the value `pulseFeedback` expects back. The
 * scale of 0 lies outside 1 to 5, so a question returned unfilled is refused.
 */
async function pulseSurvey(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  requireEmployee(req);
  const survey = await currentSurvey(ctx, unixSeconds(ctx.clock.now()));
  if (!survey) return fail(ResultCode.DATA_NOT_EXISTS);
  const questions = await questionsOf(ctx.db, survey.id);
  return ok({
    list: questions.map((q) => ({
      questionNo: q.question_no,
      psid: survey.id,
      psqid: q.id,
      qusEn: q.qus_en,
      qusMs: q.qus_ms,
      scale: 0,
      comments: '',
    })),
    questionNum: questions.length,
    questionStart: questions[0]?.question_no ?? 1,
    psid: survey.id,
    dateTime: survey.week_start,
    points: survey.points,
  } satisfies PulseSurveyReply);
}

async function weeklyPulseSurvey(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const nowMs = ctx.clock.now();
  const survey = await currentSurvey(ctx, unixSeconds(nowMs));
  const weekStart = businessWeekStart(nowMs);
  const today = businessDayStart(nowMs);
  const awarded = survey ? await awardedAt(ctx.db, survey.id, me.id) : null;
  // Cut down to the start of its business day in milliseconds, so that it can equal one of the
  // `day` values in the loop.
  const awardedDay = awarded !== null ? businessDayStart(awarded * 1000) : null;
  const points = survey?.points ?? 0;
  const list: WeeklyPulseSurveyReply['list'] = {};
  for (let d = 0; d < 7; d++) {
    const day = weekStart + d * 86_400_000;
    let status: string;
    // The redeemed day is tested first, since it may be today or earlier. On the third day, with
    // points earned on the second, the week reads missed, redeemed, then closed to the end. With
    // nothing earned it reads missed, missed, available, then upcoming.
    if (awardedDay === day) status = 'redeemed';
    else if (day > today) status = awarded === null ? 'upcoming' : 'closed';
    else if (day === today) status = awarded === null && survey ? 'available' : 'closed';
    else status = 'missed';
    list[businessDate(day)] = { status, is_today: day === today, points_to_earn: points };
  }
  return ok({ list } satisfies WeeklyPulseSurveyReply);
}

async function pulseFeedback(req: RouteRequest<{ body: typeof PulseFeedbackBody }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const psid = whole(req.body.psid, { min: 1 });
  const items = parseFeedback(text(req.body.feedback, { max: 200_000 }));
  if (!items) return fail(ResultCode.FAIL);
  const t = unixSeconds(ctx.clock.now());
  const survey = await ctx.db.get<Survey>('SELECT id, week_start, points FROM pulse_surveys WHERE id = ?', [psid]);
  if (!survey) return fail(ResultCode.DATA_NOT_EXISTS);
  // The window is half-open: the first second of the week is accepted, the first second of the
  // next one is not.
  if (t >= survey.week_start + WEEK || t < survey.week_start) return fail(ResultCode.PULSESURVEY_EXPIRED);
  const questions = await questionsOf(ctx.db, survey.id);
  const scales = new Map<number, number>();
  for (const item of items) {
    // A question answered twice is refused rather than letting the later scale overwrite the
    // earlier one.
    if (item.scale < 1 || item.scale > 5 || scales.has(item.psqid)) return fail(ResultCode.FAIL);
    scales.set(item.psqid, item.scale);
  }
  // Equal size plus every question present means an exact match. For questions 7, 8 and 9, answers
  // to 7, 8 and 10 have the right count but fail on 9.
  if (scales.size !== questions.length || !questions.every((q) => scales.has(q.id))) return fail(ResultCode.FAIL);
  // One comment is stored per response, taken from the first item; comments on later items are
  // dropped.
  const comments = (items[0]?.comments ?? '').slice(0, 1000);

  // Response, answers and points share one transaction, so a failure while crediting also undoes
  // the response and the employee can answer again.
  return ctx.db.tx(async (db) => {
    // The first answer of the week counts; a later one (or one of a burst) is not stored.
    const response = await db.get<{ id: number }>(
      `INSERT INTO pulse_responses (survey_id, employee_id, answered_at, points_awarded, comments) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (survey_id, employee_id) DO NOTHING RETURNING id`,
      [survey.id, me.id, t, survey.points, comments],
    );
    // On a conflict `RETURNING` yields no row, which is how a repeated answer is recognised.
    const already = !response;
    const points = already ? 0 : survey.points;
    if (response) {
      for (const q of questions) {
        await db.run('INSERT INTO pulse_answers (response_id, question_id, scale) VALUES (?, ?, ?)', [response.id, q.id, scales.get(q.id) ?? 0]);
      }
    }
    // Skipped for a repeated answer and for a survey worth 0 points, so neither leaves an entry in
    // the points history.
    if (points > 0) {
      await creditPoints(db, {
        employeeId: me.id,
        points,
        kind: 'pulse_survey',
        titleEn: 'Weekly Pulse Survey',
        titleMs: 'Tinjauan Denyut Mingguan',
        contentEn: '<p>Thank you for sharing how your week went.</p>',
        contentMs: '<p>Terima kasih kerana berkongsi tentang minggu anda.</p>',
        transferredBy: 'Veltari',
        at: t,
      });
    }
    // A repeated answer is still a success with `isFinished` 1; only the code and the 0 points
    // tell it apart.
    return ok({
      isFinished: 1,
      points_history: already
        ? { code: 'points_already_claimed', points_earned: 0 }
        : { code: 'points_earned', points_earned: points },
    } satisfies PulseFeedbackReply);
  });
}

export const pulseRoutes: readonly Route[] = [
  route(endpoints.pulseSurvey, pulseSurvey),
  route(endpoints.weeklyPulseSurvey, weeklyPulseSurvey),
  route(endpoints.pulseFeedback, pulseFeedback, { schema: { body: PulseFeedbackBody } }),
];
