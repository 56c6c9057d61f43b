/**
 * Module `availablePoints`: which items still pay Kudos for reading, and the claim of one. The news
 * screens use it: `getAvailablePointsList` resolves to the reply's `data` (one entry per asked id,
 * in the asked order) or to nothing, and `updatePointsToRedeemed` leaves its result in `listErrorCode`.
 */
import type { AddPointsRequest, AvailablePointsItem, AvailablePointsReply, RewardType, AvailablePointsQuery } from '#contract/points';
import {
  defineModule, lazyCheck, pagedListGetters, pagedListMutations, pagedListState, request, ResultCode, withQuery, type ModuleShape, type PagedListState,
} from '@/core';
import { endpoints } from '#contract/endpoints';

export type AvailablePointsEntry = AvailablePointsItem;
export type AvailablePointsData = AvailablePointsReply;

export interface AvailablePointsLookup {
  type: RewardType;
  id_list: readonly (number | string)[];
  isClearListBeforeSetList?: boolean;
}

export interface PointsClaim {
  type: RewardType;
  /** The item's id, also as the text of a route parameter. */
  id: number | string;
  employee_id: number | string | undefined;
  /** Position of the item in `list`. */
  index: number;
}

const checkAvailablePoints = lazyCheck(async () => (await import('./replies')).checkAvailablePoints);

/** "type=news&id_list[0]=5&id_list[1]=9": brackets as they are, each value encoded. */
export function availablePointsQuery(type: string, ids: readonly (number | string)[]): string {
  return [`type=${encodeURIComponent(type)}`, ...ids.map((id, i) => `id_list[${i}]=${encodeURIComponent(String(id))}`)].join('&');
}

export const availablePointsModule = () =>
  defineModule<PagedListState<AvailablePointsEntry>>()({
    namespaced: true,
    state: () => pagedListState<AvailablePointsEntry>(),
    getters: pagedListGetters<AvailablePointsEntry>(),
    mutations: {
      ...pagedListMutations<AvailablePointsEntry>(),
      setListUpdate(state, list: AvailablePointsEntry[]) {
        state.list = list;
      },
    },
    actions: {
      async getAvailablePointsList({ commit }, lookup: AvailablePointsLookup): Promise<AvailablePointsData | undefined> {
        commit('setListErrorCode', ResultCode.INIT);
        const query = { type: lookup.type, id_list: lookup.id_list.map(Number) } satisfies AvailablePointsQuery;
        const outcome = await request(withQuery(endpoints.availablePoints, query), undefined, checkAvailablePoints);
        if (outcome.code !== ResultCode.SUCCESS || !outcome.data) return undefined;
        if (lookup.isClearListBeforeSetList) commit('clearList');
        commit('setList', outcome.data);
        return outcome.data;
      },
      async updatePointsToRedeemed({ commit, state }, claim: PointsClaim): Promise<void> {
        const claimed = { type: claim.type, id: Number(claim.id), employee_id: claim.employee_id, index: claim.index } satisfies AddPointsRequest;
        const outcome = await request(endpoints.addPoints, claimed);
        if (!outcome.replied) return;
        commit('setListErrorCode', outcome.code);
        if (outcome.code !== ResultCode.SUCCESS) return;
        const entry = state.list[claim.index];
        if (!entry) return;
        const list = [...state.list];
        list[claim.index] = { ...entry, is_redeemable: false, points: 0 };
        commit('setListUpdate', list);
      },
    },
  });

declare module '@/core' {
  interface StoreModules {
    availablePoints: ModuleShape<typeof availablePointsModule>;
  }
}
