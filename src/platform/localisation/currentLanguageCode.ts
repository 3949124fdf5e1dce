import { canonicalLanguageCode } from './canonicalLanguageCode';
import { i18n } from './i18n';

/** The language code of the locale the interface speaks now ("fr"). */
export function currentLanguageCode(): string {
  return canonicalLanguageCode(i18n.language);
}
