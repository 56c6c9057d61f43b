import { lazyPlugin } from './lazy';
import type { PermissionAnswer } from './permissions';

/**
 * The phone's camera permission. Pictures themselves come from the web view's camera
 * streams; in a browser the stream request asks the user, so check and request answer "granted".
 */
export interface CameraPermissionService {
  check(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

const cameraPlugin = lazyPlugin(() => import('@capacitor/camera'), (m) => m.Camera);

export function createNativeCameraPermission(): CameraPermissionService {
  return {
    async check() {
      const { plugin } = await cameraPlugin();
      return (await plugin.checkPermissions()).camera;
    },
    async request() {
      const { plugin } = await cameraPlugin();
      return (await plugin.requestPermissions({ permissions: ['camera'] })).camera;
    },
  };
}

export function createBrowserCameraPermission(): CameraPermissionService {
  return {
    check: async () => 'granted',
    request: async () => 'granted',
  };
}
