/*
 * Tests the manual library from its rules up to its store. The search and grouping functions and
 * the index state work directly on the shared `CATEGORIES` and `MANUALS` lists, while the module
 * tests send prepared replies through a mocked `sendAPI` and read the getters afterwards. The
 * locale is global and decides which titles are searched, so the suites that depend on it set `En`
 * before each test and go back to `Ms` after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { ApiService, setLocale } from '@/core';
import { manualModule } from './manualStore';
import { manualIndex } from './manualIndexState';
import { categoryButtonName, contentKind, filterManuals, groupByCategory, openEvent, type ManualCategory, type ManualEntry } from './manualRules';

/**
 * Category 8 has no entry in `MANUALS`, which makes it the case for an empty category and for a
 * group that must not appear.
 */
const CATEGORIES: ManualCategory[] = [
  { mcid: 1, nameEn: 'People', nameMs: 'Warga Kerja' },
  { mcid: 2, nameEn: 'QSC', nameMs: 'QSC' },
  { mcid: 6, nameEn: 'FAQ', nameMs: 'Soalan Lazim' },
  { mcid: 8, nameEn: 'Legal', nameMs: 'Perundangan' },
];
/**
 * Two entries are odd on purpose: manual 4 carries its category as the text `'6'`, and manual 9
 * points to category 99, which `CATEGORIES` lacks.
 */
const MANUALS: ManualEntry[] = [
  { mid: 1, mcid: 1, titleEn: 'Crew handbook', titleMs: 'Buku panduan krew' },
  { mid: 2, mcid: 1, titleEn: 'Leave policy', titleMs: 'Polisi cuti' },
  { mid: 3, mcid: 2, titleEn: 'Food safety checklist', titleMs: 'Senarai semak keselamatan makanan' },
  { mid: 4, mcid: '6', titleEn: 'How do I swap a shift?', titleMs: 'Bagaimana saya menukar syif?' },
  { mid: 5, mcid: 6, titleEn: 'Crew meal rules', titleMs: 'Peraturan makan krew' },
  { mid: 9, mcid: 99, titleEn: 'Crew of a category the index does not know', titleMs: 'x' },
];

describe('manual search', () => {
  beforeEach(() => setLocale('En'));
  afterEach(() => setLocale('Ms'));
  const ids = (list: ManualEntry[]) => list.map((m) => m.mid);

  // Columns: the typed text, the selected category (0 selects none) and the ids expected in list
  // order. `CREW` finds 1, 5 and 9; adding category 6 leaves only 5. Manual 4 must match category
  // 6 although one side may be text and the other a number.
  it.each([
    ['capitals find small letters', 'CREW', 0, [1, 5, 9]],
    ['blanks around the text are ignored', '  handbook ', 0, [1]],
    ['an empty text matches every title', '', 0, [1, 2, 3, 4, 5, 9]],
    ['a selected category narrows the search', 'crew', 6, [5]],
    ['a category given as text is the same category', '', '6', [4, 5]],
    ['nothing matches', 'uniform', 0, []],
  ] as const)('%s', (_name, query, mcid, expected) => {
    expect(ids(filterManuals(MANUALS, query, mcid))).toEqual(expected);
  });

  it('lists a match across two categories once each, under its own category, in server order', () => {
    // The filter returns 1, 5 and 9, but 9 has no known category and drops out in the grouping.
    // Categories 2 and 8 have no match and get no group.
    const groups = groupByCategory(CATEGORIES, filterManuals(MANUALS, 'crew', 0));
    expect(groups.map((g) => [g.category.mcid, ids(g.manuals)])).toEqual([
      [1, [1]],
      [6, [5]],
    ]);
  });

  it('searches the titles of the current language', () => {
    setLocale('Ms');
    // `syif` occurs only in the `Ms` title of manual 4 and `shift` only in its `En` title, so the
    // pair proves that the other language is not searched.
    expect(ids(filterManuals(MANUALS, 'SYIF', 0))).toEqual([4]);
    expect(ids(filterManuals(MANUALS, 'shift', 0))).toEqual([]);
  });

  it('names the tapped manual and category for analytics', () => {
    // The input spells the accent as `e` plus a combining mark; the reported name must hold the
    // single composed character, so that one title does not count as two.
    expect(openEvent({ mid: 4, mcid: 6, titleEn: 'Cafe\u0301 rules' })).toEqual({ btn_name: 'Manual - Café rules', title: 'Café rules', nav_path: '/manual/detail?id=4' });
    expect(openEvent({ mid: 7, mcid: 6 })).toMatchObject({ btn_name: 'Manual - Unknown', title: 'Unknown' });
    expect(categoryButtonName(CATEGORIES, 8)).toBe('DCR Btn - Legal');
    expect(categoryButtonName(CATEGORIES, 0)).toBe('DCR Btn - Unknown Category');
  });
});

