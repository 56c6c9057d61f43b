/** The forced-update check: only phones ask; a due update opens the force-update box. */
import { currentPlatform, platformName } from '@/platform';
import { appStore } from '../appContext';
import { request } from '../store/request';
import { ResultCode } from '../resultCodes';
import { versionFor } from './appVersion';

export interface ForceUpdateReply {
  isForceUpdate?: number;
  appDownloadPath?: string;
}

export const ForceUpdate = {
  async checkForceUpdate(): Promise<void> {
    const devicePlatform = await currentPlatform();
    const deviceOS = platformName(devicePlatform);
    if (deviceOS === '') return;
    const outcome = await ForceUpdate.submit({ deviceOS, appVersion: versionFor(devicePlatform) });
    if (!outcome.replied) {
      console.warn('force-update check: no reply');
      return;
    }
    if (outcome.code === ResultCode.SUCCESS && Number(outcome.data?.isForceUpdate) === 1) {
      appStore().commit('forceUpdateLB/show', outcome.data);
    }
  },

  submit(record: { deviceOS: string; appVersion: string }) {
    return request<ForceUpdateReply>('/app/forceUpdate/check', 'post', record);
  },
};
