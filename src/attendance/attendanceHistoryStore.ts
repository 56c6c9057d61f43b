/**
 * Module `attendanceHistory`: the own and the store week of check-ins and the filter's choices.
 * Actions take the query text; a reply without SUCCESS leaves the data as it was.
 */
import type { Module } from 'vuex';
import { gettersFor, isRecord, requestInto, ResultCode } from '@/core';
import { encodedQuery } from './query';

export interface CheckInGroup {
  storeNo: string;
  storeName: string;
  times: string[];
}

export interface OwnHistory {
  storeNo?: string;
  storeName?: string;
  date?: Record<string, CheckInGroup[]>;
}

export interface StoreRecord {
  employeeNo: string;
  employeeName: string;
  position: string;
  times: string[];
}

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

export const attendanceHistoryModule = (): Module<AttendanceHistoryState, unknown> => ({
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
    clearList: (state) => void (state.list = []),
    clearAllList: (state) => void (state.allList = []),
    clearFilterStoreData: (state) => void (state.filterStoreData = {}),
    clearFilterEmployeeData: (state) => void (state.filterEmployeeData = {}),
    setListErrorCode: (state, code: number) => void (state.listErrorCode = code),
    setAllListErrorCode: (state, code: number) => void (state.allListErrorCode = code),
    setFilterStoreDataErrorCode: (state, code: number) => void (state.filterStoreDataErrorCode = code),
    setFilterEmployeeDataErrorCode: (state, code: number) => void (state.filterEmployeeDataErrorCode = code),
    setInfoErrorCode: (state, code: number) => void (state.infoErrorCode = code),
    setFilterStoreData: (state, data: unknown) => void (state.filterStoreData = isRecord(data) ? data : {}),
    setFilterEmployeeData: (state, data: unknown) => void (state.filterEmployeeData = isRecord(data) ? data : {}),
    setListPerpage: (state, n: number) => void (state.listPerpage = n),
    setInfo: (state, info: unknown) => void (state.info = isRecord(info) ? info : {}),
  },
  actions: {
    async getAttendanceHistoryList({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      if (isClearListBeforeSetList) commit('clearList');
      await requestInto(commit, 'setListErrorCode', `/app/ownCheckInHistory${params}`, (data) => commit('setList', data));
    },
    async getAllAttendanceHistoryList({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      if (isClearListBeforeSetList) commit('clearAllList');
      await requestInto(commit, 'setAllListErrorCode', `/app/allCheckInHistory${params}`, (data) => commit('setAllList', data));
    },
    async getFilterStoreJobTittle({ commit }, load: ListLoad | string) {
      const { params, isClearListBeforeSetList } = paramsOf(load);
      if (isClearListBeforeSetList) commit('clearFilterStoreData');
      await requestInto(commit, 'setFilterStoreDataErrorCode', `/app/storeJobFilterDropDown${params}`, (data) => commit('setFilterStoreData', data));
    },
    async getFilterEmployee({ commit }, load: { storeId?: string | null; isClearListBeforeSetList?: boolean } | string | null) {
      const { storeId, isClearListBeforeSetList } = typeof load === 'object' && load !== null ? load : { storeId: load, isClearListBeforeSetList: false };
      if (isClearListBeforeSetList) commit('clearFilterEmployeeData');
      await requestInto(commit, 'setFilterEmployeeDataErrorCode', `/app/employeeFilterDropDown${encodedQuery({ storeNo: storeId ?? '' })}`, (data) =>
        commit('setFilterEmployeeData', data),
      );
    },
  },
});
