/** The routes of the console's publishing, below "/api/console": office staff only. */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { installAuth } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { ApiError, ok } from '../../envelope.js';
import { MAX_PDF_BYTES, MAX_PICTURE_BYTES } from '../../files.js';
import { installBodyRules } from '../../plugins/parsers.js';
import { route, serveRoutes, type Route, type RouteOptions, type RouteRequest, type RouteSchema } from '../../http/routes.js';
import { Fields, officeOnly } from './console.js';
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
import { publishingEndpoints as e } from '#contract/console/publishing';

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
  const kind = req.body.kind.trim();
  const file = req.body.file;
  if (kind !== 'picture' && kind !== 'pdf') f.refuse('kind', 'invalid');
  f.check();
  const max = kind === 'pdf' ? MAX_PDF_BYTES : MAX_PICTURE_BYTES;
  if (decodedSize(file) > max) f.refuse('file', 'tooLarge');
  f.check();
  try {
    const stored = kind === 'pdf' ? await ctx.files.savePdfDataUrl(file, 'publishing-pdf') : await ctx.files.saveJpegDataUrl(file, 'publishing');
    const given = (req.body.name ?? '').trim().slice(0, 200);
    return ok({ url: stored.url, name: given || (kind === 'pdf' ? 'file.pdf' : 'picture.jpg') } satisfies PublishingUploadReply);
  } catch (err) {
    if (!(err instanceof ApiError) || err.status !== 200) throw err;
    f.refuse('file', kind === 'pdf' ? 'notPdf' : 'notPicture');
    f.check();
    throw err;
  }
}

const office = <S extends RouteSchema>(schema: S) => (ctx: AppContext): RouteOptions<S> => ({ preValidation: officeOnly(ctx), schema });

export const consolePublishingRoutes: readonly Route[] = [
  route(e.publishingCategories, categories, office({})),
  route(e.publishingUpload, upload, office({ body: UploadBody })),
  route(e.consoleNewsList, listRoute('news'), office({ querystring: ListQuerySchema })),
  route(e.consoleNewsGet, newsHandlers.getNews, office({})),
  route(e.consoleNewsCreate, newsHandlers.createNews, office({ body: NewsCreateBody })),
  route(e.consoleNewsUpdate, newsHandlers.updateNews, office({ body: NewsUpdateBody })),
  route(e.consoleNewsPublish, stateRoute('news', true, { load: loadNews }), office({ body: VersionBody })),
  route(e.consoleNewsUnpublish, stateRoute('news', false, { load: loadNews }), office({ body: VersionBody })),
  route(e.consoleNoticeList, listRoute('notices'), office({ querystring: ListQuerySchema })),
  route(e.consoleNoticeGet, noticeHandlers.getNotice, office({})),
  route(e.consoleNoticeCreate, noticeHandlers.createNotice, office({ body: NoticeCreateBody })),
  route(e.consoleNoticeUpdate, noticeHandlers.updateNotice, office({ body: NoticeUpdateBody })),
  route(e.consoleNoticePublish, stateRoute('notices', true, { load: loadNotice, after: (db, id, _p, now) => deliverNotice(db, id, now) }), office({ body: VersionBody })),
  route(e.consoleNoticeUnpublish, stateRoute('notices', false, { load: loadNotice }), office({ body: VersionBody })),
  route(e.consoleManualList, listRoute('manuals'), office({ querystring: ListQuerySchema })),
  route(e.consoleManualGet, manualHandlers.getManual, office({})),
  route(e.consoleManualCreate, manualHandlers.createManual, office({ body: ManualCreateBody })),
  route(e.consoleManualUpdate, manualHandlers.updateManual, office({ body: ManualUpdateBody })),
  route(e.consoleManualPublish, stateRoute('manuals', true, { load: loadManual }), office({ body: VersionBody })),
  route(e.consoleManualUnpublish, stateRoute('manuals', false, { load: loadManual }), office({ body: VersionBody })),
  route(e.consoleSurveyList, listRoute('surveys'), office({ querystring: ListQuerySchema })),
  route(e.consoleSurveyGet, surveyHandlers.getSurvey, office({})),
  route(e.consoleSurveyCreate, surveyHandlers.createSurvey, office({ body: SurveyCreateBody })),
  route(e.consoleSurveyUpdate, surveyHandlers.updateSurvey, office({ body: SurveyUpdateBody })),
  route(e.consoleSurveyPublish, stateRoute('surveys', true, { load: loadSurvey, ready: surveyReady }), office({ body: VersionBody })),
  route(e.consoleSurveyUnpublish, stateRoute('surveys', false, { load: loadSurvey }), office({ body: VersionBody })),
];

/** The console's API scope for these routes: the body rules and session check of the API, then the routes. */
export function consoleScope(ctx: AppContext): FastifyPluginAsync {
  return async (scope) => {
    installBodyRules(scope, ctx.config);
    installAuth(scope, ctx);
    serveRoutes(scope, ctx, consolePublishingRoutes);
  };
}
