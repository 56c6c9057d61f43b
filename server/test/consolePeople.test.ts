/**
 * People in the console on the server: rights by role and store, field rules, the first password
 * from the birth date, versions against lost updates, sessions ending on deactivation, unlocking,
 * the temporary-password mail, the list's search and filters, the export and the CSV import.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleEndpoints } from '#contract/console/endpoints';
import type { PeopleImportReply, PeopleImportRow, PeopleListReply, PersonForm, PersonRecord, PersonSavedReply } from '#contract/console/people';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import { ResultCode } from '#contract/resultCodes';
import { apiOnly, call, consoleCall, createTestApp, passwordsSet, sessionFor, type Session, type TestApp } from './helpers.js';

/**
 * One app, one database and three sessions serve the whole file, so people made in one test are
 * still there in the next. Tests therefore look for their own employee number or e-mail address,
 * or compare a count before and after, and do not expect an empty table.
 */
let t: TestApp;
let office: Session;
let office2: Session;
let manager: Session;
/**
 * Shared by newPerson, row and signIn, and it only grows, so employee numbers, e-mail addresses
 * and captcha ids do not repeat between tests. Resetting it would make later people clash with
 * earlier ones and be refused as taken.
 */
let seq = 0;

beforeAll(async () => {
  // The fixed captcha is the code signIn sends. The two rates are raised because the file signs in
  // many times within a minute, and a limit reached halfway would fail tests that have nothing to
  // do with it.
  t = await createTestApp({ env: { VELTARI_FIXED_CAPTCHA: '1234', RATE_SIGNIN_PER_MINUTE: '100000', RATE_CAPTCHA_PER_MINUTE: '100000' } });
  // Promise.all keeps the order of its input, so the sessions land in the variables in the order
  // of the addresses, whichever sign-in ends first.
  [office, office2, manager] = await Promise.all(['office@veltari.test', 'goh.siew.peng@veltari.test', 'manager@veltari.test'].map((e) => sessionFor(t, e)));
  await passwordsSet(t, office2);
});
afterAll(async () => {
  await t.close();
});

const path = (p: string, id: number) => p.replace(':id', String(id));

function newPerson(overrides: Partial<PersonForm> = {}): PersonForm {
  seq++;
  return { employeeNo: `N${1000 + seq}`, name: `New Hire ${seq}`, email: `new.hire.${seq}@veltari.test`, storeNo: '1001', jobTitle: 'Store Crew', role: 'crew', birthDate: '1996-03-14', ...overrides };
}

/**
 * Hands back the whole reply without checking it, so that tests of refusals can read the code.
 * Tests that need the new person cast the data to get the eid.
 */
async function create(form: PersonForm, who: Session = office) {
  return consoleCall(t, 'POST', consoleEndpoints.personCreate.path, { auth: who, body: form });
}

/**
 * Does not check the reply code, so a refused read only shows up in the caller's next assertion.
 * Tests call it mostly for the current version, which an edit or a change of account state has to
 * carry.
 */
async function detail(id: number, who: Session = office): Promise<PersonRecord> {
  return (await consoleCall(t, 'GET', path(consoleEndpoints.personDetail.path, id), { auth: who })).data as PersonRecord;
}

/**
 * Each attempt uses a captcha id of its own: the image is requested for that id first, and the
 * login then names the same id with the fixed code. The reply is returned unchecked, as many
 * callers expect a refusal.
 */
async function signIn(acc: string, pwd: string) {
  const uniqueID = `u${seq++}`;
  await t.app.inject({ url: `/api/v1/app/captcha/getImg?uniqueID=${uniqueID}` });
  return call(t, 'POST', '/app/login', { auth: await apiOnly(t), params: { acc, pwd, uniqueID, code: '1234', deviceOS: '', deviceOSVersion: '', deviceId: '', registerId: '', appVersion: '2.4.0' } });
}

/**
 * Finds a person who is not in the manager's store. Tests use the person for refusals by store;
 * one of them also unlocks the account for good, so no test after it may count on the lock.
 */
const otherStorePerson = async () => Number((await t.ctx.db.get<{ id: number }>("SELECT id FROM employees WHERE email = 'locked@veltari.test'"))!.id);

