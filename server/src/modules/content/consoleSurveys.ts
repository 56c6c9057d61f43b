/**
 * The console's surveys, each with its own questions: a rating (1 to 5), one of its choices, or
 * free text, each required or not. The questionnaire page shows them. Once a survey has answers
 * its questions stay as they were answered.
 */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, ok, ResultCode } from '../../envelope.js';
import type { RouteRequest } from '../../http/routes.js';
import { Fields, nowOf, recordPublishing, stateOf, versionedUpdate, versionOf } from './console.js';
import { idOf } from './consoleItems.js';
import type { SurveyCreateBody, SurveyUpdateBody } from './consoleSchemas.js';
import type { PublishingSaved, QuestionKind, SurveyConsoleRecord, SurveyQuestionRecord } from '#contract/console/publishing';

/**
 * Reads, creates and edits surveys for the console, and keeps their questions and choices in
 * tables of their own. A request body goes through readSurvey, which turns it into column values
 * and question records; createSurvey and updateSurvey then write both inside one transaction.
 * loadSurvey rebuilds the record from the tables, and that one shape serves as the reply, as the
 * before and after handed to recordPublishing, and as what new questions are compared with.
 * surveyReady refuses a survey that has no question.
 */
type SurveyBody = RouteRequest<{ body: typeof SurveyCreateBody }>['body'];

const KINDS = new Set<QuestionKind>(['rating', 'choice', 'text']);
/**
 * Longest question text, applied to each language by itself. Titles and choice labels are read
 * without this limit.
 */
const MAX_QUESTION = 300;

export interface QuestionRow {
  id: number;
  kind: QuestionKind;
  text_en: string;
  text_ms: string;
  /**
   * Stored as 1 or 0; loadSurvey turns it into a boolean and writeQuestions turns it back.
   */
  required: number;
}

export interface ChoiceRow {
  id: number;
  question_id: number;
  label_en: string;
  label_ms: string;
}

/** A survey's questions in order, each with its choices in order. */
export async function questionsOf(db: Db, surveyId: number): Promise<(QuestionRow & { choices: ChoiceRow[] })[]> {
  const questions = await db.all<QuestionRow>('SELECT id, kind, text_en, text_ms, required FROM survey_questions WHERE survey_id = ? ORDER BY sort_order, id', [surveyId]);
  const choices = await db.all<ChoiceRow>(
    `SELECT c.id, c.question_id, c.label_en, c.label_ms FROM survey_question_choices c
       JOIN survey_questions q ON q.id = c.question_id WHERE q.survey_id = ? ORDER BY c.sort_order, c.id`,
    [surveyId],
  );
  // Two queries serve the whole survey, and the choices are dealt out here by question_id. The
  // filter keeps the query's order, and a question without choices gets an empty array.
  return questions.map((q) => ({ ...q, choices: choices.filter((c) => c.question_id === q.id) }));
}

/**
 * Gives undefined for an unknown id and leaves the answer to the caller. Run inside a transaction
 * with that transaction's db, it sees the rows just written there, which the after records rely
 * on.
 */
export async function loadSurvey(db: Db, id: number): Promise<SurveyConsoleRecord | undefined> {
  const s = await db.get<{
    id: number;
    title_en: string;
    title_ms: string;
    desc_en: string;
    desc_ms: string;
    starts_on: string;
    ends_on: string;
    top_time: number;
    published: number;
    published_at: number | null;
    version: number;
  }>('SELECT * FROM surveys WHERE id = ?', [id]);
  if (!s) return undefined;
  const responses = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM survey_responses WHERE survey_id = ?', [id]);
  // The order of keys in each question and choice matters: updateSurvey compares them as JSON text
  // with what readQuestions builds. A key added or moved in one place only would make every edit
  // look like a change of questions.
  return {
    id: s.id,
    version: s.version,
    state: stateOf(s.published, s.published_at),
    titleEn: s.title_en,
    titleMs: s.title_ms,
    descEn: s.desc_en,
    descMs: s.desc_ms,
    startsOn: s.starts_on,
    endsOn: s.ends_on,
    pinned: s.top_time !== 0 ? 1 : 0,
    questions: (await questionsOf(db, id)).map((q) => ({
      kind: q.kind,
      textEn: q.text_en,
      textMs: q.text_ms,
      required: q.required === 1,
      choices: q.choices.map((c) => ({ labelEn: c.label_en, labelMs: c.label_ms })),
    })),
    responses: responses?.n ?? 0,
  };
}

