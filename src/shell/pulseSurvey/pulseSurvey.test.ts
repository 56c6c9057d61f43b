/*
 * Tests the pulse survey from its plain rules up to the mounted sheet. The first group feeds raw
 * values to the reply checks and the text rules. The second mounts the dialogs on a real store,
 * with the API call, the router and the analytics service replaced by fakes: a test sets the
 * answer for a path, loads and shows the sheet, taps through it, and then reads the store's
 * getters, the recorded requests and the logged taps. The fakes are set up anew or cleared before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { ApiService, bindAppContext, createAppStore, LocalStore, type AppStore } from '@/core';
import { createCatalogue } from '@/core/catalogue';
import { resetPlatformServices, setPlatformServices } from '@/platform';
import { shellModules } from '../modules';
import PulseSurveyDialogs from './PulseSurveyDialogs.vue';
import type { PulseQuestion } from '#contract/pulseSurvey';
import { checkPulseSurvey, checkWeeklyPulseSurvey } from './pulseReplies';
import { allRated, feedbackText, remainingText } from './surveyRules';

/**
 * An unrated question unless a scale is given: 0 means not answered. The texts differ by language
 * and number, so a mix-up of either shows.
 */
const question = (psqid: number, scale = 0): PulseQuestion => ({
  questionNo: psqid, psid: 7, psqid, qusEn: `How was day ${psqid}?`, qusMs: `Bagaimana hari ${psqid}?`, scale, comments: '',
});
/**
 * A valid questionnaire reply; it has no `points`, which the check must accept.
 */
const LIST = { list: [question(11), question(12), question(13)], questionNum: 3, questionStart: 1, psid: 7, dateTime: 1773590400 };

describe('questionnaire rules', () => {
  it.each([
    [[], true],
    [[question(1, 3)], true],
    [[question(1, 3), question(2, 0)], false],
    [[question(1, 0), question(2, 5), question(3, 1)], false],
    [[question(1, 1), question(2, 5), question(3, 2)], true],
  ])('%j: all rated = %s', (questions, expected) => {
    // One scale of 0 at any position is enough to fail, while an empty list counts as rated
    // because nothing in it is open.
    expect(allRated(questions)).toBe(expected);
  });

  it.each([
    ['', '1000 / 1000'],
    ['abc', '997 / 1000'],
    ['x'.repeat(1000), '0 / 1000'],
  ])('counter for a comment of %#', (comment, text) => {
    // The counter shows what is left of 1000 characters, so "abc" gives 1000 - 3 = 997 and a full
    // comment gives 0.
    expect(remainingText(comment)).toBe(text);
  });

  // Compares the text and not the parsed value, because the order of the fields is part of the
  // format. The comment of the sheet replaces the question's old one, and its quotes and line
  // break must come out escaped.
  it('writes the feedback as the seven fields in order, each carrying the comment', () => {
    const text = feedbackText([{ ...question(11, 4), comments: 'old' }], 'Nice "week"\n');
    expect(text).toBe(
      '[{"questionNo":11,"psid":7,"psqid":11,"qusEn":"How was day 11?","qusMs":"Bagaimana hari 11?","scale":4,"comments":"Nice \\"week\\"\\n"}]',
    );
  });

  // Figures sent as text become numbers, unknown fields are dropped, and a text of the wrong type
  // becomes empty. A scale of 9 is out of range and 2.5 is no whole step, so both turn into 0, not
  // answered. An entry that is no record disappears without spoiling the rest of the list.
  it.each([
    [{ psqid: '5', scale: '3', qusEn: 'Q', extra: 1 }, [{ questionNo: 0, psid: 0, psqid: 5, qusEn: 'Q', qusMs: '', scale: 3, comments: '' }]],
    [{ psqid: 5, scale: 9 }, [{ questionNo: 0, psid: 0, psqid: 5, qusEn: '', qusMs: '', scale: 0, comments: '' }]],
    [{ psqid: 5, scale: 2.5 }, [{ questionNo: 0, psid: 0, psqid: 5, qusEn: '', qusMs: '', scale: 0, comments: '' }]],
    [{ psqid: 5, qusEn: null, comments: 4 }, [{ questionNo: 0, psid: 0, psqid: 5, qusEn: '', qusMs: '', scale: 0, comments: '' }]],
    [null, []],
  ])('loads question %j as %j', async (raw, expected) => {
    expect((await checkPulseSurvey({ ...LIST, list: [raw] }))?.list).toEqual(expected);
  });

  // Only the list decides whether the reply is usable: without a proper one the whole reply is
  // undefined, whereas a missing or null figure just becomes 0.
  it.each([
    ['a list that is not a list', { ...LIST, points: 1, list: 'x' }, undefined],
    ['figures as text or missing', { list: [], questionNum: '3', psid: null }, { list: [], questionNum: 3, questionStart: 0, psid: 0, dateTime: 0, points: 0 }],
    ['no list', { questionNum: 3 }, undefined],
    ['no record', null, undefined],
  ])('reads a questionnaire with %s', async (_name, data, expected) => {
    expect(await checkPulseSurvey(data)).toEqual(expected);
  });

  // A broken day falls back to an empty one and keeps its date, so the week does not lose a key.
  // The text "yes" does not count as true for `is_today`. A filled list in place of the keyed days
  // rejects the reply.
  it.each([
    ['days that are not records', { list: { '2026-03-16': null, '2026-03-17': { status: 'redeemed', is_today: 'yes', points_to_earn: '1' } } },
      { list: { '2026-03-16': { status: '', is_today: false, points_to_earn: 0 }, '2026-03-17': { status: 'redeemed', is_today: false, points_to_earn: 1 } } }],
    ['a week that is a list', { list: [{ status: 'available' }] }, undefined],
    ['no week', {}, undefined],
  ])('reads a week with %s', async (_name, data, expected) => {
    expect(await checkWeeklyPulseSurvey(data)).toEqual(expected);
  });
});

