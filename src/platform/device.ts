import { lazyPlugin } from './lazy';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** "android" or "ios" inside the native shell, "web" in any browser (desktop mode). */
  platform: DevicePlatform;
  /** Operating-system family, for example "android", "ios", "windows", "mac". */
  operatingSystem: string;
  osVersion: string;
  model: string;
}

/** Device information and the device's unique identifier. */
export interface DeviceService {
  getInfo(): Promise<DeviceInfo>;
  getId(): Promise<string>;
}

/** The platform name the back end expects: "Android", "iOS", or "" in a browser. */
export function platformName(platform: DevicePlatform): '' | 'Android' | 'iOS' {
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  return '';
}

const devicePlugin = lazyPlugin(() => import('@capacitor/device'), (m) => m.Device);

function normalisePlatform(value: string): DevicePlatform {
  return value === 'android' || value === 'ios' ? value : 'web';
}

/** The plugin's own browser build (user-agent parsing) serves the browser as well. */
export function createDevice(): DeviceService {
  return {
    async getInfo() {
      const { plugin } = await devicePlugin();
      const info = await plugin.getInfo();
      return {
        platform: normalisePlatform(info.platform),
        operatingSystem: info.operatingSystem ?? '',
        osVersion: info.osVersion ?? '',
        model: info.model ?? '',
      };
    },
    async getId() {
      const { plugin } = await devicePlugin();
      return (await plugin.getId()).identifier;
    },
  };
}
