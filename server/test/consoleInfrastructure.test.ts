/**
 * The console's server infrastructure: rights checked on every console route before its body is
 * read, one refusal per case, and the audit log written inside the change's own transaction.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordChange } from '../src/audit.js';
import { ApiError } from '../src/envelope.js';
import { requireStoreAccess, type Staff } from '../src/staff.js';
import { consoleEndpoints } from '#contract/console/endpoints';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import { CONSOLE_PREFIX } from '#contract/console/table';
import { ResultCode } from '#contract/resultCodes';
import { apiOnly, consoleCall, createTestApp, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let crew: Session;
let manager: Session;
let office: Session;

// One app serves all the tests that use these sessions, so a test that changes an employee has to
// put the row back.
beforeAll(async () => {
  t = await createTestApp();
  // Promise.all returns the sessions in the order of the addresses, which the destructuring on the
  // left relies on.
  [crew, manager, office] = await Promise.all(['crew@veltari.test', 'manager@veltari.test', 'office@veltari.test'].map((e) => sessionFor(t, e)));
});
afterAll(async () => {
  await t.close();
});

/**
 * Taken from the contract, so an endpoint added there is covered by both tests below without a
 * change here.
 */
const entries = Object.entries(consoleEndpoints);

describe('console rights', () => {
  it.each(entries)('%s is served below the console prefix', (_name, e) => {
    // The contract writes methods in lower case, so they are raised to the upper-case form used
    // for the route lookup.
    expect(t.app.hasRoute({ method: e.method.toUpperCase(), url: `${CONSOLE_PREFIX}${e.path}` })).toBe(true);
  });

  it.each(entries)('%s refuses crew, a missing session, and a manager where it is head office only', async (_name, e) => {
    const method = e.method.toUpperCase() as 'GET' | 'POST' | 'PUT';
    // A body the route's schema would refuse: the rights answer before it is read.
    const body = { junk: 'x'.repeat(10) };
    expect((await consoleCall(t, method, e.path, { auth: crew, body })).errorCode).toBe(ConsoleResultCode.CONSOLE_STAFF_ONLY);
    // This call carries no signed-in employee, and must be answered as unauthorised rather than as
    // a matter of role.
    expect((await consoleCall(t, method, e.path, { auth: await apiOnly(t), body })).errorCode).toBe(ResultCode.APP_TOKEN_UNAUTHORIZED);
    const asManager = await consoleCall(t, method, e.path, { auth: manager, body });
    // On a route open to managers the junk body may still be refused for its own reasons, so the
    // test can only ask that the refusal is not the office-only one.
    if (e.rights === 'office') expect(asManager.errorCode).toBe(ConsoleResultCode.CONSOLE_OFFICE_ONLY);
    else expect(asManager.errorCode).not.toBe(ConsoleResultCode.CONSOLE_OFFICE_ONLY);
  });

  it('tells office staff and a manager who they are in the console', async () => {
    const me = await consoleCall(t, 'GET', consoleEndpoints.consoleMe.path, { auth: office });
    expect(me.errorCode).toBe(ResultCode.SUCCESS);
    expect(me.data).toMatchObject({ eid: office.employeeId, role: 'office', storeNo: '0001' });
    const boss = await consoleCall(t, 'GET', consoleEndpoints.consoleMe.path, { auth: manager });
    expect(boss.data).toMatchObject({ role: 'manager', storeNo: '1001', name: 'Muhammad Hafiz bin Rahman' });
  });

  it('counts a change of role at once, without a new sign-in', async () => {
    // The session was opened while the employee was crew. It is reused unchanged, so success shows
    // that the role is read from the employee's row on each request and not fixed at sign-in.
    await t.ctx.db.run("UPDATE employees SET department = 'office' WHERE id = ?", [crew.employeeId]);
    try {
      expect((await consoleCall(t, 'GET', consoleEndpoints.auditKinds.path, { auth: crew })).errorCode).toBe(ResultCode.SUCCESS);
    } finally {
      // Restored even if the expectation fails, because later tests share this crew session.
      await t.ctx.db.run("UPDATE employees SET department = 'operations' WHERE id = ?", [crew.employeeId]);
    }
    expect((await consoleCall(t, 'GET', consoleEndpoints.auditKinds.path, { auth: crew })).errorCode).toBe(ConsoleResultCode.CONSOLE_STAFF_ONLY);
  });

  it.each(['require_change_pwd_first', 'require_change_pwd'])('keeps out office staff whose new password is still due (%s) until it is set', async (column) => {
    // A column name cannot be a bound parameter, so it is put into the text; it comes only from
    // the two names listed above.
    await t.ctx.db.run(`UPDATE employees SET ${column} = 1 WHERE id = ?`, [office.employeeId]);
    try {
      // Even the call that tells staff who they are is refused while either column is 1.
      for (const e of [consoleEndpoints.consoleMe, consoleEndpoints.auditKinds]) {
        expect((await consoleCall(t, 'GET', e.path, { auth: office })).errorCode).toBe(ConsoleResultCode.CONSOLE_PASSWORD_DUE);
      }
    } finally {
      // The value 2 stands for a password change that is done, as the successful call below shows.
      // It is set in finally because the office session is used by later tests.
      await t.ctx.db.run(`UPDATE employees SET ${column} = 2 WHERE id = ?`, [office.employeeId]);
    }
    expect((await consoleCall(t, 'GET', consoleEndpoints.consoleMe.path, { auth: office })).errorCode).toBe(ResultCode.SUCCESS);
  });

  it.each([
    ['office staff, any store', 'office', 7, true],
    ['a manager, their own store', 'manager', 1, true],
    ['a manager, another store', 'manager', 2, false],
    ['a manager, no store', 'manager', null, false],
  ] as const)('store access: %s', (_case, kind, storeId, allowed) => {
    // The staff member belongs to store 1, so a manager passes for 1 and is refused for 2. A null
    // store is refused as well, and does not count as a match for everything.
    const staff: Staff = { kind, id: 9, name: 'x', storeId: 1, at: 0 };
    // Wrapped in a function so that expect can make the call itself and catch what it throws.
    const run = () => requireStoreAccess(staff, storeId);
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: ConsoleResultCode.CONSOLE_OTHER_STORE }) as ApiError);
  });
});

