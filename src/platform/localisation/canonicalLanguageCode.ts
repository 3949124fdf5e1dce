// Withdrawn ISO 639 codes that some devices still report, and the codes that replaced them.
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language subtag of a locale tag ("pt-BR", "zh_Hant_TW"), lower-cased, legacy codes replaced. */
export function canonicalLanguageCode(localeTag: string): string {
  const language = localeTag.trim().split(/[-_]/)[0].toLowerCase();
  return LEGACY_LANGUAGE_CODES[language] ?? language;
}
