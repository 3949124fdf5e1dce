import { describe, expect, it } from 'vitest';

import { charactersOf, HOME_FACE_RANGE } from './homeFace';

describe('charactersOf', () => {
  it.each([
    ['U+0041-0043', 'ABC'],
    ['U+0041-0042, U+00C9', 'ABÉ'],
    ['u+202f', '\u202f'],
  ])('%s', (range, expected) => {
    expect(charactersOf(range)).toBe(expected);
  });

  it.each(['U+0043-0041', 'U+00G1', ''])('refuses "%s"', (range) => {
    expect(() => charactersOf(range)).toThrow(/range of code points/);
  });

  it("covers the home screen's labels in the Latin-script languages", () => {
    const covered = new Set(charactersOf(HOME_FACE_RANGE));
    for (const label of [
      'JOUER',
      'PROGRESSION :',
      'FORTSCHRITT:',
      '¡JUGAR!',
      '13\u00a0/\u00a080',
    ]) {
      expect([...label].filter((c) => !covered.has(c))).toEqual([]);
    }
  });
});
