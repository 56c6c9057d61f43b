/**
 * Reading request fields. A route's schema (`schema.ts`) has checked the shape of its query or
 * body before the handler runs; these readers take the typed values and keep the finer rules
 * (trimming, lengths, ranges), throwing `badInput()` (answered as FAIL) for a value that breaks one.
 */
import type { FastifyRequest } from 'fastify';
import { badInput } from '../envelope.js';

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

/** The trailing id of paths like "/app/news/get/12" (route "/app/news/get/:id"); null when not a positive whole number. */
export function pathId(req: FastifyRequest): number | null {
  const raw = (req.params as Record<string, string | undefined>).id;
  if (!raw || !/^[1-9]\d{0,12}$/.test(raw)) return null;
  return Number(raw);
}
