// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { resetPlatformServices, setPlatformServices, type ImageViewerService, type InAppBrowserService } from '@/platform';
import RichContentView from './RichContentView.vue';
import { STOP_VIDEO_MESSAGE } from './contentTaps';

/**
 * The tests pick elements by position: link 0 is the web address, link 1 the script one, and
 * paragraph 2 the plain text (paragraph 1 holds the picture). Keep that order when adding to it.
 */
const CONTENT =
  '<p>Read <a href="https://www.veltari.example/crew">the crew page</a> or <a href="javascript:alert(1)">this</a>.</p>' +
  '<p><img src="https://cdn.veltari.example/crew.png" alt="crew" onerror="window.hit=1"></p>' +
  '<iframe src="https://www.youtube.com/embed/abc"></iframe><p>plain text</p>';

/**
 * The rest tuple tells `setup()` from `setup(undefined)`: the first mounts `CONTENT`, the second
 * really passes undefined. A default parameter would swap `CONTENT` in for both.
 */
function setup(...args: [html?: unknown]) {
  const html = args.length ? args[0] : CONTENT;
  const browser = { open: vi.fn(async () => undefined), onFinished: vi.fn(() => () => undefined), follow: vi.fn(async () => false) } satisfies InAppBrowserService;
  const viewer = { open: vi.fn(async () => undefined), close: vi.fn(), isOpen: vi.fn(() => false) } satisfies ImageViewerService;
  setPlatformServices({ inAppBrowser: browser, imageViewer: viewer });
  // Attached to the document because a detached iframe has no `contentWindow`, which the player
  // test spies on.
  const wrapper = mount(RichContentView, { props: { html }, attachTo: document.body });
  return { wrapper, browser, viewer };
}

// A wrapper that its test does not unmount leaves its elements under the body, and the platform
// stubs are shared, so both are reset between tests.
afterEach(() => {
  document.body.innerHTML = '';
  resetPlatformServices();
});

describe('rich content', () => {
  it('renders the sanitised text only', async () => {
    const { wrapper } = setup();
    await nextTick();
    expect(wrapper.html()).not.toMatch(/onerror|javascript:/);
    expect(wrapper.find('img').attributes('tabindex')).toBe('0');
    // YouTube's player obeys posted commands only with `enablejsapi=1` in its address; without it
    // the stop message would have no effect.
    expect(wrapper.find('iframe').attributes('src')).toBe('https://www.youtube.com/embed/abc?enablejsapi=1');
  });

  it('opens a web link in the in-app browser instead of following it and reports its address', async () => {
    const { wrapper, browser } = setup();
    await wrapper.findAll('a')[0].trigger('click');
    expect(browser.open).toHaveBeenCalledWith('https://www.veltari.example/crew', 'popover');
    // `emitted` holds one argument list per event, so this is exactly one tap with one argument.
    expect(wrapper.emitted('tap')).toEqual([['https://www.veltari.example/crew']]);
  });

  it('opens nothing for a link whose address was dropped', async () => {
    const { wrapper, browser } = setup();
    // `tapTarget` still calls an anchor without an `href` a link, with an empty address; the view
    // reports that as null.
    await wrapper.findAll('a')[1].trigger('click');
    expect(browser.open).not.toHaveBeenCalled();
    expect(wrapper.emitted('tap')).toEqual([[null]]);
  });

  it('opens a tapped picture in the full-screen viewer; other taps report no address', async () => {
    const { wrapper, viewer } = setup();
    await wrapper.find('img').trigger('click');
    expect(viewer.open).toHaveBeenCalledWith('https://cdn.veltari.example/crew.png', expect.anything());
    // The plain paragraph comes after the picture, so a viewer count still at 1 shows that this
    // tap opened nothing. Both taps emit null: a picture's address is not reported either.
    await wrapper.findAll('p')[2].trigger('click');
    expect(viewer.open).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('tap')).toEqual([[null], [null]]);
  });

  it('stops every player and closes the viewer when it is left or unmounted', () => {
    const { wrapper, viewer } = setup();
    const frame = wrapper.find('iframe').element as HTMLIFrameElement;
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    // The cast is there because the wrapper's type does not show the view's `leave`.
    (wrapper.vm as unknown as { leave(): void }).leave();
    expect(post).toHaveBeenCalledWith(STOP_VIDEO_MESSAGE, '*');
    expect(JSON.parse(STOP_VIDEO_MESSAGE)).toEqual({ event: 'command', func: 'stopVideo', args: '' });
    wrapper.unmount();
    // One message from `leave` and one from unmounting. The second proves the players are stopped
    // while the frame is still in the document: once it is removed, `contentWindow` is null and
    // `stopPlayers` skips it.
    expect(post).toHaveBeenCalledTimes(2);
    expect(viewer.close).toHaveBeenCalledTimes(2);
  });

  // The number stands for a value of the wrong type, which must end as empty as null does, not as
  // the text "12".
  it.each([[null], [undefined], [12]])('shows nothing for a content of %s', (html) => {
    const { wrapper } = setup(html);
    expect(wrapper.text()).toBe('');
  });
});

describe('rich content as a preview', () => {
  it('opens nothing, keeps the app page and lets the tap reach the row', async () => {
    const browser = { open: vi.fn(async () => undefined), onFinished: vi.fn(() => () => undefined), follow: vi.fn(async () => false) } satisfies InAppBrowserService;
    const viewer = { open: vi.fn(async () => undefined), close: vi.fn(), isOpen: vi.fn(() => false) } satisfies ImageViewerService;
    setPlatformServices({ inAppBrowser: browser, imageViewer: viewer });
    // Returns what the event looks like when it has bubbled up to the parent, so the results
    // record both that a tap arrived and whether its default was already prevented.
    const row = vi.fn((event: MouseEvent) => event.defaultPrevented);
    const wrapper = mount(RichContentView, { props: { html: CONTENT, passive: true }, attachTo: document.body });
    wrapper.element.parentElement!.addEventListener('click', (e: Event) => row(e as MouseEvent));
    await nextTick();
    await wrapper.find('a').trigger('click');
    await wrapper.find('img').trigger('click');
    expect(browser.open).not.toHaveBeenCalled();
    expect(viewer.open).not.toHaveBeenCalled();
    // Two results mean both taps reached the row. The link's default is prevented, or the app page
    // would navigate away; the picture has none to prevent, so its event arrives untouched.
    expect(row.mock.results.map((r) => r.value)).toEqual([true, false]);
    expect(wrapper.find('a').attributes('tabindex')).toBe('-1');
    expect(wrapper.find('img').attributes('tabindex')).toBeUndefined();
  });
});
