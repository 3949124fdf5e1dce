import { describe, expect, it } from 'vitest';

import { formatCount } from './formatCount';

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
});
