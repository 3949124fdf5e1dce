/** The languages the game speaks, in the order the app offers them. */
export const SUPPORTED_LOCALES = ['en', 'fr', 'es', 'de', 'it', 'pt', 'ja', 'zh'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'en';

type LanguageListener = (language: string) => void;

/**
 * The app's translations: one flat table of texts per language, keyed by the French source
 * texts, so keys hold no separators of any kind and a missing key is shown unchanged. All the
 * game needs of a translation library is this look-up, so the first screen carries these few
 * lines rather than a general-purpose one.
 */
class Translations {
  private _language: string = FALLBACK_LOCALE;
  private readonly _tables = new Map<string, Record<string, string>>();
  private readonly _listeners = new Set<LanguageListener>();
  // A screen of answers asks for the same keys again and again: each is looked up once per
  // language and tables.
  private readonly _remembered = new Map<string, string>();

  get language(): string {
    return this._language;
  }

  /** Adds `texts` to the table of `language`, replacing the texts of the same keys. */
  addTexts(language: string, texts: Readonly<Record<string, unknown>>): void {
    const table = { ...this._tables.get(language) };
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text === 'string') table[key] = text;
    }
    this._tables.set(language, table);
    this._remembered.clear();
  }

  removeTexts(language: string): void {
    this._tables.delete(language);
    this._remembered.clear();
  }

  /** Switches to `language` and tells every listener, once the switch is made. */
  async changeLanguage(language: string): Promise<void> {
    if (language === this._language) return;
    this._language = language;
    this._remembered.clear();
    for (const listener of [...this._listeners]) listener(language);
  }

  on(_event: 'languageChanged', listener: LanguageListener): void {
    this._listeners.add(listener);
  }

  off(_event: 'languageChanged', listener: LanguageListener): void {
    this._listeners.delete(listener);
  }

  /** The text of `key` in the current language; an absent or empty one gives the key. */
  t(key: string): string {
    let text = this._remembered.get(key);
    if (text === undefined) {
      const found = this._tables.get(this._language)?.[key];
      text = found ? found : key;
      this._remembered.set(key, text);
    }
    return text;
  }
}

/** The one translation table of the app. */
export const i18n = new Translations();

/** The translation of `key` in the current language, or `key` itself when it has none. */
export function translate(key: string): string {
  return i18n.t(key);
}
