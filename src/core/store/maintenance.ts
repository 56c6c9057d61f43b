/** Module `maintenance`: the maintenance record shown by the maintenance notice. */
import { ResultCode } from '../resultCodes';
import { defineModule } from './typed';
import { requestInto } from './request';
import { gettersFor, isRecord } from './moduleHelpers';
import { endpoints } from '#contract/endpoints';

export interface MaintenanceInfo {
  status?: number;
  messageEn?: string;
  messageMs?: string;
}

export interface MaintenanceState {
  info: MaintenanceInfo;
  infoErrorCode: number;
}

export const maintenance = () => defineModule<MaintenanceState>()({
  namespaced: true,
  state: () => ({ info: {}, infoErrorCode: ResultCode.INIT }),
  getters: gettersFor<MaintenanceState>(['info', 'infoErrorCode']),
  mutations: {
    setInfo(state, info: MaintenanceInfo) {
      // When the maintenance part is missing, null or a list, info becomes an empty record, so a
      // successful reply without it clears the previous notice.
      state.info = isRecord(info) ? info : {};
    },
    setInfoErrorCode(state, code: number) {
      state.infoErrorCode = code;
    },
  },
  actions: {
    // The code goes to INIT before sending and then to the reply's code. Since info is committed
    // only on SUCCESS, a failed or missing reply leaves the last loaded record in place.
    async getData({ commit }) {
      await requestInto<{ maintenance?: MaintenanceInfo }>(commit, 'setInfoErrorCode', endpoints.maintenance, (data) =>
        commit('setInfo', data?.maintenance),
      );
    },
  },
});
