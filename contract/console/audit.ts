/** The audit log: every change made through the console, read-only. */
import type { Nothing } from '../endpoints';
import { consoleGet, type ConsolePage, type ConsolePageQuery } from './table';

export type AuditListQuery = ConsolePageQuery & {
  /** Changes made by the member of this employee number, or concerning them. */
  person?: string;
  storeNo?: string;
  kind?: string;
};

export interface AuditEntry {
  id: number;
  /** Unix seconds. */
  at: number;
  actorId: number;
  actorName: string;
  /** What was done, as "<area>.<action>" ("person.create"). */
  kind: string;
  storeId: number | null;
  storeNo: string;
  /** The member the change concerns, if any. */
  employeeId: number | null;
  employeeName: string;
  /** A short name of the changed record ("E1001 Aisyah binti Ali"). */
  subject: string;
  /** The record's fields before and after (null for a new or a removed record). */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export type AuditListReply = ConsolePage<AuditEntry>;

export interface AuditKindsReply {
  kinds: string[];
}

export const auditEndpoints = {
  auditList: consoleGet<AuditListQuery, AuditListReply>()('/audit', 'office'),
  auditKinds: consoleGet<Nothing, AuditKindsReply>()('/audit/kinds', 'office'),
} as const;
