/** Surveys: paged list with seen marks and the detail with the questionnaire address. */
import type { FastifyReply } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { pathId } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { addressResolver, periodText } from './common.js';
import { SurveyListQuerySchema } from './schemas.js';
import { issueSurveyTicket, withTicket } from './surveyTickets.js';
import type { SurveyListReply, SurveyRecord } from '#contract/content';
import { endpoints } from '#contract/endpoints';

/**
 * Serves published surveys to a signed-in employee, as a paged list and as a single detail. Both
 * handlers left-join the caller's own row in `survey_views` and shape the result with `survey`, so
 * they share one record format. Only the detail writes: its first opening stores the view, which
 * later list calls report as read. Only the detail puts a ticket in the questionnaire address; the
 * list resolves the stored address as it is.
 */
export const SURVEYS_PER_PAGE = 6;

interface SurveyRow {
  id: number;
  title_en: string;
  title_ms: string;
  desc_en: string;
  desc_ms: string;
  starts_on: string;
  ends_on: string;
  survey_url: string;
  top_time: number;
  create_time: number;
  viewed_at: number | null;
}

/**
 * `viewed_at` comes from a left join, so null means this employee has no view row: `read` is then
 * 2, otherwise 1.
 */
function survey(s: SurveyRow, url: (stored: string) => string): SurveyRecord {
  return {
    sid: s.id,
    titleEn: s.title_en,
    titleMs: s.title_ms,
    descEn: s.desc_en,
    descMs: s.desc_ms,
    activeDate: periodText(s.starts_on, s.ends_on),
    surveyUrl: url(s.survey_url),
    topTime: s.top_time,
    createTime: s.create_time,
    pushNotification: { read: s.viewed_at === null ? 2 : 1 },
  };
}

async function surveyList(req: RouteRequest<{ querystring: typeof SurveyListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const { perpage, offset } = pagingOf(req.query, SURVEYS_PER_PAGE);
  // The id settles ties between surveys with equal `top_time` and `create_time`; without it their
  // order could differ between two pages, repeating one survey and skipping another.
  const rows = await ctx.db.all<SurveyRow>(
    `SELECT s.*, v.viewed_at FROM surveys s
       LEFT JOIN survey_views v ON v.survey_id = s.id AND v.employee_id = @me
      WHERE s.published = 1
      ORDER BY s.top_time DESC, s.create_time DESC, s.id DESC LIMIT @limit OFFSET @offset`,
    { me: me.id, limit: perpage, offset },
  );
  const url = addressResolver(ctx, req);
  return ok({ list: rows.map((row) => survey(row, url)) } satisfies SurveyListReply);
}

async function surveyDetail(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const id = pathId(req);
  const row =
    id === null
      ? undefined
      : await ctx.db.get<SurveyRow>(
          `SELECT s.*, v.viewed_at FROM surveys s
             LEFT JOIN survey_views v ON v.survey_id = s.id AND v.employee_id = @me
            WHERE s.id = @id AND s.published = 1`,
          { id, me: me.id },
        );
  if (!row) return fail(ResultCode.DATA_NOT_EXISTS);
  // The row in hand is updated along with the table, so this very reply already says read. Two
  // first openings at once may both get here; the conflict clause keeps the earlier row instead of
  // failing.
  if (row.viewed_at === null) {
    row.viewed_at = unixSeconds(ctx.clock.now());
    await ctx.db.run(
      'INSERT INTO survey_views (employee_id, survey_id, viewed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [me.id, row.id, row.viewed_at],
    );
  }
  // The questionnaire page opens without a session: its address carries the member's ticket.
  const now = unixSeconds(ctx.clock.now());
  // This must come before the address is resolved, because `withTicket` compares the bare stored
  // path. The callback signs a ticket only when that path matches.
  row.survey_url = withTicket(row.survey_url, row.id, () => issueSurveyTicket(ctx.secrets.session, row.id, me.id, now, ctx.config.surveyTicketTtl));
  return ok(survey(row, addressResolver(ctx, req)));
}

export const surveysRoutes: readonly Route[] = [
  route(endpoints.surveyList, surveyList, { schema: { querystring: SurveyListQuerySchema } }),
  route(endpoints.surveyDetail, surveyDetail),
];
