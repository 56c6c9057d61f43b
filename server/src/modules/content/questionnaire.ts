/**
 * "/survey-form/:id": the questionnaire page of a survey, served by this server and opened by the
 * app in its in-app browser (which carries no tokens, so answers are anonymous). The page speaks
 * Malay or English ("?lang=en", else the browser's language, else Malay) and asks the survey's own
 * questions (a rating, a choice or free text, each required or not); a sent form is stored as one
 * response with an answer per question and answered with a thank-you page. The address carries the member's ticket from
 * the survey detail: one answer per member and survey, none without a ticket.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { escapeHtml } from '../../http/html.js';
import { pathId } from '../../http/input.js';
import { typedRoutes } from '../../http/schema.js';
import { SharedRateLimiter } from '../../ratelimit.js';
import { questionsOf } from './consoleSurveys.js';
import { SurveyFormBody } from './schemas.js';
import { readSurveyTicket, type SurveyTicket } from './surveyTickets.js';

/**
 * The same two values serve as the keys of `TEXTS`, as the `lang` query value and as the `lang`
 * attribute of the page.
 */
type Lang = 'en' | 'ms';

/**
 * Both languages need the same keys. `ratings` runs from worst to best, since its position gives
 * the stored number (index 0 is sent as "1"), and the keys of `missing` are the question kinds, so
 * `readAnswers` can look a message up by `q.kind`.
 */
const TEXTS = {
  en: {
    ratings: ['Very poor', 'Poor', 'Okay', 'Good', 'Very good'],
    optional: '(optional)',
    send: 'Send answers',
    thanks: 'Thank you! Your answers have been received.',
    close: 'You can close this page now.',
    missing: { rating: 'Please choose a rating.', choice: 'Please choose an answer.', text: 'Please write an answer.' },
    tooLong: 'Please keep your answer to 1000 characters.',
    gone: 'This survey is not available.',
    ticket: 'This link has expired or is not valid. Open the survey again from the Veltari app.',
    already: 'You have already answered this survey. Thank you!',
    busy: 'Too many requests. Please try again in a minute.',
    heading: 'Veltari survey',
    other: 'Bahasa Melayu',
  },
  ms: {
    ratings: ['Sangat lemah', 'Lemah', 'Sederhana', 'Baik', 'Sangat baik'],
    optional: '(pilihan)',
    send: 'Hantar jawapan',
    thanks: 'Terima kasih! Jawapan anda telah diterima.',
    close: 'Anda boleh menutup halaman ini sekarang.',
    missing: { rating: 'Sila pilih penilaian.', choice: 'Sila pilih satu jawapan.', text: 'Sila tulis jawapan.' },
    tooLong: 'Sila hadkan jawapan anda kepada 1000 aksara.',
    gone: 'Tinjauan ini tidak tersedia.',
    ticket: 'Pautan ini telah tamat tempoh atau tidak sah. Buka semula tinjauan daripada aplikasi Veltari.',
    already: 'Anda telah pun menjawab tinjauan ini. Terima kasih!',
    busy: 'Terlalu banyak permintaan. Sila cuba lagi dalam seminit.',
    heading: 'Tinjauan Veltari',
    other: 'English',
  },
} as const;

/**
 * Limits the textarea in the browser and is checked again in `readAnswers`. Both `tooLong` texts
 * spell the number out, so change them together.
 */
export const ANSWER_MAX = 1000;

/**
 * Only an exact "en" or "ms" counts as asked for; a repeated `lang` arrives as an array and falls
 * through to the header.
 */
function langOf(req: FastifyRequest): Lang {
  const asked = (req.query as Record<string, unknown> | undefined)?.lang;
  if (asked === 'en' || asked === 'ms') return asked;
  // The pattern looks at the start of the header only: "en-GB,ms;q=0.8" gives English,
  // "ms-MY,en;q=0.8" gives Malay, and so does a missing header.
  return /^en\b/i.test(String(req.headers['accept-language'] ?? '')) ? 'en' : 'ms';
}

/**
 * Escapes `title` but inserts `body` as it is, so callers must have escaped every text inside the
 * body.
 */
