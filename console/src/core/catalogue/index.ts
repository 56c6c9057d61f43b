/**
 * The console's message catalogue: Malay ("Ms", the default and the fallback) and English ("En"),
 * by the crew app's rules. A key missing from the current locale shows the Malay text, a key
 * missing from both shows the key itself. The shell's texts are joined with each area's own
 * catalogue files; keys are mostly the English text itself.
 */
import { createI18n, type MessageCompiler, type MessageContext, type PathValue } from 'vue-i18n';
import { ConsoleStore, STORAGE_KEYS } from '../storage';

export type LocaleCode = 'En' | 'Ms';
export type Catalogue = Record<string, string>;
export interface AreaCatalogue {
  Ms: Catalogue;
  En: Catalogue;
}

export const DEFAULT_LOCALE: LocaleCode = 'Ms';

export function isLocaleCode(code: unknown): code is LocaleCode {
  return code === 'En' || code === 'Ms';
}

/**
 * Joins catalogues; a key given two different texts in one language is a mistake of the areas
 * (one would silently win), so it stops the start with the key named.
 */
export function joinCatalogues(parts: readonly AreaCatalogue[]): AreaCatalogue {
  const joined: AreaCatalogue = { Ms: {}, En: {} };
  for (const part of parts) {
    for (const code of ['Ms', 'En'] as const) {
      for (const [key, text] of Object.entries(part[code])) {
        const had = joined[code][key];
        if (had !== undefined && had !== text) throw new Error(`catalogue key "${key}" has two ${code} texts`);
        joined[code][key] = text;
      }
    }
  }
  return joined;
}

// Plain sentences with `{name}` placeholders: nothing else in them is syntax.
const compilePlaceholders = ((message: unknown) => {
  const parts = typeof message === 'string' ? message.split(/\{(\w+)\}/) : [''];
  if (parts.length === 1) {
    const text = parts[0];
    return () => text;
  }
  return (ctx: MessageContext) => parts.map((part, i) => (i % 2 === 1 ? String(ctx.named(part) ?? '') : part)).join('');
}) as MessageCompiler;

const NOT_FOUND = undefined as unknown as PathValue;

/** Keys are taken whole: most are sentences with "." in them. */
function resolveMessage(messages: unknown, key: string): PathValue {
  if (typeof messages !== 'object' || messages === null || !Object.hasOwn(messages, key)) return NOT_FOUND;
  const value = (messages as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : NOT_FOUND;
}

export function storedLocale(): LocaleCode {
  const stored = ConsoleStore.get(STORAGE_KEYS.lang);
  return isLocaleCode(stored) ? stored : DEFAULT_LOCALE;
}

export function createCatalogue(messages: AreaCatalogue, locale: LocaleCode = storedLocale()) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: DEFAULT_LOCALE,
    messages: { Ms: messages.Ms, En: messages.En },
    messageCompiler: compilePlaceholders,
    messageResolver: resolveMessage,
    missingWarn: false,
    fallbackWarn: false,
  });
}

type ConsoleI18n = ReturnType<typeof createCatalogue>;
let current: ConsoleI18n | undefined;

/** Makes `i18n` the one the console's code outside components translates with. */
export function useCatalogue(i18n: ConsoleI18n): ConsoleI18n {
  current = i18n;
  document.documentElement.lang = i18n.global.locale.value === 'En' ? 'en' : 'ms';
  return i18n;
}

export function t(key: string, params?: Record<string, unknown>): string {
  if (!current) return key;
  return params ? current.global.t(key, params) : current.global.t(key);
}

export function getLocale(): LocaleCode {
  const code = current?.global.locale.value;
  return isLocaleCode(code) ? code : DEFAULT_LOCALE;
}

/** Switches every text at once and keeps the choice for the next visit. */
export function setLocale(code: LocaleCode): void {
  ConsoleStore.set(STORAGE_KEYS.lang, code);
  if (current) current.global.locale.value = code;
  document.documentElement.lang = code === 'En' ? 'en' : 'ms';
}

/** The field of a bilingual record for the current locale: `localized(row, 'title')` reads `titleMs` or `titleEn`. */
export function localized(record: Record<string, unknown>, base: string): string {
  const value = record[`${base}${getLocale()}`];
  return typeof value === 'string' ? value : '';
}
