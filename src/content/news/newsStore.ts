/**
 * Module `news`: the loaded pages of the news list with their categories, and the item the detail
 * shows. Page 1 replaces the list only after a successful answer; a page shorter than
 * `listPerpage` ends it. Entries that are not records are left out where the reply enters.
 */
import {
  defineModule, gettersFor, isRecord, pagedListGetters, pagedListMutations, pagedListState, requestInto, type ModuleShape, type PagedListState,
} from '@/core';

export interface NewsItem {
  nid: number | string;
  ncid?: number;
  titleEn?: string;
  titleMs?: string;
  thumbnailOption?: number;
  thumbnailURL?: string;
  createTime?: number;
  pushNotification?: { read?: number } | null;
  is_redeemable?: boolean;
  points?: number;
  [field: string]: unknown;
}

export interface NewsCategory {
  ncid: number;
  nameEn?: string;
  nameMs?: string;
}

export interface NewsPdf {
  openUrl: string;
  oriName?: string;
}

export interface NewsDetail {
  titleEn?: string;
  titleMs?: string;
  createTime?: number;
  activeDate?: string;
  selectedContentType?: string;
  contentEn?: string;
  contentMs?: string;
  referUnit?: string;
  referId?: number | string;
  multiPdfArr?: NewsPdf[];
  externalLink?: string;
  [field: string]: unknown;
}

export interface NewsState extends PagedListState<NewsItem, NewsDetail> {
  categoryList: NewsCategory[];
}

export interface NewsListRequest {
  params: string;
  isClearListBeforeSetList?: boolean;
}

const isId = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** The list entries a screen can show: records with an id. */
export function newsItems(value: unknown): NewsItem[] {
  return Array.isArray(value) ? (value.filter((item) => isRecord(item) && isId(item.nid)) as NewsItem[]) : [];
}

function categories(value: unknown): NewsCategory[] {
  return Array.isArray(value) ? (value.filter((c) => isRecord(c) && isId(c.ncid)) as NewsCategory[]) : [];
}

function pdfs(value: unknown): NewsPdf[] {
  return Array.isArray(value) ? (value.filter((p) => isRecord(p) && typeof p.openUrl === 'string' && p.openUrl !== '') as NewsPdf[]) : [];
}

export const newsModule = () =>
  defineModule<NewsState>()({
  namespaced: true,
  state: () => ({ ...pagedListState<NewsItem, NewsDetail>(), categoryList: [] }),
  getters: { ...pagedListGetters<NewsItem, NewsDetail>(), ...gettersFor<NewsState>(['categoryList']) },
  mutations: {
    ...pagedListMutations<NewsItem, NewsDetail>(),
    setList(state, data: unknown) {
      const d = isRecord(data) ? data : {};
      const items = newsItems(d.list);
      state.categoryList = categories(d.categoryList);
      if (items.length < state.listPerpage) state.isListNoMore = true;
      state.list.push(...items);
    },
    setListUpdate(state, list: NewsItem[]) {
      state.list = Array.isArray(list) ? list : [];
    },
    setInfo(state, info: unknown) {
      state.info = isRecord(info) ? { ...info, multiPdfArr: pdfs(info.multiPdfArr) } : {};
    },
  },
  actions: {
    async getList({ commit }, { params, isClearListBeforeSetList }: NewsListRequest) {
      await requestInto(commit, 'setListErrorCode', `/app/news${params}`, (data) => {
        if (isClearListBeforeSetList) commit('clearList');
        commit('setList', data);
      });
    },
    async get({ commit }, id: number | string) {
      commit('setInfo', {});
      await requestInto(commit, 'setInfoErrorCode', `/app/news/get/${encodeURIComponent(String(id))}`, (data) => commit('setInfo', data));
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
