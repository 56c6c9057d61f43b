/**
 * The news list's load: one page from the search form, then the points lookup for that page,
 * whose answers are copied into the items by position.
 */
import { ref } from 'vue';
import { ResponseUtil, ResultCode, type AppStore } from '@/core';
import { pageIds, withPoints } from './newsRules';
import { newsSearch } from './newsSearch';

export function useNewsLoad(store: AppStore) {
  const loading = ref(false);

  async function load(): Promise<void> {
    const page = newsSearch.page;
    loading.value = true;
    try {
      await store.dispatch('news/getList', {
        query: { ncid: newsSearch.ncid, page, perpage: newsSearch.perpage },
        isClearListBeforeSetList: page === 1,
      });
      if (store.getters['news/listErrorCode'] !== ResultCode.SUCCESS) {
        // The page did not arrive: the next scroll asks for it again instead of skipping it.
        if (page > 1) newsSearch.page = page - 1;
        return;
      }
      // Only a page 1 that replaced the list restarts the lookup, so its positions keep matching the list.
      if (page === 1) store.commit('availablePoints/clearList');
      const ids = pageIds(store.getters['news/list'], page);
      if (ids.length === 0) return;
      const answer = await store.dispatch('availablePoints/getAvailablePointsList', { type: 'news', id_list: ids });
      if (answer) store.commit('news/setListUpdate', withPoints(store.getters['news/list'], page, answer.list));
    } finally {
      loading.value = false;
      ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['news/listErrorCode']);
    }
  }

  return { loading, load };
}
