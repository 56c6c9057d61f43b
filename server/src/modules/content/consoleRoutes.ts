/** The routes of the console's publishing, below "/api/console": head office only (the endpoint table's rights). */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import { ApiError, ok } from '../../envelope.js';
import { MAX_PDF_BYTES, MAX_PICTURE_BYTES } from '../../files.js';
import { consoleRoute } from '../../http/consoleRoutes.js';
import type { Route, RouteRequest } from '../../http/routes.js';
import { Fields } from './console.js';
import { listRoute, stateRoute } from './consoleItems.js';
import { loadManual, manualHandlers } from './consoleManuals.js';
import { loadNews, newsHandlers } from './consoleNews.js';
import { deliverNotice, loadNotice, noticeHandlers } from './consoleNotices.js';
import {
  ListQuerySchema, ManualCreateBody, ManualUpdateBody, NewsCreateBody, NewsUpdateBody, NoticeCreateBody, NoticeUpdateBody, SurveyCreateBody,
  SurveyUpdateBody, UploadBody, VersionBody,
} from './consoleSchemas.js';
import { loadSurvey, surveyHandlers, surveyReady } from './consoleSurveys.js';
import type { PublishingCategoriesReply, PublishingUploadReply } from '#contract/console/publishing';
import { consoleEndpoints as e } from '#contract/console/endpoints';

/**
 * Answers both category lists in one reply, each in its own sort_order with id settling ties. The
 * aliases in the SQL already give the contract's names, so the rows need no mapping.
 */
async function categories(_req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const news = await ctx.db.all<{ id: number; nameEn: string; nameMs: string }>('SELECT id, name_en AS nameEn, name_ms AS nameMs FROM news_categories ORDER BY sort_order, id');
  const manuals = await ctx.db.all<{ id: number; nameEn: string; nameMs: string }>('SELECT id, name_en AS nameEn, name_ms AS nameMs FROM manual_categories ORDER BY sort_order, id');
  return ok({ news, manuals } satisfies PublishingCategoriesReply);
}

/** A data URL's decoded size, roughly, before anything is decoded. */
const decodedSize = (dataUrl: string): number => Math.floor(((dataUrl.length - dataUrl.indexOf(',') - 1) * 3) / 4);

/**
 * A picture (a JPEG, decoded and encoded afresh as the app's own uploads are) or a PDF (checked
 * for its header and end mark), stored through the file store; answered with its address.
 */
async function upload(req: RouteRequest<{ body: typeof UploadBody }>, _reply: FastifyReply, ctx: AppContext) {
  const f = new Fields();
  // Trimmed before the comparison, so " pdf " is accepted; upper case is not.
  const kind = req.body.kind.trim();
  const file = req.body.file;
  if (kind !== 'picture' && kind !== 'pdf') f.refuse('kind', 'unknown');
  // The kind must be settled first, because the size limit, the store method and the default name
  // all depend on it.
  f.check();
  const max = kind === 'pdf' ? MAX_PDF_BYTES : MAX_PICTURE_BYTES;
  // Three bytes for every four characters after the comma: "data:image/jpeg;base64,AAAA" has 27
  // characters with the comma at index 22, which leaves 4 and gives 3 bytes. Padding is counted as
  // data, so the estimate can be up to two bytes high: "AA==" holds 1 byte but counts as 3.
  // Without a comma the whole string is counted.
  if (decodedSize(file) > max) f.refuse('file', 'tooLarge');
  // Stops here so that a file over the limit is never handed to the store for decoding.
  f.check();
  try {
    // The second argument differs by kind, so pictures and PDFs are stored under separate names.
    // Only the returned address goes back to the console, which then sends it in the form as
    // thumbnailURL or pdfUrl.
    const stored = kind === 'pdf' ? await ctx.files.savePdfDataUrl(file, 'publishing-pdf') : await ctx.files.saveJpegDataUrl(file, 'publishing');
    // The name is only handed back, not used for storing; an empty one becomes file.pdf or
    // picture.jpg.
    const given = f.optText('name', req.body.name, 200);
    return ok({ url: stored.url, name: given || (kind === 'pdf' ? 'file.pdf' : 'picture.jpg') } satisfies PublishingUploadReply);
  } catch (err) {
    // Only an ApiError with status 200 is taken as the store's refusal of the content and turned
    // into a refusal of the field. Everything else, such as a failing disk, is passed on unchanged
    // so that it is not reported as a bad picture or PDF.
    if (!(err instanceof ApiError) || err.status !== 200) throw err;
    f.refuse('file', kind === 'pdf' ? 'notPdf' : 'notPicture');
    f.check();
    // Keeps the function from ending without a reply if check() should return.
    throw err;
  }
}

