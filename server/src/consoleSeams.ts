// TODO: replaced by the shared staff rights and audit log once they land.
import type { FastifyRequest } from 'fastify';
import { requireEmployee } from './auth.js';
import type { AppContext } from './context.js';
import type { Db } from './db.js';
import { ApiError, fail, ResultCode } from './envelope.js';

export interface Caller {
  kind: 'office' | 'manager';
  id: number;
  storeId: number;
}

/**
 * Rights come from the employee row as read on this call, while the id and store come from the
 * signed-in employee.
 */
export async function consoleCaller(ctx: AppContext, req: FastifyRequest): Promise<Caller> {
  const me = requireEmployee(req);
  // An employee who is not active yields no row, so both checks below fail and the call ends in
  // the throw.
  const row = await ctx.db.get<{ department: string; is_manager: number }>("SELECT department, is_manager FROM employees WHERE id = ? AND status = 'active'", [me.id]);
  // Tested before the manager flag: an office employee with is_manager = 1 gets kind 'office' and
  // so passes `requireOffice`.
  if (row?.department === 'office') return { kind: 'office', id: me.id, storeId: me.storeId };
  if (row?.is_manager === 1) return { kind: 'manager', id: me.id, storeId: me.storeId };
  throw new ApiError(ResultCode.HTTP_UNAUTHORIZED);
}

/**
 * Throws for a manager, otherwise hands the same caller back so the check can wrap a
 * `consoleCaller` result.
 */
export function requireOffice(c: Caller): Caller {
  if (c.kind !== 'office') throw new ApiError(ResultCode.HTTP_UNAUTHORIZED);
  return c;
}

export function changedMeanwhile(current: unknown) {
  return fail(409, { current });
}

export async function recordChange(_db: Db, _change: { actor: Caller; kind: string; storeId?: number; subject: string; before: unknown; after: unknown }): Promise<void> {}
