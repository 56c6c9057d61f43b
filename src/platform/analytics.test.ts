/*
 * Checks the analytics adapters against a fake plugin handed in through the loader argument, so no
 * native shell is needed. The cases follow one path: `init` decides whether calls are passed on,
 * the loader supplies the plugin, and a failure on the way ends in the log instead of reaching the
 * caller. A separate group loads the real plugin's web part to confirm that its calls reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAnalytics, createNativeAnalytics, type FirebaseAnalyticsLike } from './analytics';
import { Logger } from './logger';

const CONFIG = { apiKey: 'k', appId: 'a', projectId: 'p' };

/**
 * Builds new spies on each call, so call counts do not carry over between tests.
 */
function fakePlugin(): FirebaseAnalyticsLike {
  return {
    setCurrentScreen: vi.fn(async () => undefined),
    logEvent: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => ({ enabled: true })),
  };
}

// Puts the real `Logger.error` back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

describe('analytics', () => {
  it('reports screens and events once configured', async () => {
    const plugin = fakePlugin();
    const analytics = createNativeAnalytics(async () => ({ plugin }));
    analytics.init(CONFIG);
    await analytics.setCurrentScreen('Member Center');
    await analytics.logEvent('button_click', { btn_name: 'Profile', nav_path: '/employee/memberCenter' });
    // The adapter sends the one screen name in both fields, so the class override matches it.
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Member Center', screenClassOverride: 'Member Center' });
    expect(plugin.logEvent).toHaveBeenCalledWith({ name: 'button_click', params: { btn_name: 'Profile', nav_path: '/employee/memberCenter' } });
  });

  it('sends nothing without a configuration, nor in a browser', async () => {
    const plugin = fakePlugin();
    const analytics = createNativeAnalytics(async () => ({ plugin }));
    // A null configuration leaves the adapter inactive, so `logEvent` returns before it asks the
    // loader for the plugin.
    analytics.init(null);
    await analytics.logEvent('screen_view');
    const browser = createBrowserAnalytics();
    browser.init(CONFIG);
    await expect(browser.logEvent('screen_view')).resolves.toBeUndefined();
    expect(plugin.logEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['a failing service', async () => ({ plugin: { ...fakePlugin(), logEvent: () => Promise.reject(new Error('offline')), setCurrentScreen: () => Promise.reject(new Error('offline')) } })],
    ['a plugin that cannot load', () => Promise.reject(new Error('not implemented'))],
  ])('logs and swallows %s', async (_case, load) => {
    const errors = vi.spyOn(Logger, 'error');
    const analytics = createNativeAnalytics(load);
    analytics.init(CONFIG);
    await expect(analytics.setCurrentScreen('Homepage')).resolves.toBeUndefined();
    await expect(analytics.logEvent('check_in')).resolves.toBeUndefined();
    // One error for each of the two calls. When the plugin cannot load, `init` fails as well, but
    // it logs that as a warning and so does not raise this count.
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

describe('the analytics plugin in a browser', () => {
  it('builds its web part against the stub instead of the firebase SDK, and that part sends nothing', async () => {
    // Resolving this module at all needs the stub: firebase is not installed.
    const { FirebaseAnalyticsWeb } = await import('@capacitor-firebase/analytics/dist/esm/web.js');
    const web = new FirebaseAnalyticsWeb();
    await expect(web.logEvent({ name: 'screen_view' })).rejects.toThrow('the web analytics SDK is not part of this app');
    await expect(web.setCurrentScreen({ screenName: 'Home' })).rejects.toThrow('getAnalytics');
  });
});
