import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConsoleStore, ConsoleStoreListReply, ConsoleStoreSaveReply, StoreDisplayRotateReply, StoreFieldProblems } from '#contract/console/stores';
import { unixSeconds } from '../src/clock.js';
import { storeCodeText } from '../src/modules/attendance/storeCode.js';
import { call, createTestApp, jpegDataUrl, displayKeyFor, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let office: Session;
let office2: Session;
let manager: Session;
let otherManager: Session;
let crew: Session;

beforeEach(async () => {
  t = await createTestApp();
  office = await sessionFor(t, 'office@veltari.test');
  office2 = await sessionFor(t, 'goh.siew.peng@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
  otherManager = await sessionFor(t, 'ong.siew.lan@veltari.test');
  crew = await sessionFor(t, 'crew@veltari.test');
});
afterEach(async () => {
  await t.close();
});

const consoleCall = (method: 'GET' | 'POST', path: string, auth: Session, params?: Record<string, unknown>) => call(t, method, path, { auth, params });

const NEW_STORE = { storeNo: '1050', name: 'Veltari Bangsar South', address: 'Jalan Kerinchi, 59200 Kuala Lumpur', latitude: '3.1107', longitude: '101.6654', radius: '150', isOpen: '1' };

const save = (auth: Session, fields: Record<string, unknown>) => consoleCall('POST', '/stores/save', auth, fields);
const list = async (auth: Session, query: Record<string, unknown> = {}) => (await consoleCall('GET', '/stores', auth, query)).data as ConsoleStoreListReply;
const display = (url: string) => t.app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname + new URL(url, 'http://localhost').search });

describe('rights', () => {
  it('office sees every restaurant, a manager only their own, crew nothing', async () => {
    const all = await list(office);
    expect(all.list.map((s) => s.storeNo)).toEqual(['1001', '1002', '2001']);
    expect(all.total).toBe(3);
    expect((await list(manager)).list.map((s) => s.storeNo)).toEqual(['1001']);
    const refused = await consoleCall('GET', '/stores', crew);
    expect(refused.errorCode).toBe(100401);
    expect(refused.data).toBeNull();
  });

  it('only office creates and edits; managers and crew are refused and nothing changes', async () => {
    for (const who of [manager, crew]) expect((await save(who, NEW_STORE)).errorCode).toBe(100401);
    const own = (await list(office)).list.find((s) => s.storeNo === '1001')!;
    expect((await save(manager, { ...NEW_STORE, storeNo: '1001', version: own.version })).errorCode).toBe(100401);
    expect((await list(office)).total).toBe(3);
  });

  it('a manager rotates their own display only; another store is answered as unknown', async () => {
    expect((await consoleCall('POST', '/stores/display/rotate', manager, { storeNo: '1001' })).errorCode).toBe(1);
    expect((await consoleCall('POST', '/stores/display/rotate', otherManager, { storeNo: '1001' })).errorCode).toBe(2);
    expect((await consoleCall('POST', '/stores/display/rotate', otherManager, { storeNo: '9999' })).errorCode).toBe(2);
    expect((await consoleCall('POST', '/stores/display/rotate', crew, { storeNo: '1001' })).errorCode).toBe(100401);
  });
});

