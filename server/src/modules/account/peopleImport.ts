/**
 * Importing people from the rows of a CSV file (parsed in the browser, checked again here): every
 * row is read by the rules of the person form, then held against the stores, the people already
 * there and the other rows of the file. "check" only answers the reasons; "all" writes every row
 * or, when one is refused, none; "valid" writes the rows that pass. Writing is one transaction.
 */
import type { FastifyReply } from 'fastify';
import { recordChange } from '../../audit.js';
import { businessDate, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, ok } from '../../envelope.js';
import { consoleRoute } from '../../http/consoleRoutes.js';
import type { RouteRequest } from '../../http/routes.js';
import { requireStaff } from '../../staff.js';
import { insertPerson, storeNumbers } from './people.js';
import { readPerson, type PersonValues } from './personRules.js';
import { PeopleImportSchema } from './schemas.js';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import { consoleEndpoints } from '#contract/console/endpoints';
import { PEOPLE_CSV_COLUMNS, type PeopleCsvColumn, type PeopleImportReply, type PeopleRowProblem, type PersonForm } from '#contract/console/people';

/** The column of each form field. */
const COLUMN_OF: Record<keyof PersonForm, PeopleCsvColumn> = {
  employeeNo: 'employee_no',
  name: 'name',
  email: 'email',
  storeNo: 'store_no',
  jobTitle: 'job_title',
  role: 'role',
  birthDate: 'birth_date',
};

/** Values already used in the database, asked in chunks of this many. */
const LOOKUP_CHUNK = 500;

async function existing(db: Db | AppContext['db'], column: 'lower(email)' | 'employee_no', values: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < values.length; i += LOOKUP_CHUNK) {
    const chunk = values.slice(i, i + LOOKUP_CHUNK);
    const rows = await db.all<{ v: string }>(`SELECT ${column} AS v FROM employees WHERE ${column} IN (${chunk.map(() => '?').join(', ')})`, chunk);
    for (const r of rows) found.add(r.v);
  }
  return found;
}

export interface CheckedImport {
  valid: { row: number; values: PersonValues }[];
  refused: PeopleRowProblem[];
}

/** Reads and checks every row; the reasons of a row name its columns. */
export async function checkImport(db: Db | AppContext['db'], rows: readonly Record<string, string>[], today: string): Promise<CheckedImport> {
  const stores = await storeNumbers(db);
  const read = rows.map((raw, i) => {
    const unknownColumn = Object.keys(raw).some((k) => !(PEOPLE_CSV_COLUMNS as readonly string[]).includes(k));
    const form = Object.fromEntries(Object.entries(COLUMN_OF).map(([field, column]) => [field, raw[column]]));
    const { values, faults } = readPerson(form, stores, { birthRequired: true, today });
    const problems: PeopleRowProblem['problems'] = {};
    for (const [field, problem] of Object.entries(faults)) problems[COLUMN_OF[field as keyof PersonForm]] = problem;
    if (unknownColumn) problems.employee_no ??= 'format';
    return { row: i + 1, values, problems };
  });
  const emails = [...new Set(read.filter((r) => !r.problems.email).map((r) => r.values.email.toLowerCase()))];
  const numbers = [...new Set(read.filter((r) => !r.problems.employee_no).map((r) => r.values.employeeNo))];
  const [takenEmails, takenNumbers] = await Promise.all([existing(db, 'lower(email)', emails), existing(db, 'employee_no', numbers)]);
  const seenEmails = new Set<string>();
  const seenNumbers = new Set<string>();
  for (const r of read) {
    const email = r.values.email.toLowerCase();
    if (!r.problems.email && (takenEmails.has(email) || seenEmails.has(email))) r.problems.email = 'taken';
    if (!r.problems.employee_no && (takenNumbers.has(r.values.employeeNo) || seenNumbers.has(r.values.employeeNo))) r.problems.employee_no = 'taken';
    seenEmails.add(email);
    seenNumbers.add(r.values.employeeNo);
  }
  return {
    valid: read.filter((r) => Object.keys(r.problems).length === 0).map((r) => ({ row: r.row, values: r.values })),
    refused: read.filter((r) => Object.keys(r.problems).length > 0).map((r) => ({ row: r.row, problems: r.problems })),
  };
}

async function peopleImport(req: RouteRequest<{ body: typeof PeopleImportSchema }>, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  const { rows, mode } = req.body;
  const today = businessDate(ctx.clock.now());
  if (mode === 'check') {
    const checked = await checkImport(ctx.db, rows, today);
    return ok({ created: 0, refused: checked.refused } satisfies PeopleImportReply);
  }
  const at = unixSeconds(ctx.clock.now());
  const result = await ctx.db.tx(async (db) => {
    // Checked again inside the transaction: what another import wrote meanwhile counts.
    const checked = await checkImport(db, rows, today);
    if (mode === 'all' && checked.refused.length) throw new ApiError(ConsoleResultCode.INVALID_ROWS, { created: 0, refused: checked.refused } satisfies PeopleImportReply);
    for (const { values } of checked.valid) {
      const made = await insertPerson(db, values, at);
      await recordChange(db, {
        actor: staff,
        kind: 'person.import',
        storeId: values.storeId,
        employeeId: Number(made.id),
        subject: `${made.employee_no} ${made.name}`,
        before: null,
        after: { employeeNo: values.employeeNo, name: values.name, email: values.email, storeNo: values.storeNo, jobTitle: values.jobTitle, role: values.role },
      });
    }
    return { created: checked.valid.length, refused: checked.refused };
  });
  return ok(result satisfies PeopleImportReply);
}

export const peopleImportRoutes = [
  consoleRoute(consoleEndpoints.peopleImport, peopleImport, { summary: 'Checks or imports people from the rows of a CSV file', schema: { body: PeopleImportSchema } }),
];
