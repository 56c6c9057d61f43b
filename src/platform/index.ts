/**
 * The app's only door to the phone. Each service has a native implementation (a Capacitor
 * plugin, loaded on first use) and a browser implementation, chosen once when this module
 * loads. Read services through `platform` at the moment of use (`platform.device.getInfo()`),
 * not by keeping a reference, so fakes installed with `setPlatformServices` take effect.
 */
import { Capacitor } from '@capacitor/core';
import { createBrowserAnalytics, createNativeAnalytics, type AnalyticsService } from './analytics';
import { createBrowserAppState, createNativeAppState, type AppStateService } from './appState';
import { createBrowserBadge, createNativeBadge, type BadgeService } from './badge';
import { createBrowserBiometric, createNativeBiometric, type BiometricService } from './biometric';
import { createBrowserCameraPermission, createNativeCameraPermission, type CameraPermissionService } from './cameraPermission';
import { createDevice, type DevicePlatform, type DeviceService } from './device';
import { createBrowserGeolocation, createNativeGeolocation, type GeolocationService } from './geolocation';
import { createImageViewer, type ImageViewerService } from './imageViewer';
import { createBrowserInAppBrowser, createNativeInAppBrowser, type InAppBrowserService } from './inAppBrowser';
import { createBrowserKeyboard, createNativeKeyboard, type KeyboardService } from './keyboard';
import { createBrowserNetwork, createNativeNetwork, type NetworkService } from './network';
import { createBrowserOrientation, createNativeOrientation, type OrientationService } from './orientation';
import { createBrowserPreferences, createNativePreferences, type PreferencesService } from './preferences';
import { createBrowserPrivacy, createNativePrivacy, type PrivacyService } from './privacy';
import { createBrowserPush, createNativePush, type PushService } from './push';
import { createQrCode, type QrCodeService } from './qrCode';
import { createQrReader } from './qrReader';
import type { QrReaderService } from './qr/types';
import { createBrowserRootCheck, createNativeRootCheck, type RootCheckService } from './rootCheck';
import { createUpdater, type UpdaterService } from './updater';
import { Logger } from './logger';

export interface PlatformServices {
  device: DeviceService;
  preferences: PreferencesService;
  geolocation: GeolocationService;
  cameraPermission: CameraPermissionService;
  /**
   * On a phone this service keeps its "registered" flag in `preferences`, so replacing that
   * service also changes where the flag is read and written. Without the flag, a lost secret is
   * reported with the plugin's own code 21 instead of -113.
   */
  biometric: BiometricService;
  push: PushService;
  badge: BadgeService;
  orientation: OrientationService;
  privacy: PrivacyService;
  appState: AppStateService;
  keyboard: KeyboardService;
  network: NetworkService;
  inAppBrowser: InAppBrowserService;
  analytics: AnalyticsService;
  rootCheck: RootCheckService;
  updater: UpdaterService;
  /**
   * Holds the one open viewer inside the instance, so `close` and `isOpen` know only about
   * pictures opened through that same instance.
   */
  imageViewer: ImageViewerService;
  qrCode: QrCodeService;
  qrReader: QrReaderService;
}

/** True inside the Android or iOS shell; false in any browser. */
export function isNativePlatform(): boolean {
  // Asks Capacitor on each call, whereas the services in `platform` keep the choice made when they
  // were created.
  return Capacitor.isNativePlatform();
}

/**
 * Builds a fresh set on each call, and state held inside a service starts over with it: the badge
 * service asks again whether badges are supported, and the image viewer begins with nothing open.
 * The default for `native` is evaluated per call; passing true or false picks a branch regardless
 * of where the code runs.
 */
export function createPlatformServices(native: boolean = isNativePlatform()): PlatformServices {
  if (native) {
    // The biometric service receives a function rather than the preferences object for two
    // reasons. During the first call `platform` is still being initialised, so reading
    // `platform.preferences` right here would throw a ReferenceError; inside the function it is
    // read only when a secret is stored, deleted or found missing. Reading it that late also means
    // that preferences swapped in by `setPlatformServices` are the ones used.
    return {
      device: createDevice(),
      preferences: createNativePreferences(),
      geolocation: createNativeGeolocation(),
      cameraPermission: createNativeCameraPermission(),
      biometric: createNativeBiometric(() => platform.preferences),
      push: createNativePush(),
      badge: createNativeBadge(),
      orientation: createNativeOrientation(),
      privacy: createNativePrivacy(),
      appState: createNativeAppState(),
      keyboard: createNativeKeyboard(),
      network: createNativeNetwork(),
      inAppBrowser: createNativeInAppBrowser(),
      analytics: createNativeAnalytics(),
      rootCheck: createNativeRootCheck(),
      updater: createUpdater(),
      imageViewer: createImageViewer(),
      qrCode: createQrCode(),
      qrReader: createQrReader(),
    };
  }
  // Device, updater, image viewer and the two QR services come from the same factories as on a
  // phone. The biometric service takes no preferences here, because storing a secret is refused
  // and there is no flag to keep.
  return {
    device: createDevice(),
    preferences: createBrowserPreferences(),
    geolocation: createBrowserGeolocation(),
    cameraPermission: createBrowserCameraPermission(),
    biometric: createBrowserBiometric(),
    push: createBrowserPush(),
    badge: createBrowserBadge(),
    orientation: createBrowserOrientation(),
    privacy: createBrowserPrivacy(),
    appState: createBrowserAppState(),
    keyboard: createBrowserKeyboard(),
    network: createBrowserNetwork(),
    inAppBrowser: createBrowserInAppBrowser(),
    analytics: createBrowserAnalytics(),
    rootCheck: createBrowserRootCheck(),
    updater: createUpdater(),
    imageViewer: createImageViewer(),
    qrCode: createQrCode(),
    qrReader: createQrReader(),
  };
}

