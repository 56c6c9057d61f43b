/*
 * Runs the notice store, its list composable and the Go rule against prepared server answers. The
 * store tests take a fresh store and router from `setup`; where a load is involved, `sendAPI` is
 * replaced, so the answer still passes through the actions, reply checks and mutations before the
 * getters are read. The paging form in `useNoticeList` belongs to its module and not to the store,
 * so its page number survives from one test to the next, and the paging test needs it to be still
 * at 1 when it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ApiService, createAppStore, type ApiReply } from '@/core';
import { notificationModule, type Notice } from './notificationStore';
import { goTarget } from './notificationRules';
import { useNoticeList } from './useNoticeList';

/**
 * The HTTP status stays 200 even for a refusal, so only `errorCode` tells the outcome: 1 is
 * accepted as success in these tests, -1 is a refusal.
 */
const reply = (errorCode: number, data: unknown = null) => ({ status: 200, data: { response: { errorCode, data } } }) as unknown as ApiReply;
/** A notice as it stands after the reply's check: every field present. */
const notice = (enid: number, extra: Partial<Notice> = {}): Notice => ({
  enid, read: 2, subjectEn: `N${enid}`, subjectMs: '', contentEn: '', contentMs: '', createTime: 0, createTimeText: '',
  linkType: 0, referUnit: '', referId: 0, externalLink: '', ...extra,
});
/**
 * Ids run from 1 to `count`. The default read of 2 is the one value that `countsAsUnread` accepts.
 */
const notices = (count: number, read = 2): Notice[] => Array.from({ length: count }, (_, i) => notice(i + 1, { read }));

// The home module as read-all uses it: one reload whose code is read back.
const homeStub = () => ({
  namespaced: true,
  state: () => ({ errorCode: 0 }),
  getters: { errorCode: (state: { errorCode: number }) => state.errorCode },
  mutations: { setErrorCode: (state: { errorCode: number }, code: number) => void (state.errorCode = code) },
  actions: {
    // This request goes through the same `sendAPI` spy as the others, so it shows up in the
    // recorded calls and needs an answer from the mock too.
    async getData({ commit }: { commit: (type: string, payload: unknown) => void }) {
      const answer = (await ApiService.GetInstance().sendAPI('/app/home', 'get')) as unknown as { data?: { response?: { errorCode?: number } } } | undefined;
      // A missing answer becomes 0, which keeps an unanswered call from leaving `undefined` in the
      // state.
      commit('setErrorCode', answer?.data?.response?.errorCode ?? 0);
    },
  },
});

function setup() {
  const store = createAppStore({ notification: notificationModule(), home: homeStub() as never });
  // The end of the list is judged against this size, so it has to equal the 100 that the
  // composable asks for per page.
  store.commit('notification/setListPerpage', 100);
  // One catch-all route lets `open` navigate to the detail path without loading the real page
  // components.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { template: '<div />' } }] });
  return { store, router, list: useNoticeList(store, router) };
}

// The spies sit on the service object that `GetInstance` hands out, so without this the answers of
// one test would reach the next.
afterEach(() => vi.restoreAllMocks());

