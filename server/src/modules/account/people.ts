/**
 * People in the console: the list (searched, filtered and paged in SQL), one person's record, new
 * people, edits, deactivation (the member's sessions end at once), reactivation, unlocking and the
 * temporary-password mail. A manager sees and acts on their own store's people only, and cannot
 * give or take the manager or office role. Every edit carries the version it read: a change made
 * meanwhile answers CHANGED_MEANWHILE. Each change and its audit entry commit together.
 */
import type { FastifyReply } from 'fastify';
import { recordChange, changedFields } from '../../audit.js';
import { forgetEmployeeSessions } from '../../auth.js';
import { businessDate, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, ok, ResultCode } from '../../envelope.js';
import { consoleRoute, invalidFields } from '../../http/consoleRoutes.js';
import { optText, pathId } from '../../http/input.js';
import { pagingOf } from '../../http/paging.js';
import type { RouteRequest } from '../../http/routes.js';
import { requireStaff, requireStoreAccess, storeScope, type Staff } from '../../staff.js';
import { mailTemporaryPassword } from './account.js';
import { employeeById } from './employees.js';
import { readPerson, roleColumns, roleOfRow, type PersonFaults, type PersonValues } from './personRules.js';
import { PeopleListQuerySchema, PersonEditSchema, PersonFormSchema, PersonStateSchema } from './schemas.js';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import { consoleEndpoints } from '#contract/console/endpoints';
import type { PeopleListQuery, PeopleListReply, PersonRecord, PersonRow, PersonSavedReply } from '#contract/console/people';

export interface PersonDbRow {
  id: number;
  employee_no: string;
  name: string;
  email: string;
  job_title: string;
  store_id: number;
  is_manager: number;
  department: string;
  status: string;
  locked_until: number;
  has_own_password: number;
  birth_mmyyyy: string;
  version: number;
  store_no: string;
  store_name: string;
}

export const PERSON_SELECT = `SELECT e.id, e.employee_no, e.name, e.email, e.job_title, e.store_id, e.is_manager, e.department, e.status,
       e.locked_until, e.has_own_password, e.birth_mmyyyy, e.version, s.store_no, s.name AS store_name
  FROM employees e JOIN stores s ON s.id = e.store_id`;

const now = (ctx: AppContext): number => unixSeconds(ctx.clock.now());

export function personRow(r: PersonDbRow, at: number): PersonRow {
  return {
    eid: Number(r.id),
    employeeNo: r.employee_no,
    name: r.name,
    email: r.email,
    storeNo: r.store_no,
    storeName: r.store_name,
    jobTitle: r.job_title,
    role: roleOfRow(r),
    active: r.status === 'active',
    locked: Number(r.locked_until) > at,
    firstPassword: Number(r.has_own_password) === 0,
    version: Number(r.version),
  };
}

/** The fields the audit log keeps of a person (never a password or its hash). */
function auditFields(r: PersonDbRow): Record<string, unknown> {
  return {
    employeeNo: r.employee_no,
    name: r.name,
    email: r.email,
    storeNo: r.store_no,
    jobTitle: r.job_title,
    role: roleOfRow(r),
    active: r.status === 'active',
  };
}

const SORTS: Record<NonNullable<PeopleListQuery['sort']>, string> = {
  name: 'e.name',
  employeeNo: 'e.employee_no',
  storeNo: 's.store_no',
  jobTitle: 'e.job_title',
};

