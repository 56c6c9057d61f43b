/** Check-in and the attendance histories. */
import type { FastifyReply } from 'fastify';
import { requireEmployee, type AuthEmployee } from '../../auth.js';
import { businessDate, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { ApiError, fail, ok, ResultCode } from '../../envelope.js';
import { outageOf } from '../../health.js';
import { decodeJpegDataUrl, receivedJpeg, type StoredFile } from '../../files.js';
import { optText, text } from '../../http/input.js';
import { perApp, route, type Route, type RouteRequest } from '../../http/routes.js';
import { distanceMetres, readCoordinate } from './geo.js';
import { rangeBounds, readRange, timeText } from './history.js';
import { CheckInBody, EmployeeFilterQuerySchema, OwnHistoryQuery, StoreHistoryQuery } from './schemas.js';
import { selfieWork } from './selfies.js';
import { judgeStoreCode, StoreCodeIds } from './storeCode.js';
import type {
  AllCheckInHistoryReply, CheckInReply, EmployeeFilterItem, EmployeeFilterReply, OwnCheckInGroup, OwnCheckInHistoryReply, StoreCheckInRecord,
  StoreJobFilterReply,
} from '#contract/attendance';
import { endpoints } from '#contract/endpoints';

/**
 * Records scanned check-ins and serves the histories and filter lists of a store. A check-in goes
 * through the coordinates, the store list, the code verdict, the distance and the photo before a
 * file is saved and a row inserted; employee, store and code issue time together identify one
 * scan, so a repeat is answered with the first time. The manager routes settle their store in one
 * shared check, and both histories turn the asked days into time bounds and group the rows by
 * business date. The store list and code ids stay in memory and are shared by requests.
 */
interface StoreRow {
  id: number;
  store_no: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  radius_m: number | null;
}

/**
 * The order matters: check-in binds these values by position, 0 for the UDID up to 3 for the OS
 * version.
 */
const DEVICE_FIELDS = ['deviceUDID', 'deviceModel', 'deviceOS', 'deviceOSVersion'] as const;

/** How long the list of restaurants is reused by check-ins before it is read again. */
const STORES_REUSE_MS = 5_000;

/**
 * Restaurants whose codes can be scanned: open ones (head office has no check-in screen). The
 * list is read again every few seconds, so a change made in the console, by another process or
 * in the database is followed within that time.
 */
function checkInStores(ctx: AppContext): () => Promise<StoreRow[]> {
  let cached: { rows: StoreRow[]; until: number } | null = null;
  return async () => {
    const now = ctx.clock.now();
    if (cached && now < cached.until && now >= cached.until - STORES_REUSE_MS) return cached.rows;
    const rows = await ctx.db.all<StoreRow>(
      'SELECT id, store_no, name, latitude, longitude, radius_m FROM stores WHERE is_headquarter = 0 AND is_open = 1 ORDER BY store_no',
    );
    cached = { rows, until: now + STORES_REUSE_MS };
    return rows;
  };
}

/** The store a manager may look at: the asked one, or their own; anything else is refused. */
async function managedStore(ctx: AppContext, who: AuthEmployee, storeNo: string | undefined): Promise<StoreRow> {
  if (!who.isManager) throw new ApiError(ResultCode.FAIL);
  const store = await ctx.db.get<StoreRow>(
    'SELECT id, store_no, name, latitude, longitude, radius_m FROM stores WHERE id = ?',
    [who.storeId],
  );
  // An absent or empty number means the manager's own store.
  if (!store || (storeNo && storeNo !== store.store_no)) throw new ApiError(ResultCode.FAIL);
  return store;
}

/**
 * Both histories take their range from here, so they share the same limits and the same notion of
 * now.
 */
function rangeOf(query: { startDate?: string; endDate?: string }, ctx: AppContext) {
  return readRange(optText(query.startDate, { max: 10 }), optText(query.endDate, { max: 10 }), ctx.clock.now());
}

/**
 * For a repeated scan the caller passes the stored row, so the reply carries the first time and
 * not that of the retry.
 */
function replyOf(store: StoreRow, row: { checked_at: number }): CheckInReply {
  return { storeNo: store.store_no, storeName: store.name, checkInTime: row.checked_at };
}

/** The restaurants and store-code ids a running app's check-ins reuse. */
const checkInState = perApp((ctx) => ({ restaurants: checkInStores(ctx), codeIds: new StoreCodeIds(ctx.secrets.checkIn) }));

function firstCheckIn(ctx: AppContext, employee: number, store: number, issuedAt: number) {
  return ctx.db.get<{ checked_at: number; photo_path: string; photo_received: string | null }>(
    'SELECT checked_at, photo_path, photo_received FROM check_ins WHERE employee_id = ? AND store_id = ? AND code_issued_at = ?',
    [employee, store, issuedAt],
  );
}

interface CheckInRow {
  employee: number;
  store: number;
  at: number;
  issued: number;
  lat: number;
  lng: number;
  device: string[];
}

const CHECK_IN_COLUMNS = `employee_id, store_id, checked_at, business_date, code_issued_at, latitude, longitude,
  photo_path, photo_sha256, photo_state, photo_received, device_udid, device_model, device_os, device_os_version`;
const CHECK_IN_VALUES = '@employee, @store, @at, @day, @issued, @lat, @lng, @photo, @sha, @state, @received, @udid, @model, @os, @osVersion';
const INSERT_CHECK_IN = `INSERT INTO check_ins (${CHECK_IN_COLUMNS}) VALUES (${CHECK_IN_VALUES})
  ON CONFLICT (employee_id, store_id, code_issued_at) DO NOTHING`;

/**
 * A pending check-in with its received selfie, as one write: both rows or neither. One statement
 * on PostgreSQL (its changes count the upload, stored only with a new row); on SQLite the upload
 * follows the insert and is stored only when the insert just made the row.
 */
const INSERT_PENDING_CHECK_IN = {
  postgres: `WITH made AS (${INSERT_CHECK_IN} RETURNING id)
    INSERT INTO check_in_uploads (check_in_id, bytes) SELECT id, @bytes FROM made`,
  sqlite: [INSERT_CHECK_IN, 'INSERT INTO check_in_uploads (check_in_id, bytes) SELECT last_insert_rowid(), @bytes WHERE changes() = 1'],
} as const;

function checkInParams(row: CheckInRow) {
  return {
    employee: row.employee,
    store: row.store,
    at: row.at,
    day: businessDate(row.at * 1000),
    issued: row.issued,
    lat: row.lat,
    lng: row.lng,
    udid: row.device[0],
    model: row.device[1],
    os: row.device[2],
    osVersion: row.device[3],
  };
}

/**
 * Stores the check-in with its selfie; a repeat of a recorded scan inserts nothing (`inserted` 0).
 * In the background setting the received bytes are committed with the row, which says "pending"
 * until the background step has made the safe copy: there is no file to sync or to clean up on
 * the request's way. Otherwise the safe copy is made first and a picture that does not decode is
 * refused here.
 */
async function recordCheckIn(ctx: AppContext, row: CheckInRow, photo: string): Promise<{ file: StoredFile | null; inserted: number }> {
  if (ctx.config.pictures.background) {
    const bytes = receivedJpeg(photo, 'selfies');
    // Committed together with the check-ins arriving at the same moment; answered after the commit.
    const { changes: inserted } = await ctx.db.runGrouped(INSERT_PENDING_CHECK_IN[ctx.db.engine], {
      ...checkInParams(row),
      photo: '',
      sha: '',
      state: 'pending',
      received: null,
      bytes,
    });
    if (inserted === 1) selfieWork(ctx).nudge();
    return { file: null, inserted };
  }
  const file = await ctx.files.saveJpegDataUrl(photo, 'selfies');
  try {
    const { changes: inserted } = await ctx.db.runGrouped(INSERT_CHECK_IN, {
      ...checkInParams(row),
      photo: file.path,
      sha: file.sha256,
      state: 'ready',
      received: null,
    });
    return { file, inserted };
  } catch (err) {
    // No row, no file: a selfie nobody can find again is only a leak of personal data. But a
    // failed reply does not prove a failed commit (a database that stalled or restarted under
    // it), and a repeat of the scan is answered from that row as recorded: after an outage the
    // file stays; otherwise it goes once the database says no row holds it.
    const held = outageOf(err) !== null || await ctx.db
      .get<{ id: number }>(
        `SELECT id FROM check_ins WHERE employee_id = @employee AND store_id = @store AND code_issued_at = @issued
            AND (photo_path = @path OR photo_received = @path)`,
        { employee: row.employee, store: row.store, issued: row.issued, path: file.path },
      )
      .then(
        (found) => found !== undefined,
        () => true,
      );
    if (!held) await ctx.files.remove(file.path).catch(() => undefined);
    throw err;
  }
}

async function checkIn(req: RouteRequest<{ body: typeof CheckInBody }>, _reply: FastifyReply, ctx: AppContext) {
  const who = requireEmployee(req);
  const { qrCode, photo } = req.body;
  const latitude = readCoordinate(req.body.latitude, 90);
  const longitude = readCoordinate(req.body.longitude, 180);
  const device = DEVICE_FIELDS.map((name) => text(req.body[name], { max: 200 }));
  if (latitude === null || longitude === null) return fail(ResultCode.FAIL);

  const nowS = unixSeconds(ctx.clock.now());
  const stores = await checkInState(ctx).restaurants();
  const verdict = judgeStoreCode(checkInState(ctx).codeIds, stores.map((s) => s.store_no), qrCode, nowS);
  if (verdict.kind === 'invalid') return fail(ResultCode.QR_INVALID);
  const store = stores.find((s) => s.store_no === verdict.storeNo)!;
  const placed =
    store.radius_m !== null && store.latitude !== null && store.longitude !== null
      ? distanceMetres(latitude, longitude, store.latitude, store.longitude) <= store.radius_m
      : // A store whose place is not known would take a check-in from anywhere.
        ctx.config.checkInWithoutRadius;
  const pictured = photo !== undefined && decodeJpegDataUrl(photo) !== null;
  // The same scan sent again whole (no reply seen, a second tap) is answered as the first, even once the code has expired.
  if (placed && pictured) {
    const first = await firstCheckIn(ctx, who.id, store.id, verdict.issuedAt);
    if (first) return ok(replyOf(store, first));
  }
  if (verdict.kind === 'expired') return fail(ResultCode.QR_EXPIRED);
  if (!placed || photo === undefined) return fail(ResultCode.FAIL);

  const row = { employee: who.id, store: store.id, at: nowS, issued: verdict.issuedAt, lat: latitude, lng: longitude, device };
  const { file, inserted } = await recordCheckIn(ctx, row, photo);
  if (inserted === 0) {
    // The same scan arrived twice at once: the other one was recorded. Or this very row was, by
    // a group commit whose reply was lost before the write was tried again alone: then the file is its.
    const winner = await firstCheckIn(ctx, who.id, store.id, verdict.issuedAt);
    if (file && winner?.photo_path !== file.path && winner?.photo_received !== file.path) await ctx.files.remove(file.path).catch(() => undefined);
    if (winner) return ok(replyOf(store, winner));
    return fail(ResultCode.FAIL);
  }
  return ok(replyOf(store, { checked_at: nowS }));
}

async function ownCheckInHistory(req: RouteRequest<{ querystring: typeof OwnHistoryQuery }>, _reply: FastifyReply, ctx: AppContext) {
  const who = requireEmployee(req);
  const range = rangeOf(req.query, ctx);
  const own = await ctx.db.get<{ store_no: string; name: string }>(
    'SELECT store_no, name FROM stores WHERE id = ?',
    [who.storeId],
  );
  const { from, to } = rangeBounds(range);
  const rows = await ctx.db.all<{ business_date: string; checked_at: number; store_no: string; name: string }>(
    `SELECT c.business_date, c.checked_at, s.store_no, s.name
       FROM check_ins c JOIN stores s ON s.id = c.store_id
      WHERE c.employee_id = @who AND c.checked_at >= @from AND c.checked_at < @to
      ORDER BY c.checked_at, c.id`,
    { who: who.id, from, to },
  );
  // Days up to today are listed (empty when there was no check-in); days still to come are left out.
  const today = businessDate(ctx.clock.now());
  const date: Record<string, OwnCheckInGroup[]> = {};
  for (const d of range.dates) if (d <= today) date[d] = [];
  for (const r of rows) {
    const groups = (date[r.business_date] ??= []);
    let group = groups.find((g) => g.storeNo === r.store_no);
    if (!group) {
      group = { storeNo: r.store_no, storeName: r.name, times: [] };
      groups.push(group);
    }
    group.times.push(timeText(r.checked_at));
  }
  return ok({ list: { storeNo: own?.store_no ?? '', storeName: own?.name ?? '', date } } satisfies OwnCheckInHistoryReply);
}

async function storeCheckInHistory(req: RouteRequest<{ querystring: typeof StoreHistoryQuery }>, _reply: FastifyReply, ctx: AppContext) {
  const who = requireEmployee(req);
  const q = req.query;
  const store = await managedStore(ctx, who, optText(q.storeNo, { max: 20 }));
  const employeeNo = optText(q.employeeNo, { max: 40 }) ?? '';
  const jobTitle = optText(q.jobTitle, { max: 100 }) ?? '';
  const range = rangeOf(q, ctx);
  const { from, to } = rangeBounds(range);
  const rows = await ctx.db.all<{
    business_date: string;
    checked_at: number;
    employee_no: string;
    name: string;
    job_title: string;
  }>(
    `SELECT c.business_date, c.checked_at, e.employee_no, e.name, e.job_title
       FROM check_ins c JOIN employees e ON e.id = c.employee_id
      WHERE c.store_id = @store AND c.checked_at >= @from AND c.checked_at < @to
        AND (@employeeNo = '' OR e.employee_no = @employeeNo)
        AND (@jobTitle = '' OR e.job_title = @jobTitle)
      ORDER BY c.business_date, e.name, e.employee_no, c.checked_at, c.id`,
    { store: store.id, from, to, employeeNo, jobTitle },
  );
  const list: Record<string, StoreCheckInRecord[]> = {};
  for (const d of range.dates) list[d] = [];
  for (const r of rows) {
    const day = (list[r.business_date] ??= []);
    let rec = day.find((x) => x.employeeNo === r.employee_no);
    if (!rec) {
      rec = { employeeNo: r.employee_no, employeeName: r.name, position: r.job_title, times: [] };
      day.push(rec);
    }
    rec.times.push(timeText(r.checked_at));
  }
  return ok({ storeNo: store.store_no, storeName: store.name, list } satisfies AllCheckInHistoryReply);
}

async function storeJobFilter(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const store = await managedStore(ctx, requireEmployee(req), undefined);
  const titles = await ctx.db.all<{ job_title: string }>(
    `SELECT DISTINCT job_title FROM employees
      WHERE store_id = ? AND status = 'active' AND job_title <> '' ORDER BY job_title`,
    [store.id],
  );
  return ok({ store: { [store.store_no]: store.name }, jobTitle: titles.map((t) => t.job_title) } satisfies StoreJobFilterReply);
}

async function employeeFilter(req: RouteRequest<{ querystring: typeof EmployeeFilterQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const store = await managedStore(ctx, requireEmployee(req), optText(req.query.storeNo, { max: 20 }));
  const list = await ctx.db.all<EmployeeFilterItem>(
    `SELECT employee_no AS employeeNo, name, job_title AS jobTitle FROM employees
      WHERE store_id = ? AND status = 'active' ORDER BY name, employee_no`,
    [store.id],
  );
  return ok({ list } satisfies EmployeeFilterReply);
}

export const attendanceRoutes: readonly Route[] = [
  route(endpoints.checkIn, checkIn, { schema: { body: CheckInBody } }),
  route(endpoints.ownCheckInHistory, ownCheckInHistory, { schema: { querystring: OwnHistoryQuery } }),
  route(endpoints.storeCheckInHistory, storeCheckInHistory, { schema: { querystring: StoreHistoryQuery } }),
  route(endpoints.storeJobFilter, storeJobFilter),
  route(endpoints.employeeFilter, employeeFilter, { schema: { querystring: EmployeeFilterQuerySchema } }),
];