function page(reply: FastifyReply, status: number, lang: Lang, title: string, body: string): FastifyReply {
  return reply
    .status(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f7;color:#1f1f24}main{max-width:560px;margin:0 auto;padding:20px 16px 40px}
h1{font-size:1.35rem;margin:8px 0}p{line-height:1.5}fieldset,label.q{display:block;border:0;margin:18px 0 0;padding:0;font-weight:600}
legend{font-weight:600;margin-bottom:6px}.r{display:flex;gap:8px;align-items:center;font-weight:400;padding:6px 0}
textarea{width:100%;box-sizing:border-box;min-height:90px;margin-top:6px;font:inherit;padding:8px;border:1px solid #b8b8c0;border-radius:8px}
button{margin-top:22px;width:100%;min-height:48px;border:0;border-radius:10px;background:#c8102e;color:#fff;font:inherit;font-weight:700}
.lang{text-align:right}.lang a{color:#a30d25}.err{color:#b00020;font-weight:600}.card{background:#fff;border-radius:14px;padding:16px}
</style></head><body><main>${body}</main></body></html>`);
}

interface SurveyRow {
  id: number;
  title_en: string;
  title_ms: string;
  desc_en: string;
  desc_ms: string;
}

/**
 * Derived from `questionsOf`, so a change to its result shows up here as a type error.
 */
type Question = Awaited<ReturnType<typeof questionsOf>>[number];
/** What was sent, by field name, and the refusals by question id. */
type Sent = Record<string, string>;
/**
 * A Map keeps insertion order, so its first value belongs to the first refused question on the
 * page.
 */
type Problems = Map<number, string>;

/**
 * Question 12 becomes "q12". The form and `readAnswers` both use this name, which ties a sent
 * field to its question.
 */
const fieldOf = (q: Question): string => `q${q.id}`;

/**
 * Builds a label with a textarea for a text question and a fieldset of radio buttons for the other
 * kinds. `sent` refills a refused form, and `problem` is tied to the input through
 * `aria-describedby`.
 */
function questionHtml(q: Question, lang: Lang, sent: Sent, problem: string | undefined): string {
  const t = TEXTS[lang];
  const label = `${escapeHtml(lang === 'en' ? q.text_en : q.text_ms)}${q.required === 1 ? '' : ` ${escapeHtml(t.optional)}`}`;
  const name = fieldOf(q);
  const errId = `${name}-error`;
  const err = problem ? `<p class="err" id="${errId}">${escapeHtml(problem)}</p>` : '';
  const described = problem ? ` aria-describedby="${errId}"` : '';
  const required = q.required === 1 ? ' required' : '';
  if (q.kind === 'text') {
    return `<label class="q" for="${name}">${label}</label>${err}<textarea id="${name}" name="${name}" maxlength="${ANSWER_MAX}"${required}${described}>${escapeHtml(sent[name] ?? '')}</textarea>`;
  }
  // Pairs of sent value and shown label. Ratings send "1" to "5" and choices send their id, so the
  // stored answer is the same in either language.
  const options: [string, string][] =
    q.kind === 'rating'
      ? t.ratings.map((l, i) => [String(i + 1), l])
      : q.choices.map((c) => [String(c.id), lang === 'en' ? c.label_en : c.label_ms]);
  // All radios of a question share one name, so the browser allows a single pick. Sent values are
  // strings, hence the string comparison for `checked`.
  const radios = options
    .map(([value, l]) => `<label class="r"><input type="radio" name="${name}" value="${value}"${required}${sent[name] === value ? ' checked' : ''}> ${escapeHtml(l)}</label>`)
    .join('');
  return `<fieldset${described}><legend>${label}</legend>${err}${radios}</fieldset>`;
}

/**
 * The defaults suit a first visit; after a refused post the handler passes the sent fields and the
 * problems, and the first problem is repeated above the form.
 */
function formPage(survey: SurveyRow, questions: Question[], lang: Lang, ticket: string, sent: Sent = {}, problems: Problems = new Map()): string {
  const t = TEXTS[lang];
  const title = lang === 'en' ? survey.title_en : survey.title_ms;
  const desc = lang === 'en' ? survey.desc_en : survey.desc_ms;
  const other = lang === 'en' ? 'ms' : 'en';
  // The language link and the form address both carry the ticket; without it the next request
  // would get the 403 notice. `&amp;` is the ampersand as written inside an HTML attribute.
  const keep = `&amp;ticket=${encodeURIComponent(ticket)}`;
  const first = [...problems.values()][0];
  // Tags in the description become spaces before escaping, so "One<br>Two" reads "One Two" and not
  // "OneTwo".
  return `<p class="lang"><a href="?lang=${other}${keep}" lang="${other}">${t.other}</a></p>
<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(desc.replace(/<[^>]*>/g, ' '))}</p>
${first ? `<p class="err" role="alert">${escapeHtml(first)}</p>` : ''}
<form method="post" action="?lang=${lang}${keep}">
${questions.map((q) => questionHtml(q, lang, sent, problems.get(q.id))).join('\n')}
<button type="submit">${escapeHtml(t.send)}</button></form></div>`;
}

function notice(reply: FastifyReply, status: number, lang: Lang, text: string): FastifyReply {
  return page(reply, status, lang, text, `<div class="card"><h1>${escapeHtml(TEXTS[lang].heading)}</h1><p>${escapeHtml(text)}</p></div>`);
}

/** One answer per question: a rating, a choice's id or a text; absent when left out. */
type Answer = { questionId: number; rating: number | null; choiceId: number | null; text: string };
/**
 * `text` is the ticket as received, needed to build the next addresses; `ticket` is what was read
 * from it.
 */
type Held = { text: string; ticket: SurveyTicket };

const nowOf = (ctx: AppContext): number => unixSeconds(ctx.clock.now());

/**
 * A bad id, an unknown survey and an unpublished one all give undefined, so the handlers answer
 * them with the same 404.
 */
async function surveyOf(ctx: AppContext, req: FastifyRequest): Promise<SurveyRow | undefined> {
  const id = pathId(req);
  if (id === null) return undefined;
  return ctx.db.get<SurveyRow>('SELECT id, title_en, title_ms, desc_en, desc_ms FROM surveys WHERE id = ? AND published = 1', [id]);
}

/**
 * The survey's id goes into the check along with the ticket and the current time. A missing or
 * repeated parameter gives null, as does a ticket that cannot be read.
 */
function ticketOf(ctx: AppContext, req: FastifyRequest, found: SurveyRow): Held | null {
  const given = (req.query as Record<string, unknown> | undefined)?.ticket;
  if (typeof given !== 'string') return null;
  const ticket = readSurveyTicket(ctx.secrets.session, given, found.id, nowOf(ctx));
  return ticket ? { text: given, ticket } : null;
}

/**
 * Lets the GET handler show the notice instead of a form. The post does not ask here but relies on
 * the insert in `storeAnswer`.
 */
async function answered(ctx: AppContext, surveyId: number, employeeId: number): Promise<boolean> {
  return (await ctx.db.get('SELECT 1 AS x FROM survey_participants WHERE survey_id = ? AND employee_id = ?', [surveyId, employeeId])) !== undefined;
}

function gone(reply: FastifyReply, lang: Lang): FastifyReply {
  return notice(reply, 404, lang, TEXTS[lang].gone);
}

/** The first answer of a member counts; a second one (or one of a burst) is refused, unstored. */
async function storeAnswer(ctx: AppContext, found: SurveyRow, held: Held, answers: Answer[]): Promise<boolean> {
  return ctx.db.tx(async (db) => {
    // Inserting first decides between two posts sent at once: the one that meets an existing pair
    // gets no row back. This relies on a unique key over survey and employee.
    const first = await db.get(
      'INSERT INTO survey_participants (survey_id, employee_id) VALUES (?, ?) ON CONFLICT DO NOTHING RETURNING survey_id',
      [found.id, held.ticket.employeeId],
    );
    if (!first) return false;
    // The employee id goes into the participants row only; the response gets the ticket's nonce.
    const response = await db.get<{ id: number }>('INSERT INTO survey_responses (survey_id, answered_at, ticket_nonce) VALUES (?, ?, ?) RETURNING id', [
      found.id,
      nowOf(ctx),
      held.ticket.nonce,
    ]);
    // An optional question left empty is not in `answers`, so it gets no row.
    for (const a of answers) {
      await db.run('INSERT INTO survey_response_answers (response_id, question_id, rating, choice_id, answer_text) VALUES (?, ?, ?, ?, ?)', [
        response!.id,
        a.questionId,
        a.rating,
        a.choiceId,
        a.text,
      ]);
    }
    return true;
  });
}

/** The sent fields as texts; a malformed body (a field sent twice) counts as nothing sent. */
function sentOf(body: unknown, validationError: Error | undefined): Sent {
  if (validationError || body === null || typeof body !== 'object') return {};
  return Object.fromEntries(Object.entries(body).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** Reads an answer for each question; a missing required one, or a bad one, is a problem of its question. */
function readAnswers(questions: Question[], sent: Sent, lang: Lang): { answers: Answer[]; problems: Problems } {
  const t = TEXTS[lang];
  const answers: Answer[] = [];
  const problems: Problems = new Map();
  for (const q of questions) {
    // Trimming makes an answer of blanks count as empty, and the length is measured after it.
    const given = (sent[fieldOf(q)] ?? '').trim();
    if (q.kind === 'text') {
      if (given.length > ANSWER_MAX) problems.set(q.id, t.tooLong);
      else if (given === '' && q.required === 1) problems.set(q.id, t.missing.text);
      else if (given !== '') answers.push({ questionId: q.id, rating: null, choiceId: null, text: given });
      continue;
    }
    // Accepts whole numbers from 1, without sign or leading zero: "07", "0" and "1.5" give null.
    // At most 13 digits keeps the value exact as a JavaScript number.
    const value = /^[1-9]\d{0,12}$/.test(given) ? Number(given) : null;
    // A rating must be 1 to 5, a choice must be one of this question's own ids. A rating of "6"
    // parses but is not valid.
    const valid = value !== null && (q.kind === 'rating' ? value <= 5 : q.choices.some((c) => c.id === value));
    // A bad value is refused even on an optional question; only an empty one may be left out.
    if (given !== '' && !valid) problems.set(q.id, t.missing[q.kind]);
    else if (given === '' && q.required === 1) problems.set(q.id, t.missing[q.kind]);
    else if (valid) answers.push({ questionId: q.id, rating: q.kind === 'rating' ? value : null, choiceId: q.kind === 'choice' ? value : null, text: '' });
  }
  return { answers, problems };
}

export function registerQuestionnaire(root: FastifyInstance, ctx: AppContext): void {
  const app = typedRoutes(root);
  // Pages and posts have separate limits per minute and client address, and the key prefixes keep
  // their counts apart.
  const pages = new SharedRateLimiter(ctx.db, ctx.config.rateLimit.surveyPagePerMinute, 60_000, ctx.clock.now);
  const posts = new SharedRateLimiter(ctx.db, ctx.config.rateLimit.surveyPostPerMinute, 60_000, ctx.clock.now);

  app.get('/survey-form/:id', async (req, reply) => {
    const lang = langOf(req);
    // Comes before the survey is looked up, so a refused request costs no further queries.
    if (!(await pages.take(`survey-page:${req.ip}`))) return notice(reply, 429, lang, TEXTS[lang].busy);
    const found = await surveyOf(ctx, req);
    if (!found) return gone(reply, lang);
    const held = ticketOf(ctx, req, found);
    if (!held) return notice(reply, 403, lang, TEXTS[lang].ticket);
    if (await answered(ctx, found.id, held.ticket.employeeId)) return notice(reply, 200, lang, TEXTS[lang].already);
    const questions = await questionsOf(ctx.db, found.id);
    return page(reply, 200, lang, lang === 'en' ? found.title_en : found.title_ms, formPage(found, questions, lang, held.text));
  });

  // A body that fails its schema reaches the handler (`validationError`): an unknown survey is
  // still answered 404 first, and bad answers get the form again with its notice, not an envelope.
  app.post('/survey-form/:id', { schema: { body: SurveyFormBody }, attachValidation: true }, async (req, reply) => {
    const lang = langOf(req);
    if (!(await posts.take(`survey-post:${req.ip}`))) return notice(reply, 429, lang, TEXTS[lang].busy);
    const found = await surveyOf(ctx, req);
    if (!found) return gone(reply, lang);
    const held = ticketOf(ctx, req, found);
    if (!held) return notice(reply, 403, lang, TEXTS[lang].ticket);
    // Read again at the post, so answers are checked against the questions as they are now.
    const questions = await questionsOf(ctx.db, found.id);
    const sent = sentOf(req.body, req.validationError);
    const { answers, problems } = readAnswers(questions, sent, lang);
    // Nothing has been stored yet. The form returns with the typed answers, and with the ticket so
    // that it can be sent again.
    if (problems.size > 0) return page(reply, 400, lang, [...problems.values()][0], formPage(found, questions, lang, held.text, sent, problems));
    // False means the member already has an answer for this survey, which can happen when the form
    // was open in two places.
    if (!(await storeAnswer(ctx, found, held, answers))) return notice(reply, 409, lang, TEXTS[lang].already);
    return page(reply, 200, lang, TEXTS[lang].thanks, `<div class="card"><h1>${escapeHtml(TEXTS[lang].thanks)}</h1><p>${escapeHtml(TEXTS[lang].close)}</p></div>`);
  });
}
