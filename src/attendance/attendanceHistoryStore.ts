/**
 * Module `attendanceHistory`: the own and the store week of check-ins and the filter's choices.
 * Actions take the query record; a reply without SUCCESS, or one that does not pass its check
 * (`./replies`), leaves the data as it was.
 */
import type { AllCheckInHistoryReply, CheckInHistoryQuery, EmployeeFilterReply, OwnCheckInHistoryReply, StoreJobFilterReply } from '#contract/attendance';
import { defineModule, gettersFor, isRecord, lazyCheck, requestInto, ResultCode, withQuery, type ModuleShape } from '@/core';
import { endpoints } from '#contract/endpoints';

/**
 * The own history is only the `list` part of its reply, while the store history is the entire
 * reply; `setList` and `setAllList` differ accordingly.
 */
export type OwnHistory = OwnCheckInHistoryReply['list'];
export type StoreHistory = AllCheckInHistoryReply;

export interface AttendanceHistoryState {
  /** The own history; the empty list until it is loaded. */
  list: OwnHistory | [];
  /**
   * Describes the latest load, not the data beside it: after a refusal it can read -1 while `list`
   * still holds the previous week.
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
 * The four checks below share this dynamic import, which keeps the checking code out of the
 * module's initial load.
 */
const replies = () => import('./replies');
const checkOwn = lazyCheck(async () => (await replies()).checkOwnHistory);
const checkStore = lazyCheck(async () => (await replies()).checkStoreHistory);
const checkChoices = lazyCheck(async () => (await replies()).checkFilterChoices);
const checkEmployees = lazyCheck(async () => (await replies()).checkEmployeeChoices);

/**
 * The long form of an action's payload, needed only when the old data should be emptied before
 * loading.
 */
export interface ListLoad {
  query: CheckInHistoryQuery;
  isClearListBeforeSetList?: boolean;
}

/**
 * State fields that get a getter of the same name. `as const` keeps the names as literal types; a
 * new state field must be listed here as well to be readable through a getter.
 */
const FIELDS = [
  'list', 'listErrorCode', 'allList', 'allListErrorCode', 'filterStoreData', 'filterStoreDataErrorCode',
  'filterEmployeeData', 'filterEmployeeDataErrorCode', 'isListNoMore', 'listPerpage', 'info', 'infoErrorCode',
] as const;

/**
 * Accepts both payload forms and tells them apart by the key `query`. A bare `{ storeNo: '1001',
 * ... }` becomes `{ query: { storeNo: '1001', ... } }` with no clear flag. The query record must
 * therefore not gain a field called `query`.
 */
const loadOf = (load: ListLoad | CheckInHistoryQuery): ListLoad => ('query' in load ? load : { query: load });

/**
 * A factory rather than a shared object, so each store gets its own module and its own initial
 * state.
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
    setList(state, data: OwnCheckInHistoryReply) {
      state.list = data.list;
    },
    // Keeps the whole reply, so a loaded value is a record and the unloaded one an empty array;
    // readers have to distinguish the two.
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
    // Whatever `isRecord` refuses is replaced by an empty object, so `info` can be read without a
    // null test.
    setInfo(state, info: unknown) {
      state.info = isRecord(info) ? info : {};
    },
  },
  actions: {
    // Clearing is committed before the request is awaited: the old entries disappear at once and
    // stay gone if the load fails. Without the flag they remain until `setList` replaces them. The
    // `undefined` argument skips an optional parameter so that the check lands in its place.
    async getAttendanceHistoryList({ commit }, load: ListLoad | CheckInHistoryQuery) {
      const { query, isClearListBeforeSetList } = loadOf(load);
      if (isClearListBeforeSetList) commit('clearList');
      await requestInto(commit, 'setListErrorCode', withQuery(endpoints.ownCheckInHistory, query), (data) => commit('setList', data), undefined, checkOwn);
    },
    async getAllAttendanceHistoryList({ commit }, load: ListLoad | CheckInHistoryQuery) {
      const { query, isClearListBeforeSetList } = loadOf(load);
      if (isClearListBeforeSetList) commit('clearAllList');
      await requestInto(commit, 'setAllListErrorCode', withQuery(endpoints.storeCheckInHistory, query), (data) => commit('setAllList', data), undefined, checkStore);
    },
    // Works like the two history loads, but its target empties to `{}` instead of `[]`. Callers
    // dispatch the action by this exact spelling.
    async getFilterStoreJobTittle({ commit }, load: ListLoad | CheckInHistoryQuery) {
      const { query, isClearListBeforeSetList } = loadOf(load);
      if (isClearListBeforeSetList) commit('clearFilterStoreData');
      await requestInto(commit, 'setFilterStoreDataErrorCode', withQuery(endpoints.storeJobFilter, query), (data) => commit('setFilterStoreData', data), undefined, checkChoices);
    },
    // Takes a store number, null, nothing, or an object with the clear flag. '1001' becomes `{
    // storeId: '1001' }` with the flag off.
    async getFilterEmployee({ commit }, load: { storeId?: string | null; isClearListBeforeSetList?: boolean } | string | null = null) {
      // `typeof null` is "object", so the separate null test is needed; destructuring null would
      // throw.
      const { storeId, isClearListBeforeSetList } = typeof load === 'object' && load !== null ? load : { storeId: load, isClearListBeforeSetList: false };
      if (isClearListBeforeSetList) commit('clearFilterEmployeeData');
      // A null or absent store is sent as an empty `storeNo`; the request still goes out.
      const call = withQuery(endpoints.employeeFilter, { storeNo: storeId ?? '' });
      await requestInto(commit, 'setFilterEmployeeDataErrorCode', call, (data) => commit('setFilterEmployeeData', data), undefined, checkEmployees);
    },
  },
  });

/**
 * Adds this module's types to the core's `StoreModules` by declaration merging. It registers
 * nothing at run time, and the key has to match the name the store registers the module under.
 */
declare module '@/core' {
  interface StoreModules {
    attendanceHistory: ModuleShape<typeof attendanceHistoryModule>;
  }
}
