/*
 * Checks the news rules and the news store together: card times, the points lookup, paging, the
 * reading of replies and the detail screen's helpers. The rule tests call plain functions with a
 * fixed clock and a fake translator, so their results do not depend on the day they run. The store
 * tests either commit pages directly or mock ApiService and dispatch, which sends a raw reply
 * through the checks before it reaches the state. The `items` and `answer` helpers build matching
 * lists and lookup answers from ids alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, createAppStore } from '@/core';
import { newsModule, type NewsItem } from './newsStore';
import { newsItem } from './newsItem.fixture';
import { absoluteDate, cardTapEvent, contentBlocks, detailScreenInfo, pageIds, pointsFor, relativeTime, withPoints } from './newsRules';

/**
 * Returns the key itself, with the count appended when there are parameters, so an expected text
 * shows which key was chosen. `Jun` alone is translated, which proves that the month name goes
 * through the catalogue.
 */
const t = (key: string, params?: Record<string, unknown>) => (key === 'Jun' ? 'June' : params ? `${key}(${String(params.count)})` : key);
/**
 * Months count from 0, so 5 is June. The date is built in local time, which keeps the expected day
 * the same in every time zone.
 */
const NOW = new Date(2026, 5, 20, 12, 0, 0).getTime();
/**
 * News times are in seconds while NOW is in milliseconds, hence the division.
 */
const ago = (s: number) => NOW / 1000 - s;
const MIN = 60;
const HOUR = 3600;
const DAY = 86_400;

describe('relative time of a news card', () => {
  // Units are rounded down: 5 hours 59 minutes reads as 5 hours, and 13 days is still one week.
  // From 14 days on the date is shown, here 20 June less 14 days, or 6 June. A time 30 seconds
  // ahead, as from a clock that runs slow, counts as 0 minutes.
  it.each([
    [59, 'timeAgo.minutes(0)'],
    [MIN, 'timeAgo.minute'],
    [59 * MIN, 'timeAgo.minutes(59)'],
    [HOUR, 'timeAgo.hour'],
    [5 * HOUR + 59 * MIN, 'timeAgo.hours(5)'],
    [DAY, 'timeAgo.day'],
    [6 * DAY, 'timeAgo.days(6)'],
    [7 * DAY, 'timeAgo.week'],
    [13 * DAY, 'timeAgo.week'],
    [14 * DAY, '6 June 2026'],
    [-30, 'timeAgo.minutes(0)'],
  ])('%i seconds ago reads %s', (s, text) => {
    expect(relativeTime(ago(s), NOW, t, 'en-US')).toBe(text);
  });

  it.each([['soon'], [null], [undefined], [{}]])('a createTime of %j shows nothing', (value) => {
    expect(relativeTime(value, NOW, t)).toBe('');
  });

  it('writes an absolute date with the catalogue short month, empty without a time', () => {
    // The time may be a number or numeric text; 0 counts as no time and gives an empty string.
    expect(absoluteDate(new Date(2026, 0, 5).getTime() / 1000, t, 'en-US')).toBe('5 Jan 2026');
    expect(absoluteDate(String(new Date(2025, 11, 31).getTime() / 1000), t, 'en-US')).toBe('31 Dec 2025');
    expect(absoluteDate(0, t)).toBe('');
  });
});

const items = (from: number, count: number): NewsItem[] => Array.from({ length: count }, (_, i) => newsItem(from + i));
/**
 * Odd ids are redeemable for 1 point and even ids for none, so an answer copied to a neighbouring
 * item would show.
 */
const answer = (ids: (number | string)[]) => ids.map((nid) => ({ nid, is_redeemable: Number(nid) % 2 === 1, points: Number(nid) % 2 }));

