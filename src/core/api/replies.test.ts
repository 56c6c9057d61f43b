/*
 * Feeds the checks of `replies.ts` plain values, without a client or network, and compares what
 * comes out: a filled-in record, or undefined for a reply that does not pass. The last block goes
 * one level up and runs a store action with `sendAPI` replaced by prepared replies. It shows what
 * an undefined check result means for state the store already holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkCurrentUser, checkExpiringPoints, checkRoleAndPoints, checkToken } from './replies';
import { ApiService } from './ApiService';
import { createAppStore } from '../store';
import { Logger } from '../utils/Logger';

/**
 * Holds every member `employeeRecord` lists, each of the right type, so it passes unchanged and a
 * row that alters one field tests that field alone.
 */
const EMPLOYEE = {
  eid: 1, employeeNo: 'V000000001', name: 'Aina', email: 'crew@veltari.test', phone: '0123', jobTitle: 'Store Crew',
  storeApartment: 'Bukit Bintang', storeNo: '1001', storeName: 'Bukit Bintang', storeRegion: 'KL', avatar: '',
  requireChangePwdFirst: 2, requireEditProfileFirst: 2, requireChangePwd: 2,
};
const PULSE = { dateTime: 1773590400, needToFillSurvey: 1, isFinished: 0, needToNotice: 1, noticeTime: 0 };
const USER = { employee: EMPLOYEE, orientationLink: 'https://o', orientationLinkRSC: 'https://r', notificationUnreadNum: 3, pulseSurvey: PULSE };

describe('reply checks', () => {
  // `toEqual` would notice a leftover `secret` or `password_hash`, so the second row proves that
  // unlisted members are dropped at both levels.
  it.each([
    ['a whole record', USER, USER],
    ['an extra field, dropped', { ...USER, secret: 'x', employee: { ...EMPLOYEE, password_hash: 'h' } }, USER],
    ['a missing field, defaulted', { ...USER, employee: { ...EMPLOYEE, name: undefined } }, { ...USER, employee: { ...EMPLOYEE, name: '' } }],
    ['a field of the wrong type, defaulted', { ...USER, notificationUnreadNum: 'many', employee: { ...EMPLOYEE, requireChangePwd: null } }, { ...USER, notificationUnreadNum: 0, employee: { ...EMPLOYEE, requireChangePwd: 0 } }],
    ['a count as decimal text', { ...USER, notificationUnreadNum: '12' }, { ...USER, notificationUnreadNum: 12 }],
    ['a pulse survey that is not a record', { ...USER, pulseSurvey: null }, { ...USER, pulseSurvey: { dateTime: 0, needToFillSurvey: 0, isFinished: 0, needToNotice: 0, noticeTime: 0 } }],
  ])('current user: %s', (_name, data, expected) => {
    expect(checkCurrentUser(data)).toEqual(expected);
  });

  // `employee` has no fallback, so a bad one fails the whole reply, unlike a bad `pulseSurvey`.
  // The rows are not all arrays, so vitest hands [USER] over whole instead of spreading it.
  it.each([null, 'user', [USER], { ...USER, employee: null }, { ...USER, employee: [EMPLOYEE] }])('current user %j does not pass', (data) => {
    expect(checkCurrentUser(data)).toBeUndefined();
  });

  // `is_manager` keeps the form it came in: '1.0' stays text, and only a value that is no boolean,
  // number or text becomes false.
  it.each([
    [{ is_manager: '1.0', employee_points: '55', manager_allocations: 9 }, { is_manager: '1.0', employee_points: 55, manager_allocations: 9 }],
    [{ is_manager: true, employee_points: 5 }, { is_manager: true, employee_points: 5, manager_allocations: 0 }],
    [{ is_manager: null, employee_points: [] }, { is_manager: false, employee_points: 0, manager_allocations: 0 }],
  ])('role and points %j', (data, expected) => {
    expect(checkRoleAndPoints(data)).toEqual(expected);
  });

  it.each([
    [{ expire_at: '2026-03-18T02:00:00Z', expiring_points: 4 }, { expire_at: '2026-03-18T02:00:00Z', expiring_points: 4 }],
    [{ expire_at: {}, expiring_points: '2' }, { expire_at: 0, expiring_points: 2 }],
  ])('expiring points %j', (data, expected) => {
    expect(checkExpiringPoints(data)).toEqual(expected);
  });

  // Nothing is defaulted or converted for `token`: the number 5 is refused. An `expire` of 0 is a
  // number but falls below the minimum of 1.
  it.each([
    [{ token: 'abc', expire: 7200 }, { token: 'abc', expire: 7200 }],
    [{ token: '', expire: 7200 }, undefined],
    [{ token: 5, expire: 7200 }, undefined],
    [{ expire: 7200 }, undefined],
    [{ token: 'abc' }, undefined],
    [{ token: 'abc', expire: 0 }, undefined],
    [null, undefined],
  ])('token %j', (data, expected) => {
    expect(checkToken(data)).toEqual(expected);
  });
});

describe('a store action meeting an unusable reply', () => {
  // The spies sit on the shared client and logger, so they would outlast this test if not
  // restored.
  afterEach(() => vi.restoreAllMocks());

  it('keeps what the screen had, leaves the code at INIT and throws nothing', async () => {
    const store = createAppStore();
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI');
    // The first, good reply gives the store something to lose; without it the later checks on name
    // and count would prove nothing.
    send.mockResolvedValueOnce({ status: 200, data: { response: { errorCode: 1, data: USER } } });
    await store.dispatch('userInfo/getCurrentUserInfo');
    const warn = vi.spyOn(Logger, 'warn');
    // The envelope itself is sound and reports code 1; only `employee` being text makes
    // `checkCurrentUser` return undefined.
    send.mockResolvedValueOnce({ status: 200, data: { response: { errorCode: 1, data: { employee: 'gone' } } } });
    await expect(store.dispatch('userInfo/getCurrentUserInfo')).resolves.toBeUndefined();
    // Both replies carried errorCode 1, so 0 here shows that the refused reply's code was not left
    // in the store.
    expect(store.getters['userInfo/infoErrorCode']).toBe(0);
    expect(store.getters['userInfo/info'].name).toBe('Aina');
    expect(store.getters['userInfo/notificationUnreadNum']).toBe(3);
    expect(warn).toHaveBeenCalled();
  });
});
