import { describe, expect, it } from 'vitest';

import { fitFontSize } from './fitFontSize';

describe('fitFontSize', () => {
  // The text fits from some size down; the answer is the largest rung that fits.
  it.each([
    [{ fontSize: 15, step: 3, minFontSize: 3 }, 20, 15, true],
    [{ fontSize: 15, step: 3, minFontSize: 3 }, 13, 12, true],
    [{ fontSize: 15, step: 3, minFontSize: 3 }, 9, 9, true],
    [{ fontSize: 15, step: 3, minFontSize: 3 }, 4, 3, true],
    [{ fontSize: 15, step: 3, minFontSize: 3 }, 2, 3, false],
    [{ fontSize: 38.4, step: 1, minFontSize: 12 }, 20, 19.4, true],
    [{ fontSize: 38.4, step: 1, minFontSize: 12 }, 12.2, 12, true],
    [{ fontSize: 38.4, step: 1, minFontSize: 12 }, 11, 12, false],
    [{ fontSize: 8, step: 1, minFontSize: 12 }, 100, 8, true],
  ])('with %o and a text fitting up to %s picks %s', (steps, largestFitting, size, fits) => {
    const result = fitFontSize(steps, (candidate) => candidate <= largestFitting + 1e-9);
    expect(result.size).toBeCloseTo(size, 9);
    expect(result.fits).toBe(fits);
  });

  it('measures a long ladder a handful of times, not once per rung', () => {
    let measurements = 0;
    fitFontSize({ fontSize: 100, step: 1, minFontSize: 12 }, (size) => {
      measurements += 1;
      return size <= 40;
    });
    expect(measurements).toBeLessThanOrEqual(10);
  });
});
