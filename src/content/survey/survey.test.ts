/*
 * Drives the survey list, the detail and their display rules against a store built anew for each
 * list test. ApiService's sendAPI is replaced by a mock that records the path in `asked` and takes
 * the next reply from `answers`, so a test queues replies before it triggers a load. Requests then
 * run through surveyListLoad, the store actions and the reply checks to the getters that are
 * asserted. The rules are called directly with partial or malformed records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, bindAppContext, createAppStore, setLocale, type AppStore } from '@/core';
import { shellModules } from '@/shell';
import { surveyModules } from './index';
import { surveyListLoad, surveySearch } from './surveyListLoad';
import { cardEvent, detailScreenName, isUnseen, questionnaireAddress, type SurveyFields } from './surveyRules';
import { plainText } from './plainText';

const survey = (sid: number, extra: SurveyFields = {}): SurveyFields => ({ sid, titleEn: `Survey ${sid}`, titleMs: `Tinjauan ${sid}`, ...extra });
/**
 * Consecutive ids make it visible which pages arrived: page(7, 6) gives surveys 7 to 12.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => survey(from + i));

describe('survey list paging', () => {
  let store: AppStore;
  let answers: unknown[];
  let asked: string[];

  beforeEach(() => {
    store = createAppStore({ ...shellModules, ...surveyModules });
    bindAppContext(store, { push: vi.fn(), replace: vi.fn() } as never);
    // The search form is module state and outlives the store, so the page reached by one test must
    // not carry over to the next.
    surveySearch.page = 1;
    answers = [];
    asked = [];
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockImplementation(async (path: string) => {
      asked.push(path);
      const answer = answers.shift();
      // A queued undefined, like an exhausted queue, stands for a request that failed without a
      // usable reply.
      return answer === undefined ? undefined : { status: 200, data: { response: answer } };
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const ok = (list: unknown) => ({ errorCode: 1, data: { list } });
  const listed = () => store.getters['survey/list'].map((s) => s.sid);

  // A page shorter than the page size of 6 is the last one. Exactly 6 entries cannot tell, so the
  // list stays open until another request settles it.
  it.each([
    ['5 surveys end the list at once', [ok(page(1, 5))], 5, true],
    ['6 surveys leave it open', [ok(page(1, 6))], 6, false],
  ])('%s', async (_name, replies, count, noMore) => {
    answers = replies;
    await surveyListLoad(store).enter();
    expect(asked).toEqual(['/app/survey?page=1&perpage=6']);
    expect(listed()).toHaveLength(count);
    expect(store.getters['survey/isListNoMore']).toBe(noMore);
  });

  // Three full pages give 18 surveys and leave the page at 3. The second enter() finds a filled
  // list and sends nothing, so `asked` stays at 3 paths; more() then moves to page 4, whose empty
  // list closes the paging.
  it('after exactly 6, an empty page ends the list; a return keeps it, and the next scroll asks for the page after', async () => {
    answers = [ok(page(1, 6)), ok(page(7, 6)), ok(page(13, 6))];
    const first = surveyListLoad(store);
    await first.enter();
    await first.more();
    await first.more();
    // Leaving and coming back: a new screen instance, the same list and page.
    const again = surveyListLoad(store);
    await again.enter();
    expect(asked).toHaveLength(3);
    answers = [ok([])];
    await again.more();
    expect(asked.at(-1)).toBe('/app/survey?page=4&perpage=6');
    expect(listed()).toHaveLength(18);
    expect(store.getters['survey/isListNoMore']).toBe(true);
  });

  // more() raises the page to 2 before loading, and load() sets it back to 1 when the code is not
  // SUCCESS. The next more() therefore asks for page 2 again, and 6 + 2 surveys are listed.
  it('keeps the list on a refusal, and the next scroll asks for the failed page again', async () => {
    answers = [ok(page(1, 6)), { errorCode: -1, data: null }, ok(page(7, 2))];
    const loads = surveyListLoad(store);
    await loads.enter();
    await loads.more();
    expect(listed()).toHaveLength(6);
    expect(store.getters['msgLB/isShow']).toBe(false);
    await loads.more();
    expect(asked).toEqual(['/app/survey?page=1&perpage=6', '/app/survey?page=2&perpage=6', '/app/survey?page=2&perpage=6']);
    expect(listed()).toHaveLength(8);
  });

  // The list is cleared in the callback that handles an accepted reply, not when the request
  // starts. The failed refresh thus leaves the 6 surveys on screen, and the second one swaps them
  // for 50 and 51.
  it('a refresh replaces the list only once page 1 has arrived', async () => {
    answers = [ok(page(1, 6)), undefined, ok(page(50, 2))];
    const loads = surveyListLoad(store);
    await loads.enter();
    await loads.refresh();
    expect(listed()).toHaveLength(6);
    await loads.refresh();
    expect(listed()).toEqual([50, 51]);
  });

  // Without an array the whole reply is refused, so the end of the list stays unknown. An array of
  // unusable entries is accepted with those entries dropped; 0 is less than 6, so the list ends.
  it.each([
    ['no list', false, { errorCode: 1, data: {} }],
    ['a list of text', false, { errorCode: 1, data: { list: 'x' } }],
    ['entries that are not records', true, { errorCode: 1, data: { list: [null, 3, 'x'] } }],
  ])('a reply with %s adds nothing; the list ends: %s', async (_name, ended, reply) => {
    answers = [reply];
    await surveyListLoad(store).enter();
    expect(listed()).toEqual([]);
    expect(store.getters['survey/isListNoMore']).toBe(ended);
  });

  const FULL = {
    sid: 3, titleEn: 'S', titleMs: 'T', topTime: 0, descEn: '', descMs: '', activeDate: '', surveyUrl: 'https://forms.test/s/3', createTime: 9, pushNotification: { read: 2 },
  };
  // An unusable sid drops the entry, while the text '3' is read as the number 3. Other fields fall
  // back to an empty text, 0 or a read mark of 0, and unknown fields are removed.
  it.each([
    ['no id', [{ ...FULL, sid: undefined }, { ...FULL, sid: 'x' }], []],
    ['fields of the wrong type', [{ ...FULL, sid: '3', titleEn: 4, pushNotification: 'no' }], [{ ...FULL, titleEn: '', pushNotification: { read: 0 } }]],
    ['fields missing', [{ sid: 3 }], [{ ...FULL, titleEn: '', titleMs: '', surveyUrl: '', createTime: 0, pushNotification: { read: 0 } }]],
    ['extra fields', [{ ...FULL, extra: 1 }], [FULL]],
  ])('an entry with %s is read with its defaults or left out', async (_name, list, expected) => {
    answers = [ok(list)];
    await surveyListLoad(store).enter();
    expect(store.getters['survey/list']).toEqual(expected);
  });

  it('the detail empties the previous survey before it loads, and a read survey loses its dot in the list', async () => {
    answers = [{ errorCode: 1, data: { list: [survey(3, { pushNotification: { read: 2 } }), survey(4, { pushNotification: { read: 2 } })] } }];
    await surveyListLoad(store).enter();
    asked = [];
    answers = [{ errorCode: 1, data: survey(3) }, { errorCode: 2, data: null }];
    await store.dispatch('survey/get', 3);
    // Not awaited on purpose: the action commits an empty info before its first wait, so the
    // previous survey is already gone here. The refusal with code 2 then skips markSeen, leaving
    // survey 4 with its dot; the slashes in the id are encoded, so it remains one path segment.
    const next = store.dispatch('survey/get', '9/../../x');
    expect(store.getters['survey/info']).toEqual({});
    await next;
    expect(asked).toEqual(['/app/survey/get/3', '/app/survey/get/9%2F..%2F..%2Fx']);
    expect(store.getters['survey/infoErrorCode']).toBe(2);
    expect(store.getters['survey/list'].map(isUnseen)).toEqual([false, true]);
  });
});

describe('survey rules', () => {
  // The locale is global, and the cases below read titleMs, so the switch to En must be undone.
  afterEach(() => setLocale('Ms'));

  it('names the tapped survey in NFC form, and "Unknown" without a title', () => {
    setLocale('En');
    // The e and its combining accent are two code points that NFC joins into one. The second
    // record has no English title, and its Malay one is not used instead.
    const decomposed = 'Cafe\u0301 crew';
    expect(cardEvent(survey(4, { titleEn: decomposed }))).toEqual({ btn_name: 'Survey - Café crew', survey_title: 'Café crew', nav_path: '/survey/detail?id=4' });
    expect(cardEvent({ sid: 5, titleMs: 'Hanya Melayu' })).toEqual({ btn_name: 'Survey - Unknown', survey_title: 'Unknown', nav_path: '/survey/detail?id=5' });
  });

  it.each([
    [{ titleMs: '  Kotak idea ' }, 'Survey Details - Kotak idea'],
    [{ titleMs: '   ' }, 'Survey Details - Unknown'],
    [{ titleMs: null }, 'Survey Details - Unknown'],
  ])('screen name of %j', (record, name) => {
    expect(detailScreenName(record)).toBe(name);
  });

  // The mark is compared after Number(), so the text '2' counts as 2; a mark that is not a record
  // shows no dot.
  it.each([
    [{ read: 2 }, true],
    [{ read: '2' }, true],
    [{ read: 1 }, false],
    [null, false],
    [undefined, false],
  ])('read mark %j shows the dot: %s', (mark, dot) => {
    expect(isUnseen({ pushNotification: mark })).toBe(dot);
  });

  it.each([
    ['https://forms.test/s/1', 'https://forms.test/s/1'],
    ['javascript:alert(1)', ''],
    ['', ''],
    [7, ''],
  ])('questionnaire address %j opens as %j', (surveyUrl, address) => {
    expect(questionnaireAddress({ surveyUrl })).toBe(address);
  });

  // Tags vanish without leaving a space, hence "usmore", while entities are decoded and a lone <
  // stays as text.
  it.each([
    ['Plain words', 'Plain words'],
    ['<p>Tell <b>us</b></p><p>more</p>', 'Tell usmore'],
    ['<img src=x onerror="window.__ran=1">Hi', 'Hi'],
    ['Fish &amp; chips < 5', 'Fish & chips < 5'],
  ])('card description of %j is %j', (descMs, text) => {
    expect(plainText({ descMs }, 'desc')).toBe(text);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
