/**
 * The news list's search form. It lives as long as the list in the store, so entering the screen
 * again never resets it and endless scrolling continues after the pages already loaded.
 */
import { reactive } from 'vue';
import { NEWS_PER_PAGE } from './newsRules';

export const newsSearch = reactive({ ncid: 0, page: 1, perpage: NEWS_PER_PAGE });
