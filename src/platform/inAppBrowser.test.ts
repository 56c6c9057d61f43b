/*
 * Checks which addresses the two in-app browser implementations let through and where those end
 * up. The browser version gets a fake window, while the native one runs against a mocked plugin
 * and a stubbed `location.assign`, so no page really opens. The spy for the native plugin is
 * shared and not cleared here, so the refusal cases, which expect no call at all, have to run
 * before the test that opens through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserInAppBrowser, createNativeInAppBrowser } from './inAppBrowser';

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses is created with `vi.hoisted`,
 * which is moved up as well.
 */
const nativeOpen = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/browser', () => ({ Browser: { open: nativeOpen, addListener: vi.fn() } }));

/**
 * The URL parser trims the leading space and lowercases the scheme, so ' JavaScript:alert(1)' is
 * still seen as `javascript:`. '/news/detail?id=1' has no base to resolve against, so parsing
 * throws, which also counts as a refusal.
 */
const refused = ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://scan#Intent;end', '/news/detail?id=1', ''];

describe('in-app browser', () => {
  it.each(refused)('refuses %j without opening anything', async (url) => {
    const win = { open: vi.fn() };
    await expect(createBrowserInAppBrowser(win).open(url, 'popover')).rejects.toThrow(/not http/);
    await expect(createNativeInAppBrowser().open(url, 'popover')).rejects.toThrow(/not http/);
    await expect(createBrowserInAppBrowser(win).follow(url)).rejects.toThrow(/not http/);
    await expect(createNativeInAppBrowser().follow(url)).rejects.toThrow(/not http/);
    expect(win.open).not.toHaveBeenCalled();
    expect(nativeOpen).not.toHaveBeenCalled();
  });

  it('opens web addresses in a new window cut off from the app', async () => {
    const win = { open: vi.fn() };
    // The upper-case scheme passes because the check reads the parsed, lowercased protocol, while
    // the window receives the string exactly as it was given.
    await createBrowserInAppBrowser(win).open('HTTPS://example.com/a%20b?x=1', 'fullscreen');
    expect(win.open).toHaveBeenCalledWith('HTTPS://example.com/a%20b?x=1', '_blank', 'noopener,noreferrer');
  });

  it('follows an address out of the app: a new tab in a browser, the web view itself on a phone', async () => {
    const win = { open: vi.fn() };
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    try {
      await expect(createBrowserInAppBrowser(win).follow('https://hr.example/self')).resolves.toBe(true);
      expect(win.open.mock.calls).toEqual([['https://hr.example/self', '_blank', 'noopener,noreferrer']]);
      expect(assign).not.toHaveBeenCalled();
      await expect(createNativeInAppBrowser().follow('https://hr.example/self')).resolves.toBe(false);
      expect(assign.mock.calls).toEqual([['https://hr.example/self']]);
      // Still the single call from the browser half: the native `follow` went through
      // `location.assign` and did not touch the window.
      expect(win.open).toHaveBeenCalledTimes(1);
    } finally {
      assign.mockRestore();
    }
  });

  it('hands the presentation style to the native browser', async () => {
    await createNativeInAppBrowser().open('http://example.com/', 'fullscreen');
    expect(nativeOpen).toHaveBeenCalledWith({ url: 'http://example.com/', presentationStyle: 'fullscreen' });
  });
});
