/*
 * Exercises the console's store endpoints against a test app: who may list, save and rotate, which
 * bodies a save accepts, and how a change shows up in check-ins, the display page and the audit
 * log. The setup builds a new app and new sessions for every test, so a store saved in one test is
 * gone in the next and the totals of three keep holding. Several tests pass the version from an
 * earlier reply into the next save, so their steps cannot be reordered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import type { ConsoleStore, ConsoleStoreListReply, ConsoleStoreSaveReply, StoreDisplayRotateReply } from '#contract/console/stores';
import type { InvalidFields } from '#contract/console/table';
import { unixSeconds } from '../src/clock.js';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { call, consoleCall, createTestApp, jpegDataUrl, displayKeyFor, passwordsSet, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let office: Session;
let office2: Session;
let manager: Session;
let otherManager: Session;
let crew: Session;

beforeEach(async () => {
  // The sessions below are opened against this app, so it has to be assigned first.
  t = await createTestApp();
  office = await sessionFor(t, 'office@veltari.test');
  office2 = await sessionFor(t, 'goh.siew.peng@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
  otherManager = await sessionFor(t, 'ong.siew.lan@veltari.test');
  await passwordsSet(t, office2, otherManager);
  crew = await sessionFor(t, 'crew@veltari.test');
});
afterEach(async () => {
  await t.close();
});

const { CHANGED_MEANWHILE, CONSOLE_OFFICE_ONLY, CONSOLE_OTHER_STORE, CONSOLE_STAFF_ONLY, INVALID_FIELDS } = ConsoleResultCode;

/**
 * A complete body without a version, which makes a save of it a creation. Tests spread it and
 * override single fields; adding the store's current version turns the same body into an edit.
 */
const NEW_STORE = { storeNo: '1050', name: 'Veltari Bangsar South', address: 'Jalan Kerinchi, 59200 Kuala Lumpur', latitude: 3.1107, longitude: 101.6654, radius: 150, isOpen: true };

const save = (auth: Session, body: Record<string, unknown>) => consoleCall(t, 'POST', '/stores/save', { auth, body });
const rotate = (auth: Session, storeNo: string) => consoleCall(t, 'POST', '/stores/display/rotate', { auth, body: { storeNo } });
/**
 * Hands back the data without looking at the errorCode, so it only suits callers who may list. The
 * crew refusal below calls consoleCall directly because its data is null.
 */
const list = async (auth: Session, query: Record<string, unknown> = {}) => (await consoleCall(t, 'GET', '/stores', { auth, query })).data as ConsoleStoreListReply;
/**
 * Accepts a relative or a full address. The base only serves relative ones, and just the path and
 * query are passed on, so the host in a displayUrl plays no part.
 */
const display = (url: string) => t.app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname + new URL(url, 'http://localhost').search });

describe('rights', () => {
  it('office sees every restaurant, a manager only their own, crew nothing', async () => {
    const all = await list(office);
    expect(all.rows.map((s) => s.storeNo)).toEqual(['1001', '1002', '2001']);
    expect(all.total).toBe(3);
    expect((await list(manager)).rows.map((s) => s.storeNo)).toEqual(['1001']);
    const refused = await consoleCall(t, 'GET', '/stores', { auth: crew });
    expect(refused.errorCode).toBe(CONSOLE_STAFF_ONLY);
    expect(refused.data).toBeNull();
  });

  it('only office creates and edits; managers and crew are refused and nothing changes', async () => {
    expect((await save(manager, NEW_STORE)).errorCode).toBe(CONSOLE_OFFICE_ONLY);
    expect((await save(crew, NEW_STORE)).errorCode).toBe(CONSOLE_STAFF_ONLY);
    const own = (await list(office)).rows.find((s) => s.storeNo === '1001')!;
    // The body carries the store's current version, so the refusal is about the caller's role and
    // not about a stale edit.
    expect((await save(manager, { ...NEW_STORE, storeNo: '1001', version: own.version })).errorCode).toBe(CONSOLE_OFFICE_ONLY);
    expect((await list(office)).total).toBe(3);
  });

  it('a manager rotates their own display only', async () => {
    const key = await displayKeyFor(t, '1001');
    // The refusals have to come before the manager's own rotation at the end, which would end the
    // key fetched above and turn the 200 below into a 404.
    expect((await rotate(otherManager, '1001')).errorCode).toBe(CONSOLE_OTHER_STORE);
    expect((await rotate(crew, '1001')).errorCode).toBe(CONSOLE_STAFF_ONLY);
    // Refused rotations leave the tablet's address working.
    expect((await display(`/store-display?storeNo=1001&key=${key}`)).statusCode).toBe(200);
    // An unknown store number answers 2, not the other-store code this same manager got for 1001.
    expect((await rotate(otherManager, '9999')).errorCode).toBe(2);
    expect((await rotate(manager, '1001')).errorCode).toBe(1);
  });
});

