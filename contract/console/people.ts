/** People in the console: the list, one person's record and form, their account's states, import and export. */
import type { Nothing } from '../endpoints';
import { consoleGet, consolePost, consolePut, type ConsolePage, type ConsolePageQuery, type FieldProblem } from './table';

export type PersonRole = 'crew' | 'manager' | 'office';

export type PeopleListQuery = ConsolePageQuery & {
  /** Part of a name, an e-mail address or an employee number. */
  search?: string;
  storeNo?: string;
  jobTitle?: string;
  role?: PersonRole;
  /** "1" active only, "0" inactive only. */
  active?: '1' | '0';
  /** "1" locked only, "0" not locked. */
  locked?: '1' | '0';
  sort?: 'name' | 'employeeNo' | 'storeNo' | 'jobTitle';
  order?: 'asc' | 'desc';
};

export interface PersonRow {
  eid: number;
  employeeNo: string;
  name: string;
  email: string;
  storeNo: string;
  storeName: string;
  jobTitle: string;
  role: PersonRole;
  active: boolean;
  locked: boolean;
  /** True until the member has set a password of their own (the first password is the birth month and year). */
  firstPassword: boolean;
  version: number;
}

export type PeopleListReply = ConsolePage<PersonRow>;

export interface PersonRecord extends PersonRow {
  /** "YYYY-MM": the month and year of birth (the first password is "MMYYYY"). */
  birthMonth: string;
}

/** A new person, or an edit of one. */
export type PersonForm = {
  employeeNo: string;
  name: string;
  email: string;
  storeNo: string;
  jobTitle: string;
  role: PersonRole;
  /** "YYYY-MM-DD"; only the month and year are kept. Required for a new person. */
  birthDate?: string;
};

export type PersonEditRequest = PersonForm & {
  /** The `version` the form was read at. */
  version: number;
};

/** Deactivate, reactivate, unlock: the `version` the screen shows. */
export type PersonStateRequest = {
  version: number;
};

export interface PersonSavedReply {
  eid: number;
  version: number;
}

/** The columns of an import file, in this order (a header line names them). */
export const PEOPLE_CSV_COLUMNS = ['employee_no', 'name', 'email', 'store_no', 'job_title', 'role', 'birth_date'] as const;

export type PeopleCsvColumn = (typeof PEOPLE_CSV_COLUMNS)[number];

export type PeopleImportRow = Record<PeopleCsvColumn, string>;

export type PeopleImportRequest = {
  rows: PeopleImportRow[];
  /** "check": validate only; "all": write every row or none; "valid": write the valid rows, leave the others. */
  mode: 'check' | 'all' | 'valid';
};

export interface PeopleRowProblem {
  /** The row's place among the data rows, from 1 (the file's line is one more, after the header). */
  row: number;
  problems: Partial<Record<PeopleCsvColumn, FieldProblem>>;
}

export interface PeopleImportReply {
  /** People written (0 on "check"). */
  created: number;
  /** Rows refused, each with its reasons. */
  refused: PeopleRowProblem[];
}

export const peopleEndpoints = {
  peopleList: consoleGet<PeopleListQuery, PeopleListReply>()('/people', 'staff'),
  /** The list as a CSV file (not an envelope), with the list's filters. */
  peopleExport: consoleGet<PeopleListQuery, string>()('/people/export', 'staff'),
  peopleImport: consolePost<PeopleImportRequest, PeopleImportReply>()('/people/import', 'office'),
  personDetail: consoleGet<Nothing, PersonRecord>()('/people/:id', 'staff'),
  personCreate: consolePost<PersonForm, PersonSavedReply>()('/people', 'staff'),
  personEdit: consolePut<PersonEditRequest, PersonSavedReply>()('/people/:id', 'staff'),
  personDeactivate: consolePost<PersonStateRequest, PersonSavedReply>()('/people/:id/deactivate', 'staff'),
  personReactivate: consolePost<PersonStateRequest, PersonSavedReply>()('/people/:id/reactivate', 'staff'),
  personUnlock: consolePost<PersonStateRequest, PersonSavedReply>()('/people/:id/unlock', 'staff'),
  /** Mails the member a temporary password, as the forgotten-password request does. */
  personSendPassword: consolePost<Nothing, Nothing>()('/people/:id/sendPassword', 'staff'),
} as const;
