/*
 * Exercises the schedule from reply to screen: the check that turns raw data into pages, the rules
 * for stepping, range text and the today mark, and the loader that fills the store. The rule tests
 * build their pages through the real check, so they see the same defaults as the screen. The load
 * tests queue server answers in `setUp` and record whether the overlay was up at each request. The
 * today tests pass their own clock, so the result does not depend on the day they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createStore } from 'vuex';
import { ApiService, type AppStore } from '@/core';
import { scheduleModule } from './scheduleStore';
import { scheduleLoader } from './scheduleLoad';
import { isToday, pageOnShow, rangeText, stepPage, type DayRecord, type PageRecord, type ScheduleRecord } from './scheduleRules';
import { checkSchedule } from './scheduleReplies';

/** The schedule as the store's check reads it; an empty one where the check refuses the reply. */
function readSchedule(data: unknown): ScheduleRecord {
  // The check's type allows a promise, so the next line rules that out; it narrows the type and
  // fails loudly if the check ever becomes asynchronous.
  const checked = checkSchedule(data);
  if (checked instanceof Promise) throw new Error('the schedule check runs at once');
  return checked ?? { pageInfoList: [], displayPage: 0 };
}

/**
 * Going through `readSchedule` matters for the flags: a missing one arrives at the rule in the
 * form the check gives it, not as raw `undefined`. The page number must be readable, or the list
 * would be empty and the result `undefined`.
 */
function page(n: number, previous: unknown, next: unknown, range = { beginMonthText: 'Mar', beginDay: 16, endMonthText: 'Mar', endDay: 22 }): PageRecord {
  return readSchedule({ pageInfoList: [{ page: n, hasPreviousPage: previous, hasNextPage: next, dateTitleInfo: range, dailyInfoList: [] }] }).pageInfoList[0];
}

describe('schedule pages', () => {
  // Only the exact text 'Y' allows a step: from page 3 it leads to 2 or 4. Lower case, `true`,
  // empty text and a missing flag leave the page at 3.
  it.each([
    ['previous on "Y"', 'Y', 'Y', -1, 2],
    ['next on "Y"', 'Y', 'Y', 1, 4],
    ['previous on "N"', 'N', 'Y', -1, 3],
    ['previous on "y"', 'y', 'Y', -1, 3],
    ['previous on true', true, 'Y', -1, 3],
    ['next on an empty flag', 'Y', '', 1, 3],
    ['next when the flag is missing', 'Y', undefined, 1, 3],
  ] as const)('%s', (_name, previous, next, direction, expected) => {
    expect(stepPage(page(3, previous, next), direction)).toBe(expected);
  });

  it('shows the page whose number matches, and none when displayPage matches no page', () => {
    // Page '2' arrives as text and is found under the number 2. The `displayPage` of 7 is kept
    // although no page has that number, so the lookup has to cope with finding nothing.
    const schedule = readSchedule({ pageInfoList: [{ page: 1 }, { page: '2' }], displayPage: 7 });
    expect(pageOnShow(schedule, 2)?.page).toBe(2);
    expect(pageOnShow(schedule, schedule.displayPage)).toBeUndefined();
  });

  // Without a usable list the whole schedule counts as empty: in the second row the valid
  // `displayPage` of 2 is not kept but ends at 0.
  it.each([
    ['no data', null, { pageInfoList: [], displayPage: 0 }],
    ['no list', { displayPage: 2 }, { pageInfoList: [], displayPage: 0 }],
    ['a list that is text', { pageInfoList: 'x', displayPage: 'x' }, { pageInfoList: [], displayPage: 0 }],
  ])('reads %s as an empty schedule', (_name, data, expected) => {
    expect(readSchedule(data)).toEqual(expected);
  });

  // Entries are dropped at each level when they are not records, and a page also when its number
  // is unreadable, so one page, one day and one shift remain. Missing texts become empty, and the
  // day '05' keeps its leading zero.
  it('keeps what a malformed page has and leaves out what it cannot show', () => {
    const { pageInfoList } = readSchedule({
      pageInfoList: [
        null,
        { page: 'x' },
        { page: 1, dateTitleInfo: null, dailyInfoList: [7, { day: '05', weekdayText: null, dailyScheduleList: [null, { laborDriver: 'LEAVE' }] }] },
      ],
    });
    expect(pageInfoList).toEqual([
      {
        page: 1,
        hasPreviousPage: '',
        hasNextPage: '',
        dateTitleInfo: { beginMonthText: '', beginDay: '', endMonthText: '', endDay: '' },
        dailyInfoList: [{ day: '05', weekdayText: '', dailyScheduleList: [{ laborDriver: 'LEAVE', taskPosition: '', startTimeText: '', endTimeText: '' }] }],
      },
    ]);
  });

  it('writes the range with month texts through the catalogue and unknown texts as they came', () => {
    // An unknown key comes back unchanged, which is how 'Quintilis' reaches the range text as it
    // came. Days may be numbers or text; both are written as given.
    const lookup = (key: string) => ({ Mar: 'Mac', Apr: 'Apr' })[key] ?? key;
    expect(rangeText({ beginMonthText: 'Mar', beginDay: 30, endMonthText: 'Apr', endDay: '5' }, lookup)).toBe('Mac 30 - Apr 5');
    expect(rangeText({ beginMonthText: 'Quintilis', beginDay: 1, endMonthText: 'Mar', endDay: 7 }, lookup)).toBe('Quintilis 1 - Mac 7');
  });
});