describe('a new person', () => {
  it('signs in to the crew app with the birth month and year, into first-time setup, and is in the audit log', async () => {
    const form = newPerson({ birthDate: '1996-03-14' });
    const made = await create(form);
    expect(made.errorCode).toBe(ResultCode.SUCCESS);
    const { eid } = made.data as PersonSavedReply;
    // The record gives the birth date back as month and year only, here 1996-03, and a new record
    // starts at version 1.
    expect(await detail(eid)).toMatchObject({ employeeNo: form.employeeNo, storeNo: '1001', role: 'crew', active: true, firstPassword: true, birthMonth: '1996-03', version: 1 });
    // 1996-03-14 becomes 031996, month before year and without the day. The next attempt differs
    // only in the month, 04 for 03, and must fail as a wrong password.
    expect((await signIn(form.email, '031996')).data).toMatchObject({ employee: { requireEditProfileFirst: 1, requireChangePwdFirst: 1 } });
    expect((await signIn(form.email, '041996')).errorCode).toBe(ResultCode.EMPLOYEE_ACC_PWD_ERR);
    // Filtering by an employee number that belongs to this test alone keeps the total at exactly
    // 1, however many people other tests create.
    const audit = await consoleCall(t, 'GET', consoleEndpoints.auditList.path, { auth: office, query: { kind: 'person.create', person: form.employeeNo } });
    expect(audit.data).toMatchObject({ total: 1, rows: [{ actorId: office.employeeId, employeeId: eid, after: { email: form.email, role: 'crew' } }] });
  });

  // Every case breaks one rule in a form that is otherwise valid, so the reply can be compared
  // whole. A name of blanks counts as missing, and an address in use is recognised in capitals
  // too. A new case should keep to one broken rule, or its expected fields must list them all.
  it.each([
    ['no name', { name: ' ' }, { name: 'required' }],
    ['a bad e-mail address', { email: 'not-an-address' }, { email: 'format' }],
    ['an address in use, in other letters', { email: 'CREW@veltari.test' }, { email: 'taken' }],
    ['an employee number in use', { employeeNo: 'V000000001' }, { employeeNo: 'taken' }],
    ['an employee number with blanks inside', { employeeNo: 'N 12' }, { employeeNo: 'format' }],
    ['an unknown store', { storeNo: '9999' }, { storeNo: 'unknown' }],
    ['an unknown role', { role: 'boss' as PersonForm['role'] }, { role: 'format' }],
    ['no birth date', { birthDate: undefined }, { birthDate: 'required' }],
    ['a day that does not exist', { birthDate: '1999-02-30' }, { birthDate: 'format' }],
    ['a birth date in the future', { birthDate: '2099-01-01' }, { birthDate: 'range' }],
    ['a name far too long', { name: 'x'.repeat(101) }, { name: 'tooLong' }],
  ])('is refused with %s, field by field', async (_case, overrides, fields) => {
    const r = await create(newPerson(overrides));
    expect(r.errorCode).toBe(ConsoleResultCode.INVALID_FIELDS);
    expect(r.data).toEqual({ fields });
  });

  it('of two made at once with one employee number, one is made and the other told the number is taken', async () => {
    // The two forms share the employee number but not the e-mail address, so the number is the one
    // thing they can clash on.
    const a = newPerson();
    const b = newPerson({ employeeNo: a.employeeNo });
    const replies = await Promise.all([create(a), create(b)]);
    // Which request wins is not fixed, so both lists of codes are sorted before they are compared.
    // The default sort compares as text, which does no harm here because both sides are sorted the
    // same way.
    expect(replies.map((r) => r.errorCode).sort()).toEqual([ResultCode.SUCCESS, ConsoleResultCode.INVALID_FIELDS].sort());
    expect(replies.find((r) => r.errorCode !== ResultCode.SUCCESS)!.data).toMatchObject({ fields: { employeeNo: 'taken' } });
  });

  it('is made by a manager only in their store and only as crew', async () => {
    // The default form, store 1001 and role crew, is the one a manager may save. The two refusals
    // each change a single value and get different codes, so a mix-up of the store rule and the
    // role rule would show.
    expect((await create(newPerson(), manager)).errorCode).toBe(ResultCode.SUCCESS);
    expect((await create(newPerson({ storeNo: '1002' }), manager)).errorCode).toBe(ConsoleResultCode.CONSOLE_OTHER_STORE);
    expect((await create(newPerson({ role: 'manager' }), manager)).errorCode).toBe(ConsoleResultCode.CONSOLE_OFFICE_ONLY);
  });

  it('refuses a body of the wrong shape as malformed', async () => {
    // A number where text belongs is a fault of the body's shape. It gets the general failure
    // code, not the field-by-field refusal that a blank name gets.
    const r = await consoleCall(t, 'POST', consoleEndpoints.personCreate.path, { auth: office, body: { ...newPerson(), name: 12 } });
    expect(r.errorCode).toBe(ResultCode.FAIL);
  });
});