/**
 * Notes each refusal on the caller's Fields under the path of the input, such as
 * "questions.0.choices.1.labelEn", and carries on. It doesn't call check() itself, so its result
 * may be used only after readSurvey has done so.
 */
function readQuestions(f: Fields, given: SurveyBody['questions']): SurveyQuestionRecord[] {
  return (given ?? []).map((q, i) => {
    // This inner name hides the array parameter. The text is cast to QuestionKind before it is
    // known to be one; the KINDS test below makes up for that, telling an empty kind ("required")
    // from a strange one ("unknown").
    const given = f.optText(`questions.${i}.kind`, q.kind, 20);
    const kind = given as QuestionKind;
    if (!KINDS.has(kind)) f.refuse(`questions.${i}.kind`, given === '' ? 'required' : 'unknown');
    // Choices sent with a rating or text question are dropped unread, so they are neither refused
    // nor stored.
    const choices = kind === 'choice'
      ? (q.choices ?? []).map((c, j) => ({
          labelEn: f.text(`questions.${i}.choices.${j}.labelEn`, c.labelEn),
          labelMs: f.text(`questions.${i}.choices.${j}.labelMs`, c.labelMs),
        }))
      : [];
    // One choice is no choice: a choice question offers two at least.
    if (kind === 'choice' && choices.length < 2) f.refuse(`questions.${i}.choices`, 'choices');
    return {
      kind,
      textEn: f.text(`questions.${i}.textEn`, q.textEn, MAX_QUESTION),
      textMs: f.text(`questions.${i}.textMs`, q.textMs, MAX_QUESTION),
      required: f.flag(`questions.${i}.required`, q.required) === 1,
      choices,
    };
  });
}

function readSurvey(b: SurveyBody) {
  const f = new Fields();
  const row = {
    title_en: f.text('titleEn', b.titleEn),
    title_ms: f.text('titleMs', b.titleMs),
    desc_en: f.optText('descEn', b.descEn),
    desc_ms: f.optText('descMs', b.descMs),
    pinned: f.flag('pinned', b.pinned),
  };
  // Both ends are read in one call, under their two field names, so the period is handled as a
  // pair.
  const [startsOn, endsOn] = f.period('startsOn', b.startsOn, 'endsOn', b.endsOn);
  const questions = readQuestions(f, b.questions);
  // Comes after the last field is read, so that refusals from the texts, the period and the
  // questions have all been noted by then.
  f.check();
  // The row's keys are the named parameters of both the INSERT and the UPDATE. pinned is no
  // column: the SQL turns it into top_time.
  return { row: { ...row, starts_on: startsOn, ends_on: endsOn }, questions };
}

/**
 * Replaces the whole set, so the list passed in must be complete; an empty list leaves the survey
 * without questions. Call it inside a transaction, or a failure halfway would leave the old
 * questions gone and the new ones partly written.
 */
async function writeQuestions(db: Db, surveyId: number, questions: SurveyQuestionRecord[]): Promise<void> {
  // Choices go first because they are found through their questions; once those rows are gone,
  // this subquery would match nothing.
  await db.run('DELETE FROM survey_question_choices WHERE question_id IN (SELECT id FROM survey_questions WHERE survey_id = ?)', [surveyId]);
  await db.run('DELETE FROM survey_questions WHERE survey_id = ?', [surveyId]);
  for (const [i, q] of questions.entries()) {
    // The order comes from the position in the list, counted from 1. The returned id is needed to
    // tie the choices to their question.
    const made = await db.get<{ id: number }>(
      'INSERT INTO survey_questions (survey_id, sort_order, kind, text_en, text_ms, required) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [surveyId, i + 1, q.kind, q.textEn, q.textMs, q.required ? 1 : 0],
    );
    for (const [j, c] of q.choices.entries()) {
      await db.run('INSERT INTO survey_question_choices (question_id, sort_order, label_en, label_ms) VALUES (?, ?, ?, ?)', [made!.id, j + 1, c.labelEn, c.labelMs]);
    }
  }
}

