/*
 * Checks the home screen's rules as plain functions, without store, component or timers: tables of
 * input and expected result, mostly compared as whole objects so that an extra or missing field
 * fails. Some rules are covered through the ones that use them, such as the banner's button name
 * and path through bannerEvent. The current time is passed in as an argument, and the date texts
 * have their own block because they depend on language and the local calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerEvent, checkInButton, checkInEvent, cutTitle, isAnyRedeemed, navEvent, newsPicture,
  newsSlideEvent, notificationUnreadNumText, pinnedItems, screenInfoOf, stripDate, stripStates,
  surveySlideEvent, type BannerRecord, type WeekOverview,
} from './homeRules';
import { dateLanguage } from '@/core';

describe('home rules', () => {
  // Zero still gives a text here, so hiding the bell's badge at 0 is not this function's work.
  it.each([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('unread count %i reads "%s"', (count, text) => {
    expect(notificationUnreadNumText(count)).toBe(text);
  });

  // The expectations fix the odd cases: the leading slash goes, only the first hyphen becomes a
  // space ("kudo history-page"), and underscores and inner slashes stay. An empty remainder gives
  // "Unknown Screen", but "-" gives a single space, which is not empty.
  it.each([
    ['/notification', 'notification'],
    ['/contact/talkToUs', 'contact/talkToUs'],
    ['/e_schedule', 'e_schedule'],
    ['/employee/editProfile', 'employee/editProfile'],
    ['/employee/changePassword', 'employee/changePassword'],
    ['/kudo-history-page', 'kudo history-page'],
    ['/e-schedule-week', 'e schedule-week'],
    ['/', 'Unknown Screen'],
    ['', 'Unknown Screen'],
    ['-', ' '],
  ])('screen info of "%s" is "%s"', (path, info) => {
    expect(screenInfoOf(path)).toBe(info);
  });

  const day = (status: string, is_today = false) => ({ status, is_today, points_to_earn: 1 });
  // The match is exact, so "Redeemed" does not count, and which day is today plays no part. An
  // empty week gives false because there is no day to match.
  it.each<[string, WeekOverview, boolean]>([
    ['an empty week', {}, false],
    ['no redeemed day', { '2026-03-16': day('missed'), '2026-03-17': day('available', true) }, false],
    ['one redeemed day', { '2026-03-16': day('missed'), '2026-03-17': day('redeemed', true) }, true],
    ['a redeemed day that is not today', { '2026-03-16': day('redeemed'), '2026-03-17': day('closed', true) }, true],
    ['a status in other letter case', { '2026-03-16': day('Redeemed') }, false],
  ])('%s: any redeemed = %s', (_name, week, expected) => {
    expect(isAnyRedeemed(week)).toBe(expected);
  });

  // Order matters to toEqual: status, is_today, clickable, redeemed_today. Being today is enough
  // to be clickable, so a closed day is clickable today, while a missed or upcoming day that is
  // not today is not.
  it.each([
    [day('available'), ['available', 'clickable']],
    [day('redeemed'), ['redeemed', 'clickable']],
    [day('missed'), ['missed']],
    [day('upcoming'), ['upcoming']],
    [day('closed', true), ['closed', 'is_today', 'clickable']],
    [day('redeemed', true), ['redeemed', 'is_today', 'clickable', 'redeemed_today']],
    [day('available', true), ['available', 'is_today', 'clickable']],
  ])('a day %j carries the states %j', (record, states) => {
    expect(stripStates(record)).toEqual(states);
  });

  // The limit is 28 characters before the dots. The 29-character title loses one "!" and gains
  // "...", so the result is 31 characters, longer than the input.
  it.each([
    ['', ''],
    ['Exactly twenty-eight chars!!', 'Exactly twenty-eight chars!!'],
    ['Twenty-nine characters here!!', 'Twenty-nine characters here!...'],
    ['New Nasi Lemak Burger launches nationwide', 'New Nasi Lemak Burger launch...'],
  ])('title "%s" is cut to "%s"', (title, cut) => {
    expect(cutTitle(title)).toBe(cut);
  });

  it('cuts long titles inside the slide events', () => {
    const long = 'A'.repeat(40);
    // Only the title is cut: 40 letters become 28 plus dots, and the prefix does not count towards
    // the limit.
    expect(newsSlideEvent(long, 7).params).toEqual({
      btn_name: `Home - What Happenings - ${'A'.repeat(28)}...`,
      nav_path: '/news/detail?id=7',
      screen_info: 'Home - What Happenings Btn',
    });
    expect(surveySlideEvent('Short', 3).params).toEqual({ btn_name: 'Home - Surveys - Short', nav_path: '/survey/detail?id=3', screen_info: 'Home Survey Btn' });
    // Unlike the slide events with their fixed screen names, navEvent derives this value from the
    // path.
    expect(navEvent('Home TalkToUs Btn', '/contact/talkToUs').params.screen_info).toBe('contact/talkToUs');
  });

  // Every link target is filled in, so the link type alone decides which one ends up in the path.
  const banner = (linkType: number, extra: Partial<BannerRecord> = {}): BannerRecord => ({
    bid: 4, linkType, referUnit: 'news', referId: 12, externalLink: 'https://x.test/a', picUrlEn: '', picUrlMs: '', descEn: '', descMs: '', ...extra,
  });
  // Type 1 uses the unit, type 2 adds the id 12, type 3 takes the external link and 7 falls to
  // "unknown". An empty caption also drops the " - " separator.
  it.each([
    [banner(1), 'Kudo Week', { btn_name: 'Banner Click - Kudo Week', nav_path: '/list/news', banner_type: 1 }],
    [banner(2), '', { btn_name: 'Banner Click', nav_path: '/page/news/12', banner_type: 2 }],
    [banner(3), 'Sale', { btn_name: 'Banner Click - Sale', nav_path: 'https://x.test/a', banner_type: 3 }],
    [banner(7), 'Odd', { btn_name: 'Banner Click - Odd', nav_path: 'unknown', banner_type: 7 }],
  ])('banner %j with caption "%s" reports %j', (record, caption, expected) => {
    const { event, params } = bannerEvent(record, caption);
    expect(event).toBe('banner_click');
    expect(params).toEqual({ ...expected, screen_info: 'Home', banner_id: 4 });
  });

  it.each([
    [true, 'Share your thoughts with us', 'Got more on your mind', 'Pulse Survey - Check In'],
    [false, 'Check-in today to get 1 Kudo', 'Check-in for Good Vibes', 'Pulse Survey - Check In First Time'],
  ])('check-in button when a day is redeemed = %s', (redeemed, text, replacement, analyticsName) => {
    expect(checkInButton(redeemed)).toEqual({ text, replacement, analyticsName });
  });

  it.each([
    ['Pulse Survey - Check In', 'Pulse Survey - Check In'],
    ['', 'Unknown Check-In'],
  ])('check-in event named "%s" reports "%s" with the time', (name, btnName) => {
    // toISOString writes UTC with milliseconds, so the expected text is the same in every time
    // zone.
    const now = new Date('2026-03-18T02:00:00.000Z');
    expect(checkInEvent(name, now)).toEqual({ event: 'check_in', params: { btn_name: btnName, screen_info: 'Check-In', timestamp: '2026-03-18T02:00:00.000Z' } });
  });

  // Pinned means not zero rather than positive, so -1 stays. A missing topTime counts as 0, which
  // drops item 3.
  it('keeps only pinned items, in list order', () => {
    const items = [{ id: 1, topTime: 0 }, { id: 2, topTime: 1710 }, { id: 3 }, { id: 4, topTime: -1 }, { id: 5, topTime: 5 }];
    expect(pinnedItems(items).map((item) => item.id)).toEqual([2, 4, 5]);
  });

  const DEFAULTS = { 1: 'd1.svg', 2: 'd2.svg', 3: 'd3.svg' } as const;
  // Option 1 takes the item's own URL and ignores its category. Option 0 looks the category up in
  // the defaults, where 4 has no entry and gives "". Any other option, or none, gives "" as well.
  it.each([
    [{ nid: 1, thumbnailOption: 1, thumbnailURL: 'https://x/pic.jpg', ncid: 2 }, 'https://x/pic.jpg'],
    [{ nid: 1, thumbnailOption: 0, ncid: 1 }, 'd1.svg'],
    [{ nid: 1, thumbnailOption: 0, ncid: 3 }, 'd3.svg'],
    [{ nid: 1, thumbnailOption: 0, ncid: 4 }, ''],
    [{ nid: 1, thumbnailOption: 2, ncid: 1 }, ''],
    [{ nid: 1, ncid: 1 }, ''],
  ])('news slide %j shows picture "%s"', (item, picture) => {
    expect(newsPicture(item, DEFAULTS)).toBe(picture);
  });
});

// An ill-formed language tag makes toLocaleDateString throw, and the rule then falls back to
// English, hence "May". "next week" matches no date pattern and parses to an invalid date, so the
// result is null.
describe('home date texts', () => {
  // Built from local calendar parts so the cases hold in any time zone.
  it.each([
    ['2026-03-08', undefined, { day: '8', month: 'Mar' }],
    ['2026-12-21', 'en-US', { day: '21', month: 'Dec' }],
    ['2026-06-01', 'ms-MY', { day: '1', month: 'Jun' }],
    ['2026-08-15', 'ms-MY', { day: '15', month: 'Ogo' }],
    ['2026-05-03', 'de-DE', { day: '3', month: 'Mai' }],
    ['2026-05-03', 'not a locale!', { day: '3', month: 'May' }],
    ['next week', undefined, null],
  ])('strip date of %s in %s', (key, language, expected) => {
    // The key is split into local calendar parts because JavaScript reads a bare "2026-03-08" as
    // UTC midnight, which would show as the 7th west of Greenwich.
    expect(stripDate(key, language)).toEqual(expected);
  });

  // The app's language decides, whatever the phone speaks: an English screen never reads "28 Dis".
  it.each([
    ['En', { day: '28', month: 'Dec' }],
    ['Ms', { day: '28', month: 'Dis' }],
  ] as const)('strip date in the app language %s', (code, expected) => {
    // December suits this check because its short name differs between the two languages, Dec and
    // Dis, so a mix-up cannot pass unnoticed.
    expect(stripDate('2026-12-28', dateLanguage(code))).toEqual(expected);
  });
});
