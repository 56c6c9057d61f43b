/** The report routes below "/api/console": every one checks the caller's rights and the stores asked for. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { AppContext } from '../../context.js';
import { ApiError, ok, ResultCode } from '../../envelope.js';
import { optText, optWhole } from '../../http/input.js';
import { consoleRoute } from '../../http/consoleRoutes.js';
import type { Route, RouteRequest } from '../../http/routes.js';
import { requireStaff } from '../../staff.js';
import { isoLocal, peopleOf, personDays, summarise, todayOf } from './attendance.js';
import { boardRows, overview } from './board.js';
import { csvDownload } from './download.js';
import { kudoFlows } from './kudo.js';
import { commentRows, pulseTrends } from './pulse.js';
import { readReportRange } from './range.js';
import { maySee, refusal, staffById, storeFor, storesFor, type StoreRef } from './rights.js';
import { AttendanceQuerySchema, NowBoardQuerySchema, RangeQuery, SelfieQuery, StreamQuery } from './schemas.js';
import { verified } from './signing.js';
import { arrivalWatch, openStream, streamUrl, STREAM_PATH } from './stream.js';
import { SELFIE_PATH } from './board.js';
import { checkInSelfie } from '../attendance/index.js';
import type { AttendancePerson, AttendanceReply, NowBoardReply, NowOverviewReply } from '#contract/console/reports';
import { reportEndpoints } from '#contract/console/reports';
import { ConsoleResultCode } from '#contract/console/resultCodes';

type RangeReq = RouteRequest<{ querystring: typeof RangeQuery }>;

/**
 * Rights come first, then the dates, then the stores, so a bad date is refused before the stores
 * are read. The CSV handlers call this before they open a download, which lets a refusal go out as
 * an ordinary error reply.
 */
async function scopeOf(ctx: AppContext, req: RangeReq | RouteRequest<{ querystring: typeof AttendanceQuerySchema }>) {
  const caller = requireStaff(req);
  const range = readReportRange(req.query.from, req.query.to);
  const { stores, all } = await storesFor(ctx, caller, req.query.stores);
  return { caller, range, stores, all };
}