/** The services in use. */
export const platform: PlatformServices = createPlatformServices();

/**
 * "android" or "ios" on a phone, "web" in a browser or when the device service cannot tell.
 * Asked at the moment of use, so a fake device installed with `setPlatformServices` counts.
 */
export async function currentPlatform(): Promise<DevicePlatform> {
  // The `await` has to stay inside the `try`: returning the bare promise chain would let a
  // rejection pass the `catch` and reach the caller.
  try {
    return (await platform.device.getInfo()).platform;
  } catch (err) {
    // A failure on a phone also ends up as 'web', so 'web' alone does not prove that the app runs
    // in a browser; `isNativePlatform` answers that without the device service. This log entry is
    // what tells the two cases apart.
    Logger.warn('device info failed', err);
    return 'web';
  }
}

/** Replaces some services (tests, end-to-end fakes); the others stay as they are. */
export function setPlatformServices(partial: Partial<PlatformServices>): void {
  // Changes the existing object instead of replacing it, so modules that imported `platform` see
  // the new services at once. The copy is shallow and works per service: passing `{ device: {
  // getInfo } }` would drop the real `getId`, so a fake must implement the whole interface. A key
  // that is present with the value undefined overwrites the real service too.
  Object.assign(platform, partial);
}

/** Puts back the services chosen for this platform. */
export function resetPlatformServices(): void {
  // The new set has an entry for each service, so any fake is overwritten, and services that were
  // never replaced are exchanged for new instances as well. Nothing belonging to the old instances
  // is shut down: a picture still open stays on the page while the new viewer's `isOpen` says
  // false, and listeners stay attached until their own unsubscribe functions are called. Close and
  // unsubscribe before resetting.
  Object.assign(platform, createPlatformServices());
}

export type { Unsubscribe } from './lazy';
export type { PermissionAnswer } from './permissions';
export type { AnalyticsConfig, AnalyticsParams, AnalyticsService } from './analytics';
export type { AppStateService } from './appState';
export type { BadgeService } from './badge';
export type { NetworkService } from './network';
export {
  BIOMETRIC_SECRET_INVALIDATED,
  BIOMETRIC_UNAVAILABLE,
  BiometricError,
  type BiometricAvailability,
  type BiometricPrompt,
  type BiometricSecretOptions,
  type BiometricService,
} from './biometric';
export type { CameraPermissionService } from './cameraPermission';
export { platformName, type DeviceInfo, type DevicePlatform, type DeviceService } from './device';
export type { GeoOptions, GeoPosition, GeolocationService } from './geolocation';
export { PLAIN_VIEWER_OPTIONS, type ImageViewerOptions, type ImageViewerService } from './imageViewer';
export { isWebAddress, type BrowserPresentation, type InAppBrowserService } from './inAppBrowser';
export type { KeyboardResizeMode, KeyboardService } from './keyboard';
export type { OrientationService } from './orientation';
export type { PreferencesService } from './preferences';
export { PRIVACY_SCREEN_CONFIG, type PrivacyService } from './privacy';
export type { PushAction, PushMessage, PushService } from './push';
export { QR_CODE_OPTIONS, type QrCodeLook, type QrCodeService } from './qrCode';
export { cameraError, errorName, stopStream, videoConstraints } from './qr/camera';
export type { QrDecoder, QrDetectResult, QrFacingMode, QrInitOutcome, QrReaderOptions, QrReaderService, QrReaderSession } from './qr/types';
export type { RootCheckService } from './rootCheck';
export { UPDATER_CONFIG, type DeploymentKeys, type UpdaterService } from './updater';
export { pageStorage, resilientStorage, type TextStorage } from './webStorage';
export { registerServiceWorker } from './serviceWorker';
export { Logger, scrubbed } from './logger';
