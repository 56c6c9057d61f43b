/**
 * The survey list's loads. The search form lives beside the store's list for the life of the app,
 * so a return to the screen keeps both and endless scrolling continues after the pages already loaded.
 */
import { reactive, ref } from 'vue';
import { ResponseUtil, ResultCode, type AppStore } from '@/core';
import { SURVEY_PERPAGE } from './surveyRules';
import { sendWithLoading } from '@/shell/form';

export const surveySearch = reactive({ page: 1, perpage: SURVEY_PERPAGE });
/** Position of the last tapped card, highlighted on return. */
export const lastTapped = ref(-1);

export function surveyListLoad(store: AppStore) {
  const busy = ref(false);

  async function load(): Promise<void> {
    const page = surveySearch.page;
    busy.value = true;
    try {
      await store.dispatch('survey/getList', {
        query: { page, perpage: SURVEY_PERPAGE },
        isClearListBeforeSetList: page === 1,
      });
    } finally {
      busy.value = false;
    }
    const code = store.getters['survey/listErrorCode'];
    if (ResponseUtil.checkAndHandleCriticalErrorCode(code)) return;
    // A page that did not arrive is asked for again by the next scroll instead of being skipped.
    if (code !== ResultCode.SUCCESS && page > 1) surveySearch.page = page - 1;
  }

  /** Every entry: the page size; a first load only while the list is empty. */
  async function enter(): Promise<void> {
    store.commit('survey/setListPerpage', SURVEY_PERPAGE);
    if (store.getters['survey/list'].length > 0) return;
    surveySearch.page = 1;
    await sendWithLoading(store, () => load());
  }

  async function refresh(): Promise<void> {
    surveySearch.page = 1;
    await load();
  }

  async function more(): Promise<void> {
    surveySearch.page += 1;
    await load();
  }

  return { busy, load, enter, refresh, more };
}
