import { i18n } from './i18n';

// Languages that write "13/80" tight; the others keep a space on each side of the slash.
const TIGHT = new Set(['ja', 'zh']);
const formats = new Map<string, Intl.NumberFormat>();

/** "13 / 80" in the digits and spacing of `language` (the interface's, by default). */
export function formatCount(value: number, total: number, language = i18n.language): string {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
    formats.set(language, format);
  }
  // No-break spaces: the count never wraps at its slash.
  const slash = TIGHT.has(language.slice(0, 2)) ? '/' : '\u00a0/\u00a0';
  return `${format.format(value)}${slash}${format.format(total)}`;
}