describe('manual index views', () => {
  beforeEach(() => setLocale('En'));
  afterEach(() => setLocale('Ms'));

  // Builds an index whose button names land in `events`. `view` describes what would be displayed,
  // testing the flags in a fixed order: search results cover the grid, the grid covers a category,
  // and a category covers the full list. `back` tells whether the back button leaves for the
  // people page or resets the index.
  function setUp() {
    const events: string[] = [];
    const index = manualIndex(() => MANUALS, () => CATEGORIES, (name) => events.push(name));
    const view = () => {
      const s = index.state;
      if (s.searchTyped) return `results ${index.searchGroups.value.map((g) => g.category.mcid).join(',')}`;
      if (s.showManualGrid) return 'grid';
      if (index.isCategorySelected.value) return `category ${String(s.searchForm.mcid)}: ${index.filteredItems.value.map((m) => m.mid).join(',') || 'none'}`;
      if (s.allManualCard) return `all ${index.allGroups.value.map((g) => g.category.mcid).join(',')}`;
      return 'nothing';
    };
    const back = () => (index.state.backpagebutton ? 'people' : index.state.backmainbutton ? 'reset' : '?');
    return { index, events, view, back };
  }

  it('goes from the grid to a category and back, and shows all manuals by category', () => {
    const { index, events, view, back } = setUp();
    expect([view(), back()]).toEqual(['grid', 'people']);
    index.filterByCategory(1);
    expect([view(), back()]).toEqual(['category 1: 1,2', 'reset']);
    index.resetEverything();
    index.showAllManual();
    // Category 8 is missing because it has no manuals, and manual 9 because its category is
    // unknown.
    expect([view(), back()]).toEqual(['all 1,2,6', 'reset']);
    // `resetEverything` adds no event; only the two button taps are reported.
    expect(events).toEqual(['DCR Btn - People', 'DCR Btn - Show All']);
  });

  it('shows "no matching content" for a category without manuals', () => {
    const { index, view } = setUp();
    index.filterByCategory(8);
    expect(view()).toBe('category 8: none');
  });

  it('shows results while the text holds more than blanks, and keeps the view for blanks only', () => {
    const { index, view } = setUp();
    index.filterByCategory(1);
    // Blanks alone do not count as typed text, so the category view stays.
    index.setSearch('   ');
    expect(view()).toBe('category 1: 1,2');
    index.setSearch('crew');
    // With category 1 still selected, `crew` finds only manual 1. After the reset below, the same
    // text also reaches manual 5 in category 6.
    expect(view(), 'within the selected category').toBe('results 1');
    index.resetEverything();
    index.onSearchKey('c');
    index.setSearch('crew');
    expect(view()).toBe('results 1,6');
  });

  it('empties the field when it is tapped after typing', () => {
    const { index, view, events } = setUp();
    index.setSearch('crew');
    // Calling this with 0 after typing clears the text and leaves no view active: neither grid,
    // category, full list nor results. It is still reported, under the name for an unknown
    // category.
    index.filterByCategory(0);
    expect(index.state.searchQuery).toBe('');
    expect(view()).toBe('nothing');
    expect(events).toEqual(['DCR Btn - Unknown Category']);
  });

  it('Backspace brings the grid back but keeps the typed text', () => {
    const { index, view, back } = setUp();
    index.showAllManual();
    // The screen's order for a keystroke: the key handler runs first, then the new text arrives.
    // Backspace restores the grid's back target while `cre` stays in the field; once the text is
    // empty the grid itself is visible again.
    index.setSearch('crew');
    index.onSearchKey('Backspace');
    index.setSearch('cre');
    expect(index.state.searchQuery).toBe('cre');
    expect(back()).toBe('people');
    index.onSearchKey('Backspace');
    index.setSearch('');
    expect(view()).toBe('grid');
  });
});

