import { afterEach, describe, expect, it } from 'vitest';

import { Exception } from '../../lib/Exception';
import { formatUtcDate, LocaleDataException, markDateFormatReady } from './dateFormat';

afterEach(() => markDateFormatReady(false));

describe('formatUtcDate', () => {
  it('fails with a recoverable locale-data error until the localisations are loaded', () => {
    const attempt = () => formatUtcDate(new Date('2021-05-04T19:30:00Z'));
    expect(attempt).toThrow(LocaleDataException);
    expect(attempt).toThrow(Exception);

    markDateFormatReady();
    expect(attempt()).toBe('2021-05-04 19:30');
  });

  it.each([
    ['23:30 at UTC+2 is written in UTC', '2021-05-04T23:30:00+02:00', '2021-05-04 21:30'],
    ['seconds are dropped, never rounded', '2021-05-04T00:05:59.999Z', '2021-05-04 00:05'],
    ['every part is zero-filled', '0987-01-02T03:04:00Z', '0987-01-02 03:04'],
    ['midnight at UTC-5 moves to the next day', '2021-12-31T19:00:00-05:00', '2022-01-01 00:00'],
  ])('%s', (_case, instant, text) => {
    markDateFormatReady();
    expect(formatUtcDate(new Date(instant))).toBe(text);
  });
});