describe('points lookup copy-back by position', () => {
  // With six items to a page, page 2 starts at position 6, which is why the items added from 20 on
  // are the ids asked for next.
  it('copies each page answer into the items of that page, across pages', () => {
    let list = items(10, 6);
    expect(pageIds(list, 1)).toEqual([10, 11, 12, 13, 14, 15]);
    list = withPoints(list, 1, answer(pageIds(list, 1)));
    list = [...list, ...items(20, 3)];
    expect(pageIds(list, 2)).toEqual([20, 21, 22]);
    list = withPoints(list, 2, answer(pageIds(list, 2)));
    expect(list.map((i) => [i.nid, i.is_redeemable, i.points])).toEqual([
      [10, false, 0], [11, true, 1], [12, false, 0], [13, true, 1], [14, false, 0], [15, true, 1],
      [20, false, 0], [21, true, 1], [22, false, 0],
    ]);
  });

  // Page 1 has two items but three answers; the third must not add an item.
  it('ignores answers beyond the loaded items and leaves an item without answer untouched', () => {
    const list = withPoints(items(1, 2), 1, answer([1, 2, 3]));
    expect(list).toHaveLength(2);
    expect(withPoints(items(1, 2), 1, [])).toEqual(items(1, 2));
  });

  it('finds the last entry of an id in the lookup and what it still pays', () => {
    // Id 3 occurs twice, at positions 2 and 3, once as a number and once as text. The later one
    // wins, and as it is not redeemable it pays 0 although its points say 1. An id that is not
    // found gives position -1.
    const lookup = [...answer([1, 2, 3]), { nid: '3', is_redeemable: false, points: 1 }, { nid: 5, is_redeemable: true, points: 2 }];
    expect(pointsFor(lookup, '5')).toEqual({ position: 4, points: 2 });
    expect(pointsFor(lookup, '3')).toEqual({ position: 3, points: 0 });
    expect(pointsFor(lookup, '1')).toEqual({ position: 0, points: 1 });
    expect(pointsFor([], '1')).toEqual({ position: -1, points: 0 });
  });
});