async function nowBoard(req: RouteRequest<{ querystring: typeof NowBoardQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const caller = requireStaff(req);
  const storeNo = optText(req.query.storeNo, { max: 20 });
  if (!storeNo) throw refusal('unknown_store');
  const store = await storeFor(ctx, caller, storeNo);
  // Read before the rows on purpose. If the highest id is 40 and arrival 41 is recorded between
  // the two reads, the stream address still starts after 40 and can deliver it. In the other
  // order, 41 could be missing from the rows and already counted as seen.
  const since = await arrivalWatch(ctx).highestId();
  // The internal employee id is taken off before the rows leave the server; `void` only marks the
  // name as used.
  const rows = (await boardRows(ctx, store, caller.id)).map(({ employeeId, ...row }) => (void employeeId, row));
  return ok({ date: todayOf(ctx), storeNo: store.storeNo, storeName: store.name, rows, streamUrl: streamUrl(ctx, caller.id, store.storeNo, since) } satisfies NowBoardReply);
}

async function nowOverview(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const caller = requireStaff(req);
  // No stores are asked for, so office staff get every store except headquarters and a manager
  // gets their own.
  const { stores } = await storesFor(ctx, caller, undefined);
  return ok({ date: todayOf(ctx), stores: await overview(ctx, stores) } satisfies NowOverviewReply);
}

/** Plain code-point order: numbers and codes, where a locale's rules only cost time. */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Each comparison is ascending; `attendance` turns it round for "desc". An unknown sort name falls
 * back to `storeNo` there.
 */
const SORTS: Record<string, (a: AttendancePerson, b: AttendancePerson) => number> = {
  storeNo: (a, b) => a.storeNo.localeCompare(b.storeNo) || a.employeeNo.localeCompare(b.employeeNo),
  name: (a, b) => a.name.localeCompare(b.name),
  daysWorked: (a, b) => a.daysWorked - b.daysWorked,
  lateDays: (a, b) => a.lateDays - b.lateDays,
  lateMinutes: (a, b) => a.lateMinutes - b.lateMinutes,
  absences: (a, b) => a.absences - b.absences,
  extraDays: (a, b) => a.extraDays - b.extraDays,
};

/**
 * Unlike `storesFor` this reads every store, headquarters included, because a check-in can name a
 * store outside the report's scope and its number is still needed.
 */
async function storeNumbers(ctx: AppContext): Promise<Map<number, StoreRef>> {
  const rows = await ctx.db.all<StoreRef>('SELECT id, store_no AS "storeNo", name, latitude, longitude FROM stores');
  return new Map(rows.map((s) => [s.id, s]));
}

/**
 * The whole scope is summarised in memory, then searched, sorted and cut to a page. `total`
 * therefore counts the matches on all pages, and `days` covers everyone in scope whatever the
 * search. Page 2 at 50 a page takes matches 50 to 99, counted from zero.
 */
async function attendance(req: RouteRequest<{ querystring: typeof AttendanceQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const { range, stores, all } = await scopeOf(ctx, req);
  const page = optWhole(req.query.page, { min: 1, max: 100_000 }) ?? 1;
  const perpage = optWhole(req.query.perpage, { min: 1, max: 200 }) ?? 50;
  const search = (optText(req.query.search, { max: 100 }) ?? '').toLowerCase();
  const [people, days, storeMap] = await Promise.all([peopleOf(ctx, stores, all), personDays(ctx, stores, all, range.from, range.to, todayOf(ctx)), storeNumbers(ctx)]);
  const storeNo = new Map([...storeMap].map(([id, s]) => [id, s.storeNo]));
  const summary = summarise(days, people, storeNo);
  const sort = SORTS[req.query.sort ?? 'storeNo'] ?? SORTS.storeNo;
  const dir = req.query.order === 'desc' ? -1 : 1;
  // `dir` turns only the chosen comparison, so ties stay in ascending employee number both ways
  // and people don't move between pages. For "desc", 2 late days against 5 gives -3, turned to 3,
  // which puts the 5 first.
  const matching = summary.people
    .filter((p) => !search || p.name.toLowerCase().includes(search) || p.employeeNo.toLowerCase().includes(search))
    .sort((a, b) => dir * sort(a, b) || a.employeeNo.localeCompare(b.employeeNo));
  return ok({
    from: range.from, to: range.to, total: matching.length, people: matching.slice((page - 1) * perpage, page * perpage), days: summary.days,
  } satisfies AttendanceReply);
}


/** How long a board's picture request waits for a selfie whose safe copy is still being made. */
const PENDING_WAIT_MS = 5_000;

/**
 * A check-in's selfie as the attendance module serves it: bytes only once its safe copy exists. A
 * board shows an arrival the moment it is recorded, before that copy is made in the background, so
 * a pending picture is waited for a little; a failed or expired one answers no bytes at once.
 */
async function readySelfie(ctx: AppContext, id: number): Promise<Awaited<ReturnType<typeof checkInSelfie>>> {
  const until = Date.now() + PENDING_WAIT_MS;
  // The selfie is read at least once and then every 200 ms while pending. A missing one returns at
  // once, since its state is undefined. When time runs out the pending selfie itself is returned,
  // and the route answers 404 if it has no bytes. The last pause and read can carry the wait
  // slightly past the limit.
  for (;;) {
    const selfie = await checkInSelfie(ctx, id);
    if (selfie?.state !== 'pending' || Date.now() >= until) return selfie;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * These names are also the keys of the row object `attendanceCsv` writes, so a column has to be
 * added or renamed in both places.
 */
export const PAYROLL_COLUMNS = [
  'date', 'store_no', 'store_name', 'employee_no', 'employee_name', 'job_title', 'shift_start', 'shift_end',
  'first_check_in', 'check_in_store_no', 'late_minutes', 'status', 'check_ins',
] as const;

/** One row per person per day, a day's rows read at a time: memory stays flat however long the range. */
async function attendanceCsv(req: RangeReq, reply: FastifyReply, ctx: AppContext) {
  const { range, stores, all } = await scopeOf(ctx, req);
  // The lookups are loaded once for the whole range and before the download is opened, so a
  // failure here still takes the normal error path.
  const [people, storeMap] = await Promise.all([peopleOf(ctx, stores, all), storeNumbers(ctx)]);
  // Fixed once, so a download that runs past midnight judges all its days against the same date.
  const today = todayOf(ctx);
  const download = csvDownload(reply, `attendance-${range.from}-${range.to}.csv`, PAYROLL_COLUMNS);
  try {
    for (const date of range.dates) {
      // This check ends the whole run; the `break` in the inner loop leaves only the current day.
      if (download.gone) break;
      // The range passed is a single day. A row whose person or home store isn't found is dropped.
      // `store` is the person's own store; where they checked in is looked up separately for
      // `check_in_store_no`.
      const rows = (await personDays(ctx, stores, all, date, date, today)).flatMap((d) => {
        const p = people.get(d.employeeId);
        const store = p && storeMap.get(p.storeId);
        return p && store ? [{ d, p, store }] : [];
      });
      // Sorting within the day is enough, because the outer loop already takes the dates in order.
      rows.sort((a, b) => byText(a.store.storeNo, b.store.storeNo) || byText(a.p.employeeNo, b.p.employeeNo));
      for (const { d, p, store } of rows) {
        // Each row is awaited before the next is built, so rows don't pile up here when the reader
        // is slow.
        const written = await download.write({
          date: d.date, store_no: store.storeNo, store_name: store.name, employee_no: p.employeeNo, employee_name: p.name, job_title: p.jobTitle,
          shift_start: d.shiftStart, shift_end: d.shiftEnd, first_check_in: d.firstCheckIn === null ? '' : isoLocal(d.firstCheckIn),
          check_in_store_no: d.checkInStoreId === null ? '' : (storeMap.get(d.checkInStoreId)?.storeNo ?? ''),
          late_minutes: d.lateMinutes, status: d.status, check_ins: d.checkIns,
        });
        if (!written) break;
      }
    }
    await download.end();
  } catch (err) {
    req.log.warn({ err: { message: (err as Error).message } }, 'attendance CSV stopped');
    // Cutting the connection makes the browser see a failed download. Ending it normally would
    // leave a shortened payroll file that looks complete.
    reply.raw.destroy();
  }
}

async function pulse(req: RangeReq, _reply: FastifyReply, ctx: AppContext) {
  const { range, stores, all } = await scopeOf(ctx, req);
  return ok(await pulseTrends(ctx, stores, all, range));
}

async function pulseCommentsCsv(req: RangeReq, reply: FastifyReply, ctx: AppContext) {
  const { range, stores, all } = await scopeOf(ctx, req);
  // The null limit lifts the page's cap of 200. All the rows are held in memory, and they are read
  // before the download opens so that a failed query can still answer as an error.
  const rows = await commentRows(ctx, stores, all, range, null);
  const download = csvDownload(reply, `pulse-comments-${range.from}-${range.to}.csv`, ['week_start', 'store_no', 'comment']);
  for (const r of rows) if (!(await download.write({ week_start: r.weekStart, store_no: r.storeNo, comment: r.comment }))) break;
  await download.end();
}

async function kudo(req: RangeReq, _reply: FastifyReply, ctx: AppContext) {
  const { range, stores, all } = await scopeOf(ctx, req);
  // `storeMonths` serves only the CSV, so it is separated here and the JSON reply keeps the
  // contract's fields.
  const { storeMonths, ...flows } = await kudoFlows(ctx, stores, all, range);
  void storeMonths;
  return ok(flows);
}

async function kudoCsv(req: RangeReq, reply: FastifyReply, ctx: AppContext) {
  const { range, stores, all } = await scopeOf(ctx, req);
  // The same calculation as the JSON report, so both show the same figures; only the lines per
  // store and month are used here.
  const { storeMonths } = await kudoFlows(ctx, stores, all, range);
  const download = csvDownload(reply, `kudo-${range.from}-${range.to}.csv`, ['month', 'store_no', 'given', 'received', 'redeemed', 'expiring']);
  for (const m of storeMonths) {
    if (!(await download.write({ month: m.month, store_no: m.storeNo, given: m.given, received: m.received, redeemed: m.redeemed, expiring: m.expiring }))) break;
  }
  await download.end();
}

/**
 * `serveRoutes` registers these; the stream and the selfie are registered apart because they are
 * checked by signature inside their handlers.
 */
export const reportRoutes: readonly Route[] = [
  consoleRoute(reportEndpoints.reportNowBoard, nowBoard, { summary: "Today's shifts and check-ins of one store", schema: { querystring: NowBoardQuerySchema } }),
  consoleRoute(reportEndpoints.reportNowOverview, nowOverview, { summary: "Today's arrivals counted for every store" }),
  consoleRoute(reportEndpoints.reportAttendance, attendance, { summary: 'Attendance against the roster, per person and per day', schema: { querystring: AttendanceQuerySchema } }),
  consoleRoute(reportEndpoints.reportAttendanceCsv, attendanceCsv, { summary: 'Payroll CSV: one row per person per day', schema: { querystring: RangeQuery } }),
  consoleRoute(reportEndpoints.reportPulse, pulse, { summary: 'Pulse survey trends per week', schema: { querystring: RangeQuery } }),
  consoleRoute(reportEndpoints.reportPulseCommentsCsv, pulseCommentsCsv, { summary: 'Pulse survey comments as CSV, without who wrote them', schema: { querystring: RangeQuery } }),
  consoleRoute(reportEndpoints.reportKudo, kudo, { summary: 'Kudo flows per campaign and month, with the tops per store', schema: { querystring: RangeQuery } }),
  consoleRoute(reportEndpoints.reportKudoCsv, kudoCsv, { summary: 'Kudo flows per month and store as CSV', schema: { querystring: RangeQuery } }),
];

/**
 * Only its length is used: it is cut from the front of the full paths, because `app` already
 * serves below this address and would otherwise repeat it.
 */
const SUFFIX = '/api/console';

/** The two addresses the browser opens by itself, checked by their signature instead of a token. */
export function registerSignedRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(STREAM_PATH.slice(SUFFIX.length), { schema: { querystring: StreamQuery }, config: { auth: 'none' } }, async function nowStream(req, reply) {
    const q = req.query as { store: string; v: string; exp: string; sig: string; since?: string };
    // The signature covers the viewer, the store and the expiry, so changing one of them in the
    // address makes it invalid. `since` is outside it and only chooses where the stream starts.
    // `exp` is in seconds and the clock in milliseconds. The negated comparison also refuses an
    // `exp` that isn't a number, since NaN is never greater.
    const viewer = Number(q.v);
    const exp = Number(q.exp);
    if (!verified(ctx, ['stream', viewer, q.store, exp], q.sig) || !(exp > ctx.clock.now() / 1000)) throw new ApiError(ResultCode.APP_TOKEN_UNAUTHORIZED, null, 401);
    // The signature proves only what was granted earlier, so the person's present record and their
    // right to this store are checked again before the stream opens.
    const caller = await staffById(ctx, viewer);
    if (!caller) throw new ApiError(ConsoleResultCode.CONSOLE_STAFF_ONLY, null, 403);
    const store = await storeFor(ctx, caller, q.store);
    // A browser that reconnects repeats the original address with its old `since` but adds the id
    // of the last event it received. Taking the larger avoids replaying: `since` 40 and header 57
    // resume after 57, while a first connection has no header and starts after 40. Fifteen digits
    // at most keep the number exact.
    const header = req.headers['last-event-id'];
    const lastSeen = typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : 0;
    const since = /^\d{1,15}$/.test(q.since ?? '') ? Number(q.since) : 0;
    await openStream(ctx, reply, store, caller.id, Math.max(lastSeen, since));
  });

  app.get(SELFIE_PATH.slice(SUFFIX.length), { schema: { querystring: SelfieQuery }, config: { auth: 'none' } }, async function selfie(req, reply) {
    const q = req.query as { c: string; size: string; v: string; exp: string; sig: string };
    const viewer = Number(q.v);
    const exp = Number(q.exp);
    const id = Number(q.c);
    // The size is signed along with the check-in, so an address made for the thumbnail can't be
    // changed to fetch the full picture.
    if (!verified(ctx, ['selfie', viewer, id, q.size, exp], q.sig) || !(exp > ctx.clock.now() / 1000)) throw new ApiError(ResultCode.APP_TOKEN_UNAUTHORIZED, null, 401);
    const caller = await staffById(ctx, viewer);
    // The store to check against comes with the selfie, so it has to be read before `maySee`. An
    // unknown viewer, a missing selfie and another store's selfie all get the same 403, so the
    // answer doesn't tell which it was.
    const selfie = await readySelfie(ctx, id);
    if (!caller || !selfie || !maySee(caller, selfie.storeId)) throw new ApiError(ConsoleResultCode.CONSOLE_OTHER_STORE, null, 403);
    const bytes = selfie.bytes;
    // Reached when the viewer may see the selfie but it has no bytes, for instance because it
    // failed, expired or was still pending after the wait.
    if (!bytes) throw new ApiError(ResultCode.FAIL, null, 404);
    // "inside" keeps the proportions within 160 by 160, so 1200 by 1600 becomes 120 by 160. Other
    // sizes send the bytes as they are.
    const body = q.size === 'thumb' ? await sharp(bytes).resize({ width: 160, height: 160, fit: 'inside' }).jpeg({ quality: 75 }).toBuffer() : bytes;
    // "private" keeps shared caches from storing the picture, while the viewer's own browser may
    // reuse it for ten minutes.
    return reply.type('image/jpeg').header('cache-control', 'private, max-age=600').header('content-security-policy', "default-src 'none'; sandbox").send(body);
  });
}
