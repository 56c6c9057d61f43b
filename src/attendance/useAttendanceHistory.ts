/**
 * The attendance history screen's state and steps: the week, the two tabs, the filter sheet's
 * working choices and what Apply, Reset and the week chooser send. The page draws it.
 */
import { computed, nextTick, reactive, watch } from 'vue';
import { ResponseUtil, type AppStore, Logger } from '@/core';
import { trackScreen } from '@/shell';
import { sendWithLoading } from '@/shell/form';
import {
  appliedFilter,
  generateWeekOptions,
  getFullWeekDates,
  getWeekRange,
  resetChoices,
  sortChoices,
  storeChoices,
  type Choice,
  type EmployeeChoice,
  type FilterChoices,
  type SearchForm,
  type WeekOption,
} from './historyRules';

/** The screen's own state; the histories themselves live in the store. */
interface HistoryScreenState extends FilterChoices {
  activetab: '1' | '2';
  weekOptions: Record<string, WeekOption>;
  /**
   * A key of `weekOptions`, in the form `weekKey` builds, or an empty string when no option
   * matches the current week.
   */
  selectedWeekKey: string;
  /**
   * What the requests send: the week plus the filter last applied. The `temp…` choices reach it
   * only through `applyFilters`.
   */
  searchForm: SearchForm;
  /**
   * Supplies the day rows of the store tab only; the request for that tab still takes its dates
   * from `searchForm`, so `setWeek` has to keep the two equal.
   */
  allSearchForm: { startDate: string; endDate: string };
  isFilterModalOpen: boolean;
  stores: Choice[];
  jobTitles: Choice[];
  employeeList: EmployeeChoice[];
}

