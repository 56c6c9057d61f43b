import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResultCode } from '@/core';
import { boundStore, fakeApi } from './testSupport.fixture';

afterEach(() => vi.unstubAllGlobals());

const PATH = '/app/store/getIncludeHeadquarterList';
const EARLIER = [{ storeNo: '0001', storeName: 'Veltari Head Office' }];
const LATER = [{ storeNo: '0001', storeName: 'Veltari Head Office' }, { storeNo: '1001', storeName: 'Veltari Bukit Bintang' }];

describe('store module: getIncludeHeadquarterList', () => {
  it.each([
    ['success replaces the list', { errorCode: ResultCode.SUCCESS, data: LATER }, ResultCode.SUCCESS, LATER],
    ['a refusal keeps the earlier list', { errorCode: ResultCode.FAIL }, ResultCode.FAIL, EARLIER],
    ['maintenance keeps the earlier list', { errorCode: ResultCode.APP_SYSTEM_MAINTENANCE }, ResultCode.APP_SYSTEM_MAINTENANCE, EARLIER],
    ['no reply leaves the code at INIT', null, ResultCode.INIT, EARLIER],
    ['a success without a list empties it', { errorCode: ResultCode.SUCCESS, data: null }, ResultCode.SUCCESS, []],
  ])('%s', async (_name, answer, code, list) => {
    const { store } = await boundStore();
    store.commit('store/setIncludeHeadquarterList', EARLIER);
    store.commit('store/setIncludeHeadquarterListErrorCode', 77);
    const { sent } = fakeApi({ [PATH]: answer });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.dispatch('store/getIncludeHeadquarterList');
    expect(sent.map((r) => [r.path, r.method])).toEqual([[PATH, 'GET']]);
    expect(store.getters['store/includeHeadquarterListErrorCode']).toBe(code);
    expect(store.getters['store/includeHeadquarterList']).toEqual(list);
    expect(warn).toHaveBeenCalledTimes(answer === null ? 1 : 0);
    warn.mockRestore();
  });
});