describe('an edit', () => {
  it('saves at the version read and raises it; a stale version is "changed meanwhile"', async () => {
    const { eid } = (await create(newPerson())).data as PersonSavedReply;
    const read = await detail(eid);
    // newPerson supplies a fresh number and address, so both are put back to the values read and
    // the name is what changes. The birth date is left undefined: a new person needs one, an edit
    // does not.
    const edit = { ...newPerson(), employeeNo: read.employeeNo, email: read.email, name: 'Renamed', version: read.version, birthDate: undefined };
    const first = await consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, eid), { auth: office, body: edit });
    expect(first.data).toEqual({ eid, version: read.version + 1 });
    // Sends the version read at the start, which is 1, while the first edit has already raised the
    // stored one to 2. The name read afterwards must still be Renamed, which shows that the
    // refused edit wrote nothing.
    const stale = await consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, eid), { auth: office, body: { ...edit, name: 'Lost' } });
    expect(stale.errorCode).toBe(ConsoleResultCode.CHANGED_MEANWHILE);
    expect((await detail(eid)).name).toBe('Renamed');
  });

  it('of two office staff at the same moment: one wins, the other hears "changed meanwhile"', async () => {
    const { eid } = (await create(newPerson())).data as PersonSavedReply;
    const read = await detail(eid);
    const body = (name: string) => ({ employeeNo: read.employeeNo, name, email: read.email, storeNo: read.storeNo, jobTitle: read.jobTitle, role: read.role, version: read.version });
    const answers = await Promise.all([
      consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, eid), { auth: office, body: body('By Tan') }),
      consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, eid), { auth: office2, body: body('By Goh') }),
    ]);
    expect(answers.map((a) => a.errorCode).sort()).toEqual([ResultCode.SUCCESS, ConsoleResultCode.CHANGED_MEANWHILE].sort());
    // The position of the successful answer tells whose name must be stored: 0 is the first
    // request, By Tan, and 1 the second, By Goh. The single audit entry checked after it shows
    // that the losing edit was not logged as a change.
    const winner = answers.findIndex((a) => a.errorCode === ResultCode.SUCCESS);
    expect((await detail(eid)).name).toBe(winner === 0 ? 'By Tan' : 'By Goh');
    const edits = await consoleCall(t, 'GET', consoleEndpoints.auditList.path, { auth: office, query: { kind: 'person.edit', person: read.employeeNo } });
    expect((edits.data as { total: number }).total).toBe(1);
  });

  it('of the birth month changes the first password with it', async () => {
    const form = newPerson({ birthDate: '1990-01-05' });
    const { eid } = (await create(form)).data as PersonSavedReply;
    // A sign-in with the first password leaves it the birth month, not a hash of it.
    expect((await signIn(form.email, '011990')).errorCode).toBe(ResultCode.SUCCESS);
    expect((await t.ctx.db.get<{ password_hash: string }>('SELECT password_hash FROM employees WHERE id = ?', [eid]))!.password_hash).toBe('');
    const read = await detail(eid);
    // The version is read after the sign-in, just before this edit, so nothing the sign-in may
    // have changed can make it stale. Moving the birth month from 1990-01 to 1991-07 turns the
    // first password from 011990 into 071991, and the old one must stop working.
    await consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, eid), { auth: office, body: { ...form, birthDate: '1991-07-05', version: read.version } });
    expect((await signIn(form.email, '011990')).errorCode).toBe(ResultCode.EMPLOYEE_ACC_PWD_ERR);
    expect((await signIn(form.email, '071991')).errorCode).toBe(ResultCode.SUCCESS);
  });

  it("is kept from a manager on another store's person and from giving roles", async () => {
    // Read as head office, because the manager is refused this person's details and could not
    // build the body from them.
    const other = await detail(await otherStorePerson());
    const body = { employeeNo: other.employeeNo, name: 'x', email: other.email, storeNo: other.storeNo, jobTitle: '', role: other.role, version: other.version };
    expect((await consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, other.eid), { auth: manager, body })).errorCode).toBe(ConsoleResultCode.CONSOLE_OTHER_STORE);
    const { eid } = (await create(newPerson(), manager)).data as PersonSavedReply;
    const own = await detail(eid, manager);
    const promote = { employeeNo: own.employeeNo, name: own.name, email: own.email, storeNo: own.storeNo, jobTitle: own.jobTitle, role: 'office' as const, version: own.version };
    expect((await consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, eid), { auth: manager, body: promote })).errorCode).toBe(ConsoleResultCode.CONSOLE_OFFICE_ONLY);
    // The role goes back to crew so that the store is the only thing left to refuse. The version
    // from the promotion is used again, since that attempt was refused and should have saved
    // nothing.
    const move = { ...promote, role: 'crew' as const, storeNo: '1002' };
    expect((await consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, eid), { auth: manager, body: move })).errorCode).toBe(ConsoleResultCode.CONSOLE_OTHER_STORE);
  });
});

