/**
 * The transfer screen's state and steps: 1 choose the campaign, 2 the amount (one colleague) or the
 * outlet's colleagues with an amount each, 3 the preview; then one transfer request.
 */
import { computed, reactive, ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { getLocale, request, type AppStore } from '@/core';
import { sendWithLoading, settleReply } from '@/shell/form';
import type { CampaignEmployee, CampaignEntry } from './store';
import { scannedEmployeeOf, type ScannedEmployee } from './qrRules';
import { amountAllowsNext, balanceAfter as balanceAfterOf, totalOf, transferRequest, type TransferLine } from './transferRules';
import { endpoints } from '#contract/endpoints';

/**
 * `scan` sends to the one colleague taken from the route query, `outlet` to the ticked colleagues
 * of a store. The variant decides which amounts are checked, who the recipients are and whether
 * outlets are loaded on entry.
 */
export type TransferVariant = 'scan' | 'outlet';

/** A colleague of the outlet chosen on step 2, with the amount typed for them. */
export interface OutletRecipient {
  /**
   * Always the text form of the colleague's `eid`, because ticking and setting amounts look
   * entries up by strict string comparison.
   */
  eid: string;
  employeeNo: string;
  name: string;
  /**
   * Kept as typed and empty right after ticking, which holds "Next" back until each ticked
   * colleague has an amount.
   */
  amount: string;
}

export function useKudoTransfer(store: AppStore, router: Router, route: RouteLocationNormalizedLoaded, variant: TransferVariant) {
  const step = ref<1 | 2 | 3>(1);
  const scannedEmployee = ref<ScannedEmployee | null>(null);
  const selectedCampaignIndex = ref(0);
  /** Whether a campaign was chosen in this visit: the first, once the list is there, or a radio choice. */
  const campaignChosen = ref(false);
  const pointsDelegation = ref<string | null>(null);
  const selectedHqOrStoreType = ref('store');
  const selectedStore = ref<string | null>(null);
  /** Outlet transfer: the chosen colleagues by id, in the order they were ticked. */
  const selectedEmployees = ref<OutletRecipient[] | null>(null);
  const sending = ref(false);

  const campaignsList = computed(() => store.getters['campaigns/campaignsList']);
  const storesList = computed(() => store.getters['campaigns/campaignsStoresList']);
  const employeesList = computed(() => store.getters['campaigns/campaignsEmployeesList']);
  // Everything below follows from the choice and the amounts typed, so nothing can fall out of step.
  const chosen = computed(() => (campaignChosen.value ? campaignsList.value[selectedCampaignIndex.value] : undefined));
  const campaignID = computed(() => chosen.value?.campaign.id ?? null);
  const campaignName = computed(() => chosen.value?.campaign.titleEn ?? null);
  const remaining = computed(() => chosen.value?.remaining_points ?? 0);

  /** The amounts of this transfer: the one typed, or one per chosen colleague. */
  const amounts = computed((): (string | null)[] =>
    variant === 'outlet' ? (selectedEmployees.value ?? []).map((r) => r.amount) : [pointsDelegation.value],
  );
  const totalToBeTransferred = computed(() => totalOf(amounts.value));
  const balanceAfter = computed(() => (chosen.value ? balanceAfterOf(remaining.value, amounts.value) : 0));
  const disableDelegationButton = computed(() => {
    const all = amounts.value;
    const each = all.length > 0 && all.every((a) => amountAllowsNext(a, remaining.value));
    return !(each && totalToBeTransferred.value <= Number(remaining.value));
  });

  /** The balance panel: remainder (step 1) or what would be left (steps 2, 3), over the allocation. */
  const balancePanel = computed(() => {
    if (campaignsList.value.length === 0) return { left: 0, allocated: 0, empty: true };
    const entry = chosen.value;
    return {
      left: step.value === 1 ? (entry?.remaining_points ?? 0) : balanceAfter.value,
      allocated: entry?.allocated_points ?? 0,
      empty: false,
    };
  });

  const campaignTitle = (entry: CampaignEntry): string => getLocale() === 'En' ? entry.campaign.titleEn : entry.campaign.titleMs;

  function selectCampaign(index: number): void {
    if (!campaignsList.value[index]) return;
    selectedCampaignIndex.value = index;
    campaignChosen.value = true;
  }

  function reset(): void {
    step.value = 1;
    campaignChosen.value = false;
    pointsDelegation.value = null;
    selectedHqOrStoreType.value = 'store';
    selectedStore.value = null;
    selectedEmployees.value = null;
    selectedCampaignIndex.value = 0;
    sending.value = false;
  }

  async function loadEntry(): Promise<void> {
    await store.dispatch('userInfo/getCurrentUserInfo');
    await store.dispatch('userInfo/getRoleAndPoints');
    await store.dispatch('campaigns/getCampaignsList');
    if (campaignsList.value.length > 0) selectCampaign(0);
    if (variant === 'outlet') {
      await store.dispatch('campaigns/getCampaignsStoresList');
      const only = storesList.value.length === 1 ? storesList.value[0] : undefined;
      if (only && selectedStore.value === null) await changeStore(only.storeNo);
    }
  }

  async function enter(): Promise<void> {
    const fromQuery = scannedEmployeeOf(route.query);
    if (fromQuery) scannedEmployee.value = fromQuery;
    reset();
    await loadEntry();
  }

  /** Radio choice: the new campaign's remainder; the amount typed and "Next" stay as they are. */
  function changeCampaign(): void {
    selectCampaign(selectedCampaignIndex.value);
  }

  function goToStep3Preview(): void {
    if (disableDelegationButton.value) return;
    step.value = 3;
  }

  async function changeStore(storeNo: string): Promise<void> {
    selectedStore.value = storeNo;
    selectedEmployees.value = [];
    await store.dispatch('campaigns/clearCampaignEmployeeList');
    await store.dispatch('campaigns/getCampaignsEmployeesList', { type: selectedHqOrStoreType.value, store: storeNo });
  }

  function toggleEmployee(employee: CampaignEmployee, on: boolean): void {
    const list = (selectedEmployees.value ?? []).filter((r) => r.eid !== String(employee.eid));
    if (on) list.push({ eid: String(employee.eid), employeeNo: employee.employeeNo, name: employee.name, amount: '' });
    selectedEmployees.value = list;
  }

  function setRecipientAmount(eid: string, amount: string): void {
    const r = selectedEmployees.value?.find((x) => x.eid === eid);
    if (r) r.amount = amount;
  }

  /** Who the preview names and the request carries. */
  const recipients = computed<(TransferLine & { name: string })[]>(() => {
    if (variant === 'outlet') return (selectedEmployees.value ?? []).map((r) => ({ id: r.eid, no: r.employeeNo, amount: r.amount, name: r.name }));
    const e = scannedEmployee.value;
    return e ? [{ id: e.id, no: e.no, amount: pointsDelegation.value ?? '', name: e.name }] : [];
  });

  async function confirmAndTransfer(): Promise<void> {
    if (sending.value) return;
    const entry = campaignsList.value[selectedCampaignIndex.value];
    if (!entry || recipients.value.length === 0) return;
    sending.value = true;
    try {
      const outcome = await sendWithLoading(store, () => request(endpoints.campaignTransfer, transferRequest(entry.campaign.id, recipients.value)));
      settleReply(store, outcome, {
        onSuccess: () => {
          // The screen behind the box starts afresh, so nothing invites sending the same transfer again.
          scannedEmployee.value = null;
          reset();
          selectCampaign(0);
          store.commit('msgLBSuccess/show', { messageKey: 'Kudo has been successfully shared to all selected crew.', confirmTo: '/scan' });
        },
      });
    } finally {
      sending.value = false;
    }
  }

  const goToScanPage = () => router.push('/scan');

  return reactive({
    step, scannedEmployee, selectedCampaignIndex, campaignID, campaignName, remaining, pointsDelegation,
    disableDelegationButton, balanceAfter, totalToBeTransferred, selectedHqOrStoreType, selectedStore, selectedEmployees,
    sending, campaignsList, storesList, employeesList, balancePanel, recipients,
    campaignTitle, enter, loadEntry, changeCampaign, goToStep3Preview, confirmAndTransfer,
    goToScanPage, changeStore, toggleEmployee, setRecipientAmount,
  });
}
