/**
 * What the console's publishing routes share: field readers that collect every refused field
 * with its reason, the versioned update that refuses a change made meanwhile, the states of an
 * item, and the audit entry of each change.
 */
import type { FastifyRequest } from 'fastify';
import { changedFields, recordChange } from '../../audit.js';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, ResultCode } from '../../envelope.js';
import { requireStaff } from '../../staff.js';
import type { PublishingInvalidFields, PublishingProblem, PublishingState } from '#contract/console/publishing';
import { ConsoleResultCode } from '#contract/console/resultCodes';

export const MAX_HTML = 200_000;
export const MAX_TITLE = 200;

/** A body value as text: texts as sent, numbers as their digits, anything else (a list, a record) as null. */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Collects refused fields, so a form learns of every one at once. */
export class Fields {
  readonly fields: Record<string, PublishingProblem> = {};

  refuse(field: string, reason: PublishingProblem): void {
    this.fields[field] ??= reason;
  }

  has(field: string): boolean {
    return field in this.fields;
  }

  /** Answers INVALID_FIELDS with the refused fields, if any. */
  check(): void {
    if (Object.keys(this.fields).length > 0) throw new ApiError(ConsoleResultCode.INVALID_FIELDS, { fields: this.fields } satisfies PublishingInvalidFields);
  }

  private raw(field: string, value: unknown): string {
    const s = asText(value);
    if (s === null) this.refuse(field, 'format');
    return s ?? '';
  }

  text(field: string, value: unknown, max = MAX_TITLE): string {
    const s = this.raw(field, value).trim();
    if (s === '') this.refuse(field, 'required');
    else if (s.length > max) this.refuse(field, 'tooLong');
    return s;
  }

  optText(field: string, value: unknown, max = 2000): string {
    const s = this.raw(field, value).trim();
    if (s.length > max) this.refuse(field, 'tooLong');
    return s;
  }

  /** Authored HTML, kept as written (the app sanitises it where it is shown). */
  html(field: string, value: unknown): string {
    const s = this.raw(field, value);
    if (s.length > MAX_HTML) this.refuse(field, 'tooLong');
    return s;
  }

  whole(field: string, value: unknown, min: number, max: number, fallback?: number): number {
    const s = this.raw(field, value).trim();
    if (s === '' && fallback !== undefined) return fallback;
    if (!/^-?\d{1,15}$/.test(s)) {
      this.refuse(field, s === '' ? 'required' : 'format');
      return fallback ?? 0;
    }
    const n = Number(s);
    if (n < min || n > max) this.refuse(field, 'range');
    return n;
  }

  /** A yes or no: true / false, 1 / 0; absent is no. */
  flag(field: string, value: unknown): 0 | 1 {
    if (typeof value === 'boolean') return value ? 1 : 0;
    return this.whole(field, value, 0, 1, 0) === 1 ? 1 : 0;
  }

  /** A calendar date "YYYY-MM-DD" or empty. */
  date(field: string, value: unknown): string {
    const s = this.raw(field, value).trim();
    if (s === '') return '';
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
    const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
    if (!day || day.toISOString().slice(0, 10) !== s) this.refuse(field, 'format');
    return s;
  }

  /** A period of two dates, either open; one that ends before it starts is refused on its end. */
  period(startField: string, start: unknown, endField: string, end: unknown): [string, string] {
    const from = this.date(startField, start);
    const to = this.date(endField, end);
    if (from && to && !this.has(startField) && !this.has(endField) && to < from) this.refuse(endField, 'period');
    return [from, to];
  }
}

/** Stands for this server while a path is resolved: a path must stay on it. */
const OWN_ORIGIN = 'http://own.invalid';

/**
 * An address the app may open: an absolute http(s) address, or (where `allowPath`) a path that a
 * browser resolves to this server ("/\host/x" and "//host/x" name another host). Empty is empty.
 */
export function addressOf(fields: Fields, field: string, given: unknown, allowPath: boolean): string {
  const value = fields.optText(field, given, 2000);
  if (value === '') return '';
  const bad = (): string => {
    fields.refuse(field, 'format');
    return '';
  };
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\s\\]/.test(value)) return bad();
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
export function filesOf(fields: Fields, urls: unknown[] | undefined, names: unknown[] | undefined): { url: string; name: string }[] {
  const list = urls ?? [];
  const nameList = names ?? [];
  if (list.length > 10) fields.refuse('pdfUrl', 'range');
  return list.slice(0, 10).map((u, i) => {
    const url = addressOf(fields, `pdfUrl.${i}`, u, true);
    if (url === '' && !fields.has(`pdfUrl.${i}`)) fields.refuse(`pdfUrl.${i}`, 'required');
    const given = fields.optText(`pdfName.${i}`, nameList[i], 200);
    const name = given || decodeURIComponent(url.split('/').pop() || 'file.pdf');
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
  throw new ApiError(exists ? ConsoleResultCode.CHANGED_MEANWHILE : ResultCode.DATA_NOT_EXISTS);
}

/** The version an edit, a publish or an unpublish names. */
export function versionOf(value: unknown): number {
  const fields = new Fields();
  const v = fields.whole('version', value, 1, Number.MAX_SAFE_INTEGER);
  fields.check();
  return v;
}

/** The kind of an item in the audit log: "news.publish", "notice.edit", ... */
const AUDIT_KIND: Record<PublishingTable, string> = { news: 'news', notices: 'notice', manuals: 'manual', surveys: 'survey' };

export interface ChangeEntry {
  kind: PublishingTable;
  id: number;
  action: 'create' | 'edit' | 'publish' | 'unpublish';
  before: { titleEn?: string; subjectEn?: string } | null;
  after: { titleEn?: string; subjectEn?: string } | null | undefined;
}

/** Writes a console change to the audit log inside the change's own transaction. */
export async function recordPublishing(db: Db, req: FastifyRequest, entry: ChangeEntry): Promise<void> {
  const name = entry.after?.titleEn ?? entry.after?.subjectEn ?? entry.before?.titleEn ?? entry.before?.subjectEn ?? '';
  const before = entry.before as Record<string, unknown> | null;
  const after = entry.after as Record<string, unknown> | null;
  // An edit keeps the fields it changed; a state change and a new item keep the whole record.
  const sides = entry.action === 'edit' && before && after ? changedFields(before, after) : { before, after };
  await recordChange(db, {
    actor: requireStaff(req),
    kind: `${AUDIT_KIND[entry.kind]}.${entry.action}`,
    subject: `${AUDIT_KIND[entry.kind]} ${entry.id} ${name}`.trim(),
    ...sides,
  });
}