describe('create and edit', () => {
  it('a new store takes check-ins within its radius and its display opens by the address given once', async () => {
    const r = await save(office, NEW_STORE);
    expect(r.errorCode).toBe(1);
    const made = r.data as ConsoleStoreSaveReply;
    expect(made.store).toMatchObject({ storeNo: '1050', radius: 150, latitude: 3.1107, isOpen: true, version: 1 });
    expect(made.store.displayKeySince).toBe(Math.floor(t.clock.now() / 1000));
    const page = await display(made.displayUrl!);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('1050 Veltari Bangsar South');
    // The key is not kept: listing the store never shows an address.
    expect(JSON.stringify(await list(office, { search: '1050' }))).not.toContain('key=');
  });

  it.each([
    ['missing radius', { radius: undefined }, [{ field: 'radius', reason: 'required' }]],
    ['blank radius', { radius: ' ' }, [{ field: 'radius', reason: 'required' }]],
    ['radius of a metre', { radius: '1' }, [{ field: 'radius', reason: 'outOfRange' }]],
    ['latitude beyond the pole', { latitude: '90.5' }, [{ field: 'latitude', reason: 'outOfRange' }]],
    ['longitude out of range', { longitude: '-181' }, [{ field: 'longitude', reason: 'outOfRange' }]],
    ['position as words', { latitude: 'north', longitude: '1e2' }, [{ field: 'latitude', reason: 'notANumber' }, { field: 'longitude', reason: 'notANumber' }]],
    ['no name, no opening state', { name: '', isOpen: 'yes' }, [{ field: 'name', reason: 'required' }, { field: 'isOpen', reason: 'required' }]],
    ['number with blanks inside', { storeNo: '10 50' }, [{ field: 'storeNo', reason: 'badFormat' }]],
    ['number taken', { storeNo: '1001' }, [{ field: 'storeNo', reason: 'taken' }]],
  ])('refuses %s, naming the field', async (_label, change, fields) => {
    const r = await save(office, { ...NEW_STORE, ...change });
    expect(r.errorCode).toBe(-1);
    expect((r.data as StoreFieldProblems).fields).toEqual(fields);
    expect((await list(office)).total).toBe(3);
  });

  it('an edit changes the store and bumps its version', async () => {
    const before = (await list(office, { search: '1002' })).list[0];
    const r = await save(office, { ...NEW_STORE, storeNo: '1002', name: 'Veltari Mid Valley', isOpen: '0', radius: '80', version: before.version });
    expect(r.errorCode).toBe(1);
    const after = (r.data as ConsoleStoreSaveReply).store;
    expect(after).toMatchObject({ radius: 80, isOpen: false, version: before.version + 1 });
    expect((r.data as ConsoleStoreSaveReply).displayUrl).toBeUndefined();
  });

  it('check-in follows the console: inside the new radius it counts, outside or once closed it does not', async () => {
    const made = ((await save(office, NEW_STORE)).data as ConsoleStoreSaveReply).store;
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
    expect((await scan({ latitude: '3.1134', longitude: '101.6654' }, 2)).errorCode).toBe(-1);
    expect((await save(office, { ...NEW_STORE, isOpen: '0', version: made.version })).errorCode).toBe(1);
    // Check-ins read the restaurants again within a few seconds.
    t.clock.advance(6_000);
    expect((await scan({ latitude: '3.1116', longitude: '101.6654' }, 3)).errorCode).toBe(11);
  });

  it('of two edits made from one version, the second is answered "changed meanwhile" and loses nothing', async () => {
    const base = (await list(office, { search: '2001' })).list[0];
    const edit = (who: Session, name: string) => save(who, { ...NEW_STORE, storeNo: '2001', name, version: base.version });
    const [a, b] = await Promise.all([edit(office, 'First name'), edit(office2, 'Second name')]);
    const codes = [a.errorCode, b.errorCode].sort();
    expect(codes).toEqual([1, 409]);
    const winner = a.errorCode === 1 ? 'First name' : 'Second name';
    const loser = (a.errorCode === 1 ? b : a).data as { current: ConsoleStore };
    expect((await list(office, { search: '2001' })).list[0].name).toBe(winner);
    // The refusal carries the store as it now stands, for the form to show.
    expect(loser.current).toMatchObject({ name: winner, version: base.version + 1 });
  });
});

describe('store display address', () => {
  it('a rotation ends the old address at once and the new one opens the display', async () => {
    const oldKey = await displayKeyFor(t, '1001');
    const before = await display(`/store-display?storeNo=1001&key=${oldKey}`);
    expect(before.statusCode).toBe(200);
    const r = await consoleCall('POST', '/stores/display/rotate', office, { storeNo: '1001' });
    expect(r.errorCode).toBe(1);
    const rotated = r.data as StoreDisplayRotateReply;
    const stale = await display(`/store-display?storeNo=1001&key=${oldKey}`);
    expect(stale.statusCode).toBe(404);
    expect(stale.body).toContain('no longer valid');
    expect((await display(rotated.displayUrl)).statusCode).toBe(200);
    expect((await list(office, { search: '1001' })).list[0].displayKeySince).toBe(rotated.displayKeySince);
  });
});
