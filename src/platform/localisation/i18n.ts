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

// Looking a key up in i18next takes a few regular expressions; a screen of answers asks for
// the same keys again and again, so each is looked up once per language and resources.
const translations = new Map<string, string>();
const forgetTranslations = () => translations.clear();
i18n.on('languageChanged', forgetTranslations);
i18n.store.on('added', forgetTranslations);
i18n.store.on('removed', forgetTranslations);

/** The translation of `key` in the current language, or `key` itself when it has none. */
export function translate(key: string): string {
  let text = translations.get(key);
  if (text === undefined) {
    text = i18n.t(key);
    translations.set(key, text);
  }
  return text;
}
