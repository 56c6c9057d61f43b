/**
 * The message catalogue service: Malay ("Ms", the default and the fallback) and English ("En").
 * Every text the app shows on its own is looked up here by key; a key missing from the current
 * locale shows the Malay text, and a key missing from both shows the key itself.
 */
import { createI18n, type MessageCompiler, type MessageContext, type PathValue } from 'vue-i18n';
import En from './En.json';
import Ms from './Ms.json';

/** The locale codes; the same values as the core's `LangType`. */
export type LocaleCode = 'En' | 'Ms';

export const LOCALE_CODES: readonly LocaleCode[] = ['En', 'Ms'];
export const DEFAULT_LOCALE: LocaleCode = 'Ms';
export const FALLBACK_LOCALE: LocaleCode = 'Ms';

export interface LanguageEntry {
  code: string;
  file: string;
}

/** The language section of the build settings. */
export interface LanguageSettings {
  locales?: readonly LanguageEntry[];
  defaultLocale?: string;
  globalInjection?: boolean;
  legacy?: boolean;
}

export interface CatalogueSettings {
  lang?: LanguageSettings;
}

export const CATALOGUE_SETTINGS: CatalogueSettings = {
  lang: {
    locales: [
      { code: 'En', file: 'En.json' },
      { code: 'Ms', file: 'Ms.json' },
    ],
    defaultLocale: DEFAULT_LOCALE,
    globalInjection: true,
    legacy: false,
  },
};

/** A catalogue is flat except for one level of groups (`timeAgo`). */
export type CatalogueMessages = Record<string, string | Record<string, string>>;

type Messages = Record<string, CatalogueMessages>;

/** Each catalogue is reachable with and without its extension; only the names with one match a file. */
export const CATALOGUE_RESOURCES: Readonly<Messages> = {
  './En': En,
  './En.json': En,
  './Ms': Ms,
  './Ms.json': Ms,
};

export interface CatalogueOptions {
  locale: string;
  fallbackLocale: string;
  messages: Messages;
  globalInjection: boolean;
  legacy: false;
}

/** Joins the resource table to the configured (code, file) pairs. */
export function assembleCatalogue(
  settings: CatalogueSettings,
  resources: Readonly<Messages> = CATALOGUE_RESOURCES,
): CatalogueOptions {
  const lang = settings.lang;
  if (!lang) throw new Error('Catalogue settings have no language section');
  if (!lang.locales) throw new Error('Catalogue settings have no locale list');
  if (!lang.defaultLocale) throw new Error('Catalogue settings have no default locale');

  const messages: Messages = {};
  for (const [entry, catalogue] of Object.entries(resources)) {
    const name = entry.replace(/^\.\//, '');
    const dot = name.lastIndexOf('.');
    const baseName = dot >= 0 ? name.slice(0, dot) : name;
    const extension = entry.slice(entry.lastIndexOf('.') + 1);
    for (const { code, file } of lang.locales) {
      if (file === `${baseName}.${extension}`) messages[code] = catalogue;
    }
  }
  return {
    locale: lang.defaultLocale,
    fallbackLocale: FALLBACK_LOCALE,
    messages,
    globalInjection: lang.globalInjection ?? true,
    legacy: false,
  };
}

/**
 * Our texts are plain sentences, a few with markup, and `{name}` placeholders; nothing else in
 * them is syntax. vue-i18n's own compiler would read "@", "|" or "%" in a text as its message
 * language, and it is a sizeable part of the bundle, so texts are compiled here.
 */
const compilePlaceholders = ((message: unknown) => {
  const parts = typeof message === 'string' ? message.split(/\{(\w+)\}/) : [''];
  if (parts.length === 1) {
    const text = parts[0];
    return () => text;
  }
  return (ctx: MessageContext) =>
    parts.map((part, i) => (i % 2 === 1 ? String(ctx.named(part) ?? '') : part)).join('');
}) as MessageCompiler;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * vue-i18n retries a null answer with `messages[key]`, and on its reactive catalogue that turns
 * keys such as "constructor" or "hasOwnProperty" into functions; `undefined` ends the search in
 * this locale and lets the lookup go on to the fallback and then to the key itself.
 */
const NOT_FOUND = undefined as unknown as PathValue;

/**
 * Most keys are sentences that contain "." ("Mon.", "Maximum 1000 characters."), so a key is
 * first taken as it stands; only then is "group.name" read from a nested group (`timeAgo`).
 */
function resolveMessage(messages: unknown, key: string): PathValue {
  if (!isRecord(messages)) return NOT_FOUND;
  if (Object.hasOwn(messages, key)) return textOrNotFound(messages[key]);
  const dot = key.indexOf('.');
  if (dot <= 0) return NOT_FOUND;
  const group = messages[key.slice(0, dot)];
  const name = key.slice(dot + 1);
  return isRecord(group) && Object.hasOwn(group, name) ? textOrNotFound(group[name]) : NOT_FOUND;
}

function textOrNotFound(value: unknown): PathValue {
  return typeof value === 'string' ? value : NOT_FOUND;
}

export function isLocaleCode(code: unknown): code is LocaleCode {
  return code === 'En' || code === 'Ms';
}

function toLocale(code: string): LocaleCode {
  return isLocaleCode(code) ? code : DEFAULT_LOCALE;
}

function buildCatalogue(locale: LocaleCode) {
  const options = assembleCatalogue(CATALOGUE_SETTINGS);
  return createI18n({
    legacy: options.legacy,
    globalInjection: options.globalInjection,
    locale,
    fallbackLocale: options.fallbackLocale,
    messages: options.messages,
    messageResolver: resolveMessage,
    messageCompiler: compilePlaceholders,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
}

/** The vue-i18n instance the app installs with `app.use`. */
export type Catalogue = ReturnType<typeof buildCatalogue>;

let current: Catalogue | undefined;

function catalogue(): Catalogue {
  return current ?? createCatalogue();
}

/** Builds the catalogue service with the given locale (default "Ms") and makes it the current one. */
export function createCatalogue(locale?: string): Catalogue {
  current = buildCatalogue(toLocale(locale ?? DEFAULT_LOCALE));
  return current;
}

/**
 * Applies the stored language before the app is shown. An unknown code starts in Malay rather
 * than stopping start-up. The instance already built (and possibly installed) keeps serving, so
 * every holder of it sees the same locale.
 */
export function setStartupLanguage(code: unknown): Catalogue {
  if (typeof code !== 'string') {
    throw new TypeError(`Start-up language must be a text, got ${code === null ? 'null' : typeof code}`);
  }
  if (!current) return createCatalogue(code);
  current.global.locale.value = toLocale(code);
  return current;
}

/** Display text of `key` in the current locale; `{name}` placeholders are filled from `params`. */
export function t(key: string, params?: Record<string, unknown>): string {
  return catalogue().global.t(key, params ?? {});
}

export function getLocale(): LocaleCode {
  return toLocale(catalogue().global.locale.value);
}

/** The language the app writes its own dates in: the current one's, not the phone's. */
export function dateLanguage(code: LocaleCode = getLocale()): string {
  return code === 'En' ? 'en-US' : 'ms-MY';
}

/** Switches every visible text at once; storing the choice is the caller's business. */
export function setLocale(code: string): void {
  catalogue().global.locale.value = toLocale(code);
}

/** Reads a per-language field of a back-end record, e.g. `titleEn` or `titleMs` for base "title". */
export function localizedField(record: object | null | undefined, base: string): string {
  if (!record) return '';
  const value: unknown = (record as Record<string, unknown>)[base + getLocale()];
  return typeof value === 'string' ? value : '';
}