describe('manual module and detail', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the manuals and categories it can place, and keeps the last index when a call fails or lacks its lists', async () => {
    const store = createStore({ modules: { manual: manualModule() } });
    // The mock takes these in order, one per `getList`. In the first, only the complete records
    // survive: null, a bare string, a manual without `mcid`, one with an empty `mid` and a
    // category without an id are dropped. The second is a refusal, and the third succeeds but its
    // `list` is no array.
    const replies = [
      { errorCode: 1, data: { list: [MANUALS[0], null, { mid: 3 }, { mid: '', mcid: 1 }, 'x'], categoryList: [CATEGORIES[0], { nameEn: 'no id' }] } },
      { errorCode: -1, data: null },
      { errorCode: 1, data: { list: 'x' } },
    ];
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockImplementation(async () => ({ status: 200, data: { response: replies.shift() } }));
    await store.dispatch('manual/getList');
    expect(store.getters['manual/list']).toEqual([MANUALS[0]]);
    expect(store.getters['manual/categoryList']).toEqual([CATEGORIES[0]]);
    await store.dispatch('manual/getList');
    expect(store.getters['manual/list']).toEqual([MANUALS[0]]);
    await store.dispatch('manual/getList');
    // A success code alone does not replace the index: with unusable lists, the manuals and
    // categories of the first reply remain.
    expect(store.getters['manual/list']).toEqual([MANUALS[0]]);
    expect(store.getters['manual/categoryList']).toEqual([CATEGORIES[0]]);
  });

  // The type may come as a number or as text, so `'2'` means the same as 2. Values that are not a
  // known number show nothing instead of failing.
  it.each([
    [1, 'text'],
    ['2', 'pdf'],
    [3, 'link'],
    ['7,x', 'none'],
    [null, 'none'],
  ])('content type %j shows %s', (type, kind) => {
    expect(contentKind(type)).toBe(kind);
  });

  // Loads one detail reply in a store of its own and returns the cleaned `info`, so two calls
  // within a test cannot see each other's record.
  const detail = async (data: unknown) => {
    const store = createStore({ modules: { manual: manualModule() } });
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue({ status: 200, data: { response: { errorCode: 1, data } } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await store.dispatch('manual/get', 4);
    return store.getters['manual/info'];
  };

  it('offers one button per PDF record with an address', async () => {
    const info = await detail({
      mid: 4,
      multiPdfArr: [
        { openUrl: 'http://x/a.pdf', oriName: 'A.pdf' },
        { openUrl: 'http://x/b.pdf' },
        { openUrl: 'http://x/c.pdf', oriName: 3 },
        { oriName: 'no address' },
        null,
      ],
    });
    // The address decides whether a record is kept; a missing or non-text name only becomes empty.
    // Of five records, the one without `openUrl` and the null are dropped.
    expect(info.multiPdfArr).toEqual([
      { openUrl: 'http://x/a.pdf', oriName: 'A.pdf' },
      { openUrl: 'http://x/b.pdf', oriName: '' },
      { openUrl: 'http://x/c.pdf', oriName: '' },
    ]);
    // A value that is no array gives an empty list, so code that loops over it needs no check of
    // its own.
    expect((await detail({ mid: 4, multiPdfArr: 'x' })).multiPdfArr).toEqual([]);
  });

  // `toMatchObject` compares only the fields named in a row. Missing or wrongly typed texts become
  // empty and `contentType` falls back to 0, while numeric text is converted: `'4'` gives 4 and
  // `'2'` gives 2.
  it.each([
    ['fields missing', { mid: 4 }, { mid: 4, titleEn: '', contentType: 0, contentEn: '', externalLink: '' }],
    ['no id (the screen has it from its route)', { titleEn: 'x' }, { titleEn: 'x', contentType: 0, multiPdfArr: [] }],
    ['fields of the wrong type', { mid: '4', titleEn: 5, contentType: '2', externalLink: null }, { mid: 4, titleEn: '', contentType: 2, externalLink: '' }],
    ['extra fields', { mid: 4, secret: 'x' }, { mid: 4 }],
  ])('reads a detail with %s', async (_name, data, expected) => {
    const info = await detail(data);
    expect(info).toMatchObject(expected);
    // Fields the reader does not know are left out of the store, so a new server field stays
    // invisible until it is read explicitly.
    expect(info).not.toHaveProperty('secret');
  });

  // Null and an array are not taken as a record at all: `info` stays an empty object, without the
  // default fields that an incomplete record would get.
  it.each([
    ['no record', null],
    ['a list', [{ titleEn: 'x' }]],
  ])('shows nothing for a detail with %s', async (_name, data) => {
    expect(await detail(data)).toEqual({});
  });
});
