/**
 * What the console's publishing routes share: the office-only rule, field readers that collect
 * every refused field with its reason, the versioned update that refuses a change made
 * meanwhile, the states of an item, and the record of each change.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from '../../auth.js';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, fail, ResultCode } from '../../envelope.js';
import type { FieldReason, PublishingFieldErrors, PublishingState } from '#contract/console/publishing';
import { PublishingResultCode } from '#contract/console/publishing';

export const MAX_HTML = 200_000;
export const MAX_TITLE = 200;

async function isOffice(ctx: AppContext, req: FastifyRequest): Promise<boolean> {
  const me = requireEmployee(req);
  const row = await ctx.db.get<{ department: string }>("SELECT department FROM employees WHERE id = ? AND status = 'active'", [me.id]);
  return row?.department === 'office';
}

/**
 * Anyone but head office staff is answered 100401, before the body is checked, so that what a
 * stranger sends, well-formed or not, is answered alike.
 */
export function officeOnly(ctx: AppContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await isOffice(ctx, req))) return reply.send(fail(ResultCode.HTTP_UNAUTHORIZED));
  };
}

/** Collects refused fields, so a form learns of every one at once. */
export class Fields {
  readonly errors: PublishingFieldErrors['errors'] = [];

  refuse(field: string, reason: FieldReason): void {
    if (!this.errors.some((e) => e.field === field)) this.errors.push({ field, reason });
  }

  has(field: string): boolean {
    return this.errors.some((e) => e.field === field);
  }

  /** Answers FAIL with the refused fields, if any. */
  check(): void {
    if (this.errors.length > 0) throw new ApiError(ResultCode.FAIL, { errors: this.errors } satisfies PublishingFieldErrors);
  }

  text(field: string, value: string | undefined, max = MAX_TITLE): string {
    const s = (value ?? '').trim();
    if (s === '') this.refuse(field, 'required');
    else if (s.length > max) this.refuse(field, 'tooLong');
    return s;
  }

  optText(field: string, value: string | undefined, max = 2000): string {
    const s = (value ?? '').trim();
    if (s.length > max) this.refuse(field, 'tooLong');
    return s;
  }

  /** Authored HTML, kept as written (the app sanitises it where it is shown). */
  html(field: string, value: string | undefined): string {
    const s = value ?? '';
    if (s.length > MAX_HTML) this.refuse(field, 'tooLong');
    return s;
  }

  whole(field: string, value: string | number | undefined, min: number, max: number, fallback?: number): number {
    const s = String(value ?? '').trim();
    if (s === '' && fallback !== undefined) return fallback;
    if (!/^-?\d{1,15}$/.test(s)) {
      this.refuse(field, s === '' ? 'required' : 'invalid');
      return fallback ?? 0;
    }
    const n = Number(s);
    if (n < min || n > max) this.refuse(field, 'invalid');
    return n;
  }

  flag(field: string, value: string | number | undefined): 0 | 1 {
    return this.whole(field, value, 0, 1, 0) === 1 ? 1 : 0;
  }

  /** A calendar date "YYYY-MM-DD" or empty. */
  date(field: string, value: string | undefined): string {
    const s = (value ?? '').trim();
    if (s === '') return '';
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
    const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
    if (!day || day.toISOString().slice(0, 10) !== s) this.refuse(field, 'invalid');
    return s;
  }

  /** A period of two dates, either open; one that ends before it starts is refused on its end. */
  period(startField: string, start: string | undefined, endField: string, end: string | undefined): [string, string] {
    const from = this.date(startField, start);
    const to = this.date(endField, end);
    if (from && to && !this.has(startField) && !this.has(endField) && to < from) this.refuse(endField, 'badPeriod');
    return [from, to];
  }
}

/** Stands for this server while a path is resolved: a path must stay on it. */
const OWN_ORIGIN = 'http://own.invalid';

/**
 * An address the app may open: an absolute http(s) address, or (where `allowPath`) a path that a
 * browser resolves to this server ("/\host/x" and "//host/x" name another host). Empty is empty.
 */
