/*
 * Feeds raw reply data to the four checks of the attendance replies and compares each result with
 * the shape the screen can rely on. One table drives a single test body, so a case is just a
 * label, a check, its input and the expected output. The fixtures are whole, valid replies, and
 * most cases break one spot of them by spreading. An expected `undefined` means the whole reply is
 * refused, while a repaired reply comes back with defaults filled in and unusable entries gone.
 */
import { describe, expect, it } from 'vitest';
import { checkEmployeeChoices, checkFilterChoices, checkOwnHistory, checkStoreHistory } from './replies';

const GROUP = { storeNo: '1001', storeName: 'Bukit Bintang', times: ['08:59', '13:02'] };
/**
 * The second day is an empty list on purpose: a day without records has to survive the check as
 * `[]`.
 */
const OWN = { list: { storeNo: '1001', storeName: 'Bukit Bintang', date: { '2026-06-01': [GROUP], '2026-06-02': [] } } };
const RECORD = { employeeNo: 'V1', employeeName: 'Aina', position: 'Cook', times: ['09:00'] };
const STORE = { storeNo: '1001', storeName: 'Bukit Bintang', list: { '2026-06-01': [RECORD] } };
/**
 * Swaps the whole `date` record for a single day holding the given value, so a malformed day can
 * be tried while the store fields stay valid.
 */
const withDay = (day: unknown) => ({ list: { ...OWN.list, date: { '2026-06-01': day } } });

describe('attendance reply checks', () => {
  it.each([
    ['a whole reply', checkOwnHistory, OWN, OWN],
    ['an extra field, dropped', checkOwnHistory, { ...OWN, debug: 1, list: { ...OWN.list, secret: 'x' } }, OWN],
    ['a missing store name, defaulted', checkOwnHistory, { list: { ...OWN.list, storeName: undefined } }, { list: { ...OWN.list, storeName: '' } }],
    ['a day that is not a list, empty', checkOwnHistory, withDay('08:59'), withDay([])],
    ['a group that is not a record, left out', checkOwnHistory, withDay([null, GROUP]), withDay([GROUP])],
    ['times of the wrong type', checkOwnHistory, withDay([{ ...GROUP, times: [900, '09:00'] }, { ...GROUP, times: null }]), withDay([{ ...GROUP, times: ['09:00'] }, { ...GROUP, times: [] }])],
    ['no days at all, so no rows', checkOwnHistory, { list: { storeNo: '1001', storeName: 'BB' } }, { list: { storeNo: '1001', storeName: 'BB' } }],
    ['a list that is a list', checkOwnHistory, { list: [] }, undefined],
    ['null', checkOwnHistory, null, undefined],
    ['a whole store week', checkStoreHistory, STORE, STORE],
    ['a record with a wrong field, defaulted', checkStoreHistory, { ...STORE, list: { '2026-06-01': [{ ...RECORD, position: 7 }] } }, { ...STORE, list: { '2026-06-01': [{ ...RECORD, position: '' }] } }],
    ['a store week without its list', checkStoreHistory, { storeNo: '1001', storeName: 'BB', list: null }, undefined],
    ['both halves of the choices', checkFilterChoices, { store: { '1001': 'BB' }, jobTitle: ['Cook', 5] }, { store: { '1001': 'BB' }, jobTitle: ['Cook'] }],
    ['choices with halves missing or not usable', checkFilterChoices, { store: ['1001'], jobTitle: 'Cook' }, { store: undefined, jobTitle: undefined }],
    ['choices that are null', checkFilterChoices, null, undefined],
    ['employees, one without a title', checkEmployeeChoices, { list: [{ employeeNo: 'V1', name: 'A' }, 'V2'] }, { list: [{ employeeNo: 'V1', name: 'A', jobTitle: '' }] }],
    ['employees without a list', checkEmployeeChoices, { list: null }, { list: [] }],
  ])('%s', (_name, check, data, expected) => {
    // `toEqual` treats a key holding `undefined` like an absent key, so the case without days
    // passes whether or not the result carries a `date` key.
    expect(check(data)).toEqual(expected);
  });
});