/**
 * The audit filter takes an employee number, while a session holds only the id.
 */
async function employeeNoOf(who: Session): Promise<string> {
  return (await t.ctx.db.get<{ employee_no: string }>('SELECT employee_no FROM employees WHERE id = ?', [who.employeeId]))!.employee_no;
}

describe('the audit log', () => {
  // A function and not a constant: the body of describe runs before beforeAll, when the office
  // session does not exist yet.
  const actor = (): Staff => ({ kind: 'office', id: office.employeeId, name: 'Tan Mei Ling', storeId: 4, at: 1_800_000_000 });

  it('keeps an entry only when its change commits, without secrets', async () => {
    // The entry is written first and the error thrown after it, in one transaction, so the
    // rollback has to take the entry with it.
    await expect(
      t.ctx.db.tx(async (tx) => {
        await recordChange(tx, { actor: actor(), kind: 'test.rolledBack', subject: 'gone', before: null, after: { name: 'x' } });
        throw new Error('the change fails');
      }),
    ).rejects.toThrow('the change fails');
    await t.ctx.db.tx((tx) =>
      recordChange(tx, { actor: actor(), kind: 'test.kept', storeId: 1, employeeId: crew.employeeId, subject: 'kept', before: { name: 'a' }, after: { name: 'b', password_hash: 'h' } }),
    );
    const list = await consoleCall(t, 'GET', consoleEndpoints.auditList.path, { auth: office, query: { kind: 'test.kept' } });
    // The entry was recorded with store id 1 and is listed with the store's number, 1001.
    expect(list.data).toMatchObject({ total: 1, rows: [{ kind: 'test.kept', actorName: 'Tan Mei Ling', storeNo: '1001', employeeId: crew.employeeId, before: { name: 'a' }, after: { name: 'b' } }] });
    expect((await consoleCall(t, 'GET', consoleEndpoints.auditList.path, { auth: office, query: { kind: 'test.rolledBack' } })).data).toMatchObject({ total: 0 });
  });

  it('filters by person (actor or concerned), store and kind, newest first', async () => {
    await t.ctx.db.tx(async (tx) => {
      // Each entry sets its own time, 100 seconds apart, so that newest first has one right
      // answer.
      await recordChange(tx, { actor: { ...actor(), at: 1_800_000_100 }, kind: 'test.filter', storeId: 2, subject: 'older', before: null, after: null });
      await recordChange(tx, { actor: { ...actor(), at: 1_800_000_200 }, kind: 'test.filter', storeId: 1, employeeId: manager.employeeId, subject: 'newer', before: null, after: null });
    });
    // Fixing the kind keeps entries written by other tests in the shared database out of the
    // results.
    const subjects = async (query: Record<string, unknown>) =>
      ((await consoleCall(t, 'GET', consoleEndpoints.auditList.path, { auth: office, query: { kind: 'test.filter', ...query } })).data as { rows: { subject: string }[] }).rows.map((r) => r.subject);
    expect(await subjects({})).toEqual(['newer', 'older']);
    expect(await subjects({ storeNo: '1002' })).toEqual(['older']);
    // The manager is only the person concerned in the newer entry, while the office employee is
    // the actor of both, so the two calls cover both sides of the person filter.
    expect(await subjects({ person: await employeeNoOf(manager) })).toEqual(['newer']);
    expect(await subjects({ person: await employeeNoOf(office) })).toEqual(['newer', 'older']);
    // An unknown person gives an empty list, not an unfiltered one.
    expect(await subjects({ person: 'V-nobody' })).toEqual([]);
    // With one entry per page, the second page holds the second newest.
    expect(await subjects({ page: 2, perpage: 1 })).toEqual(['older']);
  });

  it('offers no way to change or remove an entry', () => {
    const auditPaths = Object.values(consoleEndpoints).filter((e) => e.path.startsWith('/audit'));
    // every() is true for an empty list, so the check below would mean nothing if no audit path
    // were found.
    expect(auditPaths.length).toBeGreaterThan(0);
    expect(auditPaths.every((e) => e.method === 'get')).toBe(true);
    // Asks the router too, since a route could be registered without being in the contract.
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH'] as const) expect(t.app.hasRoute({ method, url: `${CONSOLE_PREFIX}/audit` })).toBe(false);
  });
});

