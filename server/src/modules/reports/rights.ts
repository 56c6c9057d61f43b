/**
 * Who may see which store's reports: head office every store, a store manager their own store,
 * crew nothing. Every refusal carries its reason and the member's message in both languages.
 */
import type { FastifyRequest } from 'fastify';
import { requireEmployee } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { ApiError, ResultCode } from '../../envelope.js';
import type { ReportRefusal, ReportRefusalData } from '#contract/console/reports';

export type Caller = { kind: 'office'; id: number } | { kind: 'manager'; id: number; storeId: number } | { kind: 'crew'; id: number };

export interface StoreRef {
  id: number;
  storeNo: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
}

const MESSAGES: Record<ReportRefusal, [en: string, ms: string, status: number]> = {
  not_allowed: ['You are not allowed to see reports.', 'Anda tidak dibenarkan melihat laporan.', 403],
  store_not_allowed: ['You may see the reports of your own store only.', 'Anda hanya boleh melihat laporan kedai anda sendiri.', 403],
  unknown_store: ['There is no such store.', 'Kedai itu tidak wujud.', 400],
  bad_date: ['Give the dates as YYYY-MM-DD.', 'Berikan tarikh dalam bentuk YYYY-MM-DD.', 400],
  end_before_start: ['The end date is before the start date.', 'Tarikh akhir adalah sebelum tarikh mula.', 400],
  range_too_long: ['Choose a range of one year at most.', 'Pilih julat tidak melebihi setahun.', 400],
};

export function refusal(reason: ReportRefusal): ApiError {
  const [messageEn, messageMs, status] = MESSAGES[reason];
  return new ApiError(ResultCode.FAIL, { reason, messageEn, messageMs } satisfies ReportRefusalData, status);
}

/** The caller as their record stands now (an employee moved or demoted loses the rights at once). */
export async function callerById(ctx: AppContext, id: number): Promise<Caller | null> {
  const row = await ctx.db.get<{ department: string; is_manager: number; store_id: number; status: string }>(
    'SELECT department, is_manager, store_id, status FROM employees WHERE id = ?',
    [id],
  );
  if (!row || row.status !== 'active') return null;
  if (row.department === 'office') return { kind: 'office', id };
  if (row.is_manager === 1) return { kind: 'manager', id, storeId: row.store_id };
  return { kind: 'crew', id };
}

/** The signed-in caller, refused unless office or a store manager. */
export async function reportCaller(ctx: AppContext, req: FastifyRequest): Promise<Exclude<Caller, { kind: 'crew' }>> {
  const caller = await callerById(ctx, requireEmployee(req).id);
  if (!caller || caller.kind === 'crew') throw refusal('not_allowed');
  return caller;
}

export function maySee(caller: Caller, storeId: number): boolean {
  return caller.kind === 'office' || (caller.kind === 'manager' && caller.storeId === storeId);
}

const STORE_COLUMNS = 'id, store_no AS "storeNo", name, latitude, longitude';

/** One store by number, refused when unknown or outside the caller's rights. */
export async function storeFor(ctx: AppContext, caller: Caller, storeNo: string): Promise<StoreRef> {
  const store = await ctx.db.get<StoreRef>(`SELECT ${STORE_COLUMNS} FROM stores WHERE store_no = ?`, [storeNo]);
  if (!store) throw refusal('unknown_store');
  if (!maySee(caller, store.id)) throw refusal('store_not_allowed');
  return store;
}

/**
 * The restaurants a report covers: the asked ones (comma-separated numbers), each known and within
 * the caller's rights; none asked means all the caller may see. `all` is true only for the whole
 * chain, where queries need no store condition.
 */
export async function storesFor(ctx: AppContext, caller: Caller, asked: string | undefined): Promise<{ stores: StoreRef[]; all: boolean }> {
  const numbers = [...new Set((asked ?? '').split(',').map((s) => s.trim()).filter((s) => s !== ''))];
  if (numbers.length > 500 || numbers.some((n) => n.length > 20)) throw refusal('unknown_store');
  const every = await ctx.db.all<StoreRef>(`SELECT ${STORE_COLUMNS} FROM stores WHERE is_headquarter = 0 ORDER BY store_no`);
  if (numbers.length === 0) {
    if (caller.kind === 'office') return { stores: every, all: true };
    const own = every.filter((s) => maySee(caller, s.id));
    if (own.length === 0) throw refusal('not_allowed');
    return { stores: own, all: false };
  }
  const byNo = new Map(every.map((s) => [s.storeNo, s]));
  const stores = numbers.map((n) => {
    const store = byNo.get(n);
    if (!store) throw refusal('unknown_store');
    if (!maySee(caller, store.id)) throw refusal('store_not_allowed');
    return store;
  });
  return { stores, all: false };
}
