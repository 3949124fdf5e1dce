import { i18n } from './i18n';

// Languages that write "13/80" tight; the others keep a space on each side of the slash.
const TIGHT = ['ja', 'zh'];

/** "13 / 80" in the digits and spacing of `language` (the interface's, by default). */
export function formatCount(value: number, total: number, language = i18n.language): string {
  const digits = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
  // No-break spaces: the count never wraps at its slash.
  const slash = TIGHT.includes(language.slice(0, 2)) ? '/' : '\u00a0/\u00a0';
  return digits.format(value) + slash + digits.format(total);
}
