/**
 * The console's restaurants: head office lists, creates and edits them (number, name, address,
 * position, check-in radius, opening state) and gives a store display its address; a store
 * manager sees their own restaurant and may give its display a new address. Every change is one
 * transaction with its audit line.
 */
import type { FastifyReply } from 'fastify';
import { changedFields, recordChange } from '../../audit.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, fail, ok, ResultCode } from '../../envelope.js';
import { consoleRoute, FieldCheck } from '../../http/consoleRoutes.js';
import { optText } from '../../http/input.js';
import { requestOrigin } from '../../http/origin.js';
import { pagingOf } from '../../http/paging.js';
import type { Route, RouteRequest } from '../../http/routes.js';
import { storeDisplayUrl } from '../../secrets.js';
import { requireStaff, requireStoreAccess, storeScope } from '../../staff.js';
import { issueDisplayKey, rotateDisplayKey } from './displayKeys.js';
import { ConsoleStoreListQuerySchema, ConsoleStoreSaveBody, StoreDisplayRotateBody } from './schemas.js';
import { consoleEndpoints } from '#contract/console/endpoints';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import { STORE_LIMITS, type ConsoleStore, type ConsoleStoreListReply, type ConsoleStoreSaveReply, type StoreDisplayRotateReply } from '#contract/console/stores';

/**
 * Rows read with STORE_COLUMNS go through storeOf, whose result serves both the replies and, by
 * way of audited, the change log. A save judges its version and fields before the transaction
 * opens; without a version it inserts, with one it updates only while the stored version is still
 * the same. Both paths then read the row again, so the reply shows what was stored. The head
 * office row is left out by the lookups here, so its number is answered as not existing.
 */
interface StoreRecordRow {
  id: number;
  store_no: string;
  name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  radius_m: number | null;
  is_open: number;
  version: number;
  key_since: number | null;
}

/**
 * Needs the stores table under the alias `s`. The subquery gives null for a restaurant without a
 * key, where an inner join would drop it from the list.
 */
const STORE_COLUMNS = `s.id, s.store_no, s.name, s.address, s.latitude, s.longitude, s.radius_m, s.is_open, s.version,
  (SELECT k.created_at FROM store_display_keys k WHERE k.store_id = s.id) AS key_since`;

/**
 * Null has to be caught first: Number(null) is 0, which would put a restaurant without a position
 * at latitude 0.
 */
const figure = (n: number | null) => (n === null ? null : Number(n));

/**
 * The row's id is not passed on; callers that need it, for the audit or the access check, take it
 * from the row itself.
 */
function storeOf(r: StoreRecordRow): ConsoleStore {
  return {
    storeNo: r.store_no,
    name: r.name,
    address: r.address,
    latitude: figure(r.latitude),
    longitude: figure(r.longitude),
    radius: figure(r.radius_m),
    isOpen: Number(r.is_open) === 1,
    version: Number(r.version),
    displayKeySince: figure(r.key_since),
  };
}

/** What the audit keeps of a store: its fields, never a key. */
function audited(s: ConsoleStore): Record<string, unknown> {
  // The version goes up with every edit, so keeping it would make it show as a change each time.
  const { displayKeySince: _since, version: _version, ...fields } = s;
  return fields;
}

