/**
 * The audit log: one row per change made through the console (who, when, what, before and
 * after). Written with `recordChange` on the transaction of the change itself, so a change and
 * its entry commit or roll back together. Append-only: no route updates or deletes a row.
 */
import type { Db } from './db.js';
import type { Staff } from './staff.js';

export interface Change {
  actor: Staff;
  /** "<area>.<action>", such as "person.create", "store.edit", "campaign.end". */
  kind: string;
  /** The store the change belongs to, for the log's store filter. */
  storeId?: number | null;
  /** The member the change concerns, for the log's person filter. */
  employeeId?: number | null;
  /** A short name of the record ("E1001 Aisyah binti Ali", "store 1001"). */
  subject: string;
  /** The record's fields before and after; null for a record made or removed. */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** Fields never written to the log, whatever record they come with. */
const SECRET_FIELDS = /^(password|password_hash|key|key_hash|token|secret)$/i;

function snapshot(value: Record<string, unknown> | null): string | null {
  if (value === null) return null;
  return JSON.stringify(value, (k, v: unknown) => (k !== '' && SECRET_FIELDS.test(k) ? undefined : v));
}

export async function recordChange(tx: Db, change: Change): Promise<void> {
  await tx.run(
    `INSERT INTO audit_log (at, actor_id, kind, store_id, employee_id, subject, before_json, after_json)
     VALUES (@at, @actor, @kind, @store, @employee, @subject, @before, @after)`,
    {
      at: change.actor.at,
      actor: change.actor.id,
      kind: change.kind,
      store: change.storeId ?? null,
      employee: change.employeeId ?? null,
      subject: change.subject,
      before: snapshot(change.before),
      after: snapshot(change.after),
    },
  );
}

/** The fields of `after` that differ from `before`, each side kept to those fields (for an edit's entry). */
export function changedFields(before: Record<string, unknown>, after: Record<string, unknown>): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const was: Record<string, unknown> = {};
  const now: Record<string, unknown> = {};
  for (const k of Object.keys(after)) {
    if (JSON.stringify(before[k]) !== JSON.stringify(after[k])) {
      was[k] = before[k];
      now[k] = after[k];
    }
  }
  return { before: was, after: now };
}
