import { lazyPlugin } from './lazy';
import type { PermissionAnswer } from './permissions';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface GeoOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds before the request fails. */
  timeout?: number;
  /** Oldest cached position accepted, in milliseconds; 0 asks for a fresh one. */
  maximumAge?: number;
}

/**
 * The phone's or browser's position service. `getCurrentPosition` rejects on refusal,
 * timeout or any other failure; `isSupported` is false in a browser without the interface.
 * On the phone the location permission is checked and requested separately.
 */
export interface GeolocationService {
  isSupported(): boolean;
  checkPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  getCurrentPosition(options?: GeoOptions): Promise<GeoPosition>;
}

const geolocationPlugin = lazyPlugin(() => import('@capacitor/geolocation'), (m) => m.Geolocation);

export function createNativeGeolocation(): GeolocationService {
  return {
    isSupported: () => true,
    async checkPermission() {
      const { plugin } = await geolocationPlugin();
      return (await plugin.checkPermissions()).location;
    },
    async requestPermission() {
      const { plugin } = await geolocationPlugin();
      return (await plugin.requestPermissions({ permissions: ['location'] })).location;
    },
    async getCurrentPosition(options) {
      const { plugin } = await geolocationPlugin();
      const { coords } = await plugin.getCurrentPosition(options);
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    },
  };
}

export function createBrowserGeolocation(): GeolocationService {
  const api = (): Geolocation | undefined => (typeof navigator === 'undefined' ? undefined : navigator.geolocation);
  return {
    isSupported: () => !!api(),
    // The browser asks when the position is requested.
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    getCurrentPosition(options) {
      const geolocation = api();
      if (!geolocation) return Promise.reject(new Error('Geolocation is not supported'));
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
          reject,
          options,
        );
      });
    },
  };
}
