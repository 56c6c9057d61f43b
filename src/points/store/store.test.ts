/*
 * Runs the points store modules against a spied `ApiService.sendAPI`, so query building, reply
 * checks and mutations are exercised together and just the transport is replaced. A test makes its
 * own store, queues replies in the order the requests will go out, dispatches, then reads the
 * getters. In these replies code 1 is success and -1 a refusal, while `undefined` stands for no
 * reply at all; a list code of 0 means no usable answer came. The last group is about types and
 * sends nothing.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { ApiService, createAppStore } from '@/core';
import { pointsModules } from '..';
import {
  allocationPointHistoryModule, availablePointsModule, availablePointsQuery, campaignsModule, pointHistoryModule,
  type AvailablePointsEntry, type CampaignEntry, type PointHistoryEntry,
} from '.';

/**
 * A new store per test keeps lists and page sizes from leaking between cases. The keys are the
 * namespaces used in the dispatched paths.
 */
function newStore() {
  return createStore({
    modules: {
      pointHistory: pointHistoryModule(),
      allocationPointHistory: allocationPointHistoryModule(),
      availablePoints: availablePointsModule(),
      campaigns: campaignsModule(),
    },
  });
}

/**
 * Wraps a code and data in the envelope the API layer unwraps. The HTTP status stays 200 even for
 * refusals, so the outcome hangs on `errorCode` alone.
 */
const reply = (errorCode: number, data: unknown = null) => ({ status: 200, data: { response: { errorCode, data } } });
/**
 * Consecutive ids from `from`: `entries(2, 6)` gives ids 6 and 7, which lets a second page follow
 * on from `entries(6)`.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, points: 1 }));

/**
 * Queues one reply per request, used up in call order. When the queue is empty the spy falls
 * through to the real `sendAPI`, so a test must queue as many replies as it sends requests.
 */
function answer(...replies: unknown[]) {
  const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI');
  for (const r of replies) send.mockResolvedValueOnce(r as never);
  return send;
}

// Puts back the real `sendAPI` and `console.warn`, so that no queued reply or silenced warning
// reaches the next test.
afterEach(() => vi.restoreAllMocks());

