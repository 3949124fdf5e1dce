import { Exception } from '../../lib/Exception';

/** The locale the report dates are formatted under; its digits are the plain ASCII ones. */
const DATE_FORMAT_LOCALE = 'fr';

/** The date formatter was used before the localisation layer loaded its locale data. */
export class LocaleDataException extends Exception {
  override readonly name: string = 'LocaleDataException';
}

// Set by the localisation loader once the interface's translations (and with them the date
// data) are loaded; until then every format call fails, as the reporting client expects.
let localeDataLoaded = false;

/**
 * Called by the localisation loader when it has loaded the interface's localisations: from
 * then on dates can be formatted. `false` puts the formatter back to its start-up state.
 */
export function markDateFormatReady(ready = true): void {
  localeDataLoaded = ready;
}

/** Whether `formatUtcDate` can format dates yet. */
export function isDateFormatReady(): boolean {
  return localeDataLoaded;
}

/**
 * `date` in UTC as "yyyy-MM-dd HH:mm" under the "fr" locale: every part zero-filled, seconds
 * and fractions dropped (never rounded), no zone designator.
 * Throws `LocaleDataException` while the locale data is not loaded.
 */
export function formatUtcDate(date: Date): string {
  if (!localeDataLoaded) {
    throw new LocaleDataException(`Locale data for "${DATE_FORMAT_LOCALE}" has not been loaded`);
  }
  const day = [pad(date.getUTCFullYear(), 4), pad(date.getUTCMonth() + 1), pad(date.getUTCDate())];
  return `${day.join('-')} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