/** The WHERE of the list and the export: the caller's store scope, the search and the filters. */
function listFilter(q: Record<string, string | undefined>, staff: Staff, at: number): { where: string; params: Record<string, string | number> } {
  const where: string[] = [];
  const params: Record<string, string | number> = {};
  const scope = storeScope(staff);
  if (scope !== null) {
    where.push('e.store_id = @scope');
    params.scope = scope;
  }
  const search = optText(q.search, { max: 100 })?.toLowerCase();
  if (search) {
    where.push("(lower(e.name) LIKE @q ESCAPE '\\' OR lower(e.email) LIKE @q ESCAPE '\\' OR lower(e.employee_no) LIKE @q ESCAPE '\\')");
    params.q = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  }
  const storeNo = optText(q.storeNo, { max: 20 });
  if (storeNo) {
    where.push('s.store_no = @storeNo');
    params.storeNo = storeNo;
  }
  const jobTitle = optText(q.jobTitle, { max: 60 });
  if (jobTitle) {
    where.push('e.job_title = @jobTitle');
    params.jobTitle = jobTitle;
  }
  const role = optText(q.role, { max: 10 });
  if (role === 'office') where.push("e.department = 'office'");
  else if (role === 'manager') where.push("e.department <> 'office' AND e.is_manager = 1");
  else if (role === 'crew') where.push("e.department <> 'office' AND e.is_manager = 0");
  if (q.active === '1') where.push("e.status = 'active'");
  if (q.active === '0') where.push("e.status = 'inactive'");
  if (q.locked === '1' || q.locked === '0') {
    where.push(q.locked === '1' ? 'e.locked_until > @at' : 'e.locked_until <= @at');
    params.at = at;
  }
  return { where: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

function orderOf(q: Record<string, string | undefined>): string {
  const column = SORTS[(q.sort ?? 'name') as keyof typeof SORTS] ?? SORTS.name;
  const dir = q.order === 'desc' ? 'DESC' : 'ASC';
  return `ORDER BY ${column} ${dir}, e.id ${dir}`;
}

async function peopleList(req: RouteRequest<{ querystring: typeof PeopleListQuerySchema }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const at = now(ctx);
  const paging = pagingOf(req.query, 20);
  const { where, params } = listFilter(req.query, staff, at);
  const [rows, count] = await Promise.all([
    ctx.db.all<PersonDbRow>(`${PERSON_SELECT} ${where} ${orderOf(req.query)} LIMIT @limit OFFSET @offset`, { ...params, limit: paging.perpage, offset: paging.offset }),
    ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM employees e JOIN stores s ON s.id = e.store_id ${where}`, params),
  ]);
  return ok({ rows: rows.map((r) => personRow(r, at)), total: Number(count?.n ?? 0), page: paging.page, perpage: paging.perpage } satisfies PeopleListReply);
}

/** The export streams the selected rows out as CSV, a page of rows at a time. */
const EXPORT_COLUMNS = ['employee_no', 'name', 'email', 'store_no', 'store_name', 'job_title', 'role', 'active', 'locked'] as const;

function csvCell(value: string): string {
  // A cell a spreadsheet would read as a formula is written as text.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

async function peopleExport(req: RouteRequest<{ querystring: typeof PeopleListQuerySchema }>, reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const at = now(ctx);
  const { where, params } = listFilter(req.query, staff, at);
  const lines = [EXPORT_COLUMNS.join(',')];
  const PAGE = 2000;
  for (let offset = 0; ; offset += PAGE) {
    const rows = await ctx.db.all<PersonDbRow>(`${PERSON_SELECT} ${where} ${orderOf(req.query)} LIMIT @limit OFFSET @offset`, { ...params, limit: PAGE, offset });
    for (const r of rows) {
      const p = personRow(r, at);
      lines.push([p.employeeNo, p.name, p.email, p.storeNo, p.storeName, p.jobTitle, p.role, p.active ? '1' : '0', p.locked ? '1' : '0'].map(csvCell).join(','));
    }
    if (rows.length < PAGE) break;
  }
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="people-${businessDate(ctx.clock.now())}.csv"`)
    .send(`\uFEFF${lines.join('\r\n')}\r\n`);
}

/** The person of the path, as the caller may see them: another store's person is refused, an unknown one is not there. */
async function personOf(db: Db | AppContext['db'], req: RouteRequest, staff: Staff): Promise<PersonDbRow> {
  const id = pathId(req);
  const row = id === null ? undefined : await db.get<PersonDbRow>(`${PERSON_SELECT} WHERE e.id = ?`, [id]);
  if (!row) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
  requireStoreAccess(staff, Number(row.store_id));
  return row;
}

async function personDetail(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const row = await personOf(ctx.db, req, staff);
  const b = row.birth_mmyyyy;
  return ok({ ...personRow(row, now(ctx)), birthMonth: /^\d{6}$/.test(b) ? `${b.slice(2)}-${b.slice(0, 2)}` : '' } satisfies PersonRecord);
}

export async function storeNumbers(db: Db | AppContext['db']): Promise<Map<string, number>> {
  const rows = await db.all<{ id: number; store_no: string }>('SELECT id, store_no FROM stores');
  return new Map(rows.map((r) => [r.store_no, Number(r.id)]));
}

/**
 * Refuses a manager acting on anyone but crew (or themselves): another manager or office staff in
 * their store is head office's to change, lest an e-mail change and a mailed password hand the
 * manager that account.
 */
function requireCrewTarget(staff: Staff, target: PersonDbRow): void {
  if (staff.kind === 'office' || Number(target.id) === staff.id) return;
  if (roleOfRow(target) !== 'crew') throw new ApiError(ConsoleResultCode.CONSOLE_OFFICE_ONLY);
}

/** Refuses what a manager may not do with a person's store and role. */
function managerRules(staff: Staff, values: PersonValues, before: PersonDbRow | null): void {
  if (staff.kind === 'office') return;
  if (before) requireCrewTarget(staff, before);
  requireStoreAccess(staff, values.storeId);
  const was = before ? roleOfRow(before) : 'crew';
  if (values.role !== was && (values.role !== 'crew' || was !== 'crew')) throw new ApiError(ConsoleResultCode.CONSOLE_OFFICE_ONLY);
}

/** E-mail addresses and employee numbers already used by someone other than `exceptId`. */
async function takenFaults(db: Db, values: PersonValues, exceptId: number): Promise<PersonFaults> {
  const faults: PersonFaults = {};
  const email = await db.get<{ id: number }>('SELECT id FROM employees WHERE lower(email) = lower(?) AND id <> ?', [values.email, exceptId]);
  if (email) faults.email = 'taken';
  const no = await db.get<{ id: number }>('SELECT id FROM employees WHERE employee_no = ? AND id <> ?', [values.employeeNo, exceptId]);
  if (no) faults.employeeNo = 'taken';
  return faults;
}

function throwFaults(faults: PersonFaults): void {
  if (Object.keys(faults).length) throw invalidFields(faults);
}

export async function insertPerson(db: Db, values: PersonValues, at: number): Promise<PersonDbRow> {
  const roleCols = roleColumns(values.role);
  // The first password is the birth month and year, compared as sign-in reads it; no hash of it
  // is kept, as the month and year are stored anyway (and six digits are no secret to a hash).
  const made = await db.get<{ id: number }>(
    `INSERT INTO employees (employee_no, email, name, phone, job_title, store_id, is_manager, department, status, birth_mmyyyy,
                            password_hash, has_own_password, require_change_pwd_first, require_edit_profile_first, created_at)
     VALUES (@no, @email, @name, '', @job, @store, @manager, @dept, 'active', @birth, '', 0, 1, 1, @at)
     RETURNING id`,
    { no: values.employeeNo, email: values.email, name: values.name, job: values.jobTitle, store: values.storeId, manager: roleCols.is_manager, dept: roleCols.department, birth: values.birthMmyyyy, at },
  );
  return (await db.get<PersonDbRow>(`${PERSON_SELECT} WHERE e.id = ?`, [made!.id]))!;
}

/**
 * The field a unique violation met (a person written at the same moment as another with the same
 * e-mail or number), null for any other error. The engines name the column or its constraint.
 */
function takenField(err: unknown): 'email' | 'employeeNo' | null {
  const e = err as { code?: string; constraint?: string; message?: string };
  if (e.code !== '23505' && e.code !== 'SQLITE_CONSTRAINT_UNIQUE') return null;
  return /employee_no/.test(`${e.constraint ?? ''} ${e.message ?? ''}`) ? 'employeeNo' : 'email';
}

async function personCreate(req: RouteRequest<{ body: typeof PersonFormSchema }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const at = now(ctx);
  const { values, faults } = readPerson(req.body, await storeNumbers(ctx.db), { birthRequired: true, today: businessDate(ctx.clock.now()) });
  throwFaults(faults);
  managerRules(staff, values, null);
  try {
    const row = await ctx.db.tx(async (db) => {
      throwFaults(await takenFaults(db, values, 0));
      const made = await insertPerson(db, values, at);
      await recordChange(db, { actor: staff, kind: 'person.create', storeId: values.storeId, employeeId: Number(made.id), subject: `${made.employee_no} ${made.name}`, before: null, after: auditFields(made) });
      return made;
    });
    return ok({ eid: Number(row.id), version: Number(row.version) } satisfies PersonSavedReply);
  } catch (err) {
    // Two new people with the same address at the same moment: the index decides, the loser hears why.
    const taken = takenField(err);
    if (taken) throw invalidFields({ [taken]: 'taken' });
    throw err;
  }
}

/** The version the request carries; an edit without one is refused as malformed. */
function versionOf(body: { version?: unknown }): number {
  const v = Number(body.version);
  if (!Number.isInteger(v) || v < 1) throw new ApiError(ResultCode.FAIL);
  return v;
}

async function personEdit(req: RouteRequest<{ body: typeof PersonEditSchema }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const version = versionOf(req.body);
  const stores = await storeNumbers(ctx.db);
  const { values, faults } = readPerson(req.body, stores, { birthRequired: false, today: businessDate(ctx.clock.now()) });
  throwFaults(faults);
  try {
    const saved = await ctx.db.tx(async (db) => {
      const before = await personOf(db, req, staff);
      managerRules(staff, values, before);
      throwFaults(await takenFaults(db, values, Number(before.id)));
      const roleCols = roleColumns(values.role);
      // A changed birth month also changes the first password while the member has none of their own.
      const changed = await db.run(
        `UPDATE employees SET employee_no = @no, email = @email, name = @name, job_title = @job, store_id = @store,
                is_manager = @manager, department = @dept, version = version + 1,
                birth_mmyyyy = COALESCE(@birth, birth_mmyyyy),
                password_hash = CASE WHEN @birth IS NOT NULL AND @birth <> birth_mmyyyy AND has_own_password = 0 THEN '' ELSE password_hash END
          WHERE id = @id AND version = @version`,
        { no: values.employeeNo, email: values.email, name: values.name, job: values.jobTitle, store: values.storeId, manager: roleCols.is_manager, dept: roleCols.department, birth: values.birthMmyyyy, id: before.id, version },
      );
      if (changed.changes === 0) throw new ApiError(ConsoleResultCode.CHANGED_MEANWHILE);
      const after = (await db.get<PersonDbRow>(`${PERSON_SELECT} WHERE e.id = ?`, [before.id]))!;
      const diff = changedFields(auditFields(before), auditFields(after));
      if (values.birthMmyyyy !== null && values.birthMmyyyy !== before.birth_mmyyyy) diff.after.birthDate = 'changed';
      await recordChange(db, { actor: staff, kind: 'person.edit', storeId: values.storeId, employeeId: Number(before.id), subject: `${after.employee_no} ${after.name}`, ...diff });
      return after;
    });
    // Role and store travel with the session: the member's next request reads them afresh.
    forgetEmployeeSessions(ctx, Number(saved.id));
    return ok({ eid: Number(saved.id), version: Number(saved.version) } satisfies PersonSavedReply);
  } catch (err) {
    const taken = takenField(err);
    if (taken) throw invalidFields({ [taken]: 'taken' });
    throw err;
  }
}

type StateChange = 'deactivate' | 'reactivate' | 'unlock';

const STATE_SQL: Record<StateChange, string> = {
  deactivate: "status = 'inactive'",
  reactivate: "status = 'active'",
  unlock: 'failed_logins = 0, locked_until = 0, lock_level = 0, first_pwd_failures = 0',
};

function stateRoute(change: StateChange) {
  return async (req: RouteRequest<{ body: typeof PersonStateSchema }>, _reply: FastifyReply, ctx: AppContext) => {
    const staff = requireStaff(req);
    const version = versionOf(req.body);
    const saved = await ctx.db.tx(async (db) => {
      const before = await personOf(db, req, staff);
      requireCrewTarget(staff, before);
      // Nobody signs themselves out of the console for good.
      if (change === 'deactivate' && Number(before.id) === staff.id) throw invalidFields({ active: 'range' });
      const changed = await db.run(`UPDATE employees SET ${STATE_SQL[change]}, version = version + 1 WHERE id = @id AND version = @version`, { id: before.id, version });
      if (changed.changes === 0) throw new ApiError(ConsoleResultCode.CHANGED_MEANWHILE);
      // A deactivated member's sessions end at once, on every device.
      if (change === 'deactivate') await db.run('DELETE FROM user_tokens WHERE employee_id = ?', [before.id]);
      const after = (await db.get<PersonDbRow>(`${PERSON_SELECT} WHERE e.id = ?`, [before.id]))!;
      const at = now(ctx);
      await recordChange(db, {
        actor: staff,
        kind: `person.${change}`,
        storeId: Number(before.store_id),
        employeeId: Number(before.id),
        subject: `${before.employee_no} ${before.name}`,
        before: { active: before.status === 'active', locked: Number(before.locked_until) > at },
        after: { active: after.status === 'active', locked: Number(after.locked_until) > at },
      });
      return after;
    });
    forgetEmployeeSessions(ctx, Number(saved.id));
    return ok({ eid: Number(saved.id), version: Number(saved.version) } satisfies PersonSavedReply);
  };
}

async function personSendPassword(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const row = await personOf(ctx.db, req, staff);
  requireCrewTarget(staff, row);
  if (row.status !== 'active') throw invalidFields({ active: 'range' });
  const e = await employeeById(ctx, Number(row.id));
  if (!e) throw new ApiError(ResultCode.DATA_NOT_EXISTS);
  await ctx.db.tx(async (db) => {
    await mailTemporaryPassword(ctx, db, e, now(ctx));
    await recordChange(db, { actor: staff, kind: 'person.sendPassword', storeId: Number(row.store_id), employeeId: Number(row.id), subject: `${row.employee_no} ${row.name}`, before: null, after: { mailedTo: row.email } });
  });
  return ok(null);
}

export const peopleRoutes = [
  consoleRoute(consoleEndpoints.peopleList, peopleList, { summary: 'A page of people, searched and filtered', schema: { querystring: PeopleListQuerySchema } }),
  consoleRoute(consoleEndpoints.peopleExport, peopleExport, { summary: 'The people of the list as a CSV file', schema: { querystring: PeopleListQuerySchema } }),
  consoleRoute(consoleEndpoints.personDetail, personDetail, { summary: "One person's record" }),
  consoleRoute(consoleEndpoints.personCreate, personCreate, { summary: 'A new person; the birth date gives the first password', schema: { body: PersonFormSchema } }),
  consoleRoute(consoleEndpoints.personEdit, personEdit, { summary: "An edit of a person's record at the version it was read", schema: { body: PersonEditSchema } }),
  consoleRoute(consoleEndpoints.personDeactivate, stateRoute('deactivate'), { summary: 'Deactivates a person; their sessions end at once', schema: { body: PersonStateSchema } }),
  consoleRoute(consoleEndpoints.personReactivate, stateRoute('reactivate'), { summary: 'Reactivates a person', schema: { body: PersonStateSchema } }),
  consoleRoute(consoleEndpoints.personUnlock, stateRoute('unlock'), { summary: 'Unlocks a locked account', schema: { body: PersonStateSchema } }),
  consoleRoute(consoleEndpoints.personSendPassword, personSendPassword, { summary: 'Mails the person a temporary password, as a forgotten-password request does' }),
];
