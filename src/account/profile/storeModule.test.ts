/*
 * Runs the real store and module against a stubbed fetch. Each case seeds an earlier list and
 * code, dispatches the load, then checks the request sent, the resulting code and list, and how
 * many warnings were logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, ResultCode } from '@/core';
import { boundStore, fakeApi } from './testSupport.fixture';

afterEach(() => vi.unstubAllGlobals());

/**
 * Written without the /api/v1 prefix, which fakeApi strips before it looks up an answer.
 */
const PATH = '/app/store/getIncludeHeadquarterList';
const HEAD_OFFICE = { storeNo: '0001', storeName: 'Veltari Head Office', region: 'KL', isHeadquarter: 1 };
const EARLIER = [HEAD_OFFICE];
const LATER = [HEAD_OFFICE, { storeNo: '1001', storeName: 'Veltari Bukit Bintang', region: 'KL', isHeadquarter: 0 }];

describe('store module: getIncludeHeadquarterList', () => {
  // In the last row null is dropped, the numeric storeNo 1001 becomes an empty text instead of
  // "1001", the absent region and isHeadquarter become "" and 0, and extra disappears.
  it.each([
    ['success replaces the list', { errorCode: ResultCode.SUCCESS, data: LATER }, ResultCode.SUCCESS, LATER, 0],
    ['a refusal keeps the earlier list', { errorCode: ResultCode.FAIL }, ResultCode.FAIL, EARLIER, 0],
    ['maintenance keeps the earlier list', { errorCode: ResultCode.APP_SYSTEM_MAINTENANCE }, ResultCode.APP_SYSTEM_MAINTENANCE, EARLIER, 0],
    ['no reply leaves the code at INIT', null, ResultCode.INIT, EARLIER, 1],
    ['a success without a list counts as no reply', { errorCode: ResultCode.SUCCESS, data: null }, ResultCode.INIT, EARLIER, 2],
    [
      'entries that are not records are left out, fields default, extra ones go',
      { errorCode: ResultCode.SUCCESS, data: [null, { storeNo: 1001, storeName: 'B', extra: 1 }, HEAD_OFFICE] },
      ResultCode.SUCCESS, [{ storeNo: '', storeName: 'B', region: '', isHeadquarter: 0 }, HEAD_OFFICE], 0,
    ],
  ])('%s', async (_name, answer, code, list, warnings) => {
    const { store } = await boundStore();
    store.commit('store/setIncludeHeadquarterList', EARLIER);
    // Without a seeded code the INIT rows would pass on the initial state, even if the action
    // never wrote a code.
    store.commit('store/setIncludeHeadquarterListErrorCode', 77);
    const { sent } = fakeApi({ [PATH]: answer });
    // Set after the seeding, so that only warnings from the action are counted.
    const warn = vi.spyOn(Logger, 'warn');
    await store.dispatch('store/getIncludeHeadquarterList');
    expect(sent.map((r) => [r.path, r.method])).toEqual([[PATH, 'GET']]);
    expect(store.getters['store/includeHeadquarterListErrorCode']).toBe(code);
    expect(store.getters['store/includeHeadquarterList']).toEqual(list);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });
});
