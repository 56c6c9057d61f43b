/** The message catalogue: Malay and English texts, the lookup and the current language. */
export {
  createCatalogue,
  setStartupLanguage,
  t,
  getLocale,
  dateLanguage,
  setLocale,
  localizedField,
  isLocaleCode,
  assembleCatalogue,
  CATALOGUE_SETTINGS,
  CATALOGUE_RESOURCES,
  DEFAULT_LOCALE,
  FALLBACK_LOCALE,
  LOCALE_CODES,
} from './catalogue';
export type {
  Catalogue,
  CatalogueMessages,
  CatalogueOptions,
  CatalogueSettings,
  LanguageEntry,
  LanguageSettings,
  LocaleCode,
} from './catalogue';
