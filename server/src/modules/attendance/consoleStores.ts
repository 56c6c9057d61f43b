/**
 * The console's restaurants: head office lists, creates and edits them (number, name, address,
 * position, check-in radius, opening state) and gives a store display its address; a store
 * manager sees their own restaurant and may give its display a new address. Every change is one
 * transaction with its audit line.
 */
import type { FastifyReply } from 'fastify';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { optText } from '../../http/input.js';
import { requestOrigin } from '../../http/origin.js';
import { pagingOf } from '../../http/paging.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { storeDisplayUrl } from '../../secrets.js';
import { consoleCaller, recordChange, changedMeanwhile, requireOffice } from '../../consoleSeams.js';
import { issueDisplayKey, rotateDisplayKey } from './displayKeys.js';
import { ConsoleStoreListQuerySchema, ConsoleStoreSaveBody, StoreDisplayRotateBody } from './schemas.js';
import {
  STORE_LIMITS, storeEndpoints, type ConsoleStore, type ConsoleStoreListReply, type ConsoleStoreSaveReply, type StoreDisplayRotateReply,
  type StoreField, type StoreFieldProblems, type StoreFieldReason,
} from '#contract/console/stores';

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

const STORE_COLUMNS = `s.id, s.store_no, s.name, s.address, s.latitude, s.longitude, s.radius_m, s.is_open, s.version,
  (SELECT k.created_at FROM store_display_keys k WHERE k.store_id = s.id) AS key_since`;

function storeOf(r: StoreRecordRow): ConsoleStore {
  return {
    storeNo: r.store_no,
    name: r.name,
    address: r.address,
    latitude: r.latitude,
    longitude: r.longitude,
    radius: r.radius_m,
    isOpen: r.is_open === 1,
    version: r.version,
    displayKeySince: r.key_since,
  };
}

/** What the audit keeps of a store: its fields, never a key. */
function audited(s: ConsoleStore) {
  const { displayKeySince: _since, ...fields } = s;
  return fields;
}

