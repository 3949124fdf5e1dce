import i18next from 'i18next';

/** The languages the game speaks, in the order the app offers them. */
export const SUPPORTED_LOCALES = ['en', 'fr', 'es', 'de', 'it', 'pt', 'ja', 'zh'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'en';

/**
 * The one i18next instance of the app. Keys are the French source texts, so neither key nor
 * namespace separators exist, and a missing key is shown unchanged.
 */
export const i18n = i18next.createInstance();
void i18n.init({
  initAsync: false,
  resources: {},
  lng: FALLBACK_LOCALE,
  fallbackLng: false,
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: false,
  interpolation: { escapeValue: false },
});

/** The translation of `key` in the current language, or `key` itself when it has none. */
export function translate(key: string): string {
  return i18n.t(key);
}
