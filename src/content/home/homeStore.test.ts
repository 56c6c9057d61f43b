/*
 * Runs the `home` module in a real Vuex store and reads it back through its getters, with fake
 * timers standing in for the 500 ms content swap. The first tests commit `set` directly to pin the
 * swap's timing. The later ones dispatch `getData` with `sendAPI` mocked, so a reply passes
 * through the real check before it reaches `set`. Content is visible only after the clock has been
 * advanced, which each test must do before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { ApiService } from '@/core';
import { CONTENT_SWAP_MS, homeModule } from './homeStore';

const banner = (bid: number) => ({
  bid, linkType: 1, referUnit: 'news', referId: 0, externalLink: '', picUrlEn: `/b${bid}-en.png`, picUrlMs: `/b${bid}-ms.png`, descEn: '', descMs: '',
});
const NEWS = { nid: 5, ncid: 1, titleEn: 'A', titleMs: 'A', thumbnailOption: 0, thumbnailURL: '', topTime: 9 };
const SURVEY = { sid: 3, titleEn: 'S', titleMs: 'S', topTime: 1 };
const CONTENT = {
  bannerList: [banner(1), banner(2)],
  newsList: [NEWS],
  surveyList: [SURVEY],
  empNotificationNews: 1,
  empNotificationSurvey: 0,
};

/**
 * Calling `homeModule()` for each store gives it its own pending timer, so a swap in one test
 * cannot cancel or fill another's.
 */
function newStore() {
  return createStore({ modules: { home: homeModule() } });
}

/**
 * Leaves out `errorCode` and `swapPending`, so comparisons cover the content alone.
 */
function contentOf(store: ReturnType<typeof newStore>) {
  const g = store.getters;
  return {
    bannerList: g['home/bannerList'],
    newsList: g['home/newsList'],
    surveyList: g['home/surveyList'],
    empNotificationNews: g['home/empNotificationNews'],
    empNotificationSurvey: g['home/empNotificationSurvey'],
  };
}

/**
 * The flags are "" here, meaning not loaded, which differs from the 0 of a loaded reply without
 * flags.
 */
const EMPTY = { bannerList: [], newsList: [], surveyList: [], empNotificationNews: '', empNotificationSurvey: '' };

describe('home module', () => {
  // The fake clock must be in place before the first commit, because `set` starts its timer at
  // once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('empties the content at once and fills it 500 ms later', () => {
    const store = newStore();
    store.commit('home/set', CONTENT);
    expect(contentOf(store)).toEqual(EMPTY);
    // At 499 ms the content must still be empty; the one millisecond that follows completes the
    // swap.
    vi.advanceTimersByTime(CONTENT_SWAP_MS - 1);
    expect(contentOf(store)).toEqual(EMPTY);
    vi.advanceTimersByTime(1);
    expect(contentOf(store)).toEqual(CONTENT);
  });

  it('empties the previous content too, and a newer answer replaces one still waiting', () => {
    const store = newStore();
    store.commit('home/set', CONTENT);
    vi.advanceTimersByTime(CONTENT_SWAP_MS);
    store.commit('home/set', { ...CONTENT, bannerList: [banner(8)] });
    expect(store.getters['home/bannerList']).toEqual([]);
    // Counted from the second commit, the third comes at 200 ms, the check for an empty list at
    // 500 and the fill at 700. Without `clearTimeout`, banner 8 would appear at 500.
    vi.advanceTimersByTime(200);
    store.commit('home/set', { ...CONTENT, bannerList: [banner(9)], empNotificationNews: 0 });
    vi.advanceTimersByTime(CONTENT_SWAP_MS - 200);
    // The first timer would have fired by now; it was replaced.
    expect(store.getters['home/bannerList']).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(store.getters['home/bannerList']).toEqual([banner(9)]);
    expect(store.getters['home/empNotificationNews']).toBe(0);
  });

  // Two levels of result: `status` belongs to the HTTP answer, `errorCode` to the reply inside it,
  // where 1 is success.
  const reply = (errorCode: number, data: unknown = null) => ({ status: 200, data: { response: { errorCode, data } } });
  const NONE = { ...EMPTY, empNotificationNews: 0, empNotificationSurvey: 0 };

  const LISTS = { bannerList: [], newsList: [], surveyList: [] };

  // Entries are repaired where possible and dropped where not: `nid` "5" becomes 5 and a title of
  // 7 becomes "", but a banner with `bid` "b" disappears. Extra fields are stripped, and the flag
  // "yes" reads 0 where "1" reads 1.
  it.each([
    ['no flags', LISTS, NONE],
    ['entries that are not records, or have no id', { bannerList: [banner(1), null, 3, 'x', { ...banner(2), bid: 'b' }] }, { ...NONE, bannerList: [banner(1)] }],
    ['fields of the wrong type', { newsList: [{ ...NEWS, nid: '5', titleEn: 7, topTime: null }] }, { ...NONE, newsList: [{ ...NEWS, titleEn: '', topTime: 0 }] }],
    ['fields missing or extra', { surveyList: [{ sid: 3, extra: true }] }, { ...NONE, surveyList: [{ sid: 3, titleEn: '', titleMs: '', topTime: 0 }] }],
    ['flags as text', { empNotificationNews: '1', empNotificationSurvey: 'yes' }, { ...NONE, empNotificationNews: 1 }],
  ])('takes a reply with %s apart at the door', async (_name, data, expected) => {
    const store = newStore();
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(reply(1, { ...LISTS, ...data }));
    await store.dispatch('home/getData');
    vi.advanceTimersByTime(CONTENT_SWAP_MS);
    expect(contentOf(store)).toEqual(expected);
  });

  // A refusal stores its own code, whereas a missing or malformed answer stores 0, even if it
  // claimed success. In all these cases the old content stays, since `set` is not committed.
  it.each([
    ['a successful answer', reply(1, CONTENT), 1, CONTENT],
    ['a refusal', reply(-1), -1, 'unchanged'],
    ['a successful answer without a record', reply(1, null), 0, 'unchanged'],
    ['a successful answer that is a list', reply(1, [CONTENT]), 0, 'unchanged'],
    ['a successful answer without its lists', reply(1, { empNotificationNews: 1 }), 0, 'unchanged'],
    ['a successful answer whose lists are not lists', reply(1, { ...CONTENT, bannerList: 'x', newsList: { a: 1 } }), 0, 'unchanged'],
    ['no answer', undefined, 0, 'unchanged'],
  ] as const)('getData on %s stores code %i', async (_name, answer, code, content) => {
    const store = newStore();
    // Banner 7 does not occur in `CONTENT`, so old and new content can be told apart; the swap
    // must finish before `before` is taken.
    store.commit('home/set', { ...CONTENT, bannerList: [banner(7)] });
    vi.advanceTimersByTime(CONTENT_SWAP_MS);
    const before = contentOf(store);
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    await store.dispatch('home/getData');
    // Needed for the unchanged cases too: it gives a swap started by mistake the time to show
    // itself.
    vi.advanceTimersByTime(CONTENT_SWAP_MS);

    expect(send).toHaveBeenCalledWith('/app/home', 'get', undefined);
    expect(store.getters['home/errorCode']).toBe(code);
    expect(contentOf(store)).toEqual(content === 'unchanged' ? before : content);
  });
});
