/**
 * Build settings. Values come from `VITE_*` variables at build time; the defaults fit the
 * reference employee API served from the page's own origin. Credentials are never logged or shown.
 */
import { Logger } from '@/platform';
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value === undefined || value === '' ? fallback : value;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

export const APP_NAME = 'veltari';
export const BASE_API = setting('VITE_BASE_API', `${pageOrigin()}/api`);
export const BASE_API_VERSION = 'v1';
export const BASE_URL = `${BASE_API}/${BASE_API_VERSION}`;

// The app's version is package.json's (the native projects take theirs from there too).
export const ANDROID_VERSION = __APP_VERSION__;
export const IOS_VERSION = __APP_VERSION__;
export const DEFAULT_APP_VERSION = __APP_VERSION__;

export const API_TOKEN_KEY = setting('VITE_API_TOKEN_KEY', 'veltaridem');
export const API_TOKEN_SECRET = setting(
  'VITE_API_TOKEN_SECRET',
  '6f1c2b7e9a0d4c3b8e5f7a1d2c9b0e4f6a8c1d3e5f7b9a0c2e4d6f8a1b3c5e7d',
);
export const API_TOKEN_DOMAIN = setting('VITE_API_TOKEN_DOMAIN', 'localhost');

export const UPDATE_IOS_KEY = setting('VITE_UPDATE_IOS_KEY', '');
export const UPDATE_ANDROID_KEY = setting('VITE_UPDATE_ANDROID_KEY', '');
export const UPDATE_SERVICE_URL = setting('VITE_UPDATE_SERVICE_URL', '');

/** On: the system blocks screenshots. Off: screenshots are allowed and each one shows a warning. */
export const PREVENT_SCREENSHOT = setting('VITE_PREVENT_SCREENSHOT', '1') !== '0';

// The logger reads its switches where it lives, below every layer.
export { LOG_ERROR, LOG_INFO, LOG_WARNING } from '@/platform/logger';

export const APP_ID = setting('VITE_APP_ID', 'com.veltari.crew');

/** Firebase settings of a deployment, as analytics takes them. */
export interface AnalyticsSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId?: string;
  [setting: string]: string | undefined;
}

/**
 * Reads the analytics setting: a JSON record with at least `apiKey`, `appId` and `projectId`, text
 * values only. Empty (as shipped) or unreadable means no analytics: no event is sent anywhere.
 */
export function parseAnalyticsSettings(text: string): AnalyticsSettings | null {
  if (text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    Logger.warn('VITE_ANALYTICS_CONFIG is not JSON; analytics stays off');
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '');
  const record = Object.fromEntries(entries) as Record<string, string>;
  if (!record.apiKey || !record.appId || !record.projectId) {
    Logger.warn('VITE_ANALYTICS_CONFIG lacks apiKey, appId or projectId; analytics stays off');
    return null;
  }
  return record as AnalyticsSettings;
}

export const ANALYTICS_CONFIG = parseAnalyticsSettings(setting('VITE_ANALYTICS_CONFIG', ''));

/** The page the reference server serves for an external entry until a deployment sets its own address. */
export function demoLink(entry: string, baseApi: string = BASE_API): string {
  let origin: string;
  try {
    origin = new URL(baseApi).origin;
  } catch {
    origin = pageOrigin();
  }
  return `${origin}/demo-links/${entry}`;
}

/** External addresses shown by the home and people screens. */
export const SPORTS_CLUB_URL = setting('VITE_SPORTS_CLUB_URL', demoLink('sports-club'));
export const COMMUNITY_URL = setting('VITE_COMMUNITY_URL', demoLink('community'));
export const FACEBOOK_URL = setting('VITE_FACEBOOK_URL', demoLink('facebook'));
export const INSTAGRAM_URL = setting('VITE_INSTAGRAM_URL', demoLink('instagram'));
export const X_URL = setting('VITE_X_URL', demoLink('x'));
export const TIKTOK_URL = setting('VITE_TIKTOK_URL', demoLink('tiktok'));

/** Launch wait before the launch screen does anything else. */
export const LAUNCH_WAIT_MS = Number(setting('VITE_LAUNCH_WAIT_MS', '2000'));

/** A duration in ms from the build; anything but a positive number keeps the product's value. */
export function durationSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * How long a request may take before it counts as unanswered, like a dropped connection. Long
 * enough for a slow mobile network; short enough that the loading overlay never stays for good.
 */
export const REQUEST_TIMEOUT_MS = durationSetting(env.VITE_REQUEST_TIMEOUT_MS as string | undefined, 30_000);
/** The same for requests that carry a photo (profile picture, check-in selfie) over a slow uplink. */
export const UPLOAD_TIMEOUT_MS = durationSetting(env.VITE_UPLOAD_TIMEOUT_MS as string | undefined, 120_000);
