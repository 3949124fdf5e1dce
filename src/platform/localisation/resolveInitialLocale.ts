import { canonicalLanguageCode } from './canonicalLanguageCode';
import type { SupportedLocale } from './i18n';
import { FALLBACK_LOCALE, SUPPORTED_LOCALES } from './i18n';

/** `code` as a supported locale, or undefined when the game does not speak it. */
export function asSupportedLocale(code: string | undefined): SupportedLocale | undefined {
  if (!code) return undefined;
  const language = canonicalLanguageCode(code);
  return SUPPORTED_LOCALES.find((locale) => locale === language);
}

/**
 * The locale the interface starts in: the one remembered from an earlier choice, else the
 * supported locale of the device's language, else the fallback.
 */
export function resolveInitialLocale(
  remembered: string | undefined,
  deviceLanguages: readonly string[],
): SupportedLocale {
  return asSupportedLocale(remembered) ?? asSupportedLocale(deviceLanguages[0]) ?? FALLBACK_LOCALE;
}