function findStore(db: Db, storeNo: string) {
  return db.get<StoreRecordRow>(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.store_no = ? AND s.is_headquarter = 0`, [storeNo]);
}

/** A LIKE pattern of a search text, its wildcards escaped with a backslash (the query's ESCAPE). */
export function likePattern(search: string): string {
  // One pass escapes the backslash together with the wildcards, so the added backslashes are not
  // escaped again: "A_5%" becomes "%a\_5\%%". The lower case matches the lower() around the
  // columns.
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

async function listStores(req: RouteRequest<{ querystring: typeof ConsoleStoreListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const { page, perpage, offset } = pagingOf(req.query, 50);
  const search = optText(req.query.search, { max: 100 }) ?? '';
  // A manager sees their own restaurant only (0: every one).
  const own = storeScope(staff) ?? 0;
  const where = `s.is_headquarter = 0 AND (@own = 0 OR s.id = @own)
    AND (@search = '' OR lower(s.store_no) LIKE @like ESCAPE '\\' OR lower(s.name) LIKE @like ESCAPE '\\')`;
  const params = { own, search, like: likePattern(search) };
  const total = await ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM stores s WHERE ${where}`, params);
  const rows = await ctx.db.all<StoreRecordRow>(
    `SELECT ${STORE_COLUMNS} FROM stores s WHERE ${where} ORDER BY s.store_no LIMIT @limit OFFSET @offset`,
    { ...params, limit: perpage, offset },
  );
  return ok({ rows: rows.map(storeOf), total: Number(total?.n ?? 0), page, perpage } satisfies ConsoleStoreListReply);
}

interface StoreFields {
  storeNo: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  radius: number;
  isOpen: boolean;
}

/** A number within [min, max]; anything else is noted against the field. */
function figureIn(check: FieldCheck, field: string, value: unknown, min: number, max: number): number {
  // At most one fault is noted per figure. For a latitude, an empty string is "required", "12" in
  // quotes is "format" and 95 is "range".
  if (value === undefined || value === null || value === '') check.fault(field, 'required');
  else if (typeof value !== 'number' || !Number.isFinite(value)) check.fault(field, 'format');
  else if (value < min || value > max) check.fault(field, 'range');
  // NaN only fills the place so that the fields after it are still checked; readStoreFields calls
  // check.done() before it hands the figures on.
  return typeof value === 'number' ? value : NaN;
}

/** The fields of a save, or the refusal naming each field at fault. */
export function readStoreFields(body: Record<string, unknown>): StoreFields {
  const check = new FieldCheck();
  const fields = {
    storeNo: check.text('storeNo', body.storeNo, { max: 20, pattern: new RegExp(STORE_LIMITS.storeNoPattern) }),
    name: check.text('name', body.name, { max: STORE_LIMITS.nameMax }),
    address: check.text('address', body.address, { max: STORE_LIMITS.addressMax, optional: true }),
    latitude: figureIn(check, 'latitude', body.latitude, -90, 90),
    longitude: figureIn(check, 'longitude', body.longitude, -180, 180),
    radius: figureIn(check, 'radius', body.radius, STORE_LIMITS.radiusMin, STORE_LIMITS.radiusMax),
    isOpen: body.isOpen === true,
  };
  // The comparison above turns a missing or odd value into false, which would quietly close the
  // restaurant, so the type is checked on its own.
  if (typeof body.isOpen !== 'boolean') check.fault('isOpen', body.isOpen === undefined ? 'required' : 'format');
  check.done();
  return fields;
}

function versionOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // Only an absent version means "create". A 0, 1.5 or "3" is refused, so that a malformed edit is
  // not taken for a new restaurant.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw new ApiError(ResultCode.FAIL);
  return value;
}

