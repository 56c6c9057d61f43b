/**
 * Who is calling the console: head-office staff (department 'office'), the manager of one
 * store, or crew. Read afresh from the database on every console request, so a change of role
 * or store counts at once. Each refusal has its own code (the console shows its own text for
 * each, in both languages):
 * crew anywhere in the console, a manager on an office route, a manager on another store, and
 * anyone whose new password is still due (first sign-in, or after a reset).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from './auth.js';
import type { AppContext } from './context.js';
import { ApiError, ResultCode } from './envelope.js';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import type { Rights } from '#contract/console/table';

export type Staff =
  | { kind: 'office'; id: number; name: string; storeId: number; at: number }
  | { kind: 'manager'; id: number; name: string; storeId: number; at: number };

export type Caller = (Staff | { kind: 'crew'; id: number; name: string; storeId: number; at: number }) & { passwordDue?: boolean };

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on console routes once the caller's rights are checked. */
    staff: Staff | null;
  }
}

interface CallerRow {
  name: string;
  store_id: number;
  is_manager: number;
  department: string;
  status: string;
  require_change_pwd_first: number;
  require_change_pwd: number;
}

/**
 * Employee `id` as a console caller, read afresh; null when there is no such active member.
 * `at` is the time in Unix seconds (audit entries carry it).
 */
export async function callerById(ctx: AppContext, id: number): Promise<Caller | null> {
  const row = await ctx.db.get<CallerRow>('SELECT name, store_id, is_manager, department, status, require_change_pwd_first, require_change_pwd FROM employees WHERE id = ?', [id]);
  if (!row || row.status !== 'active') return null;
  const kind = row.department === 'office' ? 'office' : Number(row.is_manager) === 1 ? 'manager' : 'crew';
  const passwordDue = Number(row.require_change_pwd_first) === 1 || Number(row.require_change_pwd) === 1;
  return { kind, id, name: row.name, storeId: Number(row.store_id), at: Math.floor(ctx.clock.now() / 1000), passwordDue };
}

/** The caller of a signed-in request. */
export async function callerOf(ctx: AppContext, req: FastifyRequest): Promise<Caller> {
  const caller = await callerById(ctx, requireEmployee(req).id);
  if (!caller) throw new ApiError(ResultCode.APP_TOKEN_UNAUTHORIZED);
  return caller;
}

/** Refuses a caller the rights do not admit; answers the staff member otherwise. */
export function admit(caller: Caller, rights: Rights): Staff {
  if (caller.kind === 'crew') throw new ApiError(ConsoleResultCode.CONSOLE_STAFF_ONLY);
  if (caller.passwordDue) throw new ApiError(ConsoleResultCode.CONSOLE_PASSWORD_DUE);
  if (rights === 'office' && caller.kind !== 'office') throw new ApiError(ConsoleResultCode.CONSOLE_OFFICE_ONLY);
  return caller;
}

/**
 * The hook every console route runs before its body is read: the same refusal for a stranger's
 * request whatever it carries.
 */
export function rightsCheck(ctx: AppContext, rights: Rights) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    req.staff = admit(await callerOf(ctx, req), rights);
  };
}

/** The checked caller of a console route. */
export function requireStaff(req: FastifyRequest): Staff {
  if (!req.staff) throw new ApiError(ConsoleResultCode.CONSOLE_STAFF_ONLY);
  return req.staff;
}

/** Refuses a manager acting on another store than their own; office staff reach every store. */
export function requireStoreAccess(staff: Staff, storeId: number | null | undefined): void {
  if (staff.kind === 'office') return;
  if (storeId === null || storeId === undefined || Number(storeId) !== staff.storeId) throw new ApiError(ConsoleResultCode.CONSOLE_OTHER_STORE);
}

/** The one store a caller's lists are kept to: a manager's own, none for office staff. */
export function storeScope(staff: Staff): number | null {
  return staff.kind === 'manager' ? staff.storeId : null;
}