/** The generic questions every survey had before surveys had their own (also the demo surveys'). */
export const GENERIC_QUESTIONS: SurveyQuestionRecord[] = [
  { kind: 'rating', textEn: 'How do you rate this topic overall?', textMs: 'Apakah penilaian keseluruhan anda untuk topik ini?', required: true, choices: [] },
  { kind: 'text', textEn: 'What should we keep doing?', textMs: 'Apakah yang patut kami teruskan?', required: false, choices: [] },
  { kind: 'text', textEn: 'What should we change?', textMs: 'Apakah yang patut kami ubah?', required: false, choices: [] },
];

export const writeSurveyQuestions = writeQuestions;

/**
 * The survey starts unpublished, with published = 0. A pinned one gets the current time as its
 * top_time, an unpinned one gets 0.
 */
async function createSurvey(req: RouteRequest<{ body: typeof SurveyCreateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const read = readSurvey(req.body);
  const now = nowOf(ctx);
  const saved = await ctx.db.tx(async (db) => {
    // survey_url is left empty at first because the address contains the id, which exists only
    // after this insert. For id 12 the next statement stores "/survey-form/12".
    const inserted = await db.get<{ id: number }>(
      `INSERT INTO surveys (title_en, title_ms, desc_en, desc_ms, starts_on, ends_on, survey_url, top_time, create_time, published, updated_at)
       VALUES (@title_en, @title_ms, @desc_en, @desc_ms, @starts_on, @ends_on, '', CASE WHEN @pinned = 1 THEN @now ELSE 0 END, @now, 0, @now)
       RETURNING id`,
      { ...read.row, now },
    );
    const id = inserted!.id;
    // The questionnaire is this server's page of the survey.
    await db.run('UPDATE surveys SET survey_url = ? WHERE id = ?', [`/survey-form/${id}`, id]);
    await writeQuestions(db, id, read.questions);
    // Read back after the questions are written, so that the record handed to recordPublishing
    // holds them too.
    const after = await loadSurvey(db, id);
    await recordPublishing(db, req, { kind: 'surveys', id, action: 'create', before: null, after });
    return { id, version: after!.version, state: after!.state } satisfies PublishingSaved;
  });
  return ok(saved);
}

async function updateSurvey(req: RouteRequest<{ body: typeof SurveyUpdateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const id = idOf(req);
  const version = versionOf(req.body.version);
  const read = readSurvey(req.body);
  const now = nowOf(ctx);
  const saved = await ctx.db.tx(async (db) => {
    // Loaded inside the transaction, so the comparison and the count of responses belong to the
    // same unit of work as the write they decide on.
    const before = await loadSurvey(db, id);
    if (!before) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
    const changed = JSON.stringify(before.questions) !== JSON.stringify(read.questions);
    // With 3 responses, an edit of the title alone passes, while making the second question
    // required is refused as "answered". With no responses either goes through. Swapping two
    // questions or two choices counts as a change as well.
    if (changed && before.responses > 0) {
      const f = new Fields();
      f.refuse('questions', 'answered');
      f.check();
    }
    const next = await versionedUpdate(
      db,
      'surveys',
      id,
      version,
      `title_en = @title_en, title_ms = @title_ms, desc_en = @desc_en, desc_ms = @desc_ms, starts_on = @starts_on, ends_on = @ends_on,
       top_time = CASE WHEN @pinned = 0 THEN 0 WHEN top_time <> 0 THEN top_time ELSE @now END, updated_at = @now`,
      { ...read.row, now },
    );
    // Unchanged questions are left alone, because writeQuestions would delete and insert their
    // rows again, and answered questions must stay as they are.
    if (changed) await writeQuestions(db, id, read.questions);
    const after = await loadSurvey(db, id);
    await recordPublishing(db, req, { kind: 'surveys', id, action: 'edit', before, after });
    return { id, version: next, state: after!.state } satisfies PublishingSaved;
  });
  return ok(saved);
}

async function getSurvey(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const found = await loadSurvey(ctx.db, idOf(req));
  if (!found) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
  return ok(found);
}

/** A survey goes out only with a question to answer. */
export async function surveyReady(db: Db, id: number): Promise<void> {
  // Only whether a row exists matters, so no columns are read and nothing is counted.
  const any = await db.get('SELECT 1 AS x FROM survey_questions WHERE survey_id = ?', [id]);
  if (!any) {
    const f = new Fields();
    f.refuse('questions', 'questions');
    f.check();
  }
}

export const surveyHandlers = { createSurvey, updateSurvey, getSurvey };
