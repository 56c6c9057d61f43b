/**
 * The reading award of a news detail: when the points lookup still marks the item redeemable, a
 * claim goes out 5000 ms after the detail has loaded. Leaving cancels it, so a shorter visit earns
 * nothing; only a claim answered with SUCCESS marks the list item and opens the toast.
 */
import { ref } from 'vue';
import { ResultCode, type AppStore } from '@/core';
import { AWARD_DELAY_MS, pointsFor } from './newsRules';

export function useReadingAward(store: AppStore) {
  const pointsAvailable = ref(0);
  const toastOpen = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let visit = 0;

  function cancel(): void {
    visit += 1;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** A new visit: nothing to earn until `offer` finds points. Returns the visit's token. */
  function begin(): number {
    cancel();
    pointsAvailable.value = 0;
    toastOpen.value = false;
    return visit;
  }

  async function claim(mine: number, id: string, position: number): Promise<void> {
    timer = undefined;
    store.commit('availablePoints/setListErrorCode', ResultCode.INIT);
    const eid = store.getters['userInfo/info']?.eid;
    await store.dispatch('availablePoints/updatePointsToRedeemed', { type: 'news', id, employee_id: eid, index: position });
    if (store.getters['availablePoints/listErrorCode'] !== ResultCode.SUCCESS) return;
    // The list item is found by its id: a page whose lookup failed would shift positions.
    const index = store.getters['news/list'].findIndex((item) => String(item.nid) === id);
    if (index >= 0) await store.dispatch('news/updatePointsToRedeemed', { index });
    void store.dispatch('userInfo/getRoleAndPoints');
    if (mine !== visit) return;
    toastOpen.value = true;
    pointsAvailable.value = 0;
  }

  /** After the detail of `id` loaded in visit `mine`: start the timer when the lookup still pays for it. */
  function offer(mine: number, id: string): void {
    if (mine !== visit) return;
    const { position, points } = pointsFor(store.getters['availablePoints/list'], id);
    pointsAvailable.value = points;
    if (points === 0) return;
    timer = setTimeout(() => void claim(mine, id, position), AWARD_DELAY_MS);
  }

  return { pointsAvailable, toastOpen, begin, offer, cancel };
}
