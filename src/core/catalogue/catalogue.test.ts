/*
 * Checks the Malay and English message files against each other and against the source tree, then
 * checks the service that serves them. The first group reads the JSON directly through small
 * helpers, so a fault in the lookup code cannot hide a gap in the texts. The second feeds settings
 * and resource tables to the assembly step. The last group works on the module's single current
 * catalogue, which is rebuilt before each test because the tests switch its locale and messages.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import En from './En.json';
import Ms from './Ms.json';
import {
  CATALOGUE_SETTINGS,
  assembleCatalogue,
  createCatalogue,
  getLocale,
  localizedField,
  setLocale,
  setStartupLanguage,
  t,
  type CatalogueMessages,
  type CatalogueSettings,
} from './index';
import {
  DEFAULT_MESSAGE_KEY,
  ENGLISH_TEXTS,
  FIXED_TEXTS,
  FULL_MONTH_KEYS,
  RESULT_MESSAGE_KEYS,
  SHORT_MONTH_KEYS,
  TIME_AGO_KEYS,
  WEEKDAY_KEYS,
} from './catalogueKeys.fixture';

const CATALOGUES: Record<'En' | 'Ms', CatalogueMessages> = { En, Ms };

/** Keys that name a text rather than being its English: result codes, dates, relative ages, fixed texts. */
const SYMBOLIC_KEYS = new Set([
  ...RESULT_MESSAGE_KEYS,
  DEFAULT_MESSAGE_KEY,
  'employeePwdFormat_prefix',
  'employeePwdFormat_suffix',
  ...SHORT_MONTH_KEYS,
  ...FULL_MONTH_KEYS,
  ...WEEKDAY_KEYS,
  ...TIME_AGO_KEYS,
  ...FIXED_TEXTS.map(([key]) => key),
]);

/** Screen texts that Malay writes exactly as English does: brand names and loan words. */
const SAME_IN_MALAY = new Set(['Apple', 'HTC', 'OPPO', 'Samsung', 'SONY', 'HUAWEI', 'Bahasa', 'Version', 'Oops', 'OK']);

/** Texts that screens look up although neither catalogue holds them. */
const UNLISTED_TEXTS = [
  'Kelab Sukan Orvan',
];

/**
 * Reads a text without going through the service. The whole key is tried first, so a sentence
 * ending in a dot is found as it stands; only then is "timeAgo.days" split into group "timeAgo"
 * and name "days". A key without a dot that is not a flat text gives undefined.
 */
function rawText(catalogue: CatalogueMessages, key: string): string | undefined {
  const flat = catalogue[key];
  if (typeof flat === 'string') return flat;
  const [group, name] = key.split('.', 2);
  const nested = group === undefined || name === undefined ? undefined : catalogue[group];
  return typeof nested === 'object' && name !== undefined ? nested[name] : undefined;
}

/**
 * Flattens the one level of groups into dotted names, so the group `timeAgo` yields "timeAgo.days"
 * and its siblings but not "timeAgo" itself.
 */
function keysOf(catalogue: CatalogueMessages): string[] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === 'string' ? [key] : Object.keys(value).map((name) => `${key}.${name}`),
  );
}

/**
 * Lists tags and placeholders in the order they occur: "<b>{count}</b>" gives "<b>", "{count}",
 * "</b>". Tags with attributes or capital letters are not matched, and a text with no match gives
 * an empty list.
 */
function markupAndPlaceholders(text: string): string[] {
  return text.match(/<\/?[a-z0-9]+\s*\/?>|\{\w+\}/g) ?? [];
}

/**
 * Taken from English alone; the first test below proves that Malay has the same keys, which lets
 * the later ones loop over this list for both languages.
 */
const ALL_KEYS = keysOf(En);
const SCREEN_KEYS = ALL_KEYS.filter((key) => !SYMBOLIC_KEYS.has(key));

// Tests run from the project's root.
const SRC = join(process.cwd(), 'src');

