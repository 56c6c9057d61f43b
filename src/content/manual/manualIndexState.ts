/**
 * The manual index's view state: the category grid, one category, all manuals, or search results,
 * and which way the header's back button leads. Plain state and steps, so a table of cases reaches them.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import {
  categoryButtonName, filterManuals, groupByCategory, hasSearchText, sameId,
  type CategoryGroup, type ManualCategory, type ManualEntry,
} from './manualRules';

export interface ManualIndexState {
  searchForm: { mcid: number | string };
  searchQuery: string;
  searchTyped: boolean;
  showManualGrid: boolean;
  allManualCard: boolean;
  backpagebutton: boolean;
  backmainbutton: boolean;
}

export interface ManualIndex {
  state: ManualIndexState;
  isCategorySelected: ComputedRef<boolean>;
  filteredItems: ComputedRef<ManualEntry[]>;
  /** The search results, each manual once under its own category. */
  searchGroups: ComputedRef<CategoryGroup[]>;
  /** The all-manuals view. */
  allGroups: ComputedRef<CategoryGroup[]>;
  selectedCategory: ComputedRef<ManualCategory | undefined>;
  resetEverything(): void;
  resetView(): void;
  filterByCategory(mcid: number | string): void;
  showAllManual(): void;
  setSearch(text: string): void;
  onSearchKey(key: string): void;
}

export function manualIndex(
  list: () => readonly ManualEntry[],
  categories: () => readonly ManualCategory[],
  report: (btnName: string) => void,
): ManualIndex {
  const state = reactive<ManualIndexState>({
    searchForm: { mcid: 0 },
    searchQuery: '',
    searchTyped: false,
    showManualGrid: true,
    allManualCard: false,
    backpagebutton: true,
    backmainbutton: false,
  });

  const isCategorySelected = computed(() => !sameId(state.searchForm.mcid, 0));
  const filteredItems = computed(() => filterManuals(list(), state.searchQuery, state.searchForm.mcid));
  const searchGroups = computed(() => groupByCategory(categories(), filteredItems.value));
  const allGroups = computed(() => groupByCategory(categories(), list()));
  const selectedCategory = computed(() => categories().find((c) => sameId(c.mcid, state.searchForm.mcid)));

  /** Back to the category grid with the back button leaving for the people screen; the search text stays. */
  function resetView(): void {
    state.searchForm.mcid = 0;
    state.allManualCard = false;
    state.showManualGrid = true;
    state.backmainbutton = false;
    state.backpagebutton = true;
  }

  function resetEverything(): void {
    resetView();
    state.searchQuery = '';
    state.searchTyped = false;
  }

  function filterByCategory(mcid: number | string): void {
    state.searchForm.mcid = mcid;
    state.searchQuery = '';
    state.searchTyped = false;
    state.allManualCard = false;
    state.showManualGrid = false;
    state.backpagebutton = false;
    state.backmainbutton = true;
    report(categoryButtonName(categories(), mcid));
  }

  function showAllManual(): void {
    state.allManualCard = true;
    state.showManualGrid = false;
    state.backpagebutton = false;
    state.backmainbutton = true;
    report('DCR Btn - Show All');
  }

  function setSearch(text: string): void {
    state.searchQuery = text;
    state.searchTyped = hasSearchText(text);
  }

  /**
   * Backspace, and any key while the field is empty, first bring the view back to the grid; the key
   * then edits the field as usual. The typed text is kept (one Backspace removes one character).
   */
  function onSearchKey(key: string): void {
    if (key === 'Backspace' || state.searchQuery === '') resetView();
  }

  return {
    state, isCategorySelected, filteredItems, searchGroups, allGroups, selectedCategory,
    resetEverything, resetView, filterByCategory, showAllManual, setSearch, onSearchKey,
  };
}
