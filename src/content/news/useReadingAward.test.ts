/*
 * Runs the reading award against the real `news` module and a stub of the points lookup, with fake
 * timers in place of the five-second wait. A test opens a visit with `begin`, hands its token to
 * `offer`, moves the clock, and then reads the stub's recorded claims and the award's refs. The
 * stub's `answer` decides how a claim ends, which separates a claim that was sent from one that
 * was granted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, createAppStore, ResultCode } from '@/core';
import { newsModule } from './newsStore';
import { newsItem } from './newsItem.fixture';
import { useReadingAward } from './useReadingAward';

/** The points lookup as the award uses it: a list, a result code and the claim. */
function lookupStub(answer: () => number) {
  return {
    namespaced: true,
    state: () => ({ list: [] as unknown[], listErrorCode: 0, claims: [] as unknown[] }),
    getters: { list: (s: { list: unknown[] }) => s.list, listErrorCode: (s: { listErrorCode: number }) => s.listErrorCode, claims: (s: { claims: unknown[] }) => s.claims },
    mutations: {
      setList: (s: { list: unknown[] }, list: unknown[]) => void (s.list = list),
      setListErrorCode: (s: { listErrorCode: number }, code: number) => void (s.listErrorCode = code),
      claim: (s: { claims: unknown[] }, claim: unknown) => void s.claims.push(claim),
    },
    actions: {
      // The award resets the code to INIT before it dispatches and reads it afterwards, so the
      // answer has to be written here, within the action. The claim is recorded first, whatever
      // the answer.
      async updatePointsToRedeemed({ commit }: { commit: (t: string, p?: unknown) => void }, claim: unknown) {
        commit('claim', claim);
        commit('setListErrorCode', answer());
      },
    },
  };
}

function setup(answer: () => number = () => ResultCode.SUCCESS) {
  const store = createAppStore({ news: newsModule(), availablePoints: lookupStub(answer) as never });
  // The award sends this `eid` as the claim's `employee_id`.
  store.commit('userInfo/setEmployee', { employee: { name: 'A', employeeNo: '1', jobTitle: 'Store Crew', eid: 42 } });
  store.commit('news/setListPerpage', 6);
  store.commit('news/setList', { list: [newsItem(7, { is_redeemable: true, points: 1 }), newsItem(9, { is_redeemable: true, points: 2 })], categoryList: [] });
  // Same order as the news list, so id 9 has position 1 in both.
  store.commit('availablePoints/setList', [{ nid: 7, is_redeemable: true, points: 1 }, { nid: 9, is_redeemable: true, points: 2 }]);
  // The balance reload after an award has no server here.
  vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { store, award: useReadingAward(store) };
}

// The fake clock must be in place before `offer` calls `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the reading award', () => {
  // The async advance also lets the awaited steps of the claim finish, so toast and list can be
  // read right after the last millisecond. Ten more seconds show that the timer does not repeat.
  it('claims once after 5000 ms, marks the list item, opens the toast and clears the points', async () => {
    const { store, award } = setup();
    award.offer(award.begin(), '9');
    expect(award.pointsAvailable.value).toBe(2);
    await vi.advanceTimersByTimeAsync(4999);
    expect(store.getters['availablePoints/claims']).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getters['availablePoints/claims']).toEqual([{ type: 'news', id: '9', employee_id: 42, index: 1 }]);
    expect(award.toastOpen.value).toBe(true);
    expect(award.pointsAvailable.value).toBe(0);
    expect(store.getters['news/list'][1]).toMatchObject({ is_redeemable: false, points: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.getters['availablePoints/claims']).toHaveLength(1);
  });

  // The clock runs to 9 s in total, well past the moment the claim would have gone out.
  it('claims nothing when the reader leaves at 4 s', async () => {
    const { store, award } = setup();
    award.offer(award.begin(), '7');
    await vi.advanceTimersByTimeAsync(4000);
    award.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.getters['availablePoints/claims']).toEqual([]);
  });

  // `cancel` finds no timer to clear here. It raises the visit number instead, so the token from
  // `begin` no longer matches and `offer` returns before it sets points.
  it('starts no timer for a visit left while its detail was loading', async () => {
    const { store, award } = setup();
    const visit = award.begin();
    award.cancel();
    award.offer(visit, '7');
    await vi.advanceTimersByTimeAsync(6000);
    expect(store.getters['availablePoints/claims']).toEqual([]);
    expect(award.pointsAvailable.value).toBe(0);
  });

  // Anything but SUCCESS stops the claim before the list item is touched, including INIT, which
  // stands when no answer came.
  it.each([
    ['refused', () => ResultCode.FAIL],
    ['unanswered', () => ResultCode.INIT],
  ])('leaves the item as it was and shows no toast when the claim is %s', async (_name, answer) => {
    const { store, award } = setup(answer);
    award.offer(award.begin(), '7');
    await vi.advanceTimersByTimeAsync(5000);
    expect(award.toastOpen.value).toBe(false);
    expect(store.getters['news/list'][0]).toMatchObject({ is_redeemable: true, points: 1 });
  });

  // Id 7 is known but not redeemable, and id 8 is absent from the lookup; both come to 0 points,
  // so no timer starts.
  it('offers nothing for an item the lookup does not know or no longer pays', async () => {
    const { store, award } = setup();
    store.commit('availablePoints/setList', [{ nid: 7, is_redeemable: false, points: 1 }]);
    award.offer(award.begin(), '7');
    award.offer(award.begin(), '8');
    await vi.advanceTimersByTimeAsync(6000);
    expect(store.getters['availablePoints/claims']).toEqual([]);
  });
});
