/** The installation id kept under "device_app_uuid" in the device preferences, created on first need. */
import { platform } from '@/platform';

export const DEVICE_APP_UUID_KEY = 'device_app_uuid';

function newUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // These two lines set the version 4 and variant bits of a random UUID: 0xff becomes 0x4f in byte
  // 6 and 0xbf in byte 8.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let pending: Promise<string> | undefined;

export function getDeviceAppUuid(): Promise<string> {
  // Callers share one promise, so simultaneous first calls cannot each create and store a
  // different id.
  pending ??= (async () => {
    const stored = await platform.preferences.get(DEVICE_APP_UUID_KEY);
    if (stored) return stored;
    const created = newUuid();
    await platform.preferences.set(DEVICE_APP_UUID_KEY, created);
    return created;
  })().catch((err: unknown) => {
    // Forgets the failed attempt so that the next call tries again instead of receiving the same
    // rejection.
    pending = undefined;
    throw err;
  });
  return pending;
}
