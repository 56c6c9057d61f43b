/**
 * Module `attendanceHistory`: the own and the store week of check-ins and the filter's choices.
 * Actions take the query text; a reply without SUCCESS leaves the data as it was.
 */
import type { AllCheckInHistoryReply, EmployeeFilterReply, OwnCheckInGroup, OwnCheckInHistoryReply, StoreCheckInRecord, StoreJobFilterReply } from '#contract/attendance';
import { defineModule, gettersFor, isRecord, requestInto, ResultCode, type ModuleShape } from '@/core';
import { encodedQuery } from './query';

export type CheckInGroup = OwnCheckInGroup;

export interface OwnHistory {
  storeNo?: string;
  storeName?: string;
  date?: Record<string, CheckInGroup[]>;
}

export type StoreRecord = StoreCheckInRecord;

export interface StoreHistory {
  storeNo?: string;
  storeName?: string;
  list?: Record<string, StoreRecord[]>;
}

export interface AttendanceHistoryState {
  /** The own history; the empty list until it is loaded. */
  list: OwnHistory | [];
  listErrorCode: number;
  allList: StoreHistory | [];
  allListErrorCode: number;
  filterStoreData: { store?: unknown; jobTitle?: unknown } | Record<string, never>;
  filterStoreDataErrorCode: number;
  filterEmployeeData: { list?: unknown } | Record<string, never>;
  filterEmployeeDataErrorCode: number;
  isListNoMore: boolean;
  listPerpage: number;
  info: Record<string, unknown>;
  infoErrorCode: number;
}

export interface ListLoad {
  params: string;
  isClearListBeforeSetList?: boolean;
}

const FIELDS = [
  'list', 'listErrorCode', 'allList', 'allListErrorCode', 'filterStoreData', 'filterStoreDataErrorCode',
  'filterEmployeeData', 'filterEmployeeDataErrorCode', 'isListNoMore', 'listPerpage', 'info', 'infoErrorCode',
] as const;

const paramsOf = (load: ListLoad | string) => (typeof load === 'string' ? { params: load } : load);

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
    setList(state, data: unknown) {
      const list = isRecord(data) ? data.list : undefined;
      state.list = isRecord(list) ? (list as OwnHistory) : [];
    },
    setAllList(state, data: unknown) {
      state.allList = isRecord(data) ? (data as StoreHistory) : [];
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
    setFilterStoreData(state, data: unknown) {
      state.filterStoreData = isRecord(data) ? data : {};
    },
    setFilterEmployeeData(state, data: unknown) {
      state.filterEmployeeData = isRecord(data) ? data : {};
    },
    setListPerpage(state, n: number) {
      state.listPerpage = n;
    },
    setInfo(state, info: unknown) {
      state.info = isRecord(info) ? info : {};
    },
  },
  actions: {
    async getAttendanceHistoryList({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      if (isClearListBeforeSetList) commit('clearList');
      await requestInto<OwnCheckInHistoryReply>(commit, 'setListErrorCode', `/app/ownCheckInHistory${params}`, (data) => commit('setList', data));
    },
    async getAllAttendanceHistoryList({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      if (isClearListBeforeSetList) commit('clearAllList');
      await requestInto<AllCheckInHistoryReply>(commit, 'setAllListErrorCode', `/app/allCheckInHistory${params}`, (data) => commit('setAllList', data));
    },
    async getFilterStoreJobTittle({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      if (isClearListBeforeSetList) commit('clearFilterStoreData');
      await requestInto<StoreJobFilterReply>(commit, 'setFilterStoreDataErrorCode', `/app/storeJobFilterDropDown${params}`, (data) => commit('setFilterStoreData', data));
    },
    async getFilterEmployee({ commit }, load: { storeId?: string | null; isClearListBeforeSetList?: boolean } | string | null = null) {
      const { storeId, isClearListBeforeSetList } = typeof load === 'object' && load !== null ? load : { storeId: load, isClearListBeforeSetList: false };
      if (isClearListBeforeSetList) commit('clearFilterEmployeeData');
      await requestInto<EmployeeFilterReply>(commit, 'setFilterEmployeeDataErrorCode', `/app/employeeFilterDropDown${encodedQuery({ storeNo: storeId ?? '' })}`, (data) =>
        commit('setFilterEmployeeData', data),
      );
    },
  },
  });

declare module '@/core' {
  interface StoreModules {
    attendanceHistory: ModuleShape<typeof attendanceHistoryModule>;
  }
}