async function saveStore(req: RouteRequest<{ body: typeof ConsoleStoreSaveBody }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const version = versionOf(req.body.version);
  const fields = readStoreFields(req.body);
  const values = {
    no: fields.storeNo,
    name: fields.name,
    address: fields.address,
    lat: fields.latitude,
    lng: fields.longitude,
    radius: fields.radius,
    open: fields.isOpen ? 1 : 0,
  };
  return ctx.db.tx(async (db) => {
    if (version === null) {
      // The unique store number decides, not a lookup beforehand: of two creations with the same
      // number one gets the id, the other no row and the answer "taken".
      const made = await db.get<{ id: number }>(
        `INSERT INTO stores (store_no, name, address, latitude, longitude, radius_m, is_open)
         VALUES (@no, @name, @address, @lat, @lng, @radius, @open) ON CONFLICT (store_no) DO NOTHING RETURNING id`,
        values,
      );
      if (!made) return fail(ConsoleResultCode.INVALID_FIELDS, { fields: { storeNo: 'taken' } });
      // Made in the same transaction as the restaurant, and before the read below, so that
      // displayKeySince is already filled in.
      const key = await issueDisplayKey(db, Number(made.id), staff.at);
      // The insert does not set is_headquarter, so this lookup relies on the column's default
      // being 0.
      const store = storeOf((await findStore(db, fields.storeNo))!);
      await recordChange(db, { actor: staff, kind: 'store.create', storeId: Number(made.id), subject: `store ${fields.storeNo}`, before: null, after: audited(store) });
      return ok({ store, displayUrl: storeDisplayUrl(requestOrigin(ctx.config, req), fields.storeNo, key) } satisfies ConsoleStoreSaveReply);
    }
    // Gives the audit its "before" and the id. The number is what finds the row, so an edit cannot
    // change it.
    const before = await findStore(db, fields.storeNo);
    if (!before) return fail(ResultCode.DATA_NOT_EXISTS);
    // If two people both opened version 3, the first save makes it 4; the second still asks for 3,
    // changes no row and is answered CHANGED_MEANWHILE instead of overwriting the first.
    const { changes } = await db.run(
      `UPDATE stores SET name = @name, address = @address, latitude = @lat, longitude = @lng, radius_m = @radius, is_open = @open,
              version = version + 1
        WHERE store_no = @no AND is_headquarter = 0 AND version = @version`,
      { ...values, version },
    );
    if (changes === 0) return fail(ConsoleResultCode.CHANGED_MEANWHILE, { current: storeOf(before) });
    // Read again for the raised version, which the next save has to send.
    const store = storeOf((await findStore(db, fields.storeNo))!);
    await recordChange(db, { actor: staff, kind: 'store.edit', storeId: Number(before.id), subject: `store ${fields.storeNo}`, ...changedFields(audited(storeOf(before)), audited(store)) });
    // No display address here: the key is kept as a hash, so an address can be given only when a
    // key is made.
    return ok({ store } satisfies ConsoleStoreSaveReply);
  });
}

async function rotateDisplay(req: RouteRequest<{ body: typeof StoreDisplayRotateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const storeNo = typeof req.body.storeNo === 'string' ? req.body.storeNo.trim() : '';
  return ctx.db.tx(async (db) => {
    const store = await findStore(db, storeNo);
    if (!store) return fail(ResultCode.DATA_NOT_EXISTS);
    // Needs the id from the lookup, and comes before the rotation, so a refused request leaves the
    // current key working.
    requireStoreAccess(staff, Number(store.id));
    // Not null here: rotateDisplayKey looks the number up with the same condition as findStore.
    // staff.at becomes the key's creation time, and the audit and the reply repeat it.
    const made = (await rotateDisplayKey(db, storeNo, staff.at))!;
    // The key itself is never written to the log: only that a new one was made.
    await recordChange(db, {
      actor: staff,
      kind: 'store.displayKey.rotate',
      storeId: Number(store.id),
      subject: `store ${storeNo}`,
      before: { displayKeySince: figure(store.key_since) },
      after: { displayKeySince: staff.at },
    });
    return ok({ storeNo, displayUrl: storeDisplayUrl(requestOrigin(ctx.config, req), storeNo, made.key), displayKeySince: staff.at } satisfies StoreDisplayRotateReply);
  });
}

/**
 * Served by the module's consolePlugin, separately from the attendanceRoutes that employees use.
 */
export const consoleStoreRoutes: readonly Route[] = [
  consoleRoute(consoleEndpoints.consoleStores, listStores, {
    summary: "A page of the restaurants (a manager's own only)",
    schema: { querystring: ConsoleStoreListQuerySchema },
  }),
  consoleRoute(consoleEndpoints.consoleStoreSave, saveStore, {
    summary: 'Create or edit a restaurant: position, check-in radius, opening state; a new one gets its store display address',
    schema: { body: ConsoleStoreSaveBody },
  }),
  consoleRoute(consoleEndpoints.storeDisplayRotate, rotateDisplay, {
    summary: "A new store display address for a restaurant; the old one stops at once",
    schema: { body: StoreDisplayRotateBody },
  }),
];
