import { i18n, SUPPORTED_LOCALES } from './i18n';

// Languages that write "13/80" tight; the others keep a space on each side of the slash.
const TIGHT = ['ja', 'zh'];

// Each of the game's languages writes a number under 1000 in plain Western digits, with no
// separator: those need no formatter, whose first one costs a long moment at start-up.
const PLAIN_BELOW = 1000;
const PLAIN_DIGITS: ReadonlySet<string> = new Set(SUPPORTED_LOCALES);

// A formatter is costly to make and the progress bar writes its count on every frame.
const formatters = new Map<string, Intl.NumberFormat>();

function formatNumber(value: number, language: string): string {
  if (Number.isInteger(value) && value >= 0 && value < PLAIN_BELOW) {
    if (PLAIN_DIGITS.has(language.slice(0, 2))) return String(value);
  }
  let digits = formatters.get(language);
  if (!digits) {
    digits = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
    formatters.set(language, digits);
  }
  return digits.format(value);
}

/** "13 / 80" in the digits and spacing of `language` (the interface's, by default). */
export function formatCount(value: number, total: number, language = i18n.language): string {
  // No-break spaces: the count never wraps at its slash.
  const slash = TIGHT.includes(language.slice(0, 2)) ? '/' : '\u00a0/\u00a0';
  return formatNumber(value, language) + slash + formatNumber(total, language);
}