describe("a person's account", () => {
  it('deactivated, ends their sessions at once; reactivated, lets them sign in again', async () => {
    const form = newPerson();
    const { eid } = (await create(form)).data as PersonSavedReply;
    // This session is opened before the deactivation and tried once while the account is active.
    // The later refusal of the same session can then only come from the deactivation.
    const member = await sessionFor(t, form.email);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: member })).errorCode).toBe(ResultCode.SUCCESS);
    const off = await consoleCall(t, 'POST', path(consoleEndpoints.personDeactivate.path, eid), { auth: office, body: { version: (await detail(eid)).version } });
    expect(off.errorCode).toBe(ResultCode.SUCCESS);
    expect((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: member })).errorCode).toBe(ResultCode.APP_TOKEN_UNAUTHORIZED);
    expect((await signIn(form.email, '031996')).errorCode).toBe(ResultCode.EMPLOYEE_ACC_INACTIVE);
    // The version is read again because the deactivation was itself a change to the record.
    // Sending the version from before it would risk a refusal as changed meanwhile.
    const on = await consoleCall(t, 'POST', path(consoleEndpoints.personReactivate.path, eid), { auth: office, body: { version: (await detail(eid)).version } });
    expect(on.errorCode).toBe(ResultCode.SUCCESS);
    expect((await signIn(form.email, '031996')).errorCode).toBe(ResultCode.SUCCESS);
  });

  it('unlocked, signs in again; a manager of another store cannot unlock it', async () => {
    const id = await otherStorePerson();
    // The password is the right one, as the last sign-in of this test shows, so the refusal here
    // is due to the lock alone. One version serves both unlock attempts, because the manager's
    // attempt is refused and must leave the record as it was.
    expect((await signIn('locked@veltari.test', 'Locked#2026x')).errorCode).toBe(ResultCode.EMPLOYEE_ACC_LOCKED);
    const version = (await detail(id)).version;
    expect((await consoleCall(t, 'POST', path(consoleEndpoints.personUnlock.path, id), { auth: manager, body: { version } })).errorCode).toBe(ConsoleResultCode.CONSOLE_OTHER_STORE);
    expect((await consoleCall(t, 'POST', path(consoleEndpoints.personUnlock.path, id), { auth: office, body: { version } })).errorCode).toBe(ResultCode.SUCCESS);
    expect((await detail(id)).locked).toBe(false);
    expect((await signIn('locked@veltari.test', 'Locked#2026x')).errorCode).toBe(ResultCode.SUCCESS);
  });

  it('gets the temporary-password mail the forgotten-password request sends, which signs them in', async () => {
    const form = newPerson();
    const { eid } = (await create(form)).data as PersonSavedReply;
    expect((await consoleCall(t, 'POST', path(consoleEndpoints.personSendPassword.path, eid), { auth: office })).errorCode).toBe(ResultCode.SUCCESS);
    // Newest mail first, and get takes a single row, so the mail just sent is the one read. The
    // pattern below takes the password up to the next blank or line end.
    const mail = await t.ctx.db.get<{ subject: string; body: string }>('SELECT subject, body FROM outbox WHERE recipient = ? ORDER BY id DESC', [form.email]);
    expect(mail?.subject).toBe('Your Veltari temporary password');
    const temp = /temporary password is: (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
    expect((await signIn(form.email, temp)).errorCode).toBe(ResultCode.SUCCESS);
    const entry = await consoleCall(t, 'GET', consoleEndpoints.auditList.path, { auth: office, query: { kind: 'person.sendPassword', person: form.employeeNo } });
    // The whole reply is turned into text before the search, so the temporary password would be
    // found in whatever field of the entry it appeared.
    expect(JSON.stringify(entry.data)).not.toContain(temp);
  });

  it('is not deactivated by its own holder', async () => {
    // Deactivation ends a person's sessions at once. If this call succeeded, it would also end the
    // office session that the tests after it depend on.
    const r = await consoleCall(t, 'POST', path(consoleEndpoints.personDeactivate.path, office.employeeId), { auth: office, body: { version: (await detail(office.employeeId)).version } });
    expect(r.errorCode).toBe(ConsoleResultCode.INVALID_FIELDS);
  });

  it.each([
    ['detail', 'GET', consoleEndpoints.personDetail.path],
    ['deactivate', 'POST', consoleEndpoints.personDeactivate.path],
    ['send a password', 'POST', consoleEndpoints.personSendPassword.path],
  ] as const)("%s of another store's person is refused to a manager", async (_name, method, p) => {
    // A fixed version 1 is sent without reading the record, as the store check has to decide
    // whatever the version is.
    const r = await consoleCall(t, method, path(p, await otherStorePerson()), { auth: manager, body: { version: 1 } });
    expect(r.errorCode).toBe(ConsoleResultCode.CONSOLE_OTHER_STORE);
  });

  it("of another manager in the manager's own store is refused to the manager: no edit, deactivation or mailed password", async () => {
    const { eid } = (await create(newPerson({ role: 'manager' }), office)).data as PersonSavedReply;
    const peer = await detail(eid);
    // Makes sure the two managers really share a store. Otherwise the three attempts could be
    // refused because of the store, and the rule about roles would go untested.
    expect(peer.storeNo).toBe((await detail(manager.employeeId)).storeNo);
    // Everything but the e-mail address stays as read. That address is where a temporary password
    // is mailed, so a manager who could change a colleague's address could then have the password
    // sent there.
    const takeOver = { employeeNo: peer.employeeNo, name: peer.name, email: 'mine@example.test', storeNo: peer.storeNo, jobTitle: peer.jobTitle, role: 'manager' as const, version: peer.version };
    const tries = await Promise.all([
      consoleCall(t, 'PUT', path(consoleEndpoints.personEdit.path, eid), { auth: manager, body: takeOver }),
      consoleCall(t, 'POST', path(consoleEndpoints.personDeactivate.path, eid), { auth: manager, body: { version: peer.version } }),
      consoleCall(t, 'POST', path(consoleEndpoints.personSendPassword.path, eid), { auth: manager, body: {} }),
    ]);
    expect(tries.map((r) => r.errorCode)).toEqual(Array(3).fill(ConsoleResultCode.CONSOLE_OFFICE_ONLY));
    // Reads the record once more after the three attempts. An unchanged address, state and version
    // show that none of them saved even a part of its change.
    expect(await detail(eid)).toMatchObject({ email: peer.email, active: true, version: peer.version });
  });

  it('of nobody is not there', async () => {
    expect((await consoleCall(t, 'GET', path(consoleEndpoints.personDetail.path, 999_999), { auth: office })).errorCode).toBe(ResultCode.DATA_NOT_EXISTS);
  });
});