/**
 * Singular words for the route summaries, keyed by table name. The keys must match the first entry
 * of the rows below, because item[table] is looked up with it.
 */
const item = { news: 'news item', notices: 'notice', manuals: 'manual', surveys: 'survey' } as const;

/**
 * The four kinds share their list, publish and unpublish routes, so flatMap makes those three from
 * each row of the table; reading and writing differ by kind and are listed one by one after it.
 * The last two places in a row are optional steps for publishing only: surveys bring surveyReady,
 * notices bring deliverNotice. The small wrapper around after drops the third argument, which
 * deliverNotice does not take. A new kind needs a row here, a word in item and its own get, create
 * and update routes.
 */
export const consolePublishingRoutes: readonly Route[] = [
  consoleRoute(e.publishingCategories, categories, { summary: 'The categories of news and manuals' }),
  consoleRoute(e.publishingUpload, upload, { summary: 'Upload a picture (JPEG) or a PDF for a news item or manual', schema: { body: UploadBody } }),
  ...([
    ['news', e.consoleNewsList, e.consoleNewsGet, e.consoleNewsPublish, e.consoleNewsUnpublish, loadNews, undefined, undefined],
    ['notices', e.consoleNoticeList, e.consoleNoticeGet, e.consoleNoticePublish, e.consoleNoticeUnpublish, loadNotice, undefined, deliverNotice],
    ['manuals', e.consoleManualList, e.consoleManualGet, e.consoleManualPublish, e.consoleManualUnpublish, loadManual, undefined, undefined],
    ['surveys', e.consoleSurveyList, e.consoleSurveyGet, e.consoleSurveyPublish, e.consoleSurveyUnpublish, loadSurvey, surveyReady, undefined],
  ] as const).flatMap(([table, list, , publish, unpublish, load, ready, after]) => [
    consoleRoute(list, listRoute(table), { summary: `List the ${table} of the console, by state`, schema: { querystring: ListQuerySchema } }),
    consoleRoute(publish, stateRoute(table, true, { load, ready, after: after && ((db, id, _p, now) => after(db, id, now)) }), {
      summary: `Publish a ${item[table]} from the version named`,
      schema: { body: VersionBody },
    }),
    consoleRoute(unpublish, stateRoute(table, false, { load }), { summary: `Unpublish a ${item[table]}: it leaves every crew reply`, schema: { body: VersionBody } }),
  ]),
  consoleRoute(e.consoleNewsGet, newsHandlers.getNews, { summary: 'A news item as the console edits it' }),
  consoleRoute(e.consoleNewsCreate, newsHandlers.createNews, { summary: 'Write a news item as a draft', schema: { body: NewsCreateBody } }),
  consoleRoute(e.consoleNewsUpdate, newsHandlers.updateNews, { summary: 'Edit a news item from the version named', schema: { body: NewsUpdateBody } }),
  consoleRoute(e.consoleNoticeGet, noticeHandlers.getNotice, { summary: 'A notice as the console edits it' }),
  consoleRoute(e.consoleNoticeCreate, noticeHandlers.createNotice, { summary: 'Write a notice as a draft', schema: { body: NoticeCreateBody } }),
  consoleRoute(e.consoleNoticeUpdate, noticeHandlers.updateNotice, { summary: 'Edit a notice from the version named', schema: { body: NoticeUpdateBody } }),
  consoleRoute(e.consoleManualGet, manualHandlers.getManual, { summary: 'A manual as the console edits it' }),
  consoleRoute(e.consoleManualCreate, manualHandlers.createManual, { summary: 'Write a manual as a draft', schema: { body: ManualCreateBody } }),
  consoleRoute(e.consoleManualUpdate, manualHandlers.updateManual, { summary: 'Edit a manual from the version named', schema: { body: ManualUpdateBody } }),
  consoleRoute(e.consoleSurveyGet, surveyHandlers.getSurvey, { summary: 'A survey with its questions as the console edits it' }),
  consoleRoute(e.consoleSurveyCreate, surveyHandlers.createSurvey, { summary: 'Write a survey and its questions as a draft', schema: { body: SurveyCreateBody } }),
  consoleRoute(e.consoleSurveyUpdate, surveyHandlers.updateSurvey, { summary: 'Edit a survey and its questions from the version named', schema: { body: SurveyUpdateBody } }),
];
