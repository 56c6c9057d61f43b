/*
 * Checks that the storage wrapper falls back to memory when the browser's storage is blocked,
 * absent or failing, and otherwise passes values through. A map-backed fake stands in for real
 * storage and can refuse reads, writes or both. The last test puts the browser preferences on top
 * of a blocked storage.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPreferences } from './preferences';
import { resilientStorage, type TextStorage } from './webStorage';

function mapStorage(failing: { get?: boolean; set?: boolean } = {}): TextStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  // Never returns, so it fits both the reading and the writing branch below.
  const refuse = () => {
    throw new DOMException('blocked', 'SecurityError');
  };
  return {
    map,
    getItem: (k) => (failing.get ? refuse() : (map.get(k) ?? null)),
    setItem: (k, v) => (failing.set ? refuse() : void map.set(k, v)),
    removeItem: (k) => void map.delete(k),
  };
}

describe('web storage that never throws', () => {
  it.each([
    ['blocked: reaching it throws', () => resilientStorage(() => { throw new DOMException('denied', 'SecurityError'); })],
    ['absent', () => resilientStorage(() => null)],
    ['full: every write throws', () => resilientStorage(() => mapStorage({ set: true }))],
    ['unreadable: every read throws', () => resilientStorage(() => mapStorage({ get: true, set: true }))],
  ])('%s keeps values in memory for the session', (_name, make) => {
    const s = make();
    expect(s.getItem('lang')).toBeNull();
    // Without a usable storage, or when its write throws, the value lands in the wrapper's memory
    // map. The unreadable case refuses writes too, because a failed write is what puts a value
    // there.
    s.setItem('lang', 'En');
    expect(s.getItem('lang')).toBe('En');
    s.removeItem('lang');
    expect(s.getItem('lang')).toBeNull();
  });

  it('writes through to working storage, and reads what was there before', () => {
    const real = mapStorage();
    // Set on the map directly, before the wrapper exists, so the read below can only be answered
    // by the underlying storage.
    real.map.set('veltari-user-token', 'earlier');
    const s = resilientStorage(() => real);
    expect(s.getItem('veltari-user-token')).toBe('earlier');
    s.setItem('lang', 'Ms');
    expect(real.map.get('lang')).toBe('Ms');
  });

  it('the browser preferences answer from memory when storage is blocked', async () => {
    // The opener throws inside resilientStorage, which catches it, so the preferences still
    // receive a working object. Its memory belongs to this one instance, hence the same prefs for
    // writing and reading.
    const prefs = createBrowserPreferences(resilientStorage(() => { throw new DOMException('denied', 'SecurityError'); }));
    expect(await prefs.get('device_app_uuid')).toBeNull();
    await prefs.set('device_app_uuid', 'u-1');
    expect(await prefs.get('device_app_uuid')).toBe('u-1');
  });
});
