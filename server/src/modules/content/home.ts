/** "/app/home" and the banner page views. */
import type { FastifyReply } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { businessDate, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { pathId } from '../../http/input.js';
import { addressResolver } from './common.js';
import { NEWS_SHOWN, newsHead, type NewsHeadRow } from './news.js';
import type { HomeReply } from '#contract/content';
import { endpoints } from '#contract/endpoints';

/**
 * Answers the home screen in one call and records banner views. The home reply joins the active
 * banners, the pinned news and the pinned surveys with two flags that say whether the employee has
 * unread news or unseen surveys. All its queries that depend on a period use the same business
 * date, and stored picture addresses pass through one resolver made for the request. This limit
 * holds for news and for surveys separately, so up to ten pinned items can be sent.
 */
const PINNED_LIMIT = 5;

interface BannerRow {
  id: number;
  link_type: number;
  refer_unit: string;
  refer_id: number;
  external_link: string;
  pic_url_en: string;
  pic_url_ms: string;
  desc_en: string;
  desc_ms: string;
}

async function home(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const url = addressResolver(ctx, req);
  // Taken once, so that a request running over midnight doesn't judge the lists by one day and the
  // flags by another.
  const today = businessDate(ctx.clock.now());
  const banners = await ctx.db.all<BannerRow>(
    `SELECT id, link_type, refer_unit, refer_id, external_link, pic_url_en, pic_url_ms, desc_en, desc_ms
       FROM banners WHERE active = 1 ORDER BY sort_order, id`,
  );
  const news = await ctx.db.all<NewsHeadRow>(
    `SELECT id, category_id, title_en, title_ms, thumbnail_option, thumbnail_url, top_time
       FROM news n WHERE ${NEWS_SHOWN} AND top_time <> 0 ORDER BY top_time DESC, id DESC LIMIT @limit`,
    { limit: PINNED_LIMIT, today },
  );
  // An empty ends_on means no end. The comparison includes the last day, so a survey that ends
  // today is still listed.
  const surveys = await ctx.db.all<{ id: number; title_en: string; title_ms: string; top_time: number }>(
    `SELECT id, title_en, title_ms, top_time FROM surveys
      WHERE published = 1 AND top_time <> 0 AND (ends_on = '' OR ends_on >= @today)
      ORDER BY top_time DESC, id DESC LIMIT @limit`,
    { today, limit: PINNED_LIMIT },
  );
  // Looks at all the news now shown, not just the pinned five: one unread item far down the list
  // is enough to set the flag. EXISTS gives 1 or 0, so n isn't a count.
  const unreadNews = await ctx.db.get<{ n: number }>(
    `SELECT EXISTS (SELECT 1 FROM news n WHERE ${NEWS_SHOWN}
        AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.employee_id = @me)) AS n`,
    { me: me.id, today },
  );
  // A row in survey_views settles it, not an answer: a survey the employee has viewed but not
  // filled in no longer raises the flag.
  const unseenSurvey = await ctx.db.get<{ n: number }>(
    `SELECT EXISTS (SELECT 1 FROM surveys s WHERE s.published = 1 AND (s.ends_on = '' OR s.ends_on >= @today)
        AND NOT EXISTS (SELECT 1 FROM survey_views v WHERE v.survey_id = s.id AND v.employee_id = @me)) AS n`,
    { me: me.id, today },
  );
  return ok({
    bannerList: banners.map((b) => ({
      bid: b.id,
      linkType: b.link_type,
      referUnit: b.refer_unit,
      referId: b.refer_id,
      externalLink: b.external_link,
      picUrlEn: url(b.pic_url_en),
      picUrlMs: url(b.pic_url_ms),
      descEn: b.desc_en,
      descMs: b.desc_ms,
    })),
    newsList: news.map((n) => newsHead(n, url)),
    surveyList: surveys.map((s) => ({ sid: s.id, titleEn: s.title_en, titleMs: s.title_ms, topTime: s.top_time })),
    empNotificationNews: unreadNews?.n ? 1 : 0,
    empNotificationSurvey: unseenSurvey?.n ? 1 : 0,
  } satisfies HomeReply);
}

async function bannerView(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const id = pathId(req);
  // The lookup comes before the insert, so an unreadable or unknown id is answered as not existing
  // and no view is stored for it.
  const banner = id === null ? undefined : await ctx.db.get<{ id: number }>('SELECT id FROM banners WHERE id = ?', [id]);
  if (!banner) return fail(ResultCode.DATA_NOT_EXISTS);
  await ctx.db.run('INSERT INTO banner_page_views (banner_id, employee_id, viewed_at) VALUES (?, ?, ?)', [
    banner.id,
    me.id,
    unixSeconds(ctx.clock.now()),
  ]);
  return ok(null);
}

export const homeRoutes: readonly Route[] = [
  route(endpoints.home, home),
  route(endpoints.bannerView, bannerView),
];
