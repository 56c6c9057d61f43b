/**
 * "/survey-form/:id": the questionnaire page of a survey, served by this server and opened by the
 * app in its in-app browser (which carries no tokens, so answers are anonymous). The page speaks
 * Malay or English ("?lang=en", else the browser's language, else Malay); a sent form is stored in
 * `survey_answers` and answered with a thank-you page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { escapeHtml } from '../../http/html.js';
import { optText, pathId, whole } from '../../http/input.js';
import { typedRoutes } from '../../http/schema.js';
import { SurveyFormBody } from './schemas.js';

/**
 * Renders and receives a survey's questionnaire as plain HTML, without a sign-in check or scripts.
 * Both routes settle the language first, then look up the published survey, and answer 404 in that
 * language when there is none. A GET shows the form; a POST checks the answers, shows the form
 * again with a notice if they are refused, and otherwise stores one row. All responses go through
 * `page`, which adds the headers and the outer markup.
 */
type Lang = 'en' | 'ms';

/**
 * Both languages must carry the same keys, since the page looks texts up by language. The order of
 * `ratings` is significant: its position becomes the stored rating. `other` names the opposite
 * language, written in that language, for the switch link.
 */
const TEXTS = {
  en: {
    rating: 'How do you rate this topic overall?',
    ratings: ['Very poor', 'Poor', 'Okay', 'Good', 'Very good'],
    keep: 'What should we keep doing?',
    change: 'What should we change?',
    optional: '(optional)',
    send: 'Send answers',
    thanks: 'Thank you! Your answers have been received.',
    close: 'You can close this page now.',
    missing: 'Please choose a rating.',
    gone: 'This survey is not available.',
    other: 'Bahasa Melayu',
  },
  ms: {
    rating: 'Apakah penilaian keseluruhan anda untuk topik ini?',
    ratings: ['Sangat lemah', 'Lemah', 'Sederhana', 'Baik', 'Sangat baik'],
    keep: 'Apakah yang patut kami teruskan?',
    change: 'Apakah yang patut kami ubah?',
    optional: '(pilihan)',
    send: 'Hantar jawapan',
    thanks: 'Terima kasih! Jawapan anda telah diterima.',
    close: 'Anda boleh menutup halaman ini sekarang.',
    missing: 'Sila pilih penilaian.',
    gone: 'Tinjauan ini tidak tersedia.',
    other: 'English',
  },
} as const;

/**
 * Used both for the `maxlength` of the text areas and for the check on arrival, because a request
 * need not come from the form.
 */
export const ANSWER_MAX = 1000;

/**
 * An explicit "en" or "ms" wins; any other value is ignored. The header is tested only at its
 * start, so its first language decides: "en-GB,ms" gives English, while "ms,en;q=0.8" gives Malay,
 * as does a missing header.
 */
function langOf(req: FastifyRequest): Lang {
  const asked = (req.query as Record<string, unknown> | undefined)?.lang;
  if (asked === 'en' || asked === 'ms') return asked;
  return /^en\b/i.test(String(req.headers['accept-language'] ?? '')) ? 'en' : 'ms';
}

/**
 * The title is escaped here but `body` is inserted as it stands, so callers must escape every text
 * they put into it. The content policy blocks scripts and outside resources, permits the inline
 * style block, lets forms post only to this server and forbids framing. "no-store" keeps form and
 * result pages out of caches.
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
 * Builds the inner markup only; `page` wraps it. A non-empty `error` adds a notice above the form,
 * and the first display leaves it out.
 */
