/**
 * Reading request fields. Every reader throws `badInput()` (answered as FAIL) when a required
 * field is missing or has the wrong shape, so handlers never see malformed values.
 */
import type { FastifyRequest } from 'fastify';
import { badInput } from '../envelope.js';
import type { FormRecord, FormValue } from './form.js';

/**
 * Finer rules for a value whose shape the route schema has already checked (a text, or absent):
 * trimmed, at most `max` characters (default 500), at least `min`. Throws `badInput()`.
 */
export function optText(v: string | undefined, opts: { max?: number; min?: number; trim?: boolean } = {}): string | undefined {
  if (v === undefined) return undefined;
  const s = opts.trim === false ? v : v.trim();
  if (s.length > (opts.max ?? 500)) throw badInput();
  if (opts.min !== undefined && s.length < opts.min) throw badInput();
  return s;
}

/** As `optText`, and required: absent or blank is refused. */
export function text(v: string | undefined, opts: { max?: number; min?: number } = {}): string {
  const s = optText(v, opts);
  if (s === undefined || s === '') throw badInput();
  return s;
}

/** A whole number within [min, max] from its text; absent or empty is undefined. */
export function optWhole(v: string | undefined, opts: { min?: number; max?: number } = {}): number | undefined {
  if (v === undefined || v === '') return undefined;
  if (!/^-?\d{1,15}$/.test(v.trim())) throw badInput();
  const n = Number(v.trim());
  if (opts.min !== undefined && n < opts.min) throw badInput();
  if (opts.max !== undefined && n > opts.max) throw badInput();
  return n;
}

/** As `optWhole`, and required. */
export function whole(v: string | undefined, opts: { min?: number; max?: number } = {}): number {
  const n = optWhole(v, opts);
  if (n === undefined) throw badInput();
  return n;
}

/**
 * A list of texts the route schema has checked (sent as name[0], name[1], ...; one plain value
 * counts as a list of one): 1 to `maxItems` (default 500) items of at most `max` (200) characters.
 */
export function texts(v: string | string[] | undefined, opts: { max?: number; maxItems?: number; trim?: boolean } = {}): string[] {
  if (v === undefined) throw badInput();
  const items = typeof v === 'string' ? [v] : v;
  if (items.length === 0 || items.length > (opts.maxItems ?? 500)) throw badInput();
  return items.map((item) => {
    if (item.length > (opts.max ?? 200)) throw badInput();
    return opts.trim === false ? item : item.trim();
  });
}

export class Fields {
  constructor(readonly record: FormRecord) {}

  has(name: string): boolean {
    const v = this.record[name];
    return v !== undefined && v !== '';
  }

  raw(name: string): FormValue | undefined {
    return this.record[name];
  }

  private textOrAbsent(name: string): string | undefined {
    const v = this.record[name];
    if (v !== undefined && typeof v !== 'string') throw badInput();
    return v;
  }

  /** Trimmed text; required unless `optional`; at most `max` characters (default 500). */
  str(name: string, opts: { max?: number; min?: number } = {}): string {
    const v = this.optStr(name, opts);
    if (v === undefined || v === '') throw badInput();
    return v;
  }

  optStr(name: string, opts: { max?: number; min?: number; trim?: boolean } = {}): string | undefined {
    return optText(this.textOrAbsent(name), opts);
  }

  /** Whole number within [min, max]. */
  int(name: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.optInt(name, opts);
    if (v === undefined) throw badInput();
    return v;
  }

  optInt(name: string, opts: { min?: number; max?: number } = {}): number | undefined {
    return optWhole(this.textOrAbsent(name), opts);
  }

  /** Finite decimal number within [min, max]. */
  num(name: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.record[name];
    if (typeof v !== 'string' || !/^-?\d{1,12}(\.\d{1,15})?$/.test(v.trim())) throw badInput();
    const n = Number(v.trim());
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw badInput();
    return n;
  }

  /** A list of texts (sent as name[0], name[1], ...); a single plain value counts as a list of one. */
  list(name: string, opts: { max?: number; maxItems?: number; trim?: boolean } = {}): string[] {
    const v = this.record[name];
    const shaped = v === undefined || typeof v === 'string' || (Array.isArray(v) && v.every((item) => typeof item === 'string'));
    if (!shaped) throw badInput();
    return texts(v as string | string[] | undefined, opts);
  }
}

/** Query and body fields of a request together (the body wins on a clash). */
export function fields(req: FastifyRequest): Fields {
  const query = (req.query ?? {}) as FormRecord;
  const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as FormRecord) : {};
  const merged: FormRecord = Object.create(null) as FormRecord;
  Object.assign(merged, query, body);
  return new Fields(merged);
}

/** The trailing id of paths like "/app/news/get/12" (route "/app/news/get/:id"); null when not a positive whole number. */
export function pathId(req: FastifyRequest): number | null {
  const raw = (req.params as Record<string, string | undefined>).id;
  if (!raw || !/^[1-9]\d{0,12}$/.test(raw)) return null;
  return Number(raw);
}
