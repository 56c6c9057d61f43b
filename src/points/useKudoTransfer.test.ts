/*
 * Plays the transfer screen's steps through `useKudoTransfer` with a real store and a faked API
 * and router. The flow is the user's own: `enter` loads the campaigns, an amount is typed,
 * `goToStep3Preview` opens the preview and `confirmAndTransfer` sends. Assertions read the
 * composable's state and the message and loading modules that `createAppStore` brings along. The
 * first group covers one scanned colleague, the second several colleagues of an outlet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { ApiService, createAppStore } from '@/core';
import { campaignsModule } from './store';
import { useKudoTransfer } from './useKudoTransfer';

const reply = (errorCode: number, data: unknown = null) => ({ status: 200, data: { response: { errorCode, data } } });
/**
 * The remainders are 40 and 300, so an amount such as 41 fits the second campaign but not the
 * first. The 40 is text, which the reply check turns into a number.
 */
const CAMPAIGNS = [
  { campaign_id: 1, campaign: { id: 1, titleEn: 'Hero', titleMs: 'Wira' }, remaining_points: '40', allocated_points: 50 },
  { campaign_id: 2, campaign: { id: 2, titleEn: 'Clean', titleMs: 'Bersih' }, remaining_points: 300, allocated_points: 300 },
];
/**
 * Arrives through the route's query. The `&` and `#` in the name would be cut or split by careless
 * URL handling.
 */
const COLLEAGUE = { no: 'V7', id: '7', name: 'Tan & Lee #2', job: 'Crew' };

/** The screen's state over a store whose API answers per path. */
function transferScreen(answers: Record<string, () => unknown>, query: Record<string, string> = COLLEAGUE) {
  // The user-info loads get no real answer here and say so on the console.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Picks the first key of `answers` that the path starts with, so keys also match paths with a
  // query string. Unlisted paths get a success with empty data. Each answer is a function, run per
  // request, so it can return a pending promise.
  const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockImplementation(async (path: string) => {
    const key = Object.keys(answers).find((p) => path.startsWith(p));
    return (key ? answers[key]() : reply(1, {})) as never;
  });
  const store = createAppStore({ campaigns: campaignsModule() as never });
  // `push` is stubbed, so no navigation takes place.
  const router = { push: vi.fn() } as unknown as Router;
  const route = { query } as unknown as RouteLocationNormalizedLoaded;
  return { x: useKudoTransfer(store, router, route, 'scan'), send, store };
}

afterEach(() => vi.restoreAllMocks());