function formPage(survey: SurveyRow, lang: Lang, error = ''): string {
  const t = TEXTS[lang];
  const title = lang === 'en' ? survey.title_en : survey.title_ms;
  const desc = lang === 'en' ? survey.desc_en : survey.desc_ms;
  const other = lang === 'en' ? 'ms' : 'en';
  // The position counts from 0 and the value from 1, so "Very poor" is sent as 1 and "Very good"
  // as 5, the range the POST handler accepts.
  const ratings = t.ratings
    .map((label, i) => `<label class="r"><input type="radio" name="rating" value="${i + 1}" required> ${escapeHtml(label)}</label>`)
    .join('');
  // Links and form action hold only a query, so they stay on the current survey's path; the action
  // carries the language so that the reply matches the form. Tags in the description are replaced
  // by a space, which keeps the words of adjoining paragraphs apart, and the rest is escaped and
  // shown as plain text.
  return `<p class="lang"><a href="?lang=${other}" lang="${other}">${t.other}</a></p>
<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(desc.replace(/<[^>]*>/g, ' '))}</p>
${error ? `<p class="err" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="?lang=${lang}">
<fieldset><legend>${escapeHtml(t.rating)}</legend>${ratings}</fieldset>
<label class="q">${escapeHtml(t.keep)} ${escapeHtml(t.optional)}<textarea name="keep" maxlength="${ANSWER_MAX}"></textarea></label>
<label class="q">${escapeHtml(t.change)} ${escapeHtml(t.optional)}<textarea name="change" maxlength="${ANSWER_MAX}"></textarea></label>
<button type="submit">${escapeHtml(t.send)}</button></form></div>`;
}

export function registerQuestionnaire(root: FastifyInstance, ctx: AppContext): void {
  const app = typedRoutes(root);
  // Shared by both routes so that they agree on which surveys exist: an unusable id, an unknown
  // one and an unpublished one all give undefined.
  async function survey(req: FastifyRequest): Promise<SurveyRow | undefined> {
    const id = pathId(req);
    if (id === null) return undefined;
    return ctx.db.get<SurveyRow>('SELECT id, title_en, title_ms, desc_en, desc_ms FROM surveys WHERE id = ? AND published = 1', [id]);
  }

  app.get('/survey-form/:id', async (req, reply) => {
    const lang = langOf(req);
    const found = await survey(req);
    if (!found) return page(reply, 404, lang, TEXTS[lang].gone, `<p>${escapeHtml(TEXTS[lang].gone)}</p>`);
    return page(reply, 200, lang, lang === 'en' ? found.title_en : found.title_ms, formPage(found, lang));
  });

  // A body that fails its schema reaches the handler (`validationError`): an unknown survey is
  // still answered 404 first, and bad answers get the form again with its notice, not an envelope.
  app.post('/survey-form/:id', { schema: { body: SurveyFormBody }, attachValidation: true }, async (req, reply) => {
    const lang = langOf(req);
    // Looked up again on sending, because the survey may have been unpublished while the form was
    // open.
    const found = await survey(req);
    if (!found) return page(reply, 404, lang, TEXTS[lang].gone, `<p>${escapeHtml(TEXTS[lang].gone)}</p>`);
    let answers: { rating: number; keep: string; change: string };
    try {
      // With `attachValidation`, Fastify hands over the schema error instead of answering by
      // itself. Throwing it here sends it down the same path as a rating outside 1 to 5 or a text
      // over the limit: status 400 and the form again.
      if (req.validationError) throw req.validationError;
      answers = {
        rating: whole(req.body.rating, { min: 1, max: 5 }),
        keep: optText(req.body.keep, { max: ANSWER_MAX }) ?? '',
        change: optText(req.body.change, { max: ANSWER_MAX }) ?? '',
      };
    } catch {
      return page(reply, 400, lang, TEXTS[lang].missing, formPage(found, lang, TEXTS[lang].missing));
    }
    // No employee is stored with the answers, and each accepted form adds a row, so sending twice
    // counts twice. Text fields left out are stored as empty strings.
    await ctx.db.run('INSERT INTO survey_answers (survey_id, answered_at, rating, keep_doing, to_change) VALUES (?, ?, ?, ?, ?)', [
      found.id,
      unixSeconds(ctx.clock.now()),
      answers.rating,
      answers.keep,
      answers.change,
    ]);
    return page(reply, 200, lang, TEXTS[lang].thanks, `<div class="card"><h1>${escapeHtml(TEXTS[lang].thanks)}</h1><p>${escapeHtml(TEXTS[lang].close)}</p></div>`);
  });
}