describe('create and edit', () => {
  it('a new store takes check-ins within its radius and its display opens by the address given once', async () => {
    const r = await save(office, NEW_STORE);
    expect(r.errorCode).toBe(1);
    const made = r.data as ConsoleStoreSaveReply;
    expect(made.store).toMatchObject({ ...NEW_STORE, version: 1 });
    // The clock counts milliseconds and displayKeySince counts whole seconds, so the fraction is
    // cut off before comparing.
    expect(made.store.displayKeySince).toBe(Math.floor(t.clock.now() / 1000));
    const page = await display(made.displayUrl!);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('1050 Veltari Bangsar South');
    // The key is not kept: listing the store never shows an address.
    expect(JSON.stringify(await list(office, { search: '1050' }))).not.toContain('key=');
  });

  // Each row gives a label, the change laid over NEW_STORE and the field errors expected. Numbers
  // sent as text are refused even when they would parse, as longitude '101.6' shows, and a blank
  // name counts as absent. Number 1001 is taken because the body has no version and so asks for a
  // new store.
  it.each([
    ['a missing radius', { radius: undefined }, { radius: 'required' }],
    ['a radius of null', { radius: null }, { radius: 'required' }],
    ['a radius of a metre', { radius: 1 }, { radius: 'range' }],
    ['a latitude beyond the pole', { latitude: 90.5 }, { latitude: 'range' }],
    ['a longitude out of range', { longitude: -181 }, { longitude: 'range' }],
    ['a position as texts', { latitude: 'north', longitude: '101.6' }, { latitude: 'format', longitude: 'format' }],
    ['no name and no opening state', { name: ' ', isOpen: undefined }, { name: 'required', isOpen: 'required' }],
    ['an opening state as text', { isOpen: 'yes' }, { isOpen: 'format' }],
    ['a number with blanks inside', { storeNo: '10 50' }, { storeNo: 'format' }],
    ['a number taken', { storeNo: '1001' }, { storeNo: 'taken' }],
  ])('refuses %s, naming the field', async (_label, change, fields) => {
    const r = await save(office, { ...NEW_STORE, ...change });
    expect(r.errorCode).toBe(INVALID_FIELDS);
    // The whole map is compared, so a complaint about an untouched field fails the row as well.
    expect((r.data as InvalidFields).fields).toEqual(fields);
    expect((await list(office)).total).toBe(3);
  });

  it('an edit changes the store and bumps its version', async () => {
    const before = (await list(office, { search: '1002' })).rows[0];
    const r = await save(office, { ...NEW_STORE, storeNo: '1002', name: 'Veltari Mid Valley', isOpen: false, radius: 80, version: before.version });
    expect(r.errorCode).toBe(1);
    const after = (r.data as ConsoleStoreSaveReply).store;
    expect(after).toMatchObject({ radius: 80, isOpen: false, version: before.version + 1 });
    // Only the change is confirmed: an edit leaves the display key alone and hands out no address.
    expect((r.data as ConsoleStoreSaveReply).displayUrl).toBeUndefined();
  });

  it('check-in follows the console: inside the new radius it counts, outside or once closed it does not', async () => {
    const made = ((await save(office, NEW_STORE)).data as ConsoleStoreSaveReply).store;
    // Scans as crew with a code for store 1050 stamped back seconds before the app's clock. The
    // calls pass 1, 2 and 3, so each presents a code with a different time.
    const scan = (position: { latitude: string; longitude: string }, back: number) =>
      call(t, 'POST', '/app/timeAttendance/checkIn', {
        auth: crew,
        params: {
          ...position,
          qrCode: storeCodeText(t.ctx.secrets.checkIn, '1050', unixSeconds(t.clock.now()) - back),
          photo: jpegDataUrl(),
          deviceUDID: 'a3c1e0a8-5f8e-4a3b-9a53-0d5e0e0f1a11',
          deviceModel: 'Pixel 8',
          deviceOS: 'android',
          deviceOSVersion: '15',
        },
      });
    // About 100 m north of the store, then about 300 m.
    expect((await scan({ latitude: '3.1116', longitude: '101.6654' }, 1)).errorCode).toBe(1);
    // The latitude differs from the store's by 0.0027 degrees, at roughly 111 km a degree about
    // 300 m, which is beyond the radius of 150. The scan before it was off by 0.0009, about 100 m.
    expect((await scan({ latitude: '3.1134', longitude: '101.6654' }, 2)).errorCode).toBe(-1);
    // The version from the creation is still current here, so the check-ins in between have not
    // bumped it.
    expect((await save(office, { ...NEW_STORE, isOpen: false, version: made.version })).errorCode).toBe(1);
    // Check-ins read the restaurants again within a few seconds.
    t.clock.advance(6_000);
    // This is the position that was accepted at first, so only the closing can explain the
    // refusal.
    expect((await scan({ latitude: '3.1116', longitude: '101.6654' }, 3)).errorCode).toBe(11);
  });

  it('of two edits made from one version, the second is answered "changed meanwhile" and loses nothing', async () => {
    const base = (await list(office, { search: '2001' })).rows[0];
    const edit = (who: Session, name: string) => save(who, { ...NEW_STORE, storeNo: '2001', name, version: base.version });
    const [a, b] = await Promise.all([edit(office, 'First name'), edit(office2, 'Second name')]);
    // Either request may win, so the codes are sorted before comparing. The comparator matters
    // because a plain sort would order numbers as text.
    expect([a.errorCode, b.errorCode].sort((x, y) => x - y)).toEqual([1, CHANGED_MEANWHILE]);
    const winner = a.errorCode === 1 ? 'First name' : 'Second name';
    // The reply of whichever edit was refused; its data holds the stored row under current instead
    // of the usual save reply.
    const loser = (a.errorCode === 1 ? b : a).data as { current: ConsoleStore };
    expect((await list(office, { search: '2001' })).rows[0].name).toBe(winner);
    // The refusal carries the store as it now stands, for the form to show.
    expect(loser.current).toMatchObject({ name: winner, version: base.version + 1 });
  });
});

