/*
 * Exercises the platform services as they behave outside the native shell, and the seam that swaps
 * single services for fakes. The swapped services are shared module state, so every test ends with
 * a reset and none sees another's fake. The browser tests drive real page objects such as
 * localStorage, document events and viewer elements. The QR tests draw a symbol and read its level
 * and mask back from the modules, so they judge the picture itself and not the options passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAppState } from './appState';
import { createImageViewer } from './imageViewer';
import { currentPlatform, platform, platformName, resetPlatformServices, setPlatformServices, type DeviceService } from './index';
import { createBrowserPreferences } from './preferences';
import { formatOf, modulesOf } from './qrSymbol.fixture';

// Runs after failed tests too, so a fake set before a failing assertion cannot leak into the next
// test.
afterEach(() => resetPlatformServices());

describe('browser preferences', () => {
  it('keeps, replaces and removes text values', async () => {
    // localStorage outlives a single test, and the first assertion needs the key to be absent.
    localStorage.clear();
    const preferences = createBrowserPreferences();
    await expect(preferences.get('device_app_uuid')).resolves.toBeNull();
    await preferences.set('device_app_uuid', 'first');
    await preferences.set('device_app_uuid', 'b4c1-x');
    // A second instance reads the same storage, as after a page reload.
    await expect(createBrowserPreferences().get('device_app_uuid')).resolves.toBe('b4c1-x');
    await preferences.remove('device_app_uuid');
    await expect(preferences.get('device_app_uuid')).resolves.toBeNull();
  });
});

describe('fakes seam', () => {
  it('replaces only the given services and can be undone', async () => {
    // Taken before the swap, so the later check proves that a service not named in the call stays
    // the same object.
    const realBadge = platform.badge;
    const fake: DeviceService = {
      getInfo: async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8' }),
      getId: async () => 'fake-id',
    };
    setPlatformServices({ device: fake });
    expect(platformName((await platform.device.getInfo()).platform)).toBe('Android');
    expect(platform.badge).toBe(realBadge);
    resetPlatformServices();
    expect(platform.device).not.toBe(fake);
  });

  // No fake is set here: permission answers 'denied', and the web platform has an empty display
  // name.
  it('chooses the browser services outside the native shell', async () => {
    await expect(platform.rootCheck.isCompromised()).resolves.toBe(false);
    await expect(platform.push.requestPermission()).resolves.toBe('denied');
    expect(platformName((await platform.device.getInfo()).platform)).toBe('');
  });
});

describe('current platform', () => {
  it.each([
    { on: 'a phone', expected: 'ios', getInfo: async () => ({ platform: 'ios' as const, operatingSystem: 'ios', osVersion: '17', model: 'iPhone' }) },
    { on: 'a browser', expected: 'web', getInfo: async () => ({ platform: 'web' as const, operatingSystem: 'mac', osVersion: '14', model: 'Macintosh' }) },
    { on: 'a device service that fails', expected: 'web', getInfo: async () => Promise.reject(new Error('bridge gone')) },
  ])('on $on is $expected', async ({ getInfo, expected }) => {
    // Keeps a warning from the failing row out of the test output. That row rejects inside
    // getInfo, yet currentPlatform must still resolve, with 'web' as its answer.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setPlatformServices({ device: { getInfo, getId: async () => 'id' } });
    await expect(currentPlatform()).resolves.toBe(expected);
    warn.mockRestore();
  });
});

describe('browser app state', () => {
  it('follows the page visibility until unsubscribed', () => {
    const states: boolean[] = [];
    const resumes = vi.fn();
    const appState = createBrowserAppState(document);
    const stop = appState.onStateChange((isActive) => states.push(isActive));
    appState.onResume(resumes);
    // visibilityState is a read-only getter, so the test replaces the getter and dispatches the
    // event by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual([false, true]);
    // stop ends only the state listener. The resume listener stays and runs on both events sent
    // while the page is visible, the second of them after stop; the hidden event does not count.
    // That makes 2 calls, while states keeps its two values.
    expect(resumes).toHaveBeenCalledTimes(2);
    visibility.mockRestore();
  });
});

describe('QR code generator', () => {
  it('draws a symbol with error correction Q and mask pattern 3', async () => {
    const modules = modulesOf(await platform.qrCode.toSvg('{"eid":"8f14e45f-ceea-467f-a9f8-3b1c0d2e6a7b"}'));
    // A QR symbol is 17 + 4 × version modules wide, so 21, 25, 29 and so on all leave 1 when
    // divided by 4. Another remainder would mean the modules were misread from the drawing.
    expect(modules.length % 4).toBe(1);
    expect(formatOf(modules)).toEqual({ level: 'Q', mask: 3, copiesAgree: true });
  });

  it('tells another level and mask apart, so the check above can fail', async () => {
    // Calls the library directly, because the level and mask must differ here from the ones the
    // platform service draws with.
    const { default: qrcode } = await import('qrcode');
    const svg = await qrcode.toString('{"employeeNo":"V1"}', { type: 'svg', errorCorrectionLevel: 'L', maskPattern: 5 });
    expect(formatOf(modulesOf(svg))).toEqual({ level: 'L', mask: 5, copiesAgree: true });
  });

  it('draws at the asked size and colours', async () => {
    const svg = await platform.qrCode.toSvg('{"employeeNo":"V1"}', { width: 250, dark: '#db0208', light: '#f4f4f4' });
    expect(svg).toMatch(/width="250" height="250"/);
    // The light colour is painted as a filled background and the dark modules as strokes, hence
    // the two different attributes.
    expect(svg).toContain('fill="#f4f4f4"');
    expect(svg).toContain('stroke="#db0208"');
  });
});

describe('image viewer', () => {
  it('opens one viewer at a time and removes it on close', async () => {
    const viewer = createImageViewer(document);
    await viewer.open('https://example.com/a.jpg');
    // Opened without closing the first, so the missing a.jpg below shows that the new viewer
    // replaced the old one.
    await viewer.open(['https://example.com/b.jpg', 'https://example.com/c.jpg']);
    expect(viewer.isOpen()).toBe(true);
    expect(document.querySelector('.viewer-container')).not.toBeNull();
    expect(document.querySelector('img[src="https://example.com/a.jpg"]')).toBeNull();
    expect(document.querySelector('img[src="https://example.com/b.jpg"]')).not.toBeNull();
    viewer.close();
    expect(document.querySelector('.viewer-container')).toBeNull();
    expect(viewer.isOpen()).toBe(false);
    // The prefix selector matches any of the images opened above, so leftover picture elements
    // fail the test even when the container is gone.
    expect(document.querySelector('img[src^="https://example.com/"]')).toBeNull();
  });

  it('does not open when closed while still loading', async () => {
    const viewer = createImageViewer(document);
    // Deliberately not awaited, so that close runs while the opening is still pending. Awaiting it
    // afterwards gives a late viewer the chance to appear before the checks.
    const opening = viewer.open('https://example.com/late.jpg');
    viewer.close();
    await opening;
    expect(viewer.isOpen()).toBe(false);
    expect(document.querySelector('img[src="https://example.com/late.jpg"]')).toBeNull();
  });
});
