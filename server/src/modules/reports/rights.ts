/**
 * Which stores a report covers. The console's rights check has already let only office staff and
 * store managers in (`staff.ts`); here a manager is kept to their own store, and every refusal
 * carries its reason and the member's message in both languages.
 */
import type { AppContext } from '../../context.js';
import { ApiError } from '../../envelope.js';
import { admit, callerById, type Staff } from '../../staff.js';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import type { ReportRefusal, ReportRefusalData } from '#contract/console/reports';

export interface StoreRef {
  id: number;
  storeNo: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
}

const MESSAGES: Record<ReportRefusal, [en: string, ms: string, field: ReportRefusalData['fields'] | null]> = {
  store_not_allowed: ['You may see the reports of your own store only.', 'Anda hanya boleh melihat laporan kedai anda sendiri.', null],
  unknown_store: ['There is no such store.', 'Kedai itu tidak wujud.', { stores: 'unknown' }],
  bad_date: ['Give the dates as YYYY-MM-DD.', 'Berikan tarikh dalam bentuk YYYY-MM-DD.', { from: 'format', to: 'format' }],
  end_before_start: ['The end date is before the start date.', 'Tarikh akhir adalah sebelum tarikh mula.', { to: 'range' }],
  range_too_long: ['Choose a range of one year at most.', 'Pilih julat tidak melebihi setahun.', { to: 'range' }],
};

export function refusal(reason: ReportRefusal): ApiError {
  const [messageEn, messageMs, fields] = MESSAGES[reason];
  const data: ReportRefusalData = { reason, messageEn, messageMs, ...(fields ? { fields } : {}) };
  return new ApiError(fields ? ConsoleResultCode.INVALID_FIELDS : ConsoleResultCode.CONSOLE_OTHER_STORE, data);
}

/**
 * The staff member a signed address names, as their record stands now (one moved or no longer a
 * manager loses what the address opened at once); null for anyone else.
 */
export async function staffById(ctx: AppContext, id: number): Promise<Staff | null> {
  const caller = await callerById(ctx, id);
  if (!caller) return null;
  try {
    return admit(caller, 'staff');
  } catch {
    return null;
  }
}

export function maySee(staff: Staff, storeId: number): boolean {
  return staff.kind === 'office' || staff.storeId === storeId;
}

const STORE_COLUMNS = 'id, store_no AS "storeNo", name, latitude, longitude';

/** One store by number, refused when unknown or outside the caller's rights. */
export async function storeFor(ctx: AppContext, staff: Staff, storeNo: string): Promise<StoreRef> {
  const store = await ctx.db.get<StoreRef>(`SELECT ${STORE_COLUMNS} FROM stores WHERE store_no = ?`, [storeNo]);
  if (!store) throw refusal('unknown_store');
  if (!maySee(staff, store.id)) throw refusal('store_not_allowed');
  return store;
}

/**
 * The restaurants a report covers: the asked ones (comma-separated numbers), each known and within
 * the caller's rights; none asked means all the caller may see. `all` is true only for the whole
 * chain, where queries need no store condition.
 */
export async function storesFor(ctx: AppContext, staff: Staff, asked: string | undefined): Promise<{ stores: StoreRef[]; all: boolean }> {
  const numbers = [...new Set((asked ?? '').split(',').map((s) => s.trim()).filter((s) => s !== ''))];
  if (numbers.length > 500 || numbers.some((n) => n.length > 20)) throw refusal('unknown_store');
  const every = await ctx.db.all<StoreRef>(`SELECT ${STORE_COLUMNS} FROM stores WHERE is_headquarter = 0 ORDER BY store_no`);
  if (numbers.length === 0) {
    if (staff.kind === 'office') return { stores: every, all: true };
    const own = every.filter((s) => maySee(staff, s.id));
    if (own.length === 0) throw refusal('store_not_allowed');
    return { stores: own, all: false };
  }
  const byNo = new Map(every.map((s) => [s.storeNo, s]));
  const stores = numbers.map((n) => {
    const store = byNo.get(n);
    if (!store) throw refusal('unknown_store');
    if (!maySee(staff, store.id)) throw refusal('store_not_allowed');
    return store;
  });
  return { stores, all: false };
}
