import { createHmac, timingSafeEqual } from 'node:crypto';

/** Store check-in codes: "<code id>-<issue time in Unix seconds>", the id an HMAC of store and time. */

export const CODE_MAX_AGE_S = 60;
export const CODE_MAX_AHEAD_S = 10;

/** The code id of a store at an issue time: HMAC-SHA256 cut to 128 bits and written as a UUID (version 8). */
export function storeCodeId(secret: string, storeNo: string, issuedAt: number): string {
  const mac = createHmac('sha256', secret).update(`${storeNo}\n${issuedAt}`).digest();
  const b = mac.subarray(0, 16);
  b[6] = (b.readUInt8(6) & 0x0f) | 0x80;
  b[8] = (b.readUInt8(8) & 0x3f) | 0x80;
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

export function storeCodeText(secret: string, storeNo: string, issuedAt: number): string {
  return `${storeCodeId(secret, storeNo, issuedAt)}-${issuedAt}`;
}

/**
 * Code ids of the codes on show right now, kept once computed: every scan in a restaurant within
 * the same 30 seconds carries the same code, and a scan would otherwise compute one HMAC per
 * restaurant. Only ids of current issue times are kept, so made-up times cannot fill it.
 */
export class StoreCodeIds {
  private readonly known = new Map<string, string>();

  constructor(
    private readonly secret: string,
    private readonly max = 1024,
  ) {}

  id(storeNo: string, issuedAt: number, keep = true): string {
    const key = `${storeNo}\n${issuedAt}`;
    const hit = this.known.get(key);
    if (hit !== undefined) return hit;
    const id = storeCodeId(this.secret, storeNo, issuedAt);
    if (keep) {
      if (this.known.size >= this.max) this.known.clear();
      this.known.set(key, id);
    }
    return id;
  }
}

export interface ParsedStoreCode {
  id: string;
  issuedAt: number;
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Splits at the last hyphen; only a canonical UUID and a plain decimal time can be one of ours. */
export function parseStoreCode(text: unknown): ParsedStoreCode | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const cut = t.lastIndexOf('-');
  if (cut <= 0) return null;
  const id = t.slice(0, cut).toLowerCase();
  const time = t.slice(cut + 1);
  if (!UUID_RE.test(id) || !/^\d{1,12}$/.test(time)) return null;
  return { id, issuedAt: Number(time) };
}

export type CodeVerdict =
  | { kind: 'ok'; storeNo: string; issuedAt: number }
  | { kind: 'invalid' }
  | { kind: 'expired'; storeNo: string; issuedAt: number };

/**
 * Finds the store whose code this is and judges its age. The id is checked before the time,
 * so a code whose time was edited is invalid, not expired.
 */
export function judgeStoreCode(
  secret: string | StoreCodeIds,
  storeNos: readonly string[],
  text: unknown,
  nowS: number,
): CodeVerdict {
  const parsed = parseStoreCode(text);
  if (!parsed) return { kind: 'invalid' };
  const ids = typeof secret === 'string' ? new StoreCodeIds(secret) : secret;
  const age = nowS - parsed.issuedAt;
  const current = age <= CODE_MAX_AGE_S && -age <= CODE_MAX_AHEAD_S;
  const given = Buffer.from(parsed.id);
  const storeNo = storeNos.find((no) => {
    const expected = Buffer.from(ids.id(no, parsed.issuedAt, current));
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
  if (storeNo === undefined) return { kind: 'invalid' };
  if (!current) return { kind: 'expired', storeNo, issuedAt: parsed.issuedAt };
  return { kind: 'ok', storeNo, issuedAt: parsed.issuedAt };
}
