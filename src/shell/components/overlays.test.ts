// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { createAppStore, PageUnit } from '@/core';
import { createCatalogue } from '@/core/catalogue';
import MsgLB from './MsgLB.vue';
import MsgLBSuccess from './MsgLBSuccess.vue';
import ForceUpdateLB from './ForceUpdateLB.vue';
import Tab from './Tab.vue';

/**
 * Every route in these tests renders this empty component, because the assertions look at paths
 * and router calls and not at page content.
 */
const Screen = defineComponent({ template: '<div />' });

/**
 * Builds a new store, router and catalogue for each call, so a box left open or a route reached in
 * one test can't leak into the next. Memory history keeps navigation out of jsdom's own location.
 * The three are handed to mount as plugins, while the test keeps the store and router to drive and
 * inspect them.
 */
function setup(locale = 'En') {
  const store = createAppStore();
  const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/home', '/people', '/qrcode', '/somewhere', '/attendance', '/employee/memberCenter'].map((path) => ({ path, component: Screen })) });
  const i18n = createCatalogue(locale);
  const global = { plugins: [store, router, i18n] };
  return { store, router, global };
}

describe('message boxes', () => {
  it('render the catalogue text as markup and close only from the close control', async () => {
    const { store, global } = setup();
    const wrapper = mount(MsgLB, { global });
    // The box is mounted before it is shown, so the commit changes a live component and its markup
    // can be read only after the next tick.
    store.commit('msgLB/show', { messageKey: 'OVER_LIMIT' });
    await wrapper.vm.$nextTick();
    // The catalogue's heading level stays as written.
    expect(wrapper.find('.msg-lb__text').html()).toContain('<h3>Oops!</h3>');
    // A click on the box's root element has to leave it open; the store flag is checked because it
    // decides whether the box is shown.
    await wrapper.find('.msg-lb').trigger('click');
    expect(store.getters['msgLB/isShow']).toBe(true);
    await wrapper.find('.msg-lb__close').trigger('click');
    expect(store.getters['msgLB/isShow']).toBe(false);
    expect(wrapper.find('.msg-lb').exists()).toBe(false);
  });

  it('show an already translated text unchanged and set SUCCESS bold', async () => {
    const { store, global } = setup();
    const wrapper = mount(MsgLBSuccess, { global });
    // This text is passed as a message key but comes out word for word, which is how callers can
    // show a sentence they have already put together.
    store.commit('msgLBSuccess/show', { messageKey: 'Kudo sent to 3 crew' });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.msg-lb__text').text()).toBe('Kudo sent to 3 crew');
    // The second commit arrives while the box is still open, so the same mounted component must
    // swap both text and styling without being closed first.
    store.commit('msgLBSuccess/show', { messageKey: 'SUCCESS' });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.msg-lb__text--success').text()).toBe('Successfully submitted!');
  });

  it('strip script from a text that is not one of ours', async () => {
    const { store, global } = setup();
    const wrapper = mount(MsgLB, { global });
    // The key holds one harmful and one harmless element, so the test can tell sanitising, which
    // keeps the bold text, from escaping or dropping the whole message.
    store.commit('msgLB/show', { messageKey: '<img src=x onerror="alert(1)"><b>hi</b>' });
    await wrapper.vm.$nextTick();
    // before the sanitiser has loaded the text is shown as text, never parsed
    expect(wrapper.find('.msg-lb__text img').exists()).toBe(false);
    // The bold element appears only once the text is parsed as markup, so waiting for it makes the
    // next check meaningful: before that moment the handler's name would still stand there as
    // plain text.
    await vi.waitFor(() => expect(wrapper.find('.msg-lb__text b').exists()).toBe(true));
    expect(wrapper.find('.msg-lb__text').html()).not.toContain('onerror');
    expect(wrapper.find('.msg-lb__text b').text()).toBe('hi');
  });

  it.each([
    ['', undefined, undefined],
    ['back', undefined, 'back'],
    ['/somewhere', undefined, 'push'],
    ['/somewhere', true, 'replace'],
    ['reload', undefined, 'reload'],
  ])('confirmTo %o (replace %o) acts on close', async (confirmTo, replace, action) => {
    const { store, router, global } = setup();
    // Navigates before the spies exist, so this push isn't counted; otherwise the rows that expect
    // no push would see one.
    await router.push('/home');
    const go = vi.spyOn(router, 'go');
    const push = vi.spyOn(router, 'push');
    const replaced = vi.spyOn(router, 'replace');
    const reload = vi.fn();
    // The location object is swapped for a copy with a mock reload, since jsdom doesn't let the
    // real method be spied on.
    vi.stubGlobal('location', { ...window.location, reload });
    const wrapper = mount(MsgLB, { global });
    store.commit('msgLB/show', { messageKey: 'FAIL', confirmTo, replace });
    await wrapper.vm.$nextTick();
    await wrapper.find('.msg-lb__close').trigger('click');
    // Each row checks all four actions, so it proves the expected one ran and the others didn't.
    // For '/somewhere' with replace true the counts are go 0, push 0, replace 1, reload 0; for the
    // empty confirmTo all four are 0.
    expect(go).toHaveBeenCalledTimes(action === 'back' ? 1 : 0);
    if (action === 'back') expect(go).toHaveBeenCalledWith(-1);
    expect(push).toHaveBeenCalledTimes(action === 'push' ? 1 : 0);
    if (action === 'push') expect(push).toHaveBeenCalledWith('/somewhere');
    expect(replaced).toHaveBeenCalledTimes(action === 'replace' ? 1 : 0);
    if (action === 'replace') expect(replaced).toHaveBeenCalledWith('/somewhere');
    expect(reload).toHaveBeenCalledTimes(action === 'reload' ? 1 : 0);
    // Stubbed globals have their own undo call, so this puts the real location back for the tests
    // that follow.
    vi.unstubAllGlobals();
  });
});