describe('the people list', () => {
  const list = async (query: Record<string, unknown>, who: Session = office) => (await consoleCall(t, 'GET', consoleEndpoints.peopleList.path, { auth: who, query })).data as PeopleListReply;

  it('searches names, e-mail addresses and employee numbers, and filters', async () => {
    expect((await list({ search: 'aisyah binti' })).rows.map((r) => r.email)).toContain('crew@veltari.test');
    expect((await list({ search: 'CREW@VELTARI' })).rows.map((r) => r.email)).toEqual(['crew@veltari.test']);
    expect((await list({ search: 'V000000003' })).rows.map((r) => r.email)).toEqual(['office@veltari.test']);
    // The percent sign and the underscore must be searched for as plain characters. Taken as SQL
    // wildcards, 100%_ could match a number such as N1008, where 100 is followed by one more
    // character.
    expect((await list({ search: '100%_' })).total).toBe(0);
    // The column holds seconds while the clock gives milliseconds, hence the division. The time
    // comes from the app's own clock, not the machine's, so the lock lies one hour ahead of what
    // the server takes as now.
    await t.ctx.db.run("UPDATE employees SET locked_until = ? WHERE email = 'farah.nabila@veltari.test'", [Math.floor(t.clock.now() / 1000) + 3600]);
    const locked = await list({ locked: '1' });
    expect(locked.rows.map((r) => r.email)).toContain('farah.nabila@veltari.test');
    expect(locked.rows.every((r) => r.locked)).toBe(true);
    expect((await list({ locked: '0', perpage: 100 })).rows.some((r) => r.locked)).toBe(false);
    const inactive = await list({ active: '0' });
    expect(inactive.rows.every((r) => !r.active)).toBe(true);
    expect(inactive.rows.map((r) => r.email)).toContain('inactive@veltari.test');
    const offices = await list({ role: 'office', perpage: 100 });
    // every is true for an empty list, so the check of the roles would pass with no rows at all.
    // Asking for more than three rows first rules that out; the checks of locked and inactive
    // people are covered by toContain in the same way.
    expect(offices.rows.length).toBeGreaterThan(3);
    expect(offices.rows.every((r) => r.role === 'office')).toBe(true);
    expect((await list({ storeNo: '1002', jobTitle: 'Store Manager' })).rows.map((r) => r.email)).toEqual(['ong.siew.lan@veltari.test']);
  });

  it('pages and sorts on the server', async () => {
    // The reference for the pages below, so everyone must fit into these 100 rows. Page 2 of five
    // rows is then positions 5 to 9, and the first three in descending order are the last three
    // here, reversed. With more than 100 people in the database the descending check would no
    // longer hold.
    const all = await list({ perpage: 100, sort: 'employeeNo' });
    const second = await list({ perpage: 5, page: 2, sort: 'employeeNo' });
    expect(second.total).toBe(all.total);
    expect(second.rows.map((r) => r.eid)).toEqual(all.rows.slice(5, 10).map((r) => r.eid));
    const desc = await list({ perpage: 3, sort: 'employeeNo', order: 'desc' });
    expect(desc.rows.map((r) => r.eid)).toEqual(all.rows.slice(-3).reverse().map((r) => r.eid));
  });

  it("keeps a manager to their own store's people", async () => {
    const own = await list({ perpage: 100 }, manager);
    expect(own.rows.length).toBeGreaterThan(3);
    expect(own.rows.every((r) => r.storeNo === '1001')).toBe(true);
    // Asking for another store is not an error for a manager. The filter adds to the limit to
    // their own store, and the two together match nobody.
    expect((await list({ storeNo: '1002' }, manager)).total).toBe(0);
  });

  it('exports what it lists as CSV, formulas written as text', async () => {
    expect((await create(newPerson({ name: '=HYPERLINK("x")', storeNo: '2001' }))).errorCode).toBe(ResultCode.SUCCESS);
    // The reply is CSV and not the usual JSON envelope, so the request goes straight to the app
    // with the session's header.
    const r = await t.app.inject({ method: 'GET', url: `/api/console${consoleEndpoints.peopleExport.path}?storeNo=2001`, headers: { authorization: office.header } });
    expect(r.headers['content-type']).toContain('text/csv');
    // Takes off the byte order mark, which would otherwise stick to the first column name and
    // break the exact comparison of the header line.
    const lines = r.body.replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines[0]).toBe('employee_no,name,email,store_no,store_name,job_title,role,active,locked');
    expect(lines.slice(1).filter((l) => !l.includes(',2001,'))).toEqual([]);
    // An apostrophe goes before the equals sign so that a spreadsheet shows the name as text. The
    // quotes inside the name are then doubled and the whole field is quoted, as CSV requires.
    expect(lines.some((l) => l.includes(`"'=HYPERLINK(""x"")"`))).toBe(true);
    const scoped = await t.app.inject({ method: 'GET', url: `/api/console${consoleEndpoints.peopleExport.path}`, headers: { authorization: manager.header } });
    expect(scoped.body.trim().split('\r\n').slice(1).every((l) => l.includes(',1001,'))).toBe(true);
  });
});

