/**
 * Request bodies: form-encoded pairs whose names may carry bracketed parts
 * ("points[0]", "filter[store]") are rebuilt into lists and records.
 */
export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

const MAX_DEPTH = 4;
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

function decode(part: string): string {
  const s = part.indexOf('+') >= 0 ? part.replace(/\+/g, ' ') : part;
  if (s.indexOf('%') < 0) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Splits `a[b][0]` into ["a", "b", "0"]; null when the name is malformed or too deep. */
function splitName(name: string): string[] | null {
  const open = name.indexOf('[');
  if (open < 0) return [name];
  if (open === 0) return null;
  const parts = [name.slice(0, open)];
  let rest = name.slice(open);
  while (rest.length > 0) {
    const m = /^\[([^[\]]*)\]/.exec(rest);
    if (!m) return null;
    parts.push(m[1] ?? '');
    rest = rest.slice(m[0].length);
  }
  return parts.length > MAX_DEPTH + 1 ? null : parts;
}

type Tree = Map<string, Tree | string>;

function insert(tree: Tree, parts: string[], value: string): void {
  let node = tree;
  for (let i = 0; i < parts.length; i++) {
    const key = parts[i];
    if (FORBIDDEN.has(key)) return;
    if (i === parts.length - 1) {
      if (!node.has(key)) node.set(key, value);
      return;
    }
    let next = node.get(key);
    if (next === undefined) {
      next = new Map();
      node.set(key, next);
    }
    if (typeof next === 'string') return; // "a=1&a[0]=2": the plain value wins
    node = next;
  }
}

function toValue(tree: Tree): FormValue {
  // Indexes 0..n-1 in any order make a list; anything else stays a record. The names are distinct,
  // so n of them each written as a whole number below n are exactly those indexes.
  const size = tree.size;
  const isList =
    size > 0 &&
    [...tree.keys()].every((k) => {
      const n = Number(k);
      return Number.isInteger(n) && n >= 0 && n < size && String(n) === k;
    });
  if (isList) {
    const out: FormValue[] = [];
    for (const [k, v] of tree) out[Number(k)] = typeof v === 'string' ? v : toValue(v);
    return out;
  }
  const rec: FormRecord = Object.create(null) as FormRecord;
  for (const [k, v] of tree) rec[k] = typeof v === 'string' ? v : toValue(v);
  return rec;
}

/** Builds the body record from name/value pairs (also used for multipart fields). */
export function buildRecord(pairs: Iterable<[string, string]>): FormRecord {
  const tree: Tree = new Map();
  for (const [name, value] of pairs) {
    if (name === '') continue;
    const parts = splitName(name);
    if (parts) insert(tree, parts, value);
  }
  const rec = toValue(tree);
  return Array.isArray(rec) || typeof rec === 'string' ? (Object.create(null) as FormRecord) : rec;
}

/** Caps on a form body, checked while it is split, before any value is decoded. */
export interface FormLimits {
  /** Most name=value pairs. */
  maxFields: number;
  /** Longest pair, in characters as sent. */
  maxFieldLength: number;
}

export const DEFAULT_FORM_LIMITS: FormLimits = { maxFields: 1000, maxFieldLength: 3 * 1024 * 1024 };

/** A body over one of the caps; answered 413. */
export class FormLimitError extends Error {
  readonly statusCode = 413;
  readonly code = 'FORM_LIMIT';
}

/**
 * Parses an "application/x-www-form-urlencoded" body or query string. The pairs are found with
 * `indexOf`, so a body over the caps is refused after reading at most `maxFields` pairs: one body
 * of 400,000 fields used to hold the event loop for a second or two.
 */
export function parseForm(body: string, limits: FormLimits = DEFAULT_FORM_LIMITS): FormRecord {
  const pairs: [string, string][] = [];
  for (let start = 0; start < body.length; ) {
    let end = body.indexOf('&', start);
    if (end < 0) end = body.length;
    if (end > start) {
      if (pairs.length >= limits.maxFields) throw new FormLimitError('too many form fields');
      if (end - start > limits.maxFieldLength) throw new FormLimitError('form field too long');
      const eq = body.indexOf('=', start);
      if (eq < 0 || eq > end) pairs.push([decode(body.slice(start, end)), '']);
      else pairs.push([decode(body.slice(start, eq)), decode(body.slice(eq + 1, end))]);
    }
    start = end + 1;
  }
  return buildRecord(pairs);
}

/** A query string: the same rules, but one over the caps reads as no parameters at all. */
export function parseQuery(query: string, limits: FormLimits = DEFAULT_FORM_LIMITS): FormRecord {
  try {
    return parseForm(query, limits);
  } catch (err) {
    if (err instanceof FormLimitError) return Object.create(null) as FormRecord;
    throw err;
  }
}
