/** Module `userInfo`: the signed-in crew member, unread count, pulse-survey status, links, role and points. */
import { defineModule } from './typed';
import { ResultCode } from '../resultCodes';
import { lazyCheck, requestInto } from './request';
import { gettersFor, isRecord } from './moduleHelpers';
import type { CurrentUserReply, EmployeeRecord, ExpiringPointsReply, RoleAndPointsReply } from '#contract/employee';
import type { SignInReply } from '#contract/account';
import type { PulseSurveyStatus } from '#contract/pulseSurvey';
import { endpoints } from '#contract/endpoints';

/** The user record as the state keeps it: the back end's fields, or the placeholders before the first load. */
export type EmployeeInfo = Partial<EmployeeRecord> & {
  name: string;
  employeeNo: string;
  jobTitle: string;
  /**
   * Fields the back end sends beyond the declared ones read as `unknown`, so a screen must narrow
   * them before use.
   */
  [field: string]: unknown;
};

export type { PulseSurveyStatus };

export interface RoleAndPoints {
  is_manager: RoleAndPointsReply['is_manager'];
  employee_points: number;
  manager_allocations?: number;
}

export type ExpiringPoints = ExpiringPointsReply;

export interface UserInfoState {
  info: EmployeeInfo;
  infoErrorCode: number;
  /**
   * After `setEmployee` this and the two fields below hold only 1 or 2; they start at 2, which is
   * also what an unusable value turns into.
   */
  requireChangePwdFirst: number;
  requireEditProfileFirst: number;
  requireChangePwd: number;
  notificationUnreadNum: number;
  pulseSurvey: PulseSurveyStatus;
  hrmsLinkErrorCode: number;
  hrmsLink: string;
  orientationLink: string;
  orientationLinkRSC: string;
  roleAndPoints: RoleAndPoints;
  /**
   * Left out of the default state, so it is undefined until its mutation first runs, whereas
   * `infoErrorCode` starts at `ResultCode.INIT`. The other two optional error codes behave the
   * same way.
   */
  roleAndPointsErrorCode?: number;
  expiringPoints: ExpiringPoints;
  expiringPointsErrorCode?: number;
  check: { is_enabled: boolean };
  checkPoint?: unknown;
  checkPointErrorCode?: number;
  /** Which records came from the back end at least once: until then screens show a skeleton, not the defaults. */
  loaded: { info: boolean; roleAndPoints: boolean; expiringPoints: boolean };
}

/** What sign-in and the current-user load hand to `setEmployee`; checked field by field there. */
export type SignInData = Partial<Pick<SignInReply, 'orientationLink' | 'orientationLinkRSC'>> & { employee?: EmployeeInfo | Partial<EmployeeRecord> };

export type CurrentUserData = SignInData & Partial<Pick<CurrentUserReply, 'notificationUnreadNum' | 'pulseSurvey'>>;

/**
 * A function rather than a shared object, so each call builds fresh nested records and two stores
 * never write into the same one. The texts in `info` are placeholders; `loaded.info` tells them
 * apart from real data.
 */
export const defaultUserInfoState = (): UserInfoState => ({
  info: {
    name: 'name',
    storeRegion: 'storeRegion',
    storeNum: 'storeNum',
    storeName: 'storeName',
    title: 'title',
    jobTitle: 'job',
    employeeNo: '0000000000',
  },
  infoErrorCode: ResultCode.INIT,
  requireChangePwdFirst: 2,
  requireEditProfileFirst: 2,
  requireChangePwd: 2,
  notificationUnreadNum: 0,
  pulseSurvey: { dateTime: 0, needToFillSurvey: 0, isFinished: 0, needToNotice: 0, noticeTime: 0 },
  hrmsLinkErrorCode: ResultCode.INIT,
  hrmsLink: '',
  orientationLink: '',
  orientationLinkRSC: '',
  roleAndPoints: { is_manager: false, employee_points: 0 },
  expiringPoints: { expire_at: 0, expiring_points: 0 },
  check: { is_enabled: true },
  loaded: { info: false, roleAndPoints: false, expiringPoints: false },
});

/**
 * Converts before comparing, so 1 and "1" both give 1. Missing, null or other values such as 0 or
 * 3 give the fallback.
 */
function flag(value: unknown, fallback: number): number {
  const n = Number(value);
  return n === 1 || n === 2 ? n : fallback;
}

/**
 * `as const` keeps the literal names, which type the getters below. A new state field needs its
 * name here to be passed to `gettersFor`.
 */
const FIELDS = [
  'info', 'infoErrorCode', 'requireChangePwdFirst', 'requireEditProfileFirst', 'requireChangePwd',
  'notificationUnreadNum', 'pulseSurvey', 'hrmsLinkErrorCode', 'hrmsLink', 'orientationLink',
  'orientationLinkRSC', 'roleAndPoints', 'expiringPoints', 'check', 'loaded',
] as const;