describe('notice paging', () => {
  // The boundary is one notice wide: 100 of 100 may have more behind it, while 99 of 100 is short
  // and ends the list. An empty page ends it as well.
  it.each([
    [100, false],
    [99, true],
    [0, true],
  ])('a first page of %i notices leaves the end reached: %s', (count, ended) => {
    const { store } = setup();
    store.commit('notification/setList', { list: notices(count) });
    expect(store.getters['notification/isListNoMore']).toBe(ended);
  });

  // The check repairs fields but drops entries it cannot identify. The id '7' becomes the number
  // 7, read 'x' becomes 0 and the subject 5 becomes empty text, whereas null, 'x' and a record
  // without `enid` disappear.
  it.each([
    ['without list', { nothing: true }, []],
    ['with entries that are not records or have no id', { list: [null, 'x', { read: 1 }, notice(3)] }, [notice(3)]],
    ['with fields of the wrong type or missing', { list: [{ enid: '7', read: 'x', subjectEn: 5 }] }, [notice(7, { read: 0, subjectEn: '' })]],
    ['with extra fields', { list: [{ ...notice(8), extra: 1 }] }, [notice(8)]],
  ])('takes a page %s apart at the door', async (_name, data, expected) => {
    const { store } = setup();
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(reply(1, data));
    await store.dispatch('notification/getNotificationList', { query: { page: 1 } });
    expect(store.getters['notification/list']).toEqual(expected);
  });

  // Both replies carry code 1, yet their data is not a record, so the check refuses them and the
  // stored code ends at 0.
  it.each([
    ['no record', null],
    ['a list', [notice(1)]],
  ])('keeps the list and the detail when a reply is %s', async (_name, data) => {
    const { store } = setup();
    store.commit('notification/setList', { list: notices(2) });
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(reply(1, data));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The clear flag is set on purpose: clearing happens only in the callback for accepted data,
    // so the two notices survive a refused page 1.
    await store.dispatch('notification/getNotificationList', { query: { page: 1 }, isClearListBeforeSetList: true });
    await store.dispatch('notification/get', 1);
    expect(store.getters['notification/list']).toEqual(notices(2));
    // `get` empties the detail before it sends, so a refused reply leaves an empty object here and
    // not an earlier notice.
    expect(store.getters['notification/info']).toEqual({});
    expect(store.getters['notification/infoErrorCode']).toBe(0);
  });

  it('asks for a page that did not arrive again instead of skipping it', async () => {
    const { list } = setup();
    // The three answers are a full page 1, no answer for page 2, and an empty page for whatever
    // follows.
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValueOnce(reply(1, { list: notices(100) })).mockResolvedValueOnce(undefined).mockResolvedValue(reply(1, { list: [] }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await list.load();
    // This raises the page to 2, and the missing answer sets it back to 1. The next call therefore
    // raises it to 2 again, where otherwise it would ask for page 3.
    await list.loadMore();
    await list.loadMore();
    expect(send.mock.calls.map((c) => c[0])).toEqual([
      '/app/employeeNotification?page=1&perpage=100',
      '/app/employeeNotification?page=2&perpage=100',
      '/app/employeeNotification?page=2&perpage=100',
    ]);
  });
});

describe('reading notices', () => {
  // Only read 2 lowers the count, from 5 to 4. A read of 3 displays as unread but leaves the count
  // at 5, and the mark is set to 1 in every row because that commit has no condition.
  it.each([
    [2, 4],
    [1, 5],
    [3, 5],
  ])('opening a notice whose read is %i leaves the count at %i and marks it read', async (read, count) => {
    const { store, router, list } = setup();
    store.commit('notification/setList', { list: [notice(9, { read })] });
    store.commit('userInfo/setNotificationUnreadNum', 5);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    list.open(store.getters['notification/list'][0], 0);
    // `open` does not hand back its navigation promise, so the test waits on the router. A failed
    // navigation is ignored because the expectations concern the store alone.
    await router.isReady().catch(() => undefined);
    expect(store.getters['userInfo/notificationUnreadNum']).toBe(count);
    expect(store.getters['notification/list'][0].read).toBe(1);
  });

  it('read all shows everything read at once and keeps it when the server confirms', async () => {
    const { store, list } = setup();
    store.commit('notification/setList', { list: notices(3) });
    store.commit('userInfo/setNotificationUnreadNum', 3);
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(reply(1, {}));
    await list.readAll();
    // The order is part of the rule: home is reloaded before the read-all request goes out. A
    // third path here would mean that a confirmed read-all had reloaded the list.
    expect(send.mock.calls.map((c) => c[0])).toEqual(['/app/home', '/app/employeeNotification/readAll']);
    expect(store.getters['userInfo/notificationUnreadNum']).toBe(0);
    expect(store.getters['notification/list'].every((n) => n.read === 1)).toBe(true);
  });

  it.each([
    ['refused', reply(-1)],
    ['unanswered', undefined],
  ])('a read all the server %s brings back the real read marks and count', async (_name, answer) => {
    const { store, list } = setup();
    store.commit('notification/setList', { list: notices(3) });
    store.commit('userInfo/setNotificationUnreadNum', 3);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Answers are chosen by path because the list reload and the user reload start together, which
    // makes a queue of answers depend on their order.
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockImplementation(async (path: string) => {
      if (path === '/app/employeeNotification/readAll') return answer;
      // The question mark separates the list request from the read-all path, which begins with the
      // same text.
      if (path.startsWith('/app/employeeNotification?')) return reply(1, { list: notices(3) });
      if (path === '/app/employee/getCurrentUserInfo') return reply(1, { employee: { name: 'A', employeeNo: '1', jobTitle: 'Store Crew' }, notificationUnreadNum: 3 });
      return reply(1, {});
    });
    await list.readAll();
    expect(store.getters['userInfo/notificationUnreadNum']).toBe(3);
    // The marks were set to 1 on the device first, so a 2 here proves that the reload of page 1
    // replaced the list.
    expect(store.getters['notification/list'].map((n) => n.read)).toEqual([2, 2, 2]);
  });
});

describe('the Go target of a notice', () => {
  // `screenInfo` loses only the first slash and turns only the first hyphen into a space:
  // 'unit-page/survey/4' gives 'unit pagesurvey/4', and the external address keeps one of its two
  // slashes. An empty path falls back to 'Unknown Screen'. A link type of '7,x' or a missing one
  // converts to NaN, matches no case and yields null.
  it.each([
    [{ linkType: 1, referUnit: 'news' }, { type: 1, path: 'unit-list/news', btnName: 'Go To Other Unit List', screenInfo: 'unit listnews' }],
    [{ linkType: 2, referUnit: 'survey', referId: 4 }, { type: 2, path: 'unit-page/survey/4', btnName: 'Go To Other Unit Page', screenInfo: 'unit pagesurvey/4' }],
    [{ linkType: 3, externalLink: 'https://hr.veltari.example/p' }, { type: 3, path: 'https://hr.veltari.example/p', btnName: 'Go To External Link', screenInfo: 'https:/hr.veltari.example/p' }],
    [{ linkType: 3 }, { type: 3, path: '', btnName: 'Go To External Link', screenInfo: 'Unknown Screen' }],
    [{ linkType: 0 }, null],
    [{ linkType: '7,x' }, null],
    [{}, null],
  ])('%j goes to %j', (info, target) => {
    expect(goTarget(info as never)).toEqual(target);
  });
});