describe('the today mark', () => {
  // Wednesday 18 March 2026, in the device's own time zone.
  const NOW = new Date(2026, 2, 18, 9, 30);
  // The `date` key is added only when a date is passed, so the rows without one exercise the
  // fallback to the page's range.
  const day = (value: string | number, date?: string): DayRecord => ({ day: value, weekdayText: 'Wed.', dailyScheduleList: [], ...(date ? { date } : {}) });
  const march = page(3, 'Y', 'Y', { beginMonthText: 'Mar', beginDay: 16, endMonthText: 'Mar', endDay: 22 });
  const april = page(7, 'Y', 'Y', { beginMonthText: 'Apr', beginDay: 13, endMonthText: 'Apr', endDay: 19 });
  const acrossMonths = page(5, 'Y', 'Y', { beginMonthText: 'February', beginDay: 15, endMonthText: 'March', endDay: 21 });

  // With a date, the day, month and year must all match, so 18 March 2027 fails. Without one, the
  // page's range decides: 13 to 19 April contains an 18 but not today, while 15 February to 21
  // March does contain 18 March. The day itself must also be a whole number, which is why '18.5'
  // fails despite a matching date.
  it.each([
    ['the real date', day(18, '2026-03-18'), march, true],
    ['the day number in another month', day(18, '2026-04-18'), april, false],
    ['the day number in the same month a year later', day(18, '2027-03-18'), march, false],
    ['another day of this week', day(17, '2026-03-17'), march, false],
    ['a day number as text with a leading zero', day('18', '2026-03-18'), march, true],
    ['without a date: a week holding today', day('18'), march, true],
    ['without a date: another week with the same day number', day(18), april, false],
    ['without a date: a week across two months', day(18), acrossMonths, true],
    ['a day that is not a whole number', day('18.5', '2026-03-18'), march, false],
    ['a day of text', day('x'), march, false],
  ])('%s', (_name, record, onPage, expected) => {
    expect(isToday(record, onPage, NOW)).toBe(expected);
  });
});

describe('schedule loads', () => {
  // Only this group replaces methods, so the restoring hook sits inside it.
  afterEach(() => vi.restoreAllMocks());

  const reply = (errorCode: number, data: unknown = null) => ({ status: 200, data: { response: { errorCode, data } } });
  // `displayPage` names the second page, so a loader that simply showed the first one would be
  // noticed.
  const SCHEDULE = { pageInfoList: [{ page: 1, hasNextPage: 'Y' }, { page: 2, hasPreviousPage: 'Y' }], displayPage: 2 };

  // Each request takes the next answer in order; once they run out, a further request gets
  // `undefined`, like a call that yields nothing.
  function setUp(...answers: unknown[]) {
    const store = createStore({
      modules: {
        eSchedule: scheduleModule(),
        loading: { namespaced: true, state: { isShow: false }, mutations: { show: (s) => { s.isShow = true; }, hide: (s) => { s.isShow = false; } } },
      },
    }) as unknown as AppStore;
    // One entry per request, holding the overlay's state at the moment of sending. Reading the
    // store afterwards would miss an overlay that was shown and hidden again.
    const overlay: boolean[] = [];
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockImplementation(async () => {
      overlay.push((store.state as unknown as { loading: { isShow: boolean } }).loading.isShow);
      return answers.shift() as never;
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The number 0 matches neither page of `SCHEDULE`, so a later 2 must have come from the
    // loader.
    const current = ref(0);
    return { store, send, overlay, current, loader: scheduleLoader(store, current) };
  }

  it('loads once without the overlay when the first answer has pages, and shows displayPage', async () => {
    const { send, overlay, current, loader } = setUp(reply(1, SCHEDULE));
    await loader.enter();
    expect(send).toHaveBeenCalledTimes(1);
    expect(overlay).toEqual([false]);
    expect(current.value).toBe(2);
  });

  // The second answer is empty as well, so a loader that retried until it found pages would send a
  // third request. The overlay is down for the first attempt, up for the retry and down again at
  // the end.
  it('retries an empty first answer once, under the overlay, and no more', async () => {
    const { store, send, overlay, loader } = setUp(reply(1, { pageInfoList: [] }), reply(1, { pageInfoList: [] }));
    await loader.enter();
    expect(send).toHaveBeenCalledTimes(2);
    expect(overlay).toEqual([false, true]);
    expect((store.state as unknown as { loading: { isShow: boolean } }).loading.isShow).toBe(false);
  });

  it('keeps the page and the stored schedule on a refusal, and a refresh goes back to displayPage', async () => {
    const { store, current, loader } = setUp(reply(1, SCHEDULE), reply(-1), reply(1, SCHEDULE));
    await loader.enter();
    // Moves away from `displayPage` as a user would, so that the refused load can be seen to keep
    // page 1 and the next successful one to return to 2.
    current.value = 1;
    await loader.load();
    expect(current.value).toBe(1);
    expect(store.getters['eSchedule/listErrorCode']).toBe(-1);
    expect(store.getters['eSchedule/listInfo'].pageInfoList).toHaveLength(2);
    await loader.load();
    expect(current.value).toBe(2);
  });

  // The last row wraps a valid schedule in a list, and it is still refused because the data itself
  // must be a record. In all three rows the code ends at 0, even where the reply carried 1.
  it.each([
    ['yields nothing', undefined],
    ['answers with data that is not a record', reply(1, 'x')],
    ['answers with a list', reply(1, [SCHEDULE])],
  ])('keeps the previous schedule when the call %s', async (_name, second) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, loader } = setUp(reply(1, SCHEDULE), second);
    // The first load fills the store; the second receives the unusable answer and must leave that
    // schedule in place.
    await loader.load();
    await loader.load();
    expect(store.getters['eSchedule/listErrorCode']).toBe(0);
    expect(store.getters['eSchedule/listInfo'].displayPage).toBe(2);
  });
});