export const userInfo = () => defineModule<UserInfoState>()({
  namespaced: true,
  state: defaultUserInfoState,
  getters: gettersFor<UserInfoState, (typeof FIELDS)[number]>(FIELDS),
  mutations: {
    setEmployee(state, data: SignInData) {
      // Returns before the first write, so data without an employee record leaves the flags, links
      // and `loaded` as they were.
      if (!isRecord(data) || !isRecord(data.employee)) return;
      const employee = data.employee;
      // The record replaces the old one whole and is not merged: a field missing from the new
      // record is gone, placeholders included. The cast checks nothing at run time.
      state.info = employee as EmployeeInfo;
      state.loaded = { ...state.loaded, info: true };
      state.requireChangePwdFirst = flag(employee.requireChangePwdFirst, 2);
      state.requireEditProfileFirst = flag(employee.requireEditProfileFirst, 2);
      state.requireChangePwd = flag(employee.requireChangePwd, 2);
      // The links sit beside `employee` in the data, not inside it. Data that carries an employee
      // but no link clears the link kept earlier.
      state.orientationLink = typeof data.orientationLink === 'string' ? data.orientationLink : '';
      state.orientationLinkRSC = typeof data.orientationLinkRSC === 'string' ? data.orientationLinkRSC : '';
    },
    setInfoErrorCode(state, code: number) {
      state.infoErrorCode = code;
    },
    setNotificationUnreadNum(state, count: number) {
      // Keeps the count a whole number of zero or more: "5" gives 5, 3.7 gives 3, and -2,
      // undefined or Infinity give 0.
      const n = Number(count);
      state.notificationUnreadNum = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    },
    setPulseSurvey(state, record: PulseSurveyStatus) {
      // Anything but a record is ignored, so the earlier status stays. The copy keeps the state
      // from sharing its top-level object with the reply.
      if (isRecord(record)) state.pulseSurvey = { ...record };
    },
    setFinishPulseSurvey(state, value: number) {
      // Changes the finished mark alone; the dates and the other marks of the survey carry over
      // into the new object.
      state.pulseSurvey = { ...state.pulseSurvey, isFinished: value };
    },
    setHrmsLinkErrorCode(state, code: number) {
      state.hrmsLinkErrorCode = code;
    },
    setHrmsLink(state, record: { hrmsLink?: string }) {
      // Unlike the record mutations, unusable input does not keep the old value: it empties the
      // link.
      state.hrmsLink = isRecord(record) && typeof record.hrmsLink === 'string' ? record.hrmsLink : '';
    },
    setRoleAndPointsErrorCode(state, code: number) {
      state.roleAndPointsErrorCode = code;
    },
    setRoleAndPoints(state, record: RoleAndPoints) {
      if (!isRecord(record)) return;
      // The record is stored as it came, without a copy, and `loaded` flips only once a record has
      // been accepted, so a rejected value leaves the defaults marked as not loaded.
      state.roleAndPoints = record;
      state.loaded = { ...state.loaded, roleAndPoints: true };
    },
    setExpiringPointsErrorCode(state, code: number) {
      state.expiringPointsErrorCode = code;
    },
    setExpiringPoints(state, record: ExpiringPoints) {
      // Only the shape decides: a record with 0 points is accepted and counts as loaded, which
      // separates "nothing expires" from "not fetched yet".
      if (!isRecord(record)) return;
      state.expiringPoints = record;
      state.loaded = { ...state.loaded, expiringPoints: true };
    },
    setCheckPointErrorCode(state, code: number) {
      state.checkPointErrorCode = code;
    },
    setCheckPoint(state, value: unknown) {
      state.checkPoint = value;
    },
  },
  actions: {
    async getCurrentUserInfo({ commit }) {
      // The module is namespaced, so this `commit` resolves the bare mutation names inside it,
      // including the error-code mutation handed over by name.
      await requestInto<CurrentUserReply>(commit, 'setInfoErrorCode', endpoints.currentUser, (data) => {
        commit('setEmployee', data);
        // The three commits judge their input separately. A reply without an employee record still
        // updates the count and survey; a missing count sets 0, while a missing survey keeps the
        // old one.
        commit('setNotificationUnreadNum', data.notificationUnreadNum);
        commit('setPulseSurvey', data.pulseSurvey);
      }, undefined, lazyCheck(async () => (await import('../api/replies')).checkCurrentUser));
    },
    async getHrmsLink({ commit }) {
      // The check is imported inside the callback, so this module has no static import of the
      // reply checks and they load only when that callback runs.
      await requestInto(commit, 'setHrmsLinkErrorCode', endpoints.hrmsLink, (data) => commit('setHrmsLink', data), undefined, lazyCheck(async () => (await import('../api/replies')).checkHrmsLink));
    },
    async getRoleAndPoints({ commit }) {
      await requestInto(commit, 'setRoleAndPointsErrorCode', endpoints.roleAndPoints, (data) =>
        commit('setRoleAndPoints', data), undefined, lazyCheck(async () => (await import('../api/replies')).checkRoleAndPoints),
      );
    },
    async getExpiringPointsList({ commit }) {
      await requestInto(commit, 'setExpiringPointsErrorCode', endpoints.expiringPoints, (data) =>
        commit('setExpiringPoints', data), undefined, lazyCheck(async () => (await import('../api/replies')).checkExpiringPoints),
      );
    },
    async getCheckPoint({ commit }) {
      // No reply check is passed here, and the value is kept as `unknown`, so whoever reads
      // `checkPoint` must narrow it first.
      await requestInto(commit, 'setCheckPointErrorCode', endpoints.pointCheck, (data) => commit('setCheckPoint', data));
    },
  },
});
