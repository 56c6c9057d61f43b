/** The chain's stores as choices ("1001 Veltari Bukit Bintang"), from the employee API's store list; loaded once per page. */
import { shallowRef } from 'vue';
import { endpoints } from '#contract/endpoints';
import { ResultCode } from '#contract/resultCodes';
import { employeeCall } from '@console/core/api/consoleClient';

export interface StoreOption {
  storeNo: string;
  label: string;
}

/** `restaurants` leaves out head office, which has no check-ins, shifts or crew of its own to report. */
export function useStoreOptions(options: { restaurants?: boolean } = {}) {
  const stores = shallowRef<StoreOption[]>([]);
  async function loadStores(): Promise<void> {
    const reply = await employeeCall(endpoints.storeList);
    if (reply.code !== ResultCode.SUCCESS || !Array.isArray(reply.data)) return;
    stores.value = reply.data
      .filter((s) => s.storeNo && !(options.restaurants && s.isHeadquarter === 1))
      .map((s) => ({ storeNo: s.storeNo ?? '', label: `${s.storeNo} ${s.storeName ?? ''}`.trim() }));
  }
  return { stores, loadStores };
}