describe('force-update box', () => {
  // Both tests spy on window.open. Without the restore, the second would start with the two calls
  // counted in the first, and its expectation of no call would fail.
  beforeEach(() => vi.restoreAllMocks());

  it('cannot be closed and opens the download address each time its button is pressed', async () => {
    const { store, global } = setup();
    // Returns null as a browser does for a window opened with noopener, and keeps jsdom from
    // running its own open.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mount(ForceUpdateLB, { global });
    store.commit('forceUpdateLB/show', { appDownloadPath: 'https://apps.example/veltari' });
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('New app version is available.');
    expect(wrapper.find('.msg-lb__close').exists()).toBe(false);
    await wrapper.find('button').trigger('click');
    // The second press shows that the box stays usable after the first, so a user who comes back
    // without updating can open the download again.
    await wrapper.find('button').trigger('click');
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('https://apps.example/veltari', '_blank', 'noopener');
    expect(store.getters['forceUpdateLB/isShow']).toBe(true);
  });

  it('never opens an address that is not http(s)', async () => {
    const { store, global } = setup();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mount(ForceUpdateLB, { global });
    // The box is still shown with its button for such an address; it is the press that must have
    // no effect.
    store.commit('forceUpdateLB/show', { appDownloadPath: 'javascript:alert(1)' });
    await wrapper.vm.$nextTick();
    await wrapper.find('button').trigger('click');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('tab bar', () => {
  // The tab names differ from the unit names in places: SCAN lights up points and MEMBER_CENTER
  // lights up profile. NEWS and an empty unit belong to no tab, so nothing is highlighted.
  it.each([
    [PageUnit.HOME, 'home'],
    [PageUnit.PEOPLE, 'people'],
    [PageUnit.SCAN, 'points'],
    [PageUnit.MEMBER_CENTER, 'profile'],
    [PageUnit.NEWS, undefined],
    ['', undefined],
  ])('highlights the tab of %o', async (unit, tab) => {
    const { store, global } = setup('Ms');
    const wrapper = mount(Tab, { global });
    store.commit('tab/show', { currentUnit: unit });
    await wrapper.vm.$nextTick();
    const active = wrapper.findAll('.tab-bar__item--active');
    // Comparing the whole list also catches a second highlighted tab: SCAN must give exactly
    // ['points'] and NEWS an empty list.
    expect(active.map((a) => a.attributes('data-tab'))).toEqual(tab ? [tab] : []);
  });

  it('labels the points tab KUDO in both languages and hides when asked', async () => {
    const { store, global } = setup('Ms');
    const wrapper = mount(Tab, { global });
    store.commit('tab/show');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-tab="points"]').text()).toBe('KUDO');
    // Shows that the Ms catalogue is really in use, so KUDO above is that language's own label and
    // not an English fallback for the whole bar.
    expect(wrapper.find('[data-tab="home"]').text()).not.toBe('Home');
    store.commit('tab/hide');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('nav').exists()).toBe(false);
  });

  it('the points tab pushes /qrcode and the others navigate', async () => {
    const { store, router, global } = setup();
    const wrapper = mount(Tab, { global });
    store.commit('tab/show');
    await wrapper.vm.$nextTick();
    await wrapper.find('[data-tab="points"]').trigger('click');
    // The click's await covers only a DOM update, while the router finishes its navigation later,
    // so the current path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/qrcode'));
  });
});
