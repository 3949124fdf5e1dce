/*
 * Pins down which texts isReportDate accepts: one table of real minutes and one of near misses,
 * each row run as its own test.
 */
import { describe, expect, it } from 'vitest';

import { isReportDate } from './isReportDate';

describe('isReportDate', () => {
  // Edges of the accepted range: 0100 is the lowest year, and 2000 keeps its 29 February because
  // 400 divides it.
  it.each([
    '2021-05-04 19:31',
    '2024-02-29 23:59',
    '2000-02-29 00:00',
    '2021-04-30 12:00',
    '2021-12-31 00:00',
    '0100-01-01 00:00',
    '9999-12-31 23:59',
  ])('takes %s', (text) => {
    expect(isReportDate(text)).toBe(true);
  });

  // The Arabic-Indic year still makes 16 characters with every separator in place, so only the
  // digit check refuses it.
  it.each([
    ['a day past a leap February', '2024-02-30 10:00'],
    ['29 February of a common year', '2023-02-29 10:00'],
    ['29 February of a century that is not a leap year', '2100-02-29 10:00'],
    ['31 April', '2021-04-31 10:00'],
    ['month 0', '2021-00-10 10:00'],
    ['month 13', '2021-13-10 10:00'],
    ['day 0', '2021-05-00 10:00'],
    ['hour 24', '2021-05-04 24:00'],
    ['minute 60', '2021-05-04 23:60'],
    ['a year before 100', '0099-12-31 23:59'],
    ['seconds', '2021-05-04 19:31:00'],
    ['a T between date and time', '2021-05-04T19:31'],
    ['a one-digit month', '2021-5-04 19:31'],
    ['a trailing line break', '2021-05-04 19:31\n'],
    ['a sign', '+021-05-04 19:31'],
    ['digits from another script', '٢٠٢١-05-04 19:31'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(isReportDate(text)).toBe(false);
  });
});