describe('transfer screen', () => {
  it('selects the first campaign on entry and shows its figures', async () => {
    const { x } = transferScreen({ '/app/campaigns/list': () => reply(1, CAMPAIGNS) });
    await x.enter();
    expect(x.scannedEmployee).toEqual(COLLEAGUE);
    expect([x.campaignID, x.campaignName, x.balancePanel]).toEqual([1, 'Hero', { left: 40, allocated: 50, empty: false }]);
  });

  it('shows 0 / 0 without campaigns', async () => {
    const { x } = transferScreen({ '/app/campaigns/list': () => reply(1, []) });
    await x.enter();
    expect(x.balancePanel).toEqual({ left: 0, allocated: 0, empty: true });
  });

  // The total is worked out from the typed amount on each pass: 15 of 40 leaves 25 all three
  // times. A running sum would show 30 on the second pass.
  it('the preview shows the amount once, however often Back and Next are pressed', async () => {
    const { x } = transferScreen({ '/app/campaigns/list': () => reply(1, CAMPAIGNS) });
    await x.enter();
    x.step = 2;
    x.pointsDelegation = '15';
    for (let i = 0; i < 3; i++) {
      x.goToStep3Preview();
      expect([x.step, x.totalToBeTransferred, x.balanceAfter]).toEqual([3, 15, 25]);
      x.step = 2;
    }
  });

  it('switching campaign keeps the amount and judges it, and the balance, against the new remainder', async () => {
    const { x } = transferScreen({ '/app/campaigns/list': () => reply(1, CAMPAIGNS) });
    await x.enter();
    x.pointsDelegation = '41';
    expect([x.balanceAfter, x.disableDelegationButton]).toEqual([-1, true]);
    // Setting the index alone does not switch; `changeCampaign` applies it. The typed 41 then
    // leaves 300 - 41 = 259.
    x.selectedCampaignIndex = 1;
    x.changeCampaign();
    expect([x.campaignID, x.remaining, x.balanceAfter, x.pointsDelegation, x.disableDelegationButton]).toEqual([2, 300, 259, '41', false]);
    // Back to the smaller campaign: "Next" may not stay open for more than it holds.
    x.selectedCampaignIndex = 0;
    x.changeCampaign();
    expect([x.balanceAfter, x.disableDelegationButton]).toEqual([-1, true]);
  });

  // Negative, zero, empty and non-numeric amounts. The step is checked too, because calling the
  // method directly bypasses the disabled button.
  it.each([['-5'], ['0'], [''], ['ten']])('"Next" refuses %j and does not move to the preview', async (amount) => {
    const { x } = transferScreen({ '/app/campaigns/list': () => reply(1, CAMPAIGNS) });
    await x.enter();
    x.step = 2;
    x.pointsDelegation = amount;
    x.goToStep3Preview();
    expect([x.disableDelegationButton, x.step]).toEqual([true, 2]);
  });

  it('a double tap sends one transfer, with the scanned colleague as parallel lists', async () => {
    // Starts as a no-op and is replaced when the transfer request reaches the fake. Until it is
    // called that request stays open, which gives the second tap a transfer in progress to run
    // into.
    let release: (v: unknown) => void = () => {};
    const { x, send, store } = transferScreen({
      '/app/campaigns/list': () => reply(1, CAMPAIGNS),
      '/app/campaigns/transfer': () => new Promise((r) => (release = r)),
    });
    await x.enter();
    x.pointsDelegation = '5';
    x.goToStep3Preview();
    const first = x.confirmAndTransfer();
    const second = x.confirmAndTransfer();
    expect(x.sending).toBe(true);
    // The request must have reached the fake by now; before that `release` is still the no-op and
    // the awaited promises would never settle.
    release(reply(1));
    await Promise.all([first, second]);
    // The spy also records the loads made on entry, so the transfers are filtered out before
    // counting.
    const posts = send.mock.calls.filter((c) => c[0] === '/app/campaigns/transfer');
    // One post despite two taps. Ids and amounts travel as text, the amount exactly as typed,
    // while the campaign id is a number.
    expect(posts).toEqual([['/app/campaigns/transfer', 'post', { campaign_id: 1, employee_id_list: ['7'], employee_no_list: ['V7'], points: ['5'] }]]);
    expect(store.getters['msgLBSuccess/messageKey']).toBe('Kudo has been successfully shared to all selected crew.');
    expect(store.getters['msgLBSuccess/confirmTo']).toBe('/scan');
    // Behind the box the screen starts afresh: no colleague, no amount, the first campaign.
    expect([x.step, x.scannedEmployee, x.pointsDelegation, x.totalToBeTransferred, x.campaignID, x.disableDelegationButton]).toEqual([1, null, null, 0, 1, true]);
  });

  // Codes 9, 10 and -1 each lead to their own message key. The step stays 3 and the loading
  // overlay is gone, so the user can go on from the preview.
  it.each([
    ['OVER_LIMIT', () => reply(9), 'OVER_LIMIT'],
    ['INVALID_EMPLOYEES', () => reply(10), 'INVALID_EMPLOYEES'],
    ['FAIL', () => reply(-1), 'FAIL'],
  ])('%s shows its box and stays on the preview', async (_name, answer, key) => {
    const { x, store } = transferScreen({ '/app/campaigns/list': () => reply(1, CAMPAIGNS), '/app/campaigns/transfer': answer });
    await x.enter();
    x.pointsDelegation = '5';
    x.goToStep3Preview();
    await x.confirmAndTransfer();
    expect([x.step, store.getters['msgLB/isShow'], store.getters['msgLB/messageKey'], store.getters['loading/isShow']]).toEqual([3, true, key, false]);
  });

  it('no reply: the overlay goes, nothing is shown, the preview stays and a new tap may send again', async () => {
    const { x, store } = transferScreen({ '/app/campaigns/list': () => reply(1, CAMPAIGNS), '/app/campaigns/transfer': () => undefined });
    await x.enter();
    x.pointsDelegation = '5';
    x.goToStep3Preview();
    await x.confirmAndTransfer();
    // `sending` must be false again even without a reply; left true, it would block every later
    // tap.
    expect([x.step, x.sending, store.getters['msgLB/isShow'], store.getters['msgLBSuccess/isShow'], store.getters['loading/isShow']]).toEqual([3, false, false, false, false]);
  });
});

describe('outlet transfer', () => {
  it('the only outlet is chosen, and one request carries each ticked colleague with their amount', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockImplementation(async (path: string) => {
      if (path === '/app/campaigns/list') return reply(1, CAMPAIGNS);
      // A single outlet is returned, which is the condition for it being chosen without a tap.
      if (path === '/app/campaigns/stores') return reply(1, [{ storeNo: '1001', storeName: 'Bukit Bintang' }]);
      if (path.startsWith('/app/campaigns/employees')) return reply(1, [{ eid: 7, employeeNo: 'V7', name: 'A' }, { eid: 8, employeeNo: 'V8', name: 'B' }]);
      return reply(1);
    });
    const store = createAppStore({ campaigns: campaignsModule() as never });
    // The query is empty because recipients are ticked from the outlet's list instead of scanned.
    const x = useKudoTransfer(store, { push: vi.fn() } as unknown as Router, { query: {} } as unknown as RouteLocationNormalizedLoaded, 'outlet');
    await x.enter();
    expect(x.selectedStore).toBe('1001');
    const [a, b] = x.employeesList;
    x.toggleEmployee(a, true);
    x.toggleEmployee(b, true);
    // Amounts are stored per colleague under the id as text, `'7'` for the reply's numeric `eid`
    // 7.
    x.setRecipientAmount('7', '30');
    x.setRecipientAmount('8', '11');
    // 41 together is more than the 40 left, although each alone would fit.
    expect([x.disableDelegationButton, x.balanceAfter]).toEqual([true, -1]);
    // 30 + 10 is exactly the 40 left. Spending the whole remainder is allowed, so the button opens
    // and the balance reaches 0.
    x.setRecipientAmount('8', '10');
    expect(x.disableDelegationButton).toBe(false);
    x.goToStep3Preview();
    expect([x.totalToBeTransferred, x.balanceAfter]).toEqual([40, 0]);
    await x.confirmAndTransfer();
    // Element i of each list belongs to the same colleague: id 7, number V7 and 30 points come
    // first, in the order of the ticks.
    expect(send).toHaveBeenCalledWith('/app/campaigns/transfer', 'post', { campaign_id: 1, employee_id_list: ['7', '8'], employee_no_list: ['V7', 'V8'], points: ['30', '10'] });
  });
});
