/** The forced-update check: only phones ask; a due update opens the force-update box. */
import { currentPlatform, platformName, Logger } from '@/platform';
import { appStore } from '../appContext';
import { lazyCheck, request } from '../store/request';
import { ResultCode } from '../resultCodes';
import { versionFor } from './appVersion';
import { endpoints } from '#contract/endpoints';

export type { ForceUpdateReply } from '#contract/account';

export const ForceUpdate = {
  async checkForceUpdate(): Promise<void> {
    const devicePlatform = await currentPlatform();
    const deviceOS = platformName(devicePlatform);
    // An empty platform name marks a device that has no forced update, so the check ends before
    // any request is sent.
    if (deviceOS === '') return;
    const outcome = await ForceUpdate.submit({ deviceOS, appVersion: versionFor(devicePlatform) });
    if (!outcome.replied) {
      Logger.warn('force-update check: no reply');
      return;
    }
    // The box needs both a success code and the flag. `Number` lets 1 and "1" count alike, and
    // absent data becomes NaN, which opens nothing. The whole reply data goes to the box.
    if (outcome.code === ResultCode.SUCCESS && Number(outcome.data?.isForceUpdate) === 1) {
      appStore().commit('forceUpdateLB/show', outcome.data);
    }
  },

  submit(record: { deviceOS: string; appVersion: string }) {
    return request(endpoints.forceUpdate, record, lazyCheck(async () => (await import('../api/replies')).checkForceUpdate));
  },
};
