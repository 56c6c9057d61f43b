/*
 * Checks what taps and screen views send to analytics and that navigation goes ahead regardless.
 * Platform services and the router are replaced by mocks that write into one shared log, so a test
 * can compare the order of calls across all three. Each test picks its platform through `on`
 * before calling the code, because phones report and browsers do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { bindAppContext, createAppStore } from '@/core';
import { resetPlatformServices, setPlatformServices, type DevicePlatform } from '@/platform';
import { logButtonClick, trackAndNavigate, trackScreen } from './analytics';

describe('analytics of taps and screens', () => {
  // The entries are built with `JSON.stringify`, which omits undefined fields; that is why
  // `screen_info` needs its own check on `logEvent`.
  const calls: string[] = [];
  const push = vi.fn(async (path: string) => void calls.push(`push ${path}`));
  const setCurrentScreen = vi.fn(async (name: string) => void calls.push(`screen ${JSON.stringify(name)}`));
  const logEvent = vi.fn(async (name: string, params?: unknown) => void calls.push(`event ${name} ${JSON.stringify(params)}`));

  function on(devicePlatform: DevicePlatform): void {
    setPlatformServices({
      device: { getInfo: async () => ({ platform: devicePlatform, operatingSystem: '', osVersion: '', model: '' }), getId: async () => 'id' },
      analytics: { init: () => undefined, setCurrentScreen, logEvent },
    });
  }

  beforeEach(() => {
    // Emptied in place, since the mocks hold on to this same array.
    calls.length = 0;
    vi.clearAllMocks();
    bindAppContext(createAppStore(), { push } as unknown as Router);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetPlatformServices();
  });

  it('reports a tab-bar tap on a phone with no screen name, then navigates', async () => {
    on('android');
    await trackAndNavigate('/people', 'Nav - People');
    expect(calls).toEqual(['screen ""', 'event button_click {"btn_name":"Nav - People","nav_path":"/people"}', 'push /people']);
    expect(logEvent).toHaveBeenCalledWith('button_click', { btn_name: 'Nav - People', nav_path: '/people', screen_info: undefined });
  });

  it.each([
    ['the current screen cannot be set', () => setCurrentScreen.mockRejectedValueOnce(new Error('down'))],
    ['the event cannot be sent', () => logEvent.mockRejectedValueOnce(new Error('down'))],
  ])('still navigates when %s', async (_name, fail) => {
    on('ios');
    // The single queued rejection replaces the logging mock for one call, so the other analytics
    // call still works.
    fail();
    await trackAndNavigate('/home', 'Nav - Home');
    expect(push).toHaveBeenCalledWith('/home');
  });

  it('sends nothing in a browser, and the tab bar still navigates', async () => {
    on('web');
    await trackScreen('Homepage');
    // A current screen is passed on purpose: not even that may reach analytics in a browser.
    await logButtonClick({ btn_name: 'x' }, 'button_click', 'Home');
    await trackAndNavigate('/employee/memberCenter', 'Nav - Member Center');
    expect(calls).toEqual(['push /employee/memberCenter']);
  });

  it('reports a screen view with the name as screen and class', async () => {
    on('android');
    await trackScreen('Member Center');
    expect(calls).toEqual(['screen "Member Center"', 'event screen_view {"screen_name":"Member Center","screen_class":"Member Center"}']);
  });
});