/** Every text the app's code looks up by a literal key: `t('…')`, `$t('…')` and `messageKey: '…'`. */
function keysLookedUp(): Map<string, string> {
  // Maps each key to a file that uses it, for the failure message only; when several files share a
  // key, the last one read is kept.
  const found = new Map<string, string>();
  // The lookbehind skips calls such as `format('x')` or `obj.t('x')`, where "t" is the end of a
  // longer name or a member. The closing comma or bracket means the literal must be the whole
  // argument, so `t('a' + b)` is not collected.
  const lookups = [/(?<![\w.$])\$?t\(\s*(['"])((?:\\.|(?!\1).)+)\1\s*[,)]/g, /\bmessageKey:\s*(['"])((?:\\.|(?!\1).)+)\1/g];
  for (const entry of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    // Keys that appear only in tests or fixtures do not count as used by the app.
    if (!/\.(ts|vue)$/.test(entry) || /\.(test|fixture)\.ts$/.test(entry)) continue;
    const text = readFileSync(join(SRC, entry), 'utf8');
    // Group 1 is the quote and group 2 the key. Backslashes are dropped, so a key written `Don\'t`
    // in code is compared as "Don't". `matchAll` works on a copy of the pattern, so the shared
    // global patterns carry no position from one file to the next.
    for (const lookup of lookups) for (const [, , key] of text.matchAll(lookup)) if (key !== undefined) found.set(key.replace(/\\(.)/g, '$1'), entry);
  }
  return found;
}

describe('catalogue files', () => {
  it('English and Malay hold the same keys, the fixed ones among them, each with a text', () => {
    // Compared as sets, because the order of the keys in the two files does not matter.
    expect(new Set(keysOf(Ms))).toEqual(new Set(ALL_KEYS));
    expect([...SYMBOLIC_KEYS].filter((key) => !ALL_KEYS.includes(key))).toEqual([]);
    // Trimming makes a text of blanks count as empty; the code in front of the key tells which
    // file to mend.
    const empty = (['En', 'Ms'] as const).flatMap((code) => ALL_KEYS.filter((key) => !rawText(CATALOGUES[code], key)?.trim()).map((key) => `${code} ${key}`));
    expect(empty).toEqual([]);
  });

  it('holds every text the code looks up, apart from those shown unchanged', () => {
    const used = keysLookedUp();
    // The scan itself works: it finds lookups of each kind.
    expect([used.has('Forgot Password'), used.has('Kudo has been successfully shared to all selected crew.')]).toEqual([true, true]);
    const missing = [...used].filter(([key]) => rawText(En, key) === undefined && !UNLISTED_TEXTS.includes(key)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('English shows each screen-text key itself unless another text is given for it', () => {
    // Reads the top level only, so a grouped key that is not listed among the symbolic ones shows
    // up here as wrong.
    const wrong = SCREEN_KEYS.filter((key) => En[key as keyof typeof En] !== (ENGLISH_TEXTS[key] ?? key));
    expect(wrong).toEqual([]);
  });

  it.each(FIXED_TEXTS)('%j has its fixed English and Malay texts', (key, english, malay) => {
    expect(rawText(En, key)).toBe(english);
    expect(rawText(Ms, key)).toBe(malay);
  });

  // A new text that is rightly the same in both languages has to be added to `SAME_IN_MALAY`, or
  // it is reported here as untranslated.
  it('Malay translates every screen text except brand names and loan words', () => {
    const untranslated = SCREEN_KEYS.filter(
      (key) => !SAME_IN_MALAY.has(key) && rawText(Ms, key) === rawText(En, key),
    );
    expect(untranslated).toEqual([]);
  });

  it('Malay keeps the markup and placeholders of the English texts it translates', () => {
    const fixed = new Set(FIXED_TEXTS.map(([key]) => key));
    // The joined lists must agree in order as well as content, so a translation that swaps two
    // placeholders fails. Fixed texts are left out because their exact wording in both languages
    // is pinned above.
    const differing = ALL_KEYS.filter(
      (key) =>
        !fixed.has(key) &&
        markupAndPlaceholders(rawText(En, key) ?? '').join() !== markupAndPlaceholders(rawText(Ms, key) ?? '').join(),
    );
    expect(differing).toEqual([]);
  });

  it('leaves out the texts that are shown unchanged in both languages', () => {
    const present = UNLISTED_TEXTS.filter((text) => text in En || text in Ms);
    expect(present).toEqual([]);
  });
});

describe('catalogue assembly', () => {
  // For "./En" the last dot is the leading one, so the extension becomes "/En" and the name
  // compared is "En./En", which matches no configured file. "./En.json" gives "En.json" and does
  // match.
  it('matches only the resource names with an extension to the configured files', () => {
    const options = assembleCatalogue(CATALOGUE_SETTINGS);
    expect(options).toMatchObject({ locale: 'Ms', fallbackLocale: 'Ms', legacy: false, globalInjection: true });
    expect(Object.keys(options.messages).sort()).toEqual(['En', 'Ms']);
    // `toBe` asks for the imported object itself: assembly passes catalogues on without copying
    // them.
    expect(options.messages.En).toBe(En);
    expect(options.messages.Ms).toBe(Ms);
  });

  // The code comes from the settings and not from the file name, so "En.json" ends up under "Ms".
  // The entry with file "En" matches nothing, which leaves the code "En" without messages.
  it('maps a file to the code it is configured for and ignores unconfigured resources', () => {
    const options = assembleCatalogue(
      { lang: { locales: [{ code: 'Ms', file: 'En.json' }, { code: 'En', file: 'En' }], defaultLocale: 'Ms' } },
      { './En': { a: 'bare' }, './En.json': { a: 'with extension' }, './Ms.json': { a: 'other' } },
    );
    expect(options.messages).toEqual({ Ms: { a: 'with extension' } });
  });

  // Each row passes the checks before the one it is meant to trip, so all three guards are
  // reached.
  it.each<[string, CatalogueSettings]>([
    ['the language section', {}],
    ['the locale list', { lang: { defaultLocale: 'Ms' } }],
    ['the default locale', { lang: { locales: [{ code: 'Ms', file: 'Ms.json' }] } }],
  ])('fails when the settings lack %s', (_, settings) => {
    expect(() => assembleCatalogue(settings)).toThrow(Error);
  });
});

describe('catalogue service', () => {
  beforeEach(() => {
    createCatalogue();
  });

  it('starts in Malay', () => {
    expect(getLocale()).toBe('Ms');
    expect(t('Search')).toBe('Cari');
    expect(t(DEFAULT_MESSAGE_KEY)).toBe('RALAT!');
  });

  // Every key gets a count, and texts without the placeholder ignore it. A text with any other
  // placeholder would fail, since the service fills an unnamed value with an empty string.
  it.each(['En', 'Ms'] as const)('resolves every listed key in %s, dotted keys included', (code) => {
    setLocale(code);
    const wrong = ALL_KEYS.filter(
      (key) => t(key, { count: 3 }) !== rawText(CATALOGUES[code], key)?.replace('{count}', '3'),
    );
    expect(wrong).toEqual([]);
  });

  it.each([
    ['En', 'timeAgo.days', '3 days ago'],
    ['En', 'timeAgo.minutes', '3 minutes ago'],
    ['Ms', 'timeAgo.days', '3 hari yang lalu'],
    ['Ms', 'timeAgo.hours', '3 jam yang lalu'],
    ['En', 'timeAgo.week', 'a week ago'],
  ] as const)('in %s fills %s with the count', (code, key, text) => {
    setLocale(code);
    expect(t(key, { count: 3 })).toBe(text);
  });

  // Removes one key from a copy of the English messages, so the imported `En` stays whole for the
  // other tests. "Home" shows that the remaining English texts still win over the fallback.
  it('under English shows the Malay text of a key the English catalogue lacks', () => {
    const catalogue = createCatalogue('En');
    const { Search: _dropped, ...english } = En;
    catalogue.global.setLocaleMessage('En', english);
    expect(t('Search')).toBe('Cari');
    expect(t('Home')).toBe('Home');
  });

  it.each(['En', 'Ms'] as const)('in %s shows a key that neither catalogue holds as it stands', (code) => {
    setLocale(code);
    // "timeAgo" is a group and not a text, "timeAgo.year" is a name the group lacks, and the last
    // three exist on every plain object by inheritance. None may come back as anything but the
    // key.
    const shown = [...UNLISTED_TEXTS, 'Juin', 'timeAgo', 'timeAgo.year', 'constructor', 'hasOwnProperty', 'toString'].map(
      (key) => t(key),
    );
    expect(shown).toEqual([...UNLISTED_TEXTS, 'Juin', 'timeAgo', 'timeAgo.year', 'constructor', 'hasOwnProperty', 'toString']);
  });

  // Only the type is refused. A string that is no known code, even an empty one, is accepted and
  // starts in Malay, as the next table shows.
  it.each([undefined, null, 1, true, {}, ['En']])('rejects the start-up language %j', (code) => {
    expect(() => setStartupLanguage(code)).toThrow(TypeError);
  });

  it.each([
    ['En', 'En', 'Go Back'],
    ['Ms', 'Ms', 'Kembali'],
    ['en', 'Ms', 'Kembali'],
    ['fr', 'Ms', 'Kembali'],
    ['', 'Ms', 'Kembali'],
  ])('starts with the stored language %j as %s', (stored, locale, text) => {
    setStartupLanguage(stored);
    expect(getLocale()).toBe(locale);
    expect(t('Back')).toBe(text);
  });

  it('applies the start-up language to the instance already built', () => {
    // Callers may already have installed this instance, so the language must change on it and not
    // on a replacement.
    const installed = createCatalogue();
    expect(setStartupLanguage('En')).toBe(installed);
    expect(installed.global.locale.value).toBe('En');
  });

  // There is no fallback between languages here: a record with only `contentMs` gives an empty
  // string under English. A value that is not a string, or a null record, gives the same.
  it.each([
    ['Ms', { titleEn: 'Update', titleMs: 'Kemas kini' }, 'title', 'Kemas kini'],
    ['En', { titleEn: 'Update', titleMs: 'Kemas kini' }, 'title', 'Update'],
    ['En', { contentMs: 'Isi' }, 'content', ''],
    ['En', { nameEn: 7 }, 'name', ''],
    ['En', null, 'title', ''],
  ] as const)('in %s reads the per-language field of %j', (code, record, base, text) => {
    setLocale(code);
    expect(localizedField(record, base)).toBe(text);
  });

  it('switches the texts of a mounted screen at once, without storing the choice', async () => {
    // The installed instance must also be the current one, because `$t` reads the plugin while the
    // imported `t` and `setLocale` use the module's current catalogue.
    const catalogue = createCatalogue();
    const Screen = defineComponent({
      setup: () => ({ t }),
      template: `<p class="injected">{{ $t('Forgot Password') }}</p><p class="plain">{{ t('Thur.') }}</p>`,
    });
    const wrapper = mount(Screen, { global: { plugins: [catalogue] } });
    expect(wrapper.find('.injected').text()).toBe('Lupa Kata Laluan');
    expect(wrapper.find('.plain').text()).toBe('Khamis');

    setLocale('En');
    // Vue renders again asynchronously, so the old texts are still in the page until this tick has
    // passed.
    await nextTick();
    expect(wrapper.find('.injected').text()).toBe('Forgot Password');
    expect(wrapper.find('.plain').text()).toBe('Thu');
    expect(localStorage.length).toBe(0);
    wrapper.unmount();
  });
});