describe('store display address', () => {
  it('a rotation ends the old address at once and the new one opens the display', async () => {
    const oldKey = await displayKeyFor(t, '1001');
    // Proves the old key worked beforehand, so the 404 further down is the effect of the rotation.
    const before = await display(`/store-display?storeNo=1001&key=${oldKey}`);
    expect(before.statusCode).toBe(200);
    const r = await rotate(office, '1001');
    expect(r.errorCode).toBe(1);
    const rotated = r.data as StoreDisplayRotateReply;
    const stale = await display(`/store-display?storeNo=1001&key=${oldKey}`);
    expect(stale.statusCode).toBe(404);
    expect(stale.body).toContain('no longer valid');
    expect((await display(rotated.displayUrl)).statusCode).toBe(200);
    expect((await list(office, { search: '1001' })).rows[0].displayKeySince).toBe(rotated.displayKeySince);
  });
});

describe('audit', () => {
  it('records each change with who, what, before and after, and never a display key', async () => {
    const made = ((await save(office, NEW_STORE)).data as ConsoleStoreSaveReply);
    await save(office, { ...NEW_STORE, radius: 90, version: 1 });
    // Version 2 is current after the edit above, so this save fails on its radius and not on its
    // version. It must leave no audit row: the list below has a single edit.
    await save(office, { ...NEW_STORE, radius: 5, version: 2 });
    await rotate(office, '1050');
    const log = await t.ctx.db.all<{ kind: string; actor_id: number; before_json: string | null; after_json: string | null }>(
      "SELECT kind, actor_id, before_json, after_json FROM audit_log WHERE subject = 'store 1050' ORDER BY id",
    );
    expect(log.map((l) => [l.kind, l.actor_id])).toEqual([
      ['store.create', office.employeeId],
      ['store.edit', office.employeeId],
      ['store.displayKey.rotate', office.employeeId],
    ]);
    // Only the changed field is logged: the radius went from 150 to 90, while the name, the
    // address and the version do not appear.
    expect(JSON.parse(log[1].before_json!)).toEqual({ radius: 150 });
    expect(JSON.parse(log[1].after_json!)).toEqual({ radius: 90 });
    // The key is taken from the creation's address, then searched for in the text of all the rows,
    // so it would be found in any column read.
    const key = new URL(made.displayUrl!, 'http://localhost').searchParams.get('key')!;
    expect(JSON.stringify(log)).not.toContain(key);
  });
});
