/**
 * Module `news`: the loaded pages of the news list with their categories, and the item the detail
 * shows. Page 1 replaces the list only after a successful answer; a page shorter than
 * `listPerpage` ends it. Replies pass their checks first (`newsReplies.ts`).
 */
import type { NewsCategory, NewsDetailReply, NewsListItem, NewsListQuery } from '#contract/content';
import {
  defineModule, gettersFor, lazyCheck, pagedListGetters, pagedListMutations, pagedListState, requestInto, withId, withQuery, type ModuleShape, type PagedListState,
} from '@/core';
import { endpoints } from '#contract/endpoints';

// The checks come with the screens' code, so the start-up bundle does not carry them.
const checkList = lazyCheck(async () => (await import('./newsReplies')).checkNewsList);
const checkDetail = lazyCheck(async () => (await import('./newsReplies')).checkNewsDetail);

/** A list entry, with what the points lookup found for it once it has answered. */
export type NewsItem = NewsListItem & { is_redeemable?: boolean; points?: number };
export type { NewsCategory };
export type NewsDetail = NewsDetailReply;

export interface NewsState extends PagedListState<NewsItem, NewsDetail> {
  categoryList: NewsCategory[];
}

export interface NewsListRequest {
  query: NewsListQuery;
  isClearListBeforeSetList?: boolean;
}

export const newsModule = () =>
  defineModule<NewsState>()({
  namespaced: true,
  state: () => ({ ...pagedListState<NewsItem, NewsDetail>(), categoryList: [] }),
  getters: { ...pagedListGetters<NewsItem, NewsDetail>(), ...gettersFor<NewsState>(['categoryList']) },
  mutations: {
    ...pagedListMutations<NewsItem, NewsDetail>(),
    setList(state, { list, categoryList }: { list: NewsItem[]; categoryList: NewsCategory[] }) {
      state.categoryList = categoryList;
      if (list.length < state.listPerpage) state.isListNoMore = true;
      state.list.push(...list);
    },
    setListUpdate(state, list: NewsItem[]) {
      state.list = list;
    },
  },
  actions: {
    async getList({ commit }, { query, isClearListBeforeSetList }: NewsListRequest) {
      await requestInto(commit, 'setListErrorCode', withQuery(endpoints.newsList, query), (data) => {
        if (isClearListBeforeSetList) commit('clearList');
        commit('setList', data);
      }, undefined, checkList);
    },
    async get({ commit }, id: number | string) {
      commit('setInfo', {});
      await requestInto(commit, 'setInfoErrorCode', withId(endpoints.newsDetail, id), (data) => commit('setInfo', data), undefined, checkDetail);
    },
    updatePointsToRedeemed({ commit, state }, { index }: { index: number }) {
      const item = state.list[index];
      if (!item) return;
      const list = [...state.list];
      list[index] = { ...item, is_redeemable: false, points: 0 };
      commit('setListUpdate', list);
    },
  },
  });

declare module '@/core' {
  interface StoreModules {
    news: ModuleShape<typeof newsModule>;
  }
}
