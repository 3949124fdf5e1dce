import { Exception } from '../../lib/Exception';
import { ProgrammingError } from '../../lib/ProgrammingError';
import type { AssetBundlePort } from '../assets/AssetBundlePort';
import { AssetMissingException } from '../assets/AssetException';
import type { PreferencesPort } from '../preferences/PreferencesPort';
import { markDateFormatReady } from './dateFormat';
import type { SupportedLocale } from './i18n';
import { i18n } from './i18n';
import { asSupportedLocale, resolveInitialLocale } from './resolveInitialLocale';

/** Where the chosen locale is remembered between runs. */
export const LOCALE_PREFERENCE_KEY = 'APP_LOCALE';
export const TRANSLATIONS_FOLDER = 'assets/locals';
/** The questions' texts, apart: the home screen is shown without them. */
export const QUESTION_TRANSLATIONS_FOLDER = 'assets/locals/questions';

/** A translation file that is missing, unreadable or not a JSON object. */
export class TranslationLoadException extends Exception {
  override readonly name: string = 'TranslationLoadException';
}

export interface LocalisationSources {
  preferences: PreferencesPort;
  assets: AssetBundlePort;
  /** The device's preferred languages, most preferred first (`navigator.languages`). */
  deviceLanguages: readonly string[];
}

/**
 * The localisation layer: which locale the interface speaks, its translations, and the
 * remembered choice. The device's language decides unless a locale was chosen explicitly.
 */
export class Localisation {
  private _locale: SupportedLocale | undefined;
  private _loaded: SupportedLocale | undefined;
  private _chosenLocale: SupportedLocale | undefined;
  private _questionTexts: { locale: SupportedLocale; read: Promise<void> } | undefined;
  private _questionTextsLoaded: SupportedLocale | undefined;

  constructor(private readonly _sources: LocalisationSources) {}

  get locale(): SupportedLocale {
    if (!this._locale) throw new ProgrammingError('Localisation.locale read before init().');
    return this._locale;
  }

  /** Whether the translations of the current locale are loaded. */
  get isLoaded(): boolean {
    return this._loaded !== undefined && this._loaded === this._locale;
  }

  /** Whether the questions' translations of the current locale are loaded. */
  get questionTextsLoaded(): boolean {
    return this._questionTextsLoaded !== undefined && this._questionTextsLoaded === this._locale;
  }

  /** The locale the player chose, or undefined while the device's language decides. */
  get chosenLocale(): SupportedLocale | undefined {
    return this._chosenLocale;
  }

  /** Reads the remembered locale and the device's, and settles the locale to start in. */
  async init(): Promise<void> {
    const remembered = await this._sources.preferences.get(LOCALE_PREFERENCE_KEY);
    this._chosenLocale = asSupportedLocale(remembered);
    this._locale = resolveInitialLocale(remembered, this._sources.deviceLanguages);
  }

  /**
   * Loads the screens' translations of the current locale and switches the interface to it.
   * Report dates can be formatted from then on, whether or not the file could be read.
   */
  async load(): Promise<void> {
    await this._load(false);
  }

  /**
   * Loads the questions' translations of the current locale, once; a failed read is tried
   * again on the next call. A pack without a questions' file keeps those texts in the screens'
   * file, which is loaded already.
   */
  loadQuestionTexts(): Promise<void> {
    const locale = this.locale;
    if (this._questionTexts?.locale === locale) return this._questionTexts.read;
    const read = this._readTranslations(QUESTION_TRANSLATIONS_FOLDER, locale)
      .catch((error: unknown) => {
        if (error instanceof TranslationLoadException && isMissingFile(error)) return {};
        throw error;
      })
      .then((texts) => {
        i18n.addTexts(locale, texts);
        this._questionTextsLoaded = locale;
      });
    this._questionTexts = { locale, read };
    read.catch(() => {
      if (this._questionTexts?.read === read) this._questionTexts = undefined;
    });
    return read;
  }

  /** Switches to `locale` and remembers it for the next runs. */
  async setLocale(locale: string): Promise<void> {
    const supported = asSupportedLocale(locale);
    if (!supported) throw new Exception(`Unsupported locale "${locale}"`);
    this._locale = supported;
    this._chosenLocale = supported;
    await this._sources.preferences.set(LOCALE_PREFERENCE_KEY, supported);
    await this._load(true);
  }

  /** Forgets the chosen locale: the device's language decides again, from now on. */
  async forgetLocale(): Promise<void> {
    this._locale = resolveInitialLocale(undefined, this._sources.deviceLanguages);
    this._chosenLocale = undefined;
    await this._sources.preferences.remove(LOCALE_PREFERENCE_KEY);
    await this._load(true);
  }

  // With the questions' texts too when the language changes under a game that may be open.
  private async _load(withQuestionTexts: boolean): Promise<void> {
    const locale = this.locale;
    try {
      const [translations] = await Promise.all([
        this._readTranslations(TRANSLATIONS_FOLDER, locale),
        withQuestionTexts ? this.loadQuestionTexts() : undefined,
      ]);
      i18n.addTexts(locale, translations);
      await i18n.changeLanguage(locale);
      this._loaded = locale;
    } finally {
      markDateFormatReady();
    }
  }

  private async _readTranslations(
    folder: string,
    locale: SupportedLocale,
  ): Promise<Record<string, string>> {
    const path = `${folder}/${locale}.json`;
    let decoded: unknown;
    try {
      decoded = JSON.parse(await this._sources.assets.loadString(path));
    } catch (error) {
      throw new TranslationLoadException(`Cannot load translations "${path}": ${String(error)}`, {
        cause: error,
      });
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TranslationLoadException(`Translations "${path}" are not a JSON object`);
    }
    // Only texts are translations; anything else would be shown as "[object Object]".
    return Object.fromEntries(
      Object.entries(decoded).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }
}

function isMissingFile(error: TranslationLoadException): boolean {
  return error.cause instanceof AssetMissingException;
}
