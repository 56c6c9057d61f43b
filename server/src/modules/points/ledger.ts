/**
 * The points ledger. A credit is a lot that expires 12 months after it was received; the balance
 * is the unexpired remainder of the lots. Every movement also writes a history line.
 */
import { BUSINESS_TZ_OFFSET_MS, businessDate, businessDateTime } from '../../clock.js';
import type { Db } from '../../db.js';
import { escapeHtml } from '../../http/html.js';

/** The same local (UTC+8) date and time one year later, in Unix seconds. */
export function expiryOf(receivedSec: number): number {
  const local = new Date(receivedSec * 1000 + BUSINESS_TZ_OFFSET_MS);
  local.setUTCFullYear(local.getUTCFullYear() + 1);
  return Math.floor((local.getTime() - BUSINESS_TZ_OFFSET_MS) / 1000);
}

export interface Credit {
  employeeId: number;
  points: number;
  kind: string;
  titleEn: string;
  titleMs: string;
  contentEn?: string;
  contentMs?: string;
  transferredBy?: string;
  at: number;
}

export async function creditPoints(db: Db, c: Credit): Promise<void> {
  await db.run(
    'INSERT INTO point_lots (employee_id, points, remaining, received_at, expires_at) VALUES (@e, @p, @p, @at, @exp)',
    { e: c.employeeId, p: c.points, at: c.at, exp: expiryOf(c.at) },
  );
  await db.run(
    `INSERT INTO point_history (employee_id, points, kind, title_en, title_ms, content_en, content_ms, transferred_by, created_at)
     VALUES (@e, @p, @kind, @ten, @tms, @cen, @cms, @by, @at)`,
    {
      e: c.employeeId,
      p: c.points,
      kind: c.kind,
      ten: c.titleEn,
      tms: c.titleMs,
      cen: c.contentEn ?? '',
      cms: c.contentMs ?? '',
      by: c.transferredBy ?? '',
      at: c.at,
    },
  );
}

export async function balanceOf(db: Db, employeeId: number, now: number): Promise<number> {
  const row = await db.get<{ total: number | null }>(
    'SELECT SUM(remaining) AS total FROM point_lots WHERE employee_id = ? AND expires_at > ?',
    [employeeId, now],
  );
  return row?.total ?? 0;
}

/** The next expiry: its moment and the points that expire on that business day (0 and 0 when none). */
export async function nextExpiry(db: Db, employeeId: number, now: number): Promise<{ expiring_points: number; expire_at: number }> {
  const lots = await db.all<{ remaining: number; expires_at: number }>(
    'SELECT remaining, expires_at FROM point_lots WHERE employee_id = ? AND expires_at > ? AND remaining > 0 ORDER BY expires_at',
    [employeeId, now],
  );
  const first = lots[0];
  if (!first) return { expiring_points: 0, expire_at: 0 };
  const day = businessDate(first.expires_at * 1000);
  let total = 0;
  for (const lot of lots) {
    if (businessDate(lot.expires_at * 1000) !== day) break;
    total += lot.remaining;
  }
  return { expiring_points: total, expire_at: first.expires_at };
}

export async function managerAllocations(db: Db, managerId: number, now: number): Promise<number> {
  const row = await db.get<{ total: number | null }>(
    `SELECT SUM(a.remaining_points) AS total FROM allocations a JOIN campaigns c ON c.id = a.campaign_id
      WHERE a.manager_id = ? AND c.starts_at <= ? AND c.ends_at > ?`,
    [managerId, now, now],
  );
  return row?.total ?? 0;
}

/** The history texts of a transfer: the line the recipient receives and the one the manager keeps. */
export function transferTexts(managerName: string, recipientName: string) {
  const from = escapeHtml(managerName);
  const to = escapeHtml(recipientName);
  return {
    received: {
      contentEn: `<p>Kudo from ${from}. Keep up the great work!</p>`,
      contentMs: `<p>Kudo daripada ${from}. Teruskan usaha cemerlang!</p>`,
    },
    shared: { contentEn: `<p>Shared with ${to}.</p>`, contentMs: `<p>Dikongsi dengan ${to}.</p>` },
  };
}

/** Date-time text with the business offset, e.g. "2026-03-18T10:00:00+08:00". */
export function localDateTime(sec: number): string {
  return `${businessDateTime(sec * 1000)}+08:00`;
}
