/*
 * Mounts the header, shortcut cards and weekly strip of the home screen with a store, a router and
 * the English catalogue, then checks what they draw and emit. Tests commit records to the store
 * before mounting, because the components take their data from there and not from props. Home
 * content goes through setHome, which runs the reply check and then moves the fake clock past the
 * content swap. Store, router and plugin list are rebuilt before each test, so no commit reaches
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, type Plugin } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createAppStore, type AppStore } from '@/core';
import { createCatalogue } from '@/core/catalogue';
import { shellModules } from '@/shell';
import { homeModules } from './index';
import { CONTENT_SWAP_MS } from './homeStore';
import { checkHome } from './homeReplies';
import HomeHeader from './HomeHeader.vue';
import ShortcutCards from './ShortcutCards.vue';
import WeeklyStrip from './WeeklyStrip.vue';

const Screen = defineComponent({ template: '<div />' });

describe('home screen components', () => {
  let store: AppStore;
  let global: { plugins: Plugin[] };

  beforeEach(() => {
    // Faked before the store is created, so that timers set from here on are the ones setHome can
    // advance.
    vi.useFakeTimers();
    store = createAppStore({ ...shellModules, ...homeModules });
    // One catch-all route, so any path a component asks the router for resolves to the empty
    // screen.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: Screen }] });
    global = { plugins: [store, router, createCatalogue('En')] };
  });
  // Runs after a failing test too; otherwise the fake clock would stay installed for whatever runs
  // next in this file.
  afterEach(() => vi.useRealTimers());

  /** The content as a reply brings it: through the reply's check, then the swap. */
  async function setHome(data: Record<string, unknown>): Promise<void> {
    const reply = await checkHome(data);
    // A fixture the check refuses fails here by name, instead of later as a puzzling empty card.
    if (!reply) throw new Error('the fixture does not pass the home check');
    store.commit('home/set', reply);
    // Mount only after this step: the commit alone is not relied on to put the content in place
    // until the swap delay has passed.
    vi.advanceTimersByTime(CONTENT_SWAP_MS);
  }

  // 99 is the last count written out and 100 the first one capped. For 0 the badge element itself
  // must be absent, which the test reports as null.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('the bell shows %i unread as %j', async (count, badge) => {
    store.commit('userInfo/setNotificationUnreadNum', count);
    const wrapper = mount(HomeHeader, { global });
    const found = wrapper.find('[data-test="home-bell-badge"]');
    // Calling text() on an element that was not found throws, so absence is turned into null
    // first.
    expect(found.exists() ? found.text() : null).toBe(badge);
  });

  it.each([
    [{ is_manager: false, employee_points: 12 }, 'home-points-crew', ['12']],
    [{ is_manager: true, employee_points: 12, manager_allocations: 300 }, 'home-points-manager', ['12', '300']],
  ])('points %j show the row %s', (record, row, figures) => {
    store.commit('userInfo/setRoleAndPoints', record);
    const wrapper = mount(HomeHeader, { global });
    expect(wrapper.find(`[data-test="${row}"]`).classes()).toContain('hideeverything');
    // Collects every strong element in the header in document order, so a new one anywhere in it
    // changes this result. A manager has two figures, own points and then allocations.
    expect(wrapper.findAll('strong').map((el) => el.text())).toEqual(figures);
  });

  it.each([
    [0, false],
    [5, true],
  ])('%i expiring points show the expiring line: %s', (points, shown) => {
    // The expiry is in Unix seconds, hence the division by 1000. Month 0 is January, and local
    // noon keeps the date at 7 January whatever time zone the tests run in.
    store.commit('userInfo/setExpiringPoints', { expiring_points: points, expire_at: Math.floor(new Date(2027, 0, 7, 12).getTime() / 1000) });
    const wrapper = mount(HomeHeader, { global });
    const line = wrapper.find('[data-test="home-expiring"]');
    expect(line.exists()).toBe(shown);
    if (shown) expect(line.text()).toBe('5 Kudo will expire on 07 January 2027');
  });

  // One pinned and one unpinned news item, a survey that is not pinned, and one dot on and one
  // off, so each card shows a different mix.
  const CONTENT = {
    bannerList: [{ bid: 1, linkType: 1, referUnit: 'news' }],
    newsList: [{ nid: 1, titleEn: 'Pinned news', topTime: 3 }, { nid: 2, titleEn: 'Unpinned news', topTime: 0 }],
    surveyList: [{ sid: 4, titleEn: 'Unpinned survey', topTime: 0 }],
    empNotificationNews: 1,
    empNotificationSurvey: 0,
  };

  it('shows only pinned items, always with the last slide, and the dots that are exactly 1', async () => {
    await setHome(CONTENT);
    const wrapper = mount(ShortcutCards, { global });
    const slides = (card: string) => wrapper.findAll(`[data-card="${card}"] [data-slide]`).map((el) => el.text());
    // News gives its pinned title plus the closing slide. The only survey has topTime 0, so just
    // the closing slide is left.
    expect(slides('news')).toEqual(['Pinned news', 'What’s Happening']);
    expect(slides('survey')).toEqual(['Survey']);
    expect(wrapper.find('[data-test="home-news-dot"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="home-survey-dot"]').exists()).toBe(false);
  });

  it('drops both card carousels while there is no banner, keeping the red dots', async () => {
    // Only the banner list differs from CONTENT, so the missing slides can have no other cause.
    await setHome({ ...CONTENT, bannerList: [] });
    const wrapper = mount(ShortcutCards, { global });
    expect(wrapper.findAll('[data-slide]')).toHaveLength(0);
    expect(wrapper.find('[data-test="home-news-dot"]').exists()).toBe(true);
  });

  it.each([
    ['Store Crew', true],
    ['Store Manager', true],
    ['HR Executive', false],
  ])('a %s sees the work-schedule card: %s', (jobTitle, shown) => {
    store.commit('userInfo/setEmployee', { employee: { name: 'A', employeeNo: '1', jobTitle } });
    const wrapper = mount(ShortcutCards, { global });
    expect(wrapper.find('[data-card="schedule"]').exists()).toBe(shown);
    // Compares the order as well as the presence of the cards. The selector takes button elements
    // only, which leaves the news and survey cards out of the list.
    expect(wrapper.findAll('button[data-card]').map((el) => el.attributes('data-card'))).toEqual(
      ['talk', ...(shown ? ['schedule'] : []), 'hrms', 'orientation', 'attendance', 'sports'],
    );
  });

  it('gives each plain card its label and tap: analytics name and path, or the link it asks for', async () => {
    // A Store Manager has the schedule card; without it the click on that card below would throw
    // on a missing element.
    store.commit('userInfo/setEmployee', { employee: { name: 'A', employeeNo: '1', jobTitle: 'Store Manager' } });
    const wrapper = mount(ShortcutCards, { global });
    const labels = wrapper.findAll('button[data-card]').map((el) => [el.attributes('data-card'), el.text()]);
    expect(labels).toEqual([
      ['talk', 'Talk to Us'], ['schedule', 'eScheduler'], ['hrms', 'Leave & Payroll'], ['orientation', 'Orientation'],
      ['attendance', 'Attendance History'], ['sports', 'Kelab Sukan Orvan'],
    ]);
    for (const card of ['talk', 'schedule', 'hrms', 'orientation', 'attendance', 'sports']) await wrapper.find(`[data-card="${card}"]`).trigger('click');
    // Three of the six taps emit navigate, each with two arguments: the analytics event and the
    // path to open. The order follows the clicks above.
    expect(wrapper.emitted('navigate')).toEqual([
      [{ event: 'button_click', params: { btn_name: 'Home TalkToUs Btn', nav_path: '/contact/talkToUs', screen_info: 'contact/talkToUs' } }, '/contact/talkToUs'],
      [{ event: 'button_click', params: { btn_name: 'Home eScheduler Btn', nav_path: '/e_schedule', screen_info: 'e_schedule' } }, '/e_schedule'],
      [{ event: 'button_click', params: { btn_name: 'Home AttendanceHistory Btn', nav_path: '/attendance', screen_info: 'attendance' } }, '/attendance'],
    ]);
    // Each of these emits its own event instead, and [[]] means one emission without arguments.
    expect([wrapper.emitted('hrms'), wrapper.emitted('orientation'), wrapper.emitted('sportsClub')]).toEqual([[[]], [[]], [[]]]);
  });

  it('opens the survey only from clickable days, and names the check-in by the week', async () => {
    store.commit('pulseSurveyWeekly/setWeeklyPulseSurvey', {
      list: {
        '2026-03-16': { status: 'missed', is_today: false, points_to_earn: 1 },
        '2026-03-17': { status: 'available', is_today: true, points_to_earn: 1 },
        '2026-03-18': { status: 'upcoming', is_today: false, points_to_earn: 1 },
      },
    });
    const wrapper = mount(WeeklyStrip, { global });
    const boxes = wrapper.findAll('[data-test="home-strip"] button');
    // The test sets no system date, so "Today" has to come from the record's is_today flag and not
    // from the clock.
    expect(boxes.map((b) => b.find('.week__date').text())).toEqual(['16 Mar', 'Today', '18 Mar']);
    expect(boxes.map((b) => b.find('.week__points').text())).toEqual(['+ 1', '+ 1', '+ 1']);
    await boxes[0].trigger('click');
    await boxes[1].trigger('click');
    await boxes[2].trigger('click');
    // Of the missed, available and upcoming days just tapped, only the available one may emit.
    expect(wrapper.emitted('open')).toHaveLength(1);
    await wrapper.find('[data-test="home-check-in"]').trigger('click');
    // No day in the list is redeemed yet, which selects the first-time name.
    expect(wrapper.emitted('checkIn')).toEqual([['Pulse Survey - Check In First Time']]);

    store.commit('pulseSurveyWeekly/setWeeklyPulseSurvey', { list: { '2026-03-17': { status: 'redeemed', is_today: true, points_to_earn: 1 } } });
    // The strip is already mounted, so this waits for Vue to redraw it from the replaced list
    // before the classes are read.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="home-strip"] button').classes()).toEqual(expect.arrayContaining(['redeemed', 'is_today', 'clickable', 'redeemed_today']));
    expect(wrapper.find('[data-test="home-check-in"] .hideeverything').text()).toBe('Share your thoughts with us');
    // The question mark is not part of the key checkInButton returns, so this text and the one in
    // the rule's own test differ on purpose of comparison: here it is the displayed wording.
    expect(wrapper.find('[data-test="home-check-in"] .showeverything').text()).toBe('Got more on your mind?');
  });
});
