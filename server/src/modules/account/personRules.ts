/**
 * The rules of a person's fields, for the console's form and its CSV import alike: each field is
 * read and refused with its reason; the store must exist and, for a new person, a birth date
 * gives the first password (month and year, "MMYYYY", as sign-in reads it).
 */
import type { FieldProblem } from '#contract/console/table';
import type { PersonForm, PersonRole } from '#contract/console/people';
import { isEmail } from './employees.js';

export interface PersonValues {
  employeeNo: string;
  name: string;
  email: string;
  storeId: number;
  storeNo: string;
  jobTitle: string;
  role: PersonRole;
  /** "MMYYYY", or null when no birth date was given (an edit that keeps it). */
  birthMmyyyy: string | null;
}

export type PersonFaults = Partial<Record<keyof PersonForm, FieldProblem>>;

const ROLES = new Set<PersonRole>(['crew', 'manager', 'office']);
const EMPLOYEE_NO = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/** "YYYY-MM-DD" of a real day from 1900 up to `today` ("YYYY-MM-DD"): "MMYYYY", or the reason. */
export function birthMonthOf(value: string, today: string): string | FieldProblem {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return 'format';
  const [, y, mo, d] = m.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return 'format';
  if (y < 1900 || value > today) return 'range';
  return `${m[2]}${m[1]}`;
}

/**
 * Reads a person's fields; `stores` maps store numbers to ids. Answers the values, or the faults
 * (each field at most one). `birthRequired` for a new person.
 */
export function readPerson(
  raw: Partial<Record<keyof PersonForm, unknown>>,
  stores: ReadonlyMap<string, number>,
  opts: { birthRequired: boolean; today: string },
): { values: PersonValues; faults: PersonFaults } {
  const faults: PersonFaults = {};
  const field = (key: keyof PersonForm, max: number, required: boolean): string => {
    const v = textOf(raw[key]);
    if (v === null) return (faults[key] = 'format'), '';
    if (v === '') {
      if (required) faults[key] = 'required';
      return '';
    }
    if (v.length > max) faults[key] = 'tooLong';
    return v;
  };
  const employeeNo = field('employeeNo', 20, true);
  if (employeeNo && !faults.employeeNo && !EMPLOYEE_NO.test(employeeNo)) faults.employeeNo = 'format';
  const name = field('name', 100, true);
  const email = field('email', 254, true);
  if (email && !faults.email && !isEmail(email)) faults.email = 'format';
  const storeNo = field('storeNo', 20, true);
  const storeId = stores.get(storeNo);
  if (storeNo && !faults.storeNo && storeId === undefined) faults.storeNo = 'unknown';
  const jobTitle = field('jobTitle', 60, false);
  const roleText = field('role', 20, true).toLowerCase();
  if (roleText && !faults.role && !ROLES.has(roleText as PersonRole)) faults.role = 'format';
  const birth = field('birthDate', 10, opts.birthRequired);
  let birthMmyyyy: string | null = null;
  if (birth && !faults.birthDate) {
    const read = birthMonthOf(birth, opts.today);
    if (/^\d{6}$/.test(read)) birthMmyyyy = read;
    else faults.birthDate = read as FieldProblem;
  }
  return {
    values: { employeeNo, name, email, storeId: storeId ?? 0, storeNo, jobTitle, role: roleText as PersonRole, birthMmyyyy },
    faults,
  };
}

/** The role a member's row stands for. */
export function roleOfRow(row: { department: string; is_manager: number }): PersonRole {
  return row.department === 'office' ? 'office' : Number(row.is_manager) === 1 ? 'manager' : 'crew';
}

/** The columns a role writes. */
export function roleColumns(role: PersonRole): { department: string; is_manager: number } {
  return { department: role === 'office' ? 'office' : 'operations', is_manager: role === 'manager' ? 1 : 0 };
}
