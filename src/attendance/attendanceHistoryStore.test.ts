/*
 * Runs the attendance history module inside a real Vuex store, with only the API service's
 * `sendAPI` replaced by a prepared answer. Each test dispatches an action, then reads the outcome
 * through the namespaced getters, so the URL building, the reply checks and the mutations are
 * exercised together. Data and result code are asserted separately, because a failed load changes
 * the code while the earlier data stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { ApiService } from '@/core';
import { attendanceHistoryModule } from './attendanceHistoryStore';

/**
 * Wraps a result code and its data in the envelope the service answers with. The HTTP status stays
 * 200 even for a refusal; the inner `errorCode` tells them apart, 1 being success.
 */
const reply = (errorCode: number, data: unknown = null) => ({ status: 200, data: { response: { errorCode, data } } });
/**
 * `OWN` is the inner part of a reply and is sent as `{ list: OWN }`, whereas `STORE` below is a
 * whole reply that has a `list` of its own.
 */
const OWN = { storeNo: '1001', storeName: 'Bukit Bintang', date: { '2026-06-01': [{ storeNo: '1001', storeName: 'Bukit Bintang', times: ['08:59'] }] } };
const STORE = { storeNo: '1001', storeName: 'Bukit Bintang', list: { '2026-06-01': [] } };
const SEARCH = { storeNo: '1001', employeeNo: '', jobTitle: '', startDate: '2026-06-01', endDate: '2026-06-07' };
/**
 * `SEARCH` as a query string: same field order, and the empty filters are still sent as
 * `employeeNo=` and `jobTitle=`.
 */
const QUERY = '?storeNo=1001&employeeNo=&jobTitle=&startDate=2026-06-01&endDate=2026-06-07';

/**
 * Every call builds a new store, so no state passes between tests. The spy sits on the shared
 * service instance, which is why `afterEach` has to restore it.
 */
function setup(answer: unknown) {
  const store = createStore({ modules: { attendanceHistory: attendanceHistoryModule() } });
  const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(answer as never);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { store, send };
}

describe('attendanceHistory module', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['getAttendanceHistoryList', '/app/ownCheckInHistory', 'list', 'listErrorCode', { list: OWN }, OWN],
    ['getAllAttendanceHistoryList', '/app/allCheckInHistory', 'allList', 'allListErrorCode', STORE, STORE],
    ['getFilterStoreJobTittle', '/app/storeJobFilterDropDown', 'filterStoreData', 'filterStoreDataErrorCode', { store: { '1001': 'BB' }, jobTitle: ['Cook'] }, { store: { '1001': 'BB' }, jobTitle: ['Cook'] }],
  ])('%s gets %s with the query and keeps the data on success', async (action, path, field, codeField, data, kept) => {
    const { store, send } = setup(reply(1, data));
    await store.dispatch(`attendanceHistory/${action}`, SEARCH);
    expect(send).toHaveBeenCalledWith(`${path}${QUERY}`, 'get', undefined);
    expect(store.getters[`attendanceHistory/${field}`]).toEqual(kept);
    expect(store.getters[`attendanceHistory/${codeField}`]).toBe(1);
  });

  // A first load fills the list, then the second answer fails. A refusal keeps its own code, -1; a
  // missing answer or one of the wrong shape ends as 0.
  it.each([
    ['a refusal', reply(-1), -1],
    ['no answer', undefined, 0],
    ['an answer whose list is a list', reply(1, { list: [OWN] }), 0],
    ['an answer that is not a record', reply(1, 'busy'), 0],
  ])('leaves the own history as it was on %s', async (_label, answer, code) => {
    const { store, send } = setup(reply(1, { list: OWN }));
    await store.dispatch('attendanceHistory/getAttendanceHistoryList', SEARCH);
    send.mockResolvedValue(answer);
    await store.dispatch('attendanceHistory/getAttendanceHistoryList', SEARCH);
    expect(store.getters['attendanceHistory/list']).toEqual(OWN);
    expect(store.getters['attendanceHistory/listErrorCode']).toBe(code);
  });

  // A null store still sends an empty `storeNo`. In "10 & 2" the ampersand must become %26, or it
  // would begin a second query parameter.
  it.each([
    ['1001', '/app/employeeFilterDropDown?storeNo=1001'],
    [null, '/app/employeeFilterDropDown?storeNo='],
    ['10 & 2', '/app/employeeFilterDropDown?storeNo=10%20%26%202'],
  ])('getFilterEmployee for store %j asks %s', async (storeId, path) => {
    const { store, send } = setup(reply(1, { list: [{ employeeNo: 'V1', name: 'A', jobTitle: 'Cook' }] }));
    await store.dispatch('attendanceHistory/getFilterEmployee', storeId);
    expect(send).toHaveBeenCalledWith(path, 'get', undefined);
    expect(store.getters['attendanceHistory/filterEmployeeData']).toEqual({ list: [{ employeeNo: 'V1', name: 'A', jobTitle: 'Cook' }] });
  });

  it('empties the target first when asked to', async () => {
    const { store, send } = setup(reply(1, { list: OWN }));
    await store.dispatch('attendanceHistory/getAttendanceHistoryList', SEARCH);
    // The second load gets no answer, so nothing can refill the list: the empty array proves that
    // the clearing took place before the request.
    send.mockResolvedValue(undefined);
    await store.dispatch('attendanceHistory/getAttendanceHistoryList', { query: SEARCH, isClearListBeforeSetList: true });
    expect(store.getters['attendanceHistory/list']).toEqual([]);
  });
});
