/*
 * Drives both connection services without a device or a real page. The phone variant runs against
 * a fake plugin that keeps one listener, which the test calls through `emit`; the browser variant
 * gets a bare event target posing as the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserNetwork, createNativeNetwork } from './network';

/**
 * The `vi.mock` call is moved above the imports, so the object its factory reads must be hoisted
 * too.
 */
const plugin = vi.hoisted(() => {
  let listener: ((status: { connected: boolean }) => void) | undefined;
  return {
    status: { connected: true },
    emit: (connected: boolean) => listener?.({ connected }),
    getStatus: vi.fn(async () => plugin.status),
    remove: vi.fn(async () => {
      listener = undefined;
    }),
    addListener: vi.fn(async (_event: string, next: (status: { connected: boolean }) => void) => {
      listener = next;
      return { remove: plugin.remove };
    }),
  };
});
vi.mock('@capacitor/network', () => ({ Network: { getStatus: plugin.getStatus, addListener: plugin.addListener } }));

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('network status', () => {
  it('on a phone, reports each return of the connection once, and nothing after removal', async () => {
    plugin.status = { connected: false };
    const network = createNativeNetwork();
    const back = vi.fn();
    const remove = network.onReconnect(back);
    // The listener is added only after the plugin load and the first status have resolved; an
    // earlier `emit` would reach nobody.
    await settle();
    expect(network.isOffline()).toBe(true);
    // Starting offline, the first `false` changes nothing, the first `true` fires, the repeated
    // `true` does not, and the last `true` fires after a new loss: two calls.
    for (const connected of [false, true, true, false, true]) plugin.emit(connected);
    expect(back).toHaveBeenCalledTimes(2);
    expect(network.isOffline()).toBe(false);
    remove();
    await settle();
    expect(plugin.remove).toHaveBeenCalled();
  });

  it('in a browser, follows the page\'s online event and its flag', () => {
    const target = new EventTarget();
    const navigator = { onLine: false } as Navigator;
    // Bound because event target methods throw when called with another object as `this`.
    const win = { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target), navigator };
    const network = createBrowserNetwork(win);
    const back = vi.fn();
    const remove = network.onReconnect(back);
    expect(network.isOffline()).toBe(true);
    target.dispatchEvent(new Event('online'));
    remove();
    target.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
