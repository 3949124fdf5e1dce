import { describe, expect, it } from 'vitest';

import { formatCount } from './formatCount';
import { SUPPORTED_LOCALES } from './i18n';

describe('formatCount', () => {
  it.each([
    ['fr', 13, 80, '13\u00a0/\u00a080'],
    ['en', 0, 80, '0\u00a0/\u00a080'],
    ['de', 1200, 2500, '1.200\u00a0/\u00a02.500'],
    ['ja', 13, 80, '13/80'],
    ['zh', 13, 80, '13/80'],
  ])('writes %s as its readers do', (language, value, total, text) => {
    expect(formatCount(value, total, language)).toBe(text);
  });

  it.each(SUPPORTED_LOCALES)(
    'writes in %s the numbers a formatter writes, with or without one',
    (language) => {
      const digits = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
      for (const value of [0, 1, 9, 10, 99, 100, 353, 999, 1000, 1001, 9999, 10_000, 123_456]) {
        const text = formatCount(value, 999, language);
        expect(text.startsWith(digits.format(value))).toBe(true);
        expect(text.endsWith(digits.format(999))).toBe(true);
      }
    },
  );
});
