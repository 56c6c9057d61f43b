/** The device fields every sign-in request carries, read once per screen instance. */
import { getAppVersion, LocalStore, STORAGE_KEYS } from '@/core';
import { platform, platformName } from '@/platform';
import type { DeviceFields } from '#contract/account';

export type { DeviceFields };

/**
 * A service that cannot answer gives empty texts rather than stopping the sign-in; an absent
 * "registerId" is sent as an empty parameter.
 */
export async function readDeviceFields(): Promise<DeviceFields> {
  const [info, deviceId, appVersion] = await Promise.all([
    platform.device.getInfo().catch(() => undefined),
    platform.device.getId().catch(() => ''),
    getAppVersion(),
  ]);
  return {
    deviceOS: info ? platformName(info.platform) : '',
    deviceOSVersion: info?.osVersion ?? '',
    deviceId,
    appVersion,
    registerId: LocalStore.GetInstance().get(STORAGE_KEYS.registerId) ?? '',
  };
}