describe('the CSV import', () => {
  // Column names and values as they stand in a CSV file, every value a string. The default birth
  // date 2000-06-30 gives the first password 062000.
  function row(overrides: Partial<PeopleImportRow> = {}): PeopleImportRow {
    seq++;
    return { employee_no: `C${5000 + seq}`, name: `Imported ${seq}`, email: `imported.${seq}@veltari.test`, store_no: '1002', job_title: 'Kitchen Crew', role: 'crew', birth_date: '2000-06-30', ...overrides };
  }
  // Rows are typed loosely so that tests can send unknown or missing columns. With check nothing
  // is written, with all one bad row stops the whole import, and with valid the good rows are
  // written and the others reported.
  const importRows = (rows: Record<string, string>[], mode: 'check' | 'all' | 'valid', who: Session = office) =>
    consoleCall(t, 'POST', consoleEndpoints.peopleImport.path, { auth: who, body: { rows, mode } });
  const count = async () => Number((await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM employees'))!.n);

  // The calls to row in this table run while the tests are being collected, before beforeAll, so
  // they may use seq but not the app. A column the import does not know is reported under
  // employee_no, as the row has no field of its own for it.
  it.each([
    ['a column it does not know', { ...row(), grade: 'A' }, { employee_no: 'format' }],
    ['a missing column', (({ email: _e, ...rest }) => rest)(row()), { email: 'required' }],
    ['an e-mail address already in use', row({ email: 'manager@veltari.test' }), { email: 'taken' }],
    ['an unknown store', row({ store_no: '7777' }), { store_no: 'unknown' }],
    ['a bad date', row({ birth_date: '31/12/1999' }), { birth_date: 'format' }],
    ['a date that does not exist', row({ birth_date: '2001-13-01' }), { birth_date: 'format' }],
    ['an unknown role', row({ role: 'chef' }), { role: 'format' }],
  ])('refuses the row with %s, with its reason', async (_case, bad, problems) => {
    const before = await count();
    // The bad row stands between two good ones. Rows are counted from 1, so it is reported as row
    // 2, and the unchanged count shows that its good neighbours were not written either.
    const r = await importRows([row(), bad, row()], 'all');
    expect(r.errorCode).toBe(ConsoleResultCode.INVALID_ROWS);
    expect((r.data as PeopleImportReply).refused).toEqual([{ row: 2, problems }]);
    expect(await count()).toBe(before);
  });

  it('refuses a duplicate within the file at its second place', async () => {
    const first = row();
    // The second row repeats the first one's address in capitals, the third repeats its employee
    // number. The first row itself is not refused, and nothing is in the database yet, so the
    // clash must be found among the rows sent.
    const r = await importRows([first, row({ email: first.email.toUpperCase() }), row({ employee_no: first.employee_no })], 'check');
    expect((r.data as PeopleImportReply).refused).toEqual([
      { row: 2, problems: { email: 'taken' } },
      { row: 3, problems: { employee_no: 'taken' } },
    ]);
  });

  it('checks without writing, then writes only the valid rows when asked, each in the audit log', async () => {
    const before = await count();
    const rows = [row(), row({ store_no: 'X' }), row(), row({ birth_date: '' })];
    const checked = await importRows(rows, 'check');
    expect(checked.data).toEqual({ created: 0, refused: [{ row: 2, problems: { store_no: 'unknown' } }, { row: 4, problems: { birth_date: 'required' } }] });
    expect(await count()).toBe(before);
    // The very same rows are sent again. Had the check written anything, rows 1 and 3 would now be
    // refused as taken; instead these two are created and the count rises by 2.
    const written = await importRows(rows, 'valid');
    expect(written.data).toMatchObject({ created: 2 });
    expect(await count()).toBe(before + 2);
    expect((await signIn(rows[0].email, '062000')).errorCode).toBe(ResultCode.SUCCESS);
    const audit = await consoleCall(t, 'GET', consoleEndpoints.auditList.path, { auth: office, query: { kind: 'person.import', person: rows[2].employee_no } });
    expect((audit.data as { total: number }).total).toBe(1);
  });

  it('of two imports of the same people at once writes them once', async () => {
    const rows = [row(), row()];
    const answers = await Promise.all([importRows(rows, 'all'), importRows(rows, 'all')]);
    expect(answers.map((a) => a.errorCode).sort()).toEqual([ResultCode.SUCCESS, ConsoleResultCode.INVALID_ROWS].sort());
    // Counted by address, since both imports carry the same two people. The import that wins
    // writes both rows and the other none.
    const n = await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM employees WHERE email IN (?, ?)', [rows[0].email, rows[1].email]);
    expect(Number(n?.n)).toBe(2);
  });
});