describe('serving the console', () => {
  // This group needs an app of its own, because the folder of built files is passed in when the
  // app is created.
  let site: TestApp;
  let dist: string;
  const APP_CSP = "default-src 'self'; script-src 'self'";
  // The two policies differ only in connect-src, which is enough for the header to show whose
  // policy was sent.
  const CONSOLE_CSP = "default-src 'self'; script-src 'self'; connect-src 'self'";
  const page = (csp: string, mark: string) => `<!doctype html><meta http-equiv="Content-Security-Policy" content="${csp}"><div id="${mark}"></div>`;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-console-dist-'));
    fs.mkdirSync(path.join(dist, 'console', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), page(APP_CSP, 'app'));
    fs.writeFileSync(path.join(dist, 'console', 'index.html'), page(CONSOLE_CSP, 'console'));
    fs.writeFileSync(path.join(dist, 'console', 'assets', 'index-abc.js'), 'export {};');
    // Created last, so the files are in place whenever the app first reads the folder.
    site = await createTestApp({ env: { DIST_DIR: dist } });
  });
  afterAll(async () => {
    // The app is closed before its folder is removed, so it is not left serving files that are
    // gone.
    await site.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The query string and deeper paths must still reach the console's page, since its routes exist
  // only in the browser. The last row requires a match on the whole path segment: /consoles shares
  // the letters but belongs to the crew app.
  it.each([
    ['its root', '/console/', 'console', CONSOLE_CSP],
    ['a history route of the console', '/console/people?page=2', 'console', CONSOLE_CSP],
    ['a deeper one', '/console/people/12', 'console', CONSOLE_CSP],
    ['the crew app beside it', '/home', 'app', APP_CSP],
    ['a crew route that merely starts alike', '/consoles', 'app', APP_CSP],
  ])('%s (%s) gets its own page under its own policy', async (_name, url, mark, csp) => {
    const r = await site.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain(`<div id="${mark}">`);
    // The header repeats the policy from the page's own meta tag and adds frame-ancestors, which
    // browsers ignore in a meta tag and honour only in a header.
    expect(r.headers['content-security-policy']).toBe(`${csp}; frame-ancestors 'none'`);
    // A page that is checked again on each visit can point to newly built files at once.
    expect(String(r.headers['cache-control'])).toContain('no-cache');
  });

  it('serves its built files, and no page in place of a missing one', async () => {
    expect((await site.app.inject({ method: 'GET', url: '/console/assets/index-abc.js' })).statusCode).toBe(200);
    // Sending the page here would hand the browser HTML where it expects a script, so a missing
    // file has to be a plain 404.
    expect((await site.app.inject({ method: 'GET', url: '/console/assets/gone.js' })).statusCode).toBe(404);
  });
});
