// The characters of the home screen's bold labels in every language the game writes in Latin
// letters: capitals (accented ones too), digits, punctuation, and the spaces numbers are
// written with. Every other character of the bold weight comes from the full face.
export const HOME_FACE_RANGE =
  'U+0020-005F, U+00A0-00A1, U+00AB, U+00BB, U+00BF, U+00C0-00DD, U+0152, U+2019, U+202F';

/** Where the build puts the bold face cut down to HOME_FACE_RANGE. */
export const HOME_FACE_FILE = 'src/fonts/roboto-latin-700-home.woff2';

/** Every character of a unicode-range list, "U+0041-0043, U+00C9" → "ABCÉ". */
export function charactersOf(range: string): string {
  return range
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .map((part) => {
      if (!/^[0-9a-f]{1,6}(-[0-9a-f]{1,6})?$/i.test(part)) {
        throw new Error(`"${part}" is not a range of code points`);
      }
      const [from, to = from] = part.split('-').map((hex) => parseInt(hex, 16)) as [
        number,
        number?,
      ];
      if (to < from) throw new Error(`"${part}" is not a range of code points`);
      return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
    })
    .flat()
    .join('');
}
