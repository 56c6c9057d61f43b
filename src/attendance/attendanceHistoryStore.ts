/**
 * Module `attendanceHistory`: the own and the store week of check-ins and the filter's choices.
 * Actions take the query text; a reply without SUCCESS, or one that does not pass its check
 * (`./replies`), leaves the data as it was.
 */
import type { AllCheckInHistoryReply, EmployeeFilterReply, OwnCheckInHistoryReply, StoreJobFilterReply } from '#contract/attendance';
import { defineModule, gettersFor, isRecord, lazyCheck, requestInto, ResultCode, type ModuleShape } from '@/core';
import { encodedQuery } from './query';

/**
 * Only the `list` part of the reply is kept for the own history, whereas `StoreHistory` is the
 * whole reply. Code that reads one cannot be pointed at the other unchanged.
 */
export type OwnHistory = OwnCheckInHistoryReply['list'];
export type StoreHistory = AllCheckInHistoryReply;

export interface AttendanceHistoryState {
  /** The own history; the empty list until it is loaded. */
  list: OwnHistory | [];
  /**
   * Each load has its own code beside its data, INIT until a result is recorded. After a failed
   * load the code tells of the failure while the data may still be from an earlier success, so the
   * two have to be read together.
   */
  listErrorCode: number;
  allList: StoreHistory | [];
  allListErrorCode: number;
  /** Empty until loaded; either half may be missing from a reply. */
  filterStoreData: Partial<StoreJobFilterReply>;
  filterStoreDataErrorCode: number;
  filterEmployeeData: Partial<EmployeeFilterReply>;
  filterEmployeeDataErrorCode: number;
  isListNoMore: boolean;
  listPerpage: number;
  info: Record<string, unknown>;
  infoErrorCode: number;
}

/**
 * All four checks come from one module, imported on first need; later imports of it resolve to the
 * module already loaded.
 */
const replies = () => import('./replies');
const checkOwn = lazyCheck(async () => (await replies()).checkOwnHistory);
const checkStore = lazyCheck(async () => (await replies()).checkStoreHistory);
const checkChoices = lazyCheck(async () => (await replies()).checkFilterChoices);
const checkEmployees = lazyCheck(async () => (await replies()).checkEmployeeChoices);

/**
 * The long form of an action's argument. `params` is appended to the path as it stands, so it must
 * bring its own "?" and already be encoded.
 */
export interface ListLoad {
  params: string;
  isClearListBeforeSetList?: boolean;
}

/**
 * The names handed to `gettersFor`, to be read from outside as `attendanceHistory/list` and so on.
 * A field added to the state needs an entry here to get its getter; `as const` keeps the names as
 * literal types.
 */
const FIELDS = [
  'list', 'listErrorCode', 'allList', 'allListErrorCode', 'filterStoreData', 'filterStoreDataErrorCode',
  'filterEmployeeData', 'filterEmployeeDataErrorCode', 'isListNoMore', 'listPerpage', 'info', 'infoErrorCode',
] as const;

/**
 * Lets callers pass just the query: "?storeNo=1001" becomes `{ params: "?storeNo=1001" }`, with
 * the clearing flag undefined and therefore off.
 */
const paramsOf = (load: ListLoad | string) => (typeof load === 'string' ? { params: load } : load);

/**
 * A factory rather than a constant, so each store that registers the module gets its own. The
 * empty first call fixes the state type and leaves the rest to be inferred from the definition.
 */