export function useAttendanceHistory(store: AppStore, today: () => Date = () => new Date()) {
  const state = reactive<HistoryScreenState>({
    activetab: '1',
    weekOptions: {},
    selectedWeekKey: '',
    searchForm: { storeNo: '', employeeNo: '', jobTitle: '', startDate: '', endDate: '' },
    allSearchForm: { startDate: '', endDate: '' },
    isFilterModalOpen: false,
    tempStore: null,
    tempEmployee: null,
    tempPosition: null,
    tempSorting: '',
    stores: [],
    jobTitles: [],
    employeeList: [],
  });
  // True from a store pick until the next reset. While it is set, neither `loadChoices` nor the
  // store watcher may replace `tempStore`. It is a plain variable, so changing it does not trigger
  // the watcher.
  let pickedByHand = false;

  const own = computed(() => store.getters['attendanceHistory/list']);
  const all = computed(() => store.getters['attendanceHistory/allList']);
  // Kept as text because store ids are object keys and are compared with `===`: a number 1001
  // would never match "1001".
  const defaultStoreNo = computed(() => {
    const storeNo = store.getters['userInfo/info']?.storeNo;
    return storeNo === undefined || storeNo === null ? '' : String(storeNo);
  });
  // Only the boolean true opens the store tab here.
  const isManager = computed(() => store.getters['userInfo/roleAndPoints']?.is_manager === true);
  // The time part makes the text parse as local midnight. A bare "2026-06-01" would be read as
  // UTC, which west of Greenwich is still Sunday 31 May, and the display would become "25 May - 31
  // May".
  const currentWeekDisplay = computed(() => {
    const start = state.searchForm.startDate;
    return start ? getWeekRange(new Date(`${start}T00:00:00`)).display : '';
  });
  const ownDates = computed(() => getFullWeekDates(state.searchForm.startDate, state.searchForm.endDate));
  const allDates = computed(() => getFullWeekDates(state.allSearchForm.startDate, state.allSearchForm.endDate));
  const hasSelectedEmployee = computed(() => !!state.tempEmployee);
  // A fresh copy for each request, so a later change of the form cannot alter a payload already
  // handed to the store.
  const query = () => ({ ...state.searchForm });

  async function loadOwn(): Promise<void> {
    await store.dispatch('attendanceHistory/getAttendanceHistoryList', query());
    ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['attendanceHistory/listErrorCode']);
  }

  async function loadAll(): Promise<void> {
    await store.dispatch('attendanceHistory/getAllAttendanceHistoryList', query());
    ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['attendanceHistory/allListErrorCode']);
  }

  // A critical error code leaves the present choices untouched. Otherwise the positions are
  // emptied first, and a reply without `store` keeps the old stores.
  async function loadChoices(): Promise<void> {
    await store.dispatch('attendanceHistory/getFilterStoreJobTittle', query());
    if (ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['attendanceHistory/filterStoreDataErrorCode'])) return;
    state.jobTitles = [];
    const data = store.getters['attendanceHistory/filterStoreData'];
    const stores = storeChoices(data.store);
    if (stores) {
      state.stores = stores;
      if (!pickedByHand) {
        // Assigning `state.stores` queues the watcher that sets the member's own store. Waiting a
        // tick lets it run first, so the next line has the last word: the own store if it is
        // listed, else the first one, else null.
        await nextTick();
        state.tempStore = (stores.find((s) => s.id === defaultStoreNo.value) ?? stores[0])?.id ?? null;
      }
    }
    // The id is the index as text: ["Cook", "Cashier"] gives "0" and "1". `appliedFilter` turns
    // the id back into the name that is sent.
    if (data.jobTitle) state.jobTitles = data.jobTitle.map((name, index) => ({ id: String(index), name }));
    else Logger.warn('no position list in the filter choices');
  }

  async function loadEmployees(): Promise<void> {
    if (!state.tempStore) {
      Logger.warn('no store chosen: employee choices not asked');
      return;
    }
    await store.dispatch('attendanceHistory/getFilterEmployee', state.tempStore);
    if (ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['attendanceHistory/filterEmployeeDataErrorCode'])) return;
    const list = store.getters['attendanceHistory/filterEmployeeData'].list ?? [];
    // An empty title becomes `undefined`, so the employee watcher's `??` falls through to null
    // instead of showing a blank position.
    state.employeeList = list.map((e) => ({ id: e.employeeNo, name: e.name, jobTitle: e.jobTitle || undefined }));
  }

  // The order matters: `loadEmployees` asks for the store that `loadChoices` has just chosen.
  async function loadChoicesThenEmployees(): Promise<void> {
    await loadChoices();
    await loadEmployees();
  }

  // The store list and the member's own store can arrive in either order, so both are watched and
  // both must be present before the choice is made.
  watch(
    [() => state.stores, defaultStoreNo],
    () => {
      if (state.stores.length > 0 && defaultStoreNo.value && !pickedByHand) state.tempStore = defaultStoreNo.value;
    },
    { immediate: true },
  );

  // Shows the chosen employee's title as the position. This is the title text, not an index id,
  // which is harmless because `appliedFilter` ignores the position while an employee is chosen.
  watch(
    () => state.tempEmployee,
    (id) => {
      state.tempPosition = id ? (state.employeeList.find((e) => e.id === id)?.jobTitle ?? null) : null;
    },
  );

  const setWeek = (week: { startDate: string; endDate: string }) => {
    state.searchForm.startDate = week.startDate;
    state.searchForm.endDate = week.endDate;
    state.allSearchForm.startDate = week.startDate;
    state.allSearchForm.endDate = week.endDate;
  };

  function created(): void {
    void trackScreen('attendanceHistory');
    state.weekOptions = generateWeekOptions(today());
    void loadChoicesThenEmployees();
    setWeek(getWeekRange(today()));
    const current = currentWeekDisplay.value.trim();
    state.selectedWeekKey = Object.keys(state.weekOptions).find((key) => state.weekOptions[key].display.trim() === current) ?? '';
  }

  // Only an array of length zero counts as empty; null, undefined or an object does not, so
  // `enter` skips loading in those cases.
  const isEmpty = (history: unknown) => Array.isArray(history) && history.length === 0;

  // User info and role come first because the own store and `isManager` are read from them. The
  // two histories then load one after the other, each only when still empty.
  async function enter(): Promise<void> {
    await store.dispatch('userInfo/getCurrentUserInfo');
    await store.dispatch('userInfo/getRoleAndPoints');
    for (const [loaded, load] of [[own, loadOwn], [all, loadAll]] as const) {
      if (!isEmpty(loaded.value)) continue;
      await sendWithLoading(store, () => load());
    }
    await loadChoicesThenEmployees();
  }

  // An unknown key leaves the week as it is, but the lists are still cleared and loaded again.
  async function onWeekChange(key: string): Promise<void> {
    const week = state.weekOptions[key];
    if (week) {
      state.selectedWeekKey = key;
      setWeek(week);
    }
    store.commit('attendanceHistory/clearList');
    await Promise.all([loadOwn(), loadAll()]);
  }

  async function handleTabClick(tab: '1' | '2'): Promise<void> {
    state.activetab = tab;
    await loadOwn();
    await loadAll();
  }

  // `complete` runs even when a load rejects, so the pull gesture can end; the rejection still
  // reaches the caller afterwards.
  async function refreshData(complete: () => Promise<unknown> | void): Promise<void> {
    try {
      await loadOwn();
      await loadAll();
    } finally {
      await complete();
    }
  }

  function onStoreSelected(id: string | null): void {
    state.tempStore = id === null ? null : String(id);
    pickedByHand = true;
    state.tempEmployee = null;
    // Cleared here as well because the employee watcher fires only on a change: a position picked
    // with no employee would otherwise stay.
    state.tempPosition = null;
    void loadEmployees();
  }

  // Reorders the lists in place of the old ones and sends nothing. An unknown or empty sorting
  // keeps the current order.
  function onSortingChange(sorting: string): void {
    state.tempSorting = sorting;
    const sorted = sortChoices(sorting, state.employeeList, state.stores);
    state.employeeList = sorted.employees;
    state.stores = sorted.stores;
  }

  async function applyFilters(): Promise<void> {
    state.isFilterModalOpen = false;
    const choices: FilterChoices = { tempStore: state.tempStore, tempEmployee: state.tempEmployee, tempPosition: state.tempPosition, tempSorting: state.tempSorting };
    // The week survives, since `appliedFilter` spreads the form first. With no employee and
    // position "1" of Cook and Cashier, `jobTitle` becomes "Cashier".
    Object.assign(state.searchForm, appliedFilter(state.searchForm, choices, state.jobTitles));
    await loadAll();
  }

  // Resets the sheet's choices only. `searchForm` is not touched, so this reload still sends the
  // filter last applied.
  async function resetFilter(): Promise<void> {
    pickedByHand = false;
    Object.assign(state, resetChoices(defaultStoreNo.value));
    await loadAll();
  }

  async function openFilterModal(): Promise<void> {
    // `resetFilter` runs synchronously up to its request, so the choices are already reset when
    // the sheet opens, and opening does not wait for the reply.
    const reset = resetFilter();
    state.isFilterModalOpen = true;
    await reset;
  }

  return {
    state,
    own,
    all,
    isManager,
    currentWeekDisplay,
    ownDates,
    allDates,
    hasSelectedEmployee,
    created,
    enter,
    onWeekChange,
    handleTabClick,
    refreshData,
    onStoreSelected,
    onSortingChange,
    applyFilters,
    resetFilter,
    openFilterModal,
    closeFilterModal: () => void (state.isFilterModalOpen = false),
  };
}