describe('history lists', () => {
  // Both modules come from the same action builder, so one scenario covers them; module, action
  // and path are what differ.
  it.each([
    ['pointHistory', 'getPointHistoryList', '/app/pointHistory/list'],
    ['allocationPointHistory', 'getAllocationHistoryList', '/app/allocationHistory/list'],
  ])('%s pages by the page size and ends on a shorter page', async (module, action, path) => {
    const store = newStore();
    // The end of the list is judged against this size, so it has to match the `perpage` of the
    // queries below.
    store.commit(`${module}/setListPerpage`, 6);
    // A full page of 6 leaves the list open; the page of 2 is shorter than 6 and ends it.
    const send = answer(reply(1, { list: entries(6) }), reply(1, { list: entries(2, 6) }));

    await store.dispatch(`${module}/${action}`, { query: { page: 1, perpage: 6 }, isClearListBeforeSetList: true });
    expect(store.getters[`${module}/isListNoMore`]).toBe(false);
    await store.dispatch(`${module}/${action}`, { query: { page: 2, perpage: 6 }, isClearListBeforeSetList: false });

    expect(send.mock.calls.map((c) => c[0])).toEqual([`${path}?page=1&perpage=6`, `${path}?page=2&perpage=6`]);
    // Ids 0 to 5 from page 1 and then 6 and 7 from page 2 prove that the second load appended, in
    // order.
    expect(store.getters[`${module}/list`].map((e: { id: number }) => e.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(store.getters[`${module}/isListNoMore`]).toBe(true);
    expect(store.getters[`${module}/listErrorCode`]).toBe(1);
  });

  it('page 1 replaces the list only after a successful answer; a refusal, no reply or an unusable one keeps it', async () => {
    const store = newStore();
    store.commit('pointHistory/setListPerpage', 6);
    // Three entries are placed straight through the mutation, giving the failed loads something to
    // lose.
    store.commit('pointHistory/setList', { list: entries(3) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // In order: a refusal, no reply, a success whose data has no `list`, and a good page with one
    // entry. The third fails its check and so ends like the second.
    answer(reply(-1), undefined, reply(1, { page: 1, perpage: 6 }), reply(1, { list: entries(1, 50) }));
    const load = () => store.dispatch('pointHistory/getPointHistoryList', { query: { page: 1, perpage: 6 }, isClearListBeforeSetList: true });

    await load();
    expect(store.getters['pointHistory/listErrorCode']).toBe(-1);
    await load();
    // The code is 0 rather than the earlier -1, because the action resets it before sending and
    // nothing overwrites it without a reply.
    expect(store.getters['pointHistory/listErrorCode']).toBe(0);
    await load();
    expect(store.getters['pointHistory/listErrorCode']).toBe(0);
    // Three loads asked for a clear, yet the 3 seeded entries remain, since clearing comes after
    // success.
    expect(store.getters['pointHistory/list']).toHaveLength(3);
    await load();
    // Fields the entry lacked arrive with their defaults.
    expect(store.getters['pointHistory/list']).toEqual([{ id: 50, points: 1, details: { titleEn: '', titleMs: '' }, transferred_by: '', datetime: '', contentEn: '', contentMs: '' }]);
  });

  it('a page without a list adds nothing and ends the list', () => {
    const store = newStore();
    store.commit('pointHistory/setListPerpage', 6);
    // Committed directly, so the reply check does not run and the mutation itself must cope with a
    // missing list. Zero entries are fewer than 6, which ends the list.
    store.commit('pointHistory/setList', { nothing: true });
    expect(store.getters['pointHistory/list']).toEqual([]);
    expect(store.getters['pointHistory/isListNoMore']).toBe(true);
    // Clearing also reopens the list; otherwise a reload would start out already ended.
    store.commit('pointHistory/clearList');
    expect(store.getters['pointHistory/isListNoMore']).toBe(false);
  });

  // The entries of this list are untyped and pass through unchanged, as `{ a: 1 }` shows. The
  // dispatch resolves to the reply's code.
  it('the point check keeps the answer’s list', async () => {
    const store = newStore();
    const send = answer(reply(1, { is_enabled: true, list: [{ a: 1 }] }));
    expect(await store.dispatch('pointHistory/check')).toBe(1);
    expect(send).toHaveBeenCalledWith('/app/pointHistory/check', 'get', undefined);
    expect(store.getters['pointHistory/checkPointList']).toEqual([{ a: 1 }]);
  });
});

describe('available points', () => {
  // Ids are written as indexed parameters, and an empty array adds none. In the last case `&` and
  // `=` are escaped to `%26` and `%3D`, so the id stays one value and cannot add a second `type`.
  it.each([
    ['three ids', 'news', [5, 9, 12], 'type=news&id_list[0]=5&id_list[1]=9&id_list[2]=12'],
    ['no ids', 'news', [], 'type=news'],
    ['an id that is not a number', 'news', ['1&type=x'], 'type=news&id_list[0]=1%26type%3Dx'],
  ])('query for %s', (_name, type, ids, expected) => {
    expect(availablePointsQuery(type, ids)).toBe(expected);
  });

  const page = { list: [{ nid: 5, is_redeemable: true, points: 1 }, { nid: 9, is_redeemable: false, points: 0 }] };

  // Two loads of 2 entries give 4, since loads append by default. The third asks for a clear and
  // leaves just its own 2.
  it('resolves to the reply’s data and appends its entries; clears first when asked', async () => {
    const store = newStore();
    const send = answer(reply(1, page), reply(1, page));
    expect(await store.dispatch('availablePoints/getAvailablePointsList', { type: 'news', id_list: [5, 9] })).toEqual(page);
    expect(send).toHaveBeenCalledWith('/app/pointHistory/getAvailablePoints?type=news&id_list[0]=5&id_list[1]=9', 'get', undefined);
    await store.dispatch('availablePoints/getAvailablePointsList', { type: 'news', id_list: [5, 9] });
    expect(store.getters['availablePoints/list']).toHaveLength(4);
    answer(reply(1, page));
    await store.dispatch('availablePoints/getAvailablePointsList', { type: 'news', id_list: [5, 9], isClearListBeforeSetList: true });
    expect(store.getters['availablePoints/list']).toEqual(page.list);
  });

  // Callers tell failure by the undefined result, so the three cases must look alike to them and
  // leave the seeded entries in place.
  it.each([
    ['a refusal', reply(-1)],
    ['no reply', undefined],
    ['an answer without a list', reply(1, {})],
  ])('resolves to nothing on %s and keeps the list', async (_name, r) => {
    const store = newStore();
    store.commit('availablePoints/setList', page);
    answer(r);
    expect(await store.dispatch('availablePoints/getAvailablePointsList', { type: 'news', id_list: [1] })).toBeUndefined();
    expect(store.getters['availablePoints/list']).toEqual(page.list);
  });

  // `index` is the entry's position in the list, not its id: position 2 is the third entry, nid 7.
  // It keeps its nid and place but ends with `is_redeemable` false and 0 points, while entry 0 is
  // unchanged.
  it('a successful claim clears the entry at its position without a new request', async () => {
    const store = newStore();
    store.commit('availablePoints/setList', { list: [...page.list, { nid: 7, is_redeemable: true, points: 2 }] });
    const send = answer(reply(1));
    await store.dispatch('availablePoints/updatePointsToRedeemed', { type: 'news', id: 7, employee_id: 1, index: 2 });
    // One call in total shows that the entry is updated locally rather than by fetching the list
    // again.
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('/app/pointHistory/add', 'post', { type: 'news', id: 7, employee_id: 1, index: 2 });
    expect(store.getters['availablePoints/listErrorCode']).toBe(1);
    expect(store.getters['availablePoints/list'][2]).toEqual({ nid: 7, is_redeemable: false, points: 0 });
    expect(store.getters['availablePoints/list'][0]).toEqual(page.list[0]);
  });

  // The entry at index 0 is redeemable beforehand, so a claim marked too early would show as a
  // difference here.
  it.each([
    ['a refusal', reply(-1), -1],
    ['no reply', undefined, 0],
  ])('a claim with %s changes no entry', async (_name, r, code) => {
    const store = newStore();
    store.commit('availablePoints/setList', page);
    answer(r);
    await store.dispatch('availablePoints/updatePointsToRedeemed', { type: 'news', id: 5, employee_id: 1, index: 0 });
    expect(store.getters['availablePoints/listErrorCode']).toBe(code);
    expect(store.getters['availablePoints/list']).toEqual(page.list);
  });
});

describe('campaigns', () => {
  // `remaining_points` is text on purpose while `allocated_points` is a number; both forms must
  // come out as numbers.
  const entry = { campaign_id: 2, campaign: { id: 2, titleEn: 'Hero', titleMs: 'Wira' }, remaining_points: '40', allocated_points: 50 };

  it('replaces the list on success, keeps it otherwise, and drops malformed entries', async () => {
    const store = newStore();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The remainder came as numeric text: it is kept as the number.
    const kept = [{ ...entry, remaining_points: 40 }];
    // Of the first reply's three items, `null` and the one without a `campaign` are dropped. The
    // last reply has a success code but wraps its list in an object where a bare array is
    // expected, so it counts as no reply.
    answer(reply(1, [entry, null, { campaign_id: 3 }]), reply(-1), undefined, reply(1, { list: [entry] }));
    await store.dispatch('campaigns/getCampaignsList');
    expect(store.getters['campaigns/campaignsList']).toEqual(kept);
    await store.dispatch('campaigns/getCampaignsList');
    await store.dispatch('campaigns/getCampaignsList');
    await store.dispatch('campaigns/getCampaignsList');
    expect(store.getters['campaigns/campaignsList']).toEqual(kept);
  });

  // The colleague has no `jobTitle` and is still kept, because that field has a default; `eid` and
  // `employeeNo` are the ones an entry needs.
  it('asks for the colleagues of one outlet, and empties that list on demand', async () => {
    const store = newStore();
    const send = answer(reply(1, [{ eid: 7, employeeNo: 'V7', name: 'A & B' }]));
    await store.dispatch('campaigns/getCampaignsEmployeesList', { type: 'store', store: '1001' });
    expect(send).toHaveBeenCalledWith('/app/campaigns/employees?by_type=store&storeNo=1001', 'get', undefined);
    expect(store.getters['campaigns/campaignsEmployeesList']).toHaveLength(1);
    await store.dispatch('campaigns/clearCampaignEmployeeList');
    expect(store.getters['campaigns/campaignsEmployeesList']).toEqual([]);
  });
});

describe('typed access', () => {
  // Held by the type check: the marked lines must fail to compile.
  it('types the getters and checks the payloads of the points modules', () => {
    // Built from the feature's own module map, so the types tested are those the app's store gives
    // to callers.
    const store = createAppStore(pointsModules);
    expectTypeOf(store.getters['campaigns/campaignsList']).toEqualTypeOf<CampaignEntry[]>();
    expectTypeOf(store.getters['pointHistory/list']).toEqualTypeOf<PointHistoryEntry[]>();
    expectTypeOf(store.getters['availablePoints/list']).toEqualTypeOf<AvailablePointsEntry[]>();
    const wrongCalls = () => {
      // @ts-expect-error: the page size is a number
      store.commit('pointHistory/setListPerpage', '6');
      // @ts-expect-error: only news pays for reading
      void store.dispatch('availablePoints/getAvailablePointsList', { type: 'manual', id_list: [1] });
      // @ts-expect-error: no such action
      void store.dispatch('campaigns/getCampaign');
    };
    expectTypeOf(wrongCalls).returns.toBeVoid();
    expect(store.getters['campaigns/campaignsList']).toEqual([]);
  });
});