function findStore(db: Db, storeNo: string) {
  return db.get<StoreRecordRow>(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.store_no = ? AND s.is_headquarter = 0`, [storeNo]);
}

/** Escapes the LIKE wildcards of a search text (matched with ESCAPE '\'). */
function likePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

async function listStores(req: RouteRequest<{ querystring: typeof ConsoleStoreListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const who = await consoleCaller(ctx, req);
  const { page, perpage, offset } = pagingOf(req.query, 50);
  const search = optText(req.query.search, { max: 100 }) ?? '';
  // A manager sees their own restaurant only (0: every one).
  const own = who.kind === 'office' ? 0 : who.storeId;
  const where = `s.is_headquarter = 0 AND (@own = 0 OR s.id = @own)
    AND (@search = '' OR lower(s.store_no) LIKE @like ESCAPE '\\' OR lower(s.name) LIKE @like ESCAPE '\\')`;
  const params = { own, search, like: likePattern(search) };
  const total = await ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM stores s WHERE ${where}`, params);
  const rows = await ctx.db.all<StoreRecordRow>(
    `SELECT ${STORE_COLUMNS} FROM stores s WHERE ${where} ORDER BY s.store_no LIMIT @limit OFFSET @offset`,
    { ...params, limit: perpage, offset },
  );
  return ok({ list: rows.map(storeOf), total: Number(total?.n ?? 0), page, perpage } satisfies ConsoleStoreListReply);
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

/** A decimal text within [min, max]; the reason when it is not one. */
function decimal(value: string | undefined, min: number, max: number): number | StoreFieldReason {
  const s = (value ?? '').trim();
  if (s === '') return 'required';
  if (s.length > 40 || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(s)) return 'notANumber';
  const n = Number(s);
  return n >= min && n <= max ? n : 'outOfRange';
}

/** The fields of a save as typed, or every rule they break. */
export function readStoreFields(body: Record<string, string | undefined>): StoreFields | StoreFieldProblems {
  const problems: StoreFieldProblems['fields'] = [];
  const bad = (field: StoreField, reason: StoreFieldReason) => problems.push({ field, reason });
  const storeNo = (body.storeNo ?? '').trim();
  if (storeNo === '') bad('storeNo', 'required');
  else if (!new RegExp(STORE_LIMITS.storeNoPattern).test(storeNo)) bad('storeNo', storeNo.length > 20 ? 'tooLong' : 'badFormat');
  const name = (body.name ?? '').trim();
  if (name === '') bad('name', 'required');
  else if (name.length > STORE_LIMITS.nameMax) bad('name', 'tooLong');
  const address = (body.address ?? '').trim();
  if (address.length > STORE_LIMITS.addressMax) bad('address', 'tooLong');
  const numbers = {
    latitude: decimal(body.latitude, -90, 90),
    longitude: decimal(body.longitude, -180, 180),
    radius: decimal(body.radius, STORE_LIMITS.radiusMin, STORE_LIMITS.radiusMax),
  };
  for (const [field, v] of Object.entries(numbers)) if (typeof v === 'string') bad(field as StoreField, v);
  if (body.isOpen !== '1' && body.isOpen !== '0') bad('isOpen', 'required');
  if (problems.length > 0) return { fields: problems };
  return {
    storeNo,
    name,
    address,
    latitude: numbers.latitude as number,
    longitude: numbers.longitude as number,
    radius: numbers.radius as number,
    isOpen: body.isOpen === '1',
  };
}

async function saveStore(req: RouteRequest<{ body: typeof ConsoleStoreSaveBody }>, _reply: FastifyReply, ctx: AppContext) {
  const who = requireOffice(await consoleCaller(ctx, req));
  const fields = readStoreFields(req.body);
  if ('fields' in fields) return fail(ResultCode.FAIL, fields);
  const version = req.body.version === undefined || req.body.version === '' ? null : Number(req.body.version);
  const now = unixSeconds(ctx.clock.now());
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
      const made = await db.get<{ id: number }>(
        `INSERT INTO stores (store_no, name, address, latitude, longitude, radius_m, is_open)
         VALUES (@no, @name, @address, @lat, @lng, @radius, @open) ON CONFLICT (store_no) DO NOTHING RETURNING id`,
        values,
      );
      if (!made) return fail(ResultCode.FAIL, { fields: [{ field: 'storeNo', reason: 'taken' }] } satisfies StoreFieldProblems);
      const key = await issueDisplayKey(db, made.id, now);
      const store = storeOf((await findStore(db, fields.storeNo))!);
      await recordChange(db, { actor: who, kind: 'store.create', storeId: made.id, subject: fields.storeNo, before: null, after: audited(store) });
      return ok({ store, displayUrl: storeDisplayUrl(requestOrigin(ctx.config, req), fields.storeNo, key) } satisfies ConsoleStoreSaveReply);
    }
    const before = await findStore(db, fields.storeNo);
    if (!before) return fail(ResultCode.DATA_NOT_EXISTS);
    const { changes } = await db.run(
      `UPDATE stores SET name = @name, address = @address, latitude = @lat, longitude = @lng, radius_m = @radius, is_open = @open,
              version = version + 1
        WHERE store_no = @no AND is_headquarter = 0 AND version = @version`,
      { ...values, version },
    );
    if (changes === 0) return changedMeanwhile(storeOf(before));
    const store = storeOf((await findStore(db, fields.storeNo))!);
    await recordChange(db, { actor: who, kind: 'store.edit', storeId: before.id, subject: fields.storeNo, before: audited(storeOf(before)), after: audited(store) });
    return ok({ store } satisfies ConsoleStoreSaveReply);
  });
}

async function rotateDisplay(req: RouteRequest<{ body: typeof StoreDisplayRotateBody }>, _reply: FastifyReply, ctx: AppContext) {
  const who = await consoleCaller(ctx, req);
  const storeNo = optText(req.body.storeNo, { max: 20 }) ?? '';
  const now = unixSeconds(ctx.clock.now());
  return ctx.db.tx(async (db) => {
    const store = await findStore(db, storeNo);
    // Another store's manager is told the same as for a store that does not exist.
    if (!store || (who.kind !== 'office' && who.storeId !== store.id)) return fail(ResultCode.DATA_NOT_EXISTS);
    const made = (await rotateDisplayKey(db, storeNo, now))!;
    await recordChange(db, {
      actor: who,
      kind: 'store.displayKey.rotate',
      storeId: store.id,
      subject: storeNo,
      before: { displayKeySince: store.key_since },
      after: { displayKeySince: now },
    });
    return ok({
      storeNo,
      displayUrl: storeDisplayUrl(requestOrigin(ctx.config, req), storeNo, made.key),
      displayKeySince: now,
    } satisfies StoreDisplayRotateReply);
  });
}

export const consoleStoreRoutes: readonly Route[] = [
  route(storeEndpoints.consoleStores, listStores, { schema: { querystring: ConsoleStoreListQuerySchema } }),
  route(storeEndpoints.consoleStoreSave, saveStore, { schema: { body: ConsoleStoreSaveBody } }),
  route(storeEndpoints.storeDisplayRotate, rotateDisplay, { schema: { body: StoreDisplayRotateBody } }),
];
