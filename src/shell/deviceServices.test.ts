/*
 * Runs the device set-up against fake platform services and a real store, then watches what
 * reaches the badge, push and message boxes. Each test installs its fakes before calling
 * startDeviceServices, because the set-up reads the platform as it runs. Effects that arrive later
 * are polled for, and effects that must not happen are checked after a short pause. The services
 * are shared by the whole module, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, Logger } from '@/core';
import { resetPlatformServices, setPlatformServices, type PlatformServices } from '@/platform';
import { startDeviceServices } from './deviceServices';

/**
 * Stands in for the listener hooks: it ignores the callback and returns an unsubscribe function
 * that does nothing, which the set-up can store and call like a real one.
 */
const none = () => () => undefined;

/** A phone (or a browser) whose services do nothing but record the app badge. */
function fakePhone(platformName: 'android' | 'web') {
  const badge = { set: vi.fn(async () => undefined) };
  setPlatformServices({
    device: { getInfo: async () => ({ platform: platformName }) } as unknown as PlatformServices['device'],
    badge,
    privacy: { enablePrivacyScreen: async () => undefined, allowScreenshots: async () => undefined, preventScreenshots: async () => true, onScreenshotTaken: none } as unknown as PlatformServices['privacy'],
    updater: { selectDeploymentKey: () => undefined } as unknown as PlatformServices['updater'],
    appState: { onResume: none, exit: async () => undefined } as unknown as PlatformServices['appState'],
    keyboard: { onDidShow: none } as unknown as PlatformServices['keyboard'],
    orientation: { lockPortrait: async () => undefined },
    rootCheck: { isCompromised: async () => false },
    push: {
      // A refused permission keeps the badge tests away from push registration.
      requestPermission: async () => 'denied', register: async () => undefined, removeAllListeners: async () => undefined,
      onRegistration: none, onRegistrationError: none, onReceived: none, onActionPerformed: none, removeAllDelivered: async () => undefined,
    } as unknown as PlatformServices['push'],
  });
  return badge;
}

afterEach(() => {
  resetPlatformServices();
  vi.restoreAllMocks();
});

describe('the app badge', () => {
  it('follows the unread count on a phone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const badge = fakePhone('android');
    const store = createAppStore();
    const services = await startDeviceServices(store);
    store.commit('userInfo/setNotificationUnreadNum', 120);
    // The store watcher runs asynchronously, so each count is awaited before the next commit; two
    // commits made together could be merged into one call. The badge gets the number itself, 120,
    // not a shortened text.
    await vi.waitFor(() => expect(badge.set).toHaveBeenLastCalledWith(120));
    store.commit('userInfo/setNotificationUnreadNum', 0);
    await vi.waitFor(() => expect(badge.set).toHaveBeenLastCalledWith(0));
    services.stop();
    store.commit('userInfo/setNotificationUnreadNum', 5);
    await new Promise((done) => setTimeout(done, 20));
    // The two calls are those for 120 and 0; the 5 committed after stop must not add a third.
    expect(badge.set).toHaveBeenCalledTimes(2);
  });

  it('is left alone in a browser', async () => {
    const badge = fakePhone('web');
    const store = createAppStore();
    await startDeviceServices(store);
    store.commit('userInfo/setNotificationUnreadNum', 3);
    // Nothing signals that a call did not happen, so the test gives the watcher time to run before
    // checking.
    await new Promise((done) => setTimeout(done, 20));
    expect(badge.set).not.toHaveBeenCalled();
  });
});

describe('notifications refused on a phone', () => {
  it.each<[string, () => Promise<'denied' | 'prompt'>]>([
    ['refused', async () => 'denied'],
    ['left unanswered', async () => 'prompt'],
    ['a request that fails', async () => Promise.reject(new Error('no push service'))],
  ])('%s: the device is not registered, nothing is shown, the set-up carries on', async (label, requestPermission) => {
    const errors = vi.spyOn(Logger, 'error');
    fakePhone('android');
    const register = vi.fn(async () => undefined);
    // Replaces the push service with one whose permission answer comes from the row and whose
    // register can be observed.
    setPlatformServices({
      push: {
        requestPermission, register, removeAllListeners: async () => undefined,
        onRegistration: none, onRegistrationError: none, onReceived: none, onActionPerformed: none, removeAllDelivered: async () => undefined,
      },
    });
    const store = createAppStore();
    // The permission request isn't awaited by the set-up, so even a rejected one must still yield
    // the handle.
    await expect(startDeviceServices(store)).resolves.toBeDefined();
    await new Promise((done) => setTimeout(done, 20));
    expect(register).not.toHaveBeenCalled();
    expect([store.getters['msgLB/isShow'], store.getters['msgLBSuccess/isShow'], store.getters['msgLBError/isShow']]).toEqual([false, false, false]);
    // Only a failing request is worth a line in the log.
    expect(errors.mock.calls.some(([text]) => String(text).includes('push registration failed'))).toBe(label === 'a request that fails');
  });
});
