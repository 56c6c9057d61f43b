/**
 * The check-in screen's state and steps: position, the store code read by the live reader,
 * the confirmation, the selfie hand-over and the submission. The page wires it to Ionic's view
 * hooks and draws it; alerts and the location notice come in through `ui` so tests can watch them.
 */
import { computed, reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { getDeviceAppUuid, request, ResponseUtil, t, type AppStore, Logger } from '@/core';
import { currentPlatform, platform, type QrDetectResult, type QrInitOutcome } from '@/platform';
import { logButtonClick, trackScreen } from '@/shell';
import {
  buildCheckInPayload,
  checkInOutcome,
  LOCATION_NOTICE_MS,
  LOCATION_TIMEOUT_MS,
  PAYLOAD_MESSAGES,
  readerFailure,
  screenNameOf,
  splitStoreQrText,
  type MessageStatus,
} from './checkInRules';
import { useCountdown } from './useCountdown';
import { endpoints } from '#contract/endpoints';

export interface CheckInUi {
  /** A native-style alert with one "OK" button. */
  alert(title: string, message: string): Promise<void>;
  /** A transient notice; the returned function dismisses it early. */
  notice(message: string, durationMs: number): Promise<() => void>;
}

export const CHECK_IN_PATH = endpoints.checkIn.path;

/**
 * Where the visit stands. Blank shows the header alone: a browser without geolocation, and after a
 * refused code, a failed reader start or a submission's answer, until the box takes the member away.
 */
export type CheckInPhase = 'locating' | 'blank' | 'scanning' | 'confirming' | 'selfie' | 'submitting';

const LOCATED: readonly CheckInPhase[] = ['scanning', 'confirming', 'selfie', 'submitting'];

/** What the request is built from, beside the phase. */
interface CheckInData {
  latitude: number | null;
  longitude: number | null;
  qrText: string | null;
  messageStatus: MessageStatus;
  scanningError: string;
  photoBase64: string | null;
  deviceUdid: string | null;
  deviceModel: string | null;
  deviceOS: string | null;
  deviceOSVersion: string | null;
}

export function useCheckIn(store: AppStore, router: Router, ui: CheckInUi) {
  const data: CheckInData = {
    latitude: null,
    longitude: null,
    qrText: null,
    messageStatus: '',
    scanningError: '',
    photoBase64: null,
    deviceUdid: null,
    deviceModel: null,
    deviceOS: null,
    deviceOSVersion: null,
  };
  const phase = ref<CheckInPhase>('locating');
  // The flags the screen shows follow from the phase alone, so no two can disagree.
  const state = reactive({
    ...data,
    phase,
    isLocationCaptured: computed(() => LOCATED.includes(phase.value)),
    showConfirmation: computed(() => phase.value === 'confirming'),
    /** The selfie view stays under the loading overlay while the check-in is sent. */
    showCameraScreen: computed(() => phase.value === 'selfie' || phase.value === 'submitting'),
  });
  const countdown = useCountdown();
  // Work started in one visit (a position, a permission answer) is dropped once the screen is left.
  let visit = 0;

  const errorBox = (key: string, to = '/home') => store.commit('msgLBError/show', { messageKey: t(key), confirmTo: to });

  async function loadDeviceInfo(): Promise<void> {
    try {
      const info = await platform.device.getInfo();
      state.deviceModel = info.model;
      state.deviceOS = info.operatingSystem;
      state.deviceOSVersion = info.osVersion;
    } catch (error) {
      Logger.warn('device info failed', error);
    }
    try {
      state.deviceUdid = await getDeviceAppUuid();
    } catch (error) {
      Logger.warn('installation id failed', error);
    }
  }

  async function locate(): Promise<{ latitude: number; longitude: number } | 'unsupported'> {
    if ((await currentPlatform()) !== 'web') {
      let answer = await platform.geolocation.checkPermission();
      if (answer !== 'granted') answer = await platform.geolocation.requestPermission();
      if (answer !== 'granted') throw new Error('location permission refused');
      return platform.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS });
    }
    if (!platform.geolocation.isSupported()) return 'unsupported';
    return platform.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 });
  }

  async function getUserLocation(): Promise<void> {
    const mine = visit;
    let dismiss: (() => void) | null = null;
    state.phase = 'locating';
    try {
      dismiss = await ui.notice(t('Getting your location'), LOCATION_NOTICE_MS);
      if (mine !== visit) return;
      const position = await locate();
      if (mine !== visit) return;
      if (position === 'unsupported') {
        state.messageStatus = 'ERROR.GEOLOCATION_NOT_SUPPORTED';
        state.phase = 'blank';
        return;
      }
      state.latitude = position.latitude;
      state.longitude = position.longitude;
      state.phase = 'scanning';
    } catch (error) {
      Logger.warn('location failed', error);
      if (mine !== visit) return;
      state.phase = 'blank';
      errorBox('Enable Location');
    } finally {
      dismiss?.();
    }
  }

  /** Every entry: the member's records in order, and (once shown) the shell and the position. */
  function enter(): void {
    visit++;
    state.phase = 'locating';
    void (async () => {
      await store.dispatch('userInfo/getCurrentUserInfo');
      await store.dispatch('userInfo/getRoleAndPoints');
      await store.dispatch('userInfo/getExpiringPointsList');
    })();
  }

  function shown(): void {
    void platform.qrReader.warmUp();
    void getUserLocation();
  }

  async function checkCameraPermission(): Promise<boolean> {
    if ((await currentPlatform()) === 'web') return true;
    try {
      let answer = await platform.cameraPermission.check();
      if (answer !== 'granted') answer = await platform.cameraPermission.request();
      return answer === 'granted';
    } catch (error) {
      Logger.warn('camera permission check failed', error);
      errorBox('need to grant camera permissions');
      return false;
    }
  }

  async function onInit(outcome: QrInitOutcome): Promise<void> {
    const mine = visit;
    if (outcome.ok) {
      const granted = await checkCameraPermission();
      if (mine !== visit) return;
      if (granted) state.messageStatus = 'success';
      else {
        state.scanningError = t('Camera permission is required for QR scanning');
        state.messageStatus = 'ERROR.CAMERA_PERMISSION';
      }
      return;
    }
    if (outcome.name === 'AbortError') return;
    state.phase = 'blank';
    const failure = readerFailure(outcome.name);
    if (failure.scanningError !== undefined) state.scanningError = t(failure.scanningError);
    if (failure.messageStatus !== undefined) state.messageStatus = failure.messageStatus;
    errorBox(failure.box);
  }

  function onDetect({ content }: QrDetectResult): void {
    const parts = splitStoreQrText(content);
    if (!parts) return invalidCode();
    countdown.stop();
    countdown.start(parts.issuedAt);
    if (!parts.id || !parts.timeText) return invalidCode();
    // Hiding the scanning area unmounts the reader, which stops its camera.
    state.qrText = content;
    state.phase = 'confirming';
  }

  function invalidCode(): void {
    countdown.stop();
    state.phase = 'blank';
    errorBox('QR code is invalid');
  }

  function openCamera(): void {
    state.phase = 'selfie';
    state.photoBase64 = null;
  }

  /** Back to the scanning area, whose reader starts again. */
  function hideCameraView(): void {
    if (state.showCameraScreen) state.phase = 'scanning';
  }

  /** "Try Again" on the failure form: back to the scanning area, the position kept. */
  function tryAgain(): void {
    state.phase = 'scanning';
    state.scanningError = '';
    state.messageStatus = '';
    countdown.stop();
  }

  function resetApplicationState(): void {
    state.photoBase64 = null;
    state.qrText = null;
    state.phase = 'blank';
    state.scanningError = '';
    state.messageStatus = '';
    countdown.stop();
  }

  function resetScan(): void {
    state.phase = 'blank';
    state.scanningError = '';
    state.messageStatus = '';
    countdown.stop();
  }

  async function submitCheckIn(): Promise<void> {
    if (!state.isLocationCaptured) {
      state.phase = 'blank';
      await ui.alert(t('Missing Data'), t('Location has not been captured. Please try again!'));
      return;
    }
    const payload = buildCheckInPayload({ ...state, qrText: state.qrText });
    if (!payload.ok) {
      hideCameraView();
      await ui.alert(t('Missing Data'), t(payload.message || PAYLOAD_MESSAGES.fallback));
      return;
    }
    store.commit('loading/show');
    state.phase = 'submitting';
    let outcome;
    try {
      outcome = await request(endpoints.checkIn, { ...payload.request });
    } finally {
      store.commit('loading/hide');
      hideCameraView();
    }
    if (!outcome.replied) {
      // Nothing is reset: position, code and photo stay and the reader is back for another scan.
      await ui.alert(t('Submission Error'), t('An unexpected error occurred while submitting attendance'));
      return;
    }
    if (ResponseUtil.checkAndHandleCriticalErrorCode(outcome.code)) return;
    const ending = checkInOutcome(outcome.code);
    resetApplicationState();
    store.commit(`${ending.box}/show`, { messageKey: t(ending.key), confirmTo: ending.to, ...(ending.replace ? { replace: true } : {}) });
  }

  /** Leaving (or destroying) the screen, in any state: cameras, countdown and flags. */
  function leave(): void {
    visit++;
    resetScan();
  }

  async function trackAndNavigate(path: string, buttonName: string): Promise<void> {
    if ((await currentPlatform()) !== 'web') {
      const screen = screenNameOf(path);
      await logButtonClick({ btn_name: buttonName, nav_path: path, screen_info: screen }, 'button_click', screen);
    }
    await router.push(path);
  }

  return {
    state,
    countdownRemaining: countdown.remaining,
    created() {
      void trackScreen('Homepage');
      void loadDeviceInfo();
    },
    enter,
    shown,
    leave,
    onInit,
    onDetect,
    onLost: (name: string) => onInit({ ok: false, name, message: 'camera lost' }),
    openCamera,
    tryAgain,
    submitCheckIn,
    hideCameraView,
    trackAndNavigate,
    errorBox,
  };
}
