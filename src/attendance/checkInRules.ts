/** Rules of the check-in screen: the store code's text, the countdown, the request and the camera failure tables. */
import type { CheckInRequest } from '#contract/attendance';

/** Seconds a store code stays valid after its issue time. */
export const QR_VALIDITY_S = 60;

export const LOCATION_NOTICE_MS = 12_000;
export const LOCATION_TIMEOUT_MS = 10_000;

export interface StoreQrParts {
  id: string;
  timeText: string;
  /** The issue time (Unix seconds), or null when the time text has no leading digits. */
  issuedAt: number | null;
}

/**
 * Reads an integer the lenient way: leading white space and one sign allowed, digits up to the
 * first other character, nothing without a leading digit.
 */
export function readLeadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match?.[1]) return null;
  const value = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A store code's text split at its last hyphen (the id, a UUID, has hyphens of its own). Null
 * when there is no hyphen; the id or the time text may come back empty, which the caller refuses.
 */
export function splitStoreQrText(text: string | null | undefined): StoreQrParts | null {
  if (!text) return null;
  const cut = text.lastIndexOf('-');
  if (cut < 0) return null;
  const id = text.slice(0, cut);
  const timeText = text.slice(cut + 1);
  return { id, timeText, issuedAt: readLeadingInteger(timeText) };
}

/** Seconds left for a code issued at `issuedAt`, at device time `nowMs`; 0 when expired or unknown, above 60 when stamped ahead. */
export function countdownStart(issuedAt: number | null, nowMs: number): number {
  if (issuedAt === null) return 0;
  const remaining = QR_VALIDITY_S - (Math.floor(nowMs / 1000) - issuedAt);
  return remaining > 0 ? remaining : 0;
}

export interface CheckInInput {
  latitude: number | null;
  longitude: number | null;
  qrText: unknown;
  photoBase64: string | null;
  deviceUdid: unknown;
  deviceModel: unknown;
  deviceOS: unknown;
  deviceOSVersion: unknown;
}


export const PAYLOAD_MESSAGES = {
  qr: 'QR code data is missing or invalid.',
  photo: 'Photo is missing.',
  device: 'Device information is incomplete or invalid.',
  fallback: 'Required data for attendance is missing. Please try again!',
} as const;

export type PayloadResult = { ok: true; request: CheckInRequest } | { ok: false; message: string };

const filledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Checks, in order: the code's text, the photo, the four device fields. */
export function buildCheckInPayload(input: CheckInInput): PayloadResult {
  if (typeof input.qrText !== 'string' || input.qrText === '') return { ok: false, message: PAYLOAD_MESSAGES.qr };
  if (!input.photoBase64) return { ok: false, message: PAYLOAD_MESSAGES.photo };
  const { deviceUdid: udid, deviceModel: model, deviceOS: os, deviceOSVersion: osVersion } = input;
  if (!filledText(udid) || !filledText(model) || !filledText(os) || !filledText(osVersion)) return { ok: false, message: PAYLOAD_MESSAGES.device };
  if (input.latitude === null || input.longitude === null) return { ok: false, message: PAYLOAD_MESSAGES.fallback };
  return {
    ok: true,
    // Fields in the order the back end reads them.
    request: {
      latitude: input.latitude,
      longitude: input.longitude,
      qrCode: input.qrText.trim(),
      photo: input.photoBase64,
      deviceUDID: udid.trim(),
      deviceModel: model.trim(),
      deviceOS: os.trim(),
      deviceOSVersion: osVersion.trim(),
    } satisfies CheckInRequest,
  };
}

export type MessageStatus =
  | ''
  | 'success'
  | 'ERROR.GEOLOCATION_NOT_SUPPORTED'
  | 'ERROR.CAMERA_PERMISSION'
  | 'ERROR.NO_CAMERA'
  | 'ERROR.NOT_SUPPORTED'
  | 'ERROR.CAMERA_IN_USE';

export interface ReaderFailure {
  /** Text under the reader and the status it sets; absent = unchanged. */
  scanningError?: string;
  messageStatus?: MessageStatus;
  /** Catalogue key of the error box (leading home). */
  box: string;
}

/** What a QR reader that failed to start shows, by the camera error's name. */
export function readerFailure(name: string): ReaderFailure {
  switch (name) {
    case 'NotAllowedError':
      return { box: 'Enable Camera' };
    case 'NotFoundError':
      return { scanningError: 'No camera found on this device', messageStatus: 'ERROR.NO_CAMERA', box: 'No camera found on this device' };
    case 'NotSupportedError':
      return { scanningError: 'QR scanning is not supported in this browser', messageStatus: 'ERROR.NOT_SUPPORTED', box: 'NotSupportedError' };
    case 'NotReadableError':
      return { scanningError: 'Camera may be in use by another application', messageStatus: 'ERROR.CAMERA_IN_USE', box: 'NotReadableError' };
    default:
      return { box: 'Please check your browser settings.' };
  }
}

/** The selfie view's own error text for a camera failure. */
export function selfieErrorText(failure: unknown): string {
  const name = failure && typeof failure === 'object' && 'name' in failure ? String(failure.name) : '';
  const message = failure instanceof Error ? failure.message : '';
  if (message === 'Camera permission denied' || name === 'NotAllowedError') return 'Camera permission is required. Please grant permission and try again.';
  if (name === 'NotFoundError') return 'No camera found on this device.';
  if (name === 'NotSupportedError') return 'Camera is not supported on this device.';
  if (name === 'NotReadableError') return 'Camera is being used by another application.';
  return 'Failed to access camera. Please try again.';
}

/** The check-in's result box: its kind, catalogue key and where it leads. */
export function checkInOutcome(code: number): { box: 'msgLBSuccess' | 'msgLBError'; key: string; to: string; replace?: true } {
  // The history takes the check-in screen's place: Back from it must not start another check-in.
  if (code === 1) return { box: 'msgLBSuccess', key: 'Your attendance has been successfully recorded', to: '/attendance/attendanceHistory', replace: true };
  if (code === 11) return { box: 'msgLBError', key: 'QR code is invalid', to: '/home' };
  if (code === 12) return { box: 'msgLBError', key: 'QR code is expired', to: '/home' };
  return { box: 'msgLBError', key: 'Your attendance has failed', to: '/home' };
}

/** The analytics screen name of a path: its first "/" dropped and its first "-" made a space. */
export function screenNameOf(path: string): string {
  return path.replace('/', '').replace('-', ' ') || 'Unknown Screen';
}
