import { describe, expect, it } from 'vitest';

import { splitChinesePhrases } from './chinesePhrases';

describe('splitChinesePhrases', () => {
  it.each([
    ['a year with its unit', '赢得了1956年至1960年的前五届欧洲冠军杯？', ['1956年']],
    [
      'closing punctuation with the word before it',
      '谁说过：“我像国王一样来，像传奇一样走”？',
      ['说过：', '来，'],
    ],
  ])('keeps %s in one phrase, and loses nothing', (_case, text, kept) => {
    const phrases = splitChinesePhrases(text);
    expect(phrases.join('')).toBe(text);
    expect(phrases.length).toBeGreaterThan(1);
    for (const phrase of kept) expect(phrases.some((p) => p.includes(phrase))).toBe(true);
    expect(phrases.some((p) => /^[，。？！：”]/.test(p))).toBe(false);
  });
});
