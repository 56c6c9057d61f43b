/**
 * Module `campaigns`: the manager's campaign allocations, and the outlets and colleagues a
 * transfer can reach. A failed request changes nothing and reports nothing.
 */
import type { Module } from 'vuex';
import type { CampaignEmployee, CampaignEntry, CampaignStore } from '#contract/points';
import { gettersFor, isRecord, request, ResultCode } from '@/core';

export type { CampaignEmployee, CampaignEntry, CampaignStore };

export interface CampaignsState {
  campaignsList: CampaignEntry[];
  campaignsStoresList: CampaignStore[];
  campaignsEmployeesList: CampaignEmployee[];
  campaignsListErrorCode: number;
  campaignsStoresListErrorCode: number;
  campaignsEmployeesListErrorCode: number;
}

function isCampaign(value: unknown): value is CampaignEntry {
  return isRecord(value) && isRecord(value.campaign) && value.campaign.id !== undefined && value.campaign_id !== undefined;
}

const listOf = <T>(data: unknown, keep: (v: unknown) => boolean): T[] => (Array.isArray(data) ? (data.filter(keep) as T[]) : []);

type Commit = (type: string, payload?: unknown) => void;

async function load(commit: Commit, codeMutation: string, listMutation: string, path: string): Promise<number> {
  commit(codeMutation, ResultCode.INIT);
  const outcome = await request(path);
  if (!outcome.replied) return outcome.code;
  commit(codeMutation, outcome.code);
  if (outcome.code === ResultCode.SUCCESS) commit(listMutation, outcome.data);
  return outcome.code;
}

export const campaignsModule = (): Module<CampaignsState, unknown> => ({
  namespaced: true,
  state: () => ({
    campaignsList: [],
    campaignsStoresList: [],
    campaignsEmployeesList: [],
    campaignsListErrorCode: ResultCode.INIT,
    campaignsStoresListErrorCode: ResultCode.INIT,
    campaignsEmployeesListErrorCode: ResultCode.INIT,
  }),
  getters: gettersFor<CampaignsState>(['campaignsList', 'campaignsStoresList', 'campaignsEmployeesList']),
  mutations: {
    setCampaignsList(state, data: unknown) {
      state.campaignsList = listOf<CampaignEntry>(data, isCampaign);
    },
    setCampaignsStoresList(state, data: unknown) {
      state.campaignsStoresList = listOf<CampaignStore>(data, (v) => isRecord(v) && typeof v.storeNo === 'string');
    },
    setCampaignsEmployeesList(state, data: unknown) {
      state.campaignsEmployeesList = listOf<CampaignEmployee>(data, (v) => isRecord(v) && v.eid !== undefined && typeof v.employeeNo === 'string');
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
      return load(commit, 'setCampaignsListErrorCode', 'setCampaignsList', '/app/campaigns/list');
    },
    getCampaignsStoresList({ commit }) {
      return load(commit, 'setCampaignsStoresListErrorCode', 'setCampaignsStoresList', '/app/campaigns/stores');
    },
    /** `type` "store" asks for the colleagues of `store` (a store number). */
    getCampaignsEmployeesList({ commit }, { type, store }: { type: string; store?: string }) {
      const query = `?by_type=${encodeURIComponent(type)}${type === 'store' ? `&storeNo=${encodeURIComponent(store ?? '')}` : ''}`;
      return load(commit, 'setCampaignsEmployeesListErrorCode', 'setCampaignsEmployeesList', `/app/campaigns/employees${query}`);
    },
    clearCampaignEmployeeList({ commit }) {
      commit('setCampaignsEmployeesList', []);
    },
  },
});
