/**
 * Module `campaigns`: the manager's campaign allocations, and the outlets and colleagues a
 * transfer can reach. A failed request, or a reply that does not pass its check, changes nothing
 * and reports nothing.
 */
import type { CampaignEmployee, CampaignEntry, CampaignStore } from '#contract/points';
import { defineModule, gettersFor, lazyCheck, request, ResultCode, withQuery, type ModuleShape, type ReplyCheck, type Target } from '@/core';
import { endpoints } from '#contract/endpoints';

export type { CampaignEmployee, CampaignEntry, CampaignStore };

/**
 * Each list is paired with the code of its latest load. The two move separately: a refused load
 * changes the code and leaves the list alone, so a filled list can stand beside a failure code.
 */
export interface CampaignsState {
  campaignsList: CampaignEntry[];
  campaignsStoresList: CampaignStore[];
  campaignsEmployeesList: CampaignEmployee[];
  campaignsListErrorCode: number;
  campaignsStoresListErrorCode: number;
  campaignsEmployeesListErrorCode: number;
}

/**
 * The three checks below share this import. The module loader runs `./replies` once and hands
 * later calls the same module.
 */
const replies = () => import('./replies');
const checkCampaigns = lazyCheck(async () => (await replies()).checkCampaigns);
const checkStores = lazyCheck(async () => (await replies()).checkCampaignStores);
const checkEmployees = lazyCheck(async () => (await replies()).checkCampaignEmployees);

type Commit = (type: string, payload?: unknown) => void;

/**
 * Shared path of the three loads. The code goes back to INIT first, so a result from an earlier
 * load is not taken for this one. Without a usable reply the function returns there, leaving INIT
 * and the old list in place. A refusal stores its code but no list. The returned code lets a
 * caller branch without reading the store.
 */
async function load<T>(commit: Commit, codeMutation: string, listMutation: string, target: Target, check: ReplyCheck<T>): Promise<number> {
  commit(codeMutation, ResultCode.INIT);
  const outcome = await request(target, undefined, check);
  if (!outcome.replied) return outcome.code;
  commit(codeMutation, outcome.code);
  // The list is replaced whole, never appended to, so loading twice does not double the entries.
  // The code is committed first, so anything reacting to it synchronously still sees the old list.
  if (outcome.code === ResultCode.SUCCESS) commit(listMutation, outcome.data);
  return outcome.code;
}

/**
 * A factory: each call builds a new definition, and `state` is a function, so stores made from
 * separate calls share no lists.
 */
export const campaignsModule = () =>
  defineModule<CampaignsState>()({
    namespaced: true,
    state: () => ({
      campaignsList: [],
      campaignsStoresList: [],
      campaignsEmployeesList: [],
      campaignsListErrorCode: ResultCode.INIT,
      campaignsStoresListErrorCode: ResultCode.INIT,
      campaignsEmployeesListErrorCode: ResultCode.INIT,
    }),
    getters: gettersFor<CampaignsState, 'campaignsList' | 'campaignsStoresList' | 'campaignsEmployeesList'>([
      'campaignsList',
      'campaignsStoresList',
      'campaignsEmployeesList',
    ]),
    mutations: {
      setCampaignsList(state, list: CampaignEntry[]) {
        state.campaignsList = list;
      },
      setCampaignsStoresList(state, list: CampaignStore[]) {
        state.campaignsStoresList = list;
      },
      setCampaignsEmployeesList(state, list: CampaignEmployee[]) {
        state.campaignsEmployeesList = list;
      },
      setCampaignsListErrorCode(state, code: number) {
        state.campaignsListErrorCode = code;
      },
      setCampaignsStoresListErrorCode(state, code: number) {
        state.campaignsStoresListErrorCode = code;
      },
      setCampaignsEmployeesListErrorCode(state, code: number) {
        state.campaignsEmployeesListErrorCode = code;
      },
    },
    actions: {
      getCampaignsList({ commit }) {
        return load(commit, 'setCampaignsListErrorCode', 'setCampaignsList', endpoints.campaigns, checkCampaigns);
      },
      getCampaignsStoresList({ commit }) {
        return load(commit, 'setCampaignsStoresListErrorCode', 'setCampaignsStoresList', endpoints.campaignStores, checkStores);
      },
      /** `type` "store" asks for the colleagues of `store` (a store number). */
      getCampaignsEmployeesList({ commit }, { type, store }: { type: string; store?: string }) {
        // The back end knows colleagues by store only and refuses any other kind; so does this.
        if (type !== 'store') {
          // No request goes out here. The code is set directly and the list of colleagues stays as
          // it was.
          commit('setCampaignsEmployeesListErrorCode', ResultCode.FAIL);
          return Promise.resolve(ResultCode.FAIL);
        }
        // `store` is optional, so it falls back to a string and `storeNo` is never undefined.
        const call = withQuery(endpoints.campaignEmployees, { by_type: 'store', storeNo: store ?? '' });
        return load(commit, 'setCampaignsEmployeesListErrorCode', 'setCampaignsEmployeesList', call, checkEmployees);
      },
      // A load keeps the previous outlet's colleagues until its own succeed, so dropping them
      // earlier takes this action. The error code is not reset.
      clearCampaignEmployeeList({ commit }) {
        commit('setCampaignsEmployeesList', []);
      },
    },
  });

/**
 * Declaration merging adds the module's key to the core's `StoreModules`. The shape is derived
 * from the factory, so a renamed action or changed payload shows up in type checks at the call
 * sites.
 */
declare module '@/core' {
  interface StoreModules {
    campaigns: ModuleShape<typeof campaignsModule>;
  }
}