export const attendanceHistoryModule = () =>
  defineModule<AttendanceHistoryState>()({
  namespaced: true,
  state: () => ({
    list: [],
    listErrorCode: ResultCode.INIT,
    allList: [],
    allListErrorCode: ResultCode.INIT,
    filterStoreData: {},
    filterStoreDataErrorCode: ResultCode.INIT,
    filterEmployeeData: {},
    filterEmployeeDataErrorCode: ResultCode.INIT,
    isListNoMore: false,
    listPerpage: 10,
    info: {},
    infoErrorCode: ResultCode.INIT,
  }),
  getters: gettersFor<AttendanceHistoryState>(FIELDS),
  mutations: {
    // Takes the whole reply and stores its `list`; `setAllList` below stores the reply itself.
    setList(state, data: OwnCheckInHistoryReply) {
      state.list = data.list;
    },
    setAllList(state, data: AllCheckInHistoryReply) {
      state.allList = data;
    },
    clearList(state) {
      state.list = [];
    },
    clearAllList(state) {
      state.allList = [];
    },
    clearFilterStoreData(state) {
      state.filterStoreData = {};
    },
    clearFilterEmployeeData(state) {
      state.filterEmployeeData = {};
    },
    setListErrorCode(state, code: number) {
      state.listErrorCode = code;
    },
    setAllListErrorCode(state, code: number) {
      state.allListErrorCode = code;
    },
    setFilterStoreDataErrorCode(state, code: number) {
      state.filterStoreDataErrorCode = code;
    },
    setFilterEmployeeDataErrorCode(state, code: number) {
      state.filterEmployeeDataErrorCode = code;
    },
    setInfoErrorCode(state, code: number) {
      state.infoErrorCode = code;
    },
    setFilterStoreData(state, data: Partial<StoreJobFilterReply>) {
      state.filterStoreData = data;
    },
    setFilterEmployeeData(state, data: Partial<EmployeeFilterReply>) {
      state.filterEmployeeData = data;
    },
    setListPerpage(state, n: number) {
      state.listPerpage = n;
    },
    // Anything that is not a record is replaced by an empty one, so readers of `info` can look up
    // a key without testing for null first.
    setInfo(state, info: unknown) {
      state.info = isRecord(info) ? info : {};
    },
  },
  actions: {
    // The path, check and mutations differ between the loading actions, but the sequence is the
    // same: clear if asked, send, record the code, and commit the data only after a checked
    // success.
    async getAttendanceHistoryList({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      // Clearing happens before the request goes out, so the old week is gone while the new one
      // loads and stays gone if the load fails. Without the flag a failed load leaves the old week
      // in place.
      if (isClearListBeforeSetList) commit('clearList');
      await requestInto(commit, 'setListErrorCode', `/app/ownCheckInHistory${params}`, (data) => commit('setList', data), 'get', undefined, checkOwn);
    },
    async getAllAttendanceHistoryList({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      if (isClearListBeforeSetList) commit('clearAllList');
      await requestInto(commit, 'setAllListErrorCode', `/app/allCheckInHistory${params}`, (data) => commit('setAllList', data), 'get', undefined, checkStore);
    },
    async getFilterStoreJobTittle({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      if (isClearListBeforeSetList) commit('clearFilterStoreData');
      await requestInto(commit, 'setFilterStoreDataErrorCode', `/app/storeJobFilterDropDown${params}`, (data) => commit('setFilterStoreData', data), 'get', undefined, checkChoices);
    },
    // Takes a store number instead of query text and builds the query itself. The bare forms,
    // "1001" or null, never clear; only the object form can ask for that.
    async getFilterEmployee({ commit }, load: { storeId?: string | null; isClearListBeforeSetList?: boolean } | string | null = null) {
      // `typeof null` is "object", so null is excluded by hand; destructuring it would throw.
      const { storeId, isClearListBeforeSetList } = typeof load === 'object' && load !== null ? load : { storeId: load, isClearListBeforeSetList: false };
      if (isClearListBeforeSetList) commit('clearFilterEmployeeData');
      // A missing store is sent as an empty `storeNo`, and the encoding keeps a value such as "10
      // & 2" in one parameter.
      const path = `/app/employeeFilterDropDown${encodedQuery({ storeNo: storeId ?? '' })}`;
      await requestInto(commit, 'setFilterEmployeeDataErrorCode', path, (data) => commit('setFilterEmployeeData', data), 'get', undefined, checkEmployees);
    },
  },
  });

/**
 * Adds this module to the store's typed module map, with the shape derived from the factory, so a
 * change to its state or actions reaches the types without a second edit.
 */
declare module '@/core' {
  interface StoreModules {
    attendanceHistory: ModuleShape<typeof attendanceHistoryModule>;
  }
}