describe('news store paging', () => {
  afterEach(() => vi.restoreAllMocks());

  function store() {
    // The page size has to be set before the first page is committed, since a page is judged to be
    // the last by comparing its length with it.
    const s = createAppStore({ news: newsModule() });
    s.commit('news/setListPerpage', 6);
    return s;
  }

  it('ends the list with a page shorter than six', () => {
    const s = store();
    s.commit('news/setList', { list: items(1, 6), categoryList: [] });
    expect(s.getters['news/isListNoMore']).toBe(false);
    s.commit('news/setList', { list: items(7, 5), categoryList: [] });
    expect(s.getters['news/isListNoMore']).toBe(true);
    expect(s.getters['news/list']).toHaveLength(11);
  });

  // A full page cannot tell whether more follow, so it takes one further, empty page to end the
  // list. Clearing the list also lifts the end mark, so paging can start again.
  it('keeps going after exactly six and ends on the next, empty page', () => {
    const s = store();
    s.commit('news/setList', { list: items(1, 6), categoryList: [] });
    s.commit('news/setList', { list: [], categoryList: [] });
    expect(s.getters['news/isListNoMore']).toBe(true);
    s.commit('news/clearList');
    expect(s.getters['news/isListNoMore']).toBe(false);
  });

  const reply = (data: unknown) => ({ status: 200, data: { response: { errorCode: 1, data } } });
  const HEAD = { nid: 4, ncid: 2, titleEn: 'T', titleMs: 'T', thumbnailOption: 1, thumbnailURL: '/p.png', topTime: 0, createTime: 9, pushNotification: { read: 1 } };

  // Faults inside a page cost only the entry or field concerned. An entry without an id is
  // dropped, the id '4' becomes the number 4, a field that is missing or of the wrong type gets
  // its default, and unknown fields are removed.
  it.each([
    ['with entries that are not records or have no id', { list: [null, 'a', { titleEn: 'no id' }, HEAD], categoryList: [{ nameEn: 'x' }, 3] }, [HEAD], []],
    ['with fields of the wrong type or missing', { list: [{ nid: '4', titleEn: null, pushNotification: 'read' }], categoryList: [] }, [newsItem(4, { ncid: 0, pushNotification: { read: 0 } })], []],
    ['with extra fields', { list: [{ ...HEAD, secret: 1 }], categoryList: [{ ncid: 9, nameEn: 'Odd', extra: 1 }] }, [HEAD], [{ ncid: 9, nameEn: 'Odd', nameMs: '' }]],
  ])('takes a page %s apart at the door', async (_name, data, list, categories) => {
    const s = store();
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(reply(data));
    await s.dispatch('news/getList', { query: { page: 1 } });
    expect(s.getters['news/list']).toEqual(list);
    expect(s.getters['news/categoryList']).toEqual(categories);
  });

  // Here the page as a whole is unusable, so it is rejected instead of being read as an empty
  // page, which would end the list.
  it.each([
    ['no record', null],
    ['a list', [HEAD]],
    ['without list or categories', {}],
    ['with lists that are not lists', { list: 'x', categoryList: { ncid: 1 } }],
  ])('keeps what it had when a page is %s', async (_name, data) => {
    const s = store();
    s.commit('news/setList', { list: items(1, 6), categoryList: [] });
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(reply(data));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Clearing is requested, yet the six old items must survive: the list may be emptied only once
    // a usable reply has arrived.
    await s.dispatch('news/getList', { query: { page: 1 }, isClearListBeforeSetList: true });
    expect(s.getters['news/list']).toEqual(items(1, 6));
    expect(s.getters['news/listErrorCode']).toBe(0);
  });

  it('reads a detail with defaults, leaving out files without an address', async () => {
    const s = store();
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(
      reply({ ...HEAD, contentEn: 5, multiPdfArr: [{ openUrl: '/a.pdf', oriName: 'A' }, { oriName: 'no address' }, null] }),
    );
    await s.dispatch('news/get', 4);
    expect(s.getters['news/info']).toMatchObject({ nid: 4, contentEn: '', activeDate: '', referId: 0, multiPdfArr: [{ openUrl: '/a.pdf', oriName: 'A' }] });
  });

  // The index is a position in the loaded list, counted from 0, and not a news id. Index 1 changes
  // the second item; index 9 lies outside the list and changes nothing.
  it('marks a read item as paying nothing more', async () => {
    const s = store();
    s.commit('news/setList', { list: [newsItem(1, { is_redeemable: true, points: 1 }), newsItem(2, { is_redeemable: true, points: 1 })], categoryList: [] });
    await s.dispatch('news/updatePointsToRedeemed', { index: 1 });
    await s.dispatch('news/updatePointsToRedeemed', { index: 9 });
    expect(s.getters['news/list']).toEqual([newsItem(1, { is_redeemable: true, points: 1 }), newsItem(2, { is_redeemable: false, points: 0 })]);
  });
});

describe('detail rules', () => {
  // Blocks come out in ascending order without duplicates, whatever the order in the value: '4,2'
  // gives 2, 4. Blanks are ignored, unknown parts such as 7 and x are dropped, and a bare number
  // works like text.
  it.each([
    ['1,2,3,4', [1, 2, 3, 4]],
    ['4,2', [2, 4]],
    ['1,1, 3', [1, 3]],
    ['7,x', []],
    [null, []],
    [3, [3]],
  ])('blocks of %j are %j', (value, blocks) => {
    expect(contentBlocks(value)).toEqual(blocks);
  });

  it('names taps and screens as analytics expects', () => {
    // The title arrives as an e followed by a combining accent and must leave as the single
    // composed character, so that both spellings count as one title in analytics.
    expect(cardTapEvent('Cafe\u0301', 7)).toEqual({ btn_name: 'What Happening - Café', title: 'Café', nav_path: '/news/detail?id=7' });
    expect(cardTapEvent('', 7).btn_name).toBe('What Happening - Unknown');
    expect(detailScreenInfo('/news/detail?id=7', 'T')).toBe('news/detail?id=7');
    // Without its leading slash the path '/' leaves nothing, so the title stands in.
    expect(detailScreenInfo('/', 'Shown title')).toBe('Shown title');
  });
});