describe('the pulse survey over the screen', () => {
  let store: AppStore;
  // Answers by path, read at the time of the call, so a test can change one between two loads. A
  // path without an entry gets no reply at all.
  let answers: Record<string, { errorCode: number; data?: unknown } | undefined>;
  // The requests in the order they were made, including those that get no reply.
  let posted: { path: string; params: Record<string, unknown> | undefined }[];
  const push = vi.fn((_path: string) => Promise.resolve());
  const logEvent = vi.fn((_name: string, _params?: unknown) => Promise.resolve());

  // Gives each test its own storage, store and answers. The two spies live outside and keep their
  // calls, so they are cleared here.
  beforeEach(() => {
    const map = new Map<string, string>();
    // Storage held in a map, so nothing a test saves reaches the next one.
    LocalStore.useBackend({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
    store = createAppStore(shellModules);
    bindAppContext(store, { push } as unknown as Router);
    push.mockClear();
    logEvent.mockClear();
    setPlatformServices({ analytics: { init: () => {}, setCurrentScreen: async () => {}, logEvent } });
    answers = { '/app/pulseSurvey': { errorCode: 1, data: LIST } };
    posted = [];
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockImplementation(async (path: string, _method, params) => {
      // Recorded before the answer is looked up, so that requests without an answer can be checked
      // too.
      posted.push({ path, params: params });
      const answer = answers[path];
      // The answer is spread over `data: null`, so a refusal such as `{ errorCode: 5009 }` arrives
      // with null data.
      return answer ? { status: 200, data: { response: { data: null, ...answer } } } : undefined;
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    resetPlatformServices();
  });

  // Mounts the dialogs first, then loads the questions and shows the main layer, so the sheet has
  // to follow the store. It is attached to the real document body, which is why the tests unmount
  // it at their end.
  async function openSheet(locale = 'En') {
    const wrapper = mount(PulseSurveyDialogs, { global: { plugins: [store, createCatalogue(locale)] }, attachTo: document.body });
    await store.dispatch('pulseSurveyLB/getList');
    store.commit('pulseSurveyLB/showMainLB');
    await wrapper.vm.$nextTick();
    return wrapper;
  }
  // A timer turn lets the promise steps of a submission run out first; waiting for the next render
  // alone would not promise that.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const taps = () => logEvent.mock.calls.map(([, params]) => (params as { btn_name: string }).btn_name);

  // The button is checked before each tap, the third included, so two ratings out of three must
  // still leave it off, whichever question comes last.
  it.each([
    [[0, 1, 2]],
    [[2, 0, 1]],
    [[1, 2, 0]],
  ])('keeps "Next" off until all three questions are rated, in the order %j', async (order) => {
    const wrapper = await openSheet();
    const next = () => wrapper.find('[data-test="pulse-next"]').element as HTMLButtonElement;
    for (const index of order) {
      expect(next().disabled).toBe(true);
      await wrapper.findAll('.pulse-question')[index].find('[data-step="4"]').trigger('click');
    }
    expect(next().disabled).toBe(false);
    expect(wrapper.findAll('[aria-checked="true"]').map((el) => el.attributes('data-step'))).toEqual(['4', '4', '4']);
    wrapper.unmount();
  });

  it('shows the questions in the current language and follows a language switch', async () => {
    const wrapper = await openSheet('Ms');
    expect(wrapper.findAll('.pulse-question__text').map((el) => el.text())).toEqual(LIST.list.map((q) => q.qusMs));
    // Changes the language of the running sheet without a new load, so both texts must already be
    // in the loaded questions.
    (wrapper.vm.$i18n as unknown as { locale: string }).locale = 'En';
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.pulse-question__text').map((el) => el.text())).toEqual(LIST.list.map((q) => q.qusEn));
    wrapper.unmount();
  });

  // Rates question i with step i and moves on to the comment page. The default steps all differ,
  // so an answer stored under the wrong question would show.
  async function rateAllAndGoOn(wrapper: Awaited<ReturnType<typeof openSheet>>, steps = [1, 3, 5]) {
    const questions = wrapper.findAll('.pulse-question');
    for (const [i, step] of steps.entries()) await questions[i].find(`[data-step="${step}"]`).trigger('click');
    await wrapper.find('[data-test="pulse-next"]').trigger('click');
  }

  // Both rows count as finished and lead to the thank-you box; only the one with a point earned
  // shows the badge.
  it.each([
    ['points earned', { code: 'points_earned', points_earned: 1 }, true],
    ['points already claimed', { code: 'points_already_claimed', points_earned: 0 }, false],
  ])('a finished submission with %s opens the thank-you box', async (_name, pointsHistory, showsBadge) => {
    answers['/app/pulseSurvey/feedback'] = { errorCode: 1, data: { isFinished: 1, points_history: pointsHistory } };
    const wrapper = await openSheet();
    await rateAllAndGoOn(wrapper);
    await wrapper.find('[data-test="pulse-comment"]').setValue('Busy week');
    // "Busy week" has 9 characters, so 1000 - 9 = 991 are left.
    expect(wrapper.find('[data-test="pulse-counter"]').text()).toBe('991 / 1000');
    await wrapper.find('[data-test="pulse-submit"]').trigger('click');
    // First the reply has to be handled, then the thank-you box drawn; the checks below need both.
    await tick();
    await wrapper.vm.$nextTick();

    const feedback = posted.find((p) => p.path === '/app/pulseSurvey/feedback')!.params!;
    // There is one comment for the whole survey, and it is sent with each of the three questions.
    expect(JSON.parse(String(feedback.feedback)).map((q: PulseQuestion) => [q.psqid, q.scale, q.comments])).toEqual([
      [11, 1, 'Busy week'], [12, 3, 'Busy week'], [13, 5, 'Busy week'],
    ]);
    // These three come from the loaded questionnaire and tell the back end which survey is being
    // answered.
    expect([feedback.psid, feedback.questionNum, feedback.dateTime]).toEqual([7, 3, LIST.dateTime]);
    expect(store.getters['pulseSurveyLB/isShowMainLB']).toBe(false);
    expect(store.getters['userInfo/pulseSurvey'].isFinished).toBe(1);
    expect(wrapper.find('[data-test="pulse-thanks"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="pulse-points"]').exists()).toBe(showsBadge);
    if (showsBadge) expect(wrapper.find('[data-test="pulse-points"]').text()).toBe('1');
    // A submission logs two entries, the tap on the button and then the API call.
    expect(taps()).toEqual(['Pulse Survey - Submit Button', 'Pulse Survey - Submit API Call']);

    // Emptied so that the list below holds only the requests made by closing the box.
    posted = [];
    await wrapper.find('[data-test="pulse-thanks-close"]').trigger('click');
    expect(store.getters['pulseSurveyLB/isShowFinishLB']).toBe(false);
    // Sorted, because the test does not care in which order the refreshing requests go out, only
    // that these four do.
    expect(posted.map((p) => p.path).sort()).toEqual(
      ['/app/employee/getRoleAndPoints', '/app/pointHistory/check', '/app/pointHistory/expiringPoints', '/app/pulseSurvey/weekly'],
    );
    // The next opening starts on page one with an empty comment.
    store.commit('pulseSurveyLB/showMainLB');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-page="1"]').exists()).toBe(true);
    wrapper.unmount();
  });

  // Four ways to end without thanks: only the expired survey brings up a message, only the
  // sign-out leads to another page, and the other two just close the sheet. An answer with
  // `isFinished` 0 counts here although its result code is that of a success.
  it.each([
    ['a refusal', { errorCode: 5009 }, 'Sorry, the survey is expired.', undefined],
    ['no reply', undefined, undefined, undefined],
    ['a sign-out', { errorCode: 300401 }, undefined, '/login'],
    ['an unfinished answer', { errorCode: 1, data: { isFinished: 0 } }, undefined, undefined],
  ])('a submission met by %s closes the sheet without thanks', async (_name, answer, message, pushed) => {
    answers['/app/pulseSurvey/feedback'] = answer;
    const wrapper = await openSheet();
    await rateAllAndGoOn(wrapper);
    await wrapper.find('[data-test="pulse-comment"]').setValue('kept?');
    await wrapper.find('[data-test="pulse-submit"]').trigger('click');
    await tick();

    expect(store.getters['pulseSurveyLB/isShowMainLB']).toBe(false);
    expect(store.getters['pulseSurveyLB/isShowFinishLB']).toBe(false);
    // The loading layer must be gone on the failing paths too, or it would stay over the screen.
    expect(store.getters['loading/isShow']).toBe(false);
    expect(store.getters['msgLB/isShow']).toBe(message !== undefined);
    if (message) expect(store.getters['msgLB/messageKey']).toBe('PULSESURVEY_EXPIRED');
    expect(push.mock.calls.map(([p]) => p)).toEqual(pushed ? [pushed] : []);
    // Shown again without a new load: the comment is emptied, the ratings stay for another try.
    store.commit('pulseSurveyLB/showMainLB');
    await wrapper.vm.$nextTick();
    expect((wrapper.find('[data-test="pulse-comment"]').element as HTMLTextAreaElement).value).toBe('');
    // The ratings are on the first page, so the test steps back to see them.
    await wrapper.find('[data-test="pulse-back"]').trigger('click');
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('[aria-checked="true"]').map((el) => el.attributes('data-step'))).toEqual(['1', '3', '5']);
    wrapper.unmount();
  });

  it('asks before leaving: "No" keeps the answers, "Yes" closes, and a new load replaces them', async () => {
    const wrapper = await openSheet();
    await wrapper.findAll('.pulse-question')[0].find('[data-step="2"]').trigger('click');
    await wrapper.find('[data-test="pulse-close"]').trigger('click');
    // The question takes the place of the sheet, so the main layer is hidden while it is open and
    // "No" has to show it again.
    expect(store.getters['pulseSurveyLB/isShowMainLB']).toBe(false);
    expect(wrapper.find('[data-test="pulse-leave"]').text()).toContain('You have not finished the survey, are you sure to leave?');

    await wrapper.find('[data-test="pulse-leave-no"]').trigger('click');
    expect(store.getters['pulseSurveyLB/isShowMainLB']).toBe(true);
    expect(wrapper.find('[data-test="pulse-leave"]').exists()).toBe(false);
    expect(wrapper.find('[aria-checked="true"]').attributes('data-step')).toBe('2');

    await wrapper.find('[data-test="pulse-close"]').trigger('click');
    await wrapper.find('[data-test="pulse-leave-yes"]').trigger('click');
    expect(store.getters['pulseSurveyLB/isShowMainLB']).toBe(false);
    expect(store.getters['pulseSurveyLB/isShowConfirmLeaveLB']).toBe(false);
    // Leaving sends nothing: the rating given is not submitted.
    expect(posted.filter((p) => p.path === '/app/pulseSurvey/feedback')).toEqual([]);

    await store.dispatch('pulseSurveyLB/getList');
    store.commit('pulseSurveyLB/showMainLB');
    await wrapper.vm.$nextTick();
    // The new load brings the three questions with scale 0, so the earlier rating of 2 is gone.
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(0);
    expect(taps()).toEqual([
      'Pulse Survey - Close Button', 'Pulse Survey - Leave Confirmation - No Button',
      'Pulse Survey - Close Button', 'Pulse Survey - Leave Confirmation - Yes Button',
    ]);
    wrapper.unmount();
  });

  // No reply is recorded as code 0, a refusal under its own code. Neither touches the questions of
  // the first, successful load.
  it.each([
    ['no reply', undefined, 0],
    ['a refusal', { errorCode: 2 }, 2],
  ])('a load met by %s keeps the previous questions and code %s', async (_name, answer, code) => {
    await store.dispatch('pulseSurveyLB/getList');
    answers['/app/pulseSurvey'] = answer;
    await store.dispatch('pulseSurveyLB/getList');
    expect(store.getters['pulseSurveyLB/listErrorCode']).toBe(code);
    expect(store.getters['pulseSurveyLB/list'].map((q: PulseQuestion) => q.psqid)).toEqual([11, 12, 13]);
  });

  // The dates stay as keys and the days are not turned into a list. The points sent as the text
  // "2" must reach the store as the number 2.
  it('keeps the week overview keyed by date, as the back end sent it', async () => {
    answers['/app/pulseSurvey/weekly'] = {
      errorCode: 1,
      data: { list: { '2026-03-16': { status: 'missed', is_today: false, points_to_earn: 1 }, '2026-03-17': { status: 'available', is_today: true, points_to_earn: '2' } } },
    };
    await store.dispatch('pulseSurveyWeekly/getWeeklyPulseSurveyData');
    expect(store.getters['pulseSurveyWeekly/listErrorCode']).toBe(1);
    expect(store.getters['pulseSurveyWeekly/weeklyPulseSurveyList']).toEqual({
      '2026-03-16': { status: 'missed', is_today: false, points_to_earn: 1 },
      '2026-03-17': { status: 'available', is_today: true, points_to_earn: 2 },
    });
  });
});
