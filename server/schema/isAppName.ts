// Letters of one writing system, so that a name cannot pass for another by borrowing a
// letter that looks the same (a Cyrillic "о" in a Latin name). Japanese mixes its three
// scripts in one word; Chinese names may carry Bopomofo.
const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Tamil',
  'Thai',
  'Hangul',
  'Han Hiragana Katakana',
  'Han Bopomofo',
].map(
  (names) =>
    new RegExp(
      `^(?:[${names
        .split(' ')
        .map((name) => `\\p{Script=${name}}`)
        .join('')}0-9]|[ ._-](?![ ._-]))+$`,
      'u',
    ),
);

// Words of letters and digits with one separator between two; no mark that a letter did
// not take in, no blank at either end.
const SHAPE = /^[\p{L}0-9](?:.*[\p{L}0-9])?$/u;
// Letters that show as nothing at all.
const BLANK_LETTERS = /[\u115F\u1160\u3164\uFFA0]/u;

/**
 * Whether an app name is one a maker would choose: letters of one script and the digits 0–9,
 * words joined by one space, ".", "_" or "-", in composed (NFC) form.
 */
export function isAppName(name: string): boolean {
  return (
    SHAPE.test(name) &&
    !BLANK_LETTERS.test(name) &&
    name.normalize('NFC') === name &&
    SCRIPTS.some((script) => script.test(name))
  );
}
