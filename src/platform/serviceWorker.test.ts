/*
 * Checks when a failed load makes the page drop its service worker and reload, using stubbed
 * navigator and location globals. The module remembers that it is already leaving, and that flag
 * outlives a test, so the cases that do nothing must run before the one that reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFromNetwork } from './serviceWorker';

/** A page as the worker left it: controlled or not, online or not. */
function page(controlled: boolean, online: boolean) {
  const unregister = vi.fn(async () => true);
  const reload = vi.fn();
  vi.stubGlobal('navigator', {
    onLine: online,
    serviceWorker: { controller: controlled ? {} : null, getRegistrations: async () => [{ unregister }] },
  });
  // Replaces the whole object, so a reload is only counted and the test page stays.
  vi.stubGlobal('location', { reload });
  return { unregister, reload };
}

afterEach(() => vi.unstubAllGlobals());

describe('starting from the network after a failed load', () => {
  it.each([
    ['offline, where nothing better can be loaded', true, false],
    ['on a page the worker does not serve', false, true],
  ])('does nothing %s', async (_label, controlled, online) => {
    // Each row breaks one condition: controlled but offline, or online but uncontrolled.
    const { unregister, reload } = page(controlled, online);
    await expect(startFromNetwork()).resolves.toBe(false);
    expect(unregister).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('sets the worker aside and reloads once, however many loads fail', async () => {
    const { unregister, reload } = page(true, true);
    await expect(startFromNetwork()).resolves.toBe(true);
    // The page is still controlled and online, so only the leaving flag makes this second call
    // answer false.
    await expect(startFromNetwork()).resolves.toBe(false);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