export function addressOf(fields: Fields, field: string, given: string | undefined, allowPath: boolean): string {
  const value = (given ?? '').trim();
  if (value === '') return '';
  const bad = (): string => {
    fields.refuse(field, 'invalid');
    return '';
  };
  // eslint-disable-next-line no-control-regex
  if (value.length > 2000 || /[\u0000-\u001f\u007f\s\\]/.test(value)) return bad();
  if (allowPath && value.startsWith('/')) {
    if (!URL.canParse(value, OWN_ORIGIN) || new URL(value, OWN_ORIGIN).origin !== OWN_ORIGIN) return bad();
    return value;
  }
  if (!URL.canParse(value)) return bad();
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return bad();
  return value;
}

/** Units a link may point at: the screens that have a list and a detail. */
export const UNITS = new Set(['news', 'survey', 'manual', 'notification']);

/** Attached files sent as parallel lists `pdfUrl[i]` / `pdfName[i]`. */
export function filesOf(fields: Fields, urls: string | string[] | undefined, names: string | string[] | undefined): { url: string; name: string }[] {
  const list = urls === undefined ? [] : typeof urls === 'string' ? [urls] : urls;
  const nameList = names === undefined ? [] : typeof names === 'string' ? [names] : names;
  if (list.length > 10) fields.refuse('pdfUrl', 'invalid');
  return list.slice(0, 10).map((u, i) => {
    const url = addressOf(fields, `pdfUrl.${i}`, u, true);
    if (url === '' && !fields.has(`pdfUrl.${i}`)) fields.refuse(`pdfUrl.${i}`, 'required');
    const given = (nameList[i] ?? '').trim();
    const name = given || decodeURIComponent(url.split('/').pop() || 'file.pdf');
    if (name.length > 200) fields.refuse(`pdfName.${i}`, 'tooLong');
    return { url, name };
  });
}

export function stateOf(published: number, publishedAt: number | null): PublishingState {
  return published === 1 ? 'published' : publishedAt === null ? 'draft' : 'unpublished';
}

export const nowOf = (ctx: AppContext): number => unixSeconds(ctx.clock.now());

/** Content tables the console edits, by kind; names here are constants, never input. */
export type PublishingTable = 'news' | 'notices' | 'manuals' | 'surveys';

/**
 * Sets `sets` on a row of `table` only while it still has `version`, and raises it; answers the
 * new version. A row that has moved on answers CHANGED_MEANWHILE, a missing one DATA_NOT_EXISTS.
 */
export async function versionedUpdate(db: Db, table: PublishingTable, id: number, version: number, sets: string, params: Record<string, unknown>): Promise<number> {
  const row = await db.get<{ version: number }>(
    `UPDATE ${table} SET ${sets}, version = version + 1 WHERE id = @id AND version = @version RETURNING version`,
    { ...params, id, version },
  );
  if (row) return row.version;
  const exists = await db.get<{ version: number }>(`SELECT version FROM ${table} WHERE id = ?`, [id]);
  throw new ApiError(exists ? PublishingResultCode.CHANGED_MEANWHILE : ResultCode.DATA_NOT_EXISTS);
}

/** The version an edit, a publish or an unpublish names. */
export function versionOf(value: string | undefined): number {
  const fields = new Fields();
  const v = fields.whole('version', value, 1, Number.MAX_SAFE_INTEGER);
  fields.check();
  return v;
}

export interface ChangeEntry {
  kind: PublishingTable;
  id: number;
  action: 'create' | 'update' | 'publish' | 'unpublish';
  before: unknown;
  after: unknown;
}

/**
 * Records a console change inside the change's own transaction, so the record and the change
 * stand or fall together.
 */
export async function recordPublishing(db: Db, req: FastifyRequest, ctx: AppContext, entry: ChangeEntry): Promise<void> {
  const me = requireEmployee(req);
  await db.run(
    'INSERT INTO publishing_changes (actor_id, kind, item_id, action, before_json, after_json, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [me.id, entry.kind, entry.id, entry.action, JSON.stringify(entry.before ?? null), JSON.stringify(entry.after ?? null), nowOf(ctx)],
  );
}
