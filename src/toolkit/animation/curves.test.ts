import { describe, expect, it } from 'vitest';

import { Cubic, Curves, ElasticInOutCurve, Interval } from './curves';

describe('ElasticInOutCurve', () => {
  // Worked out by hand from the formula: at both ends the swing is 2^−11 past the end.
  it.each([
    [0, -(2 ** -11)],
    [0.25, 0],
    [0.5, 0.5],
    [0.75, 1],
    [1, 1 + 2 ** -11],
  ])('with period 0.4 gives at u = %s the value %s', (u, expected) => {
    expect(new ElasticInOutCurve().transform(u)).toBeCloseTo(expected, 12);
  });

  it('overshoots its end before settling', () => {
    const curve = new ElasticInOutCurve(0.4);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => curve.transform(0.5 + i / 200)));
    expect(peak).toBeGreaterThan(1.05);
  });
});

describe('Cubic Bézier curves', () => {
  // Reference values from a 200-step bisection in 50-digit decimal arithmetic.
  it.each([
    ['ease', Curves.ease, 0.25, 0.408510591355396],
    ['ease', Curves.ease, 0.5, 0.802403387584857],
    ['ease', Curves.ease, 0.75, 0.960458978348974],
    ['easeInOut', Curves.easeInOut, 0.25, 0.12916193104732],
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['easeInOut', Curves.easeInOut, 0.75, 0.87083806895268],
    ['easeOutQuad', Curves.easeOutQuad, 0.25, 0.45337621198575],
    ['easeOutQuad', Curves.easeOutQuad, 0.5, 0.771323562246471],
    ['easeOutQuad', Curves.easeOutQuad, 0.75, 0.936054804545057],
  ])('%s at x = %s is %s', (_name, curve, x, expected) => {
    expect(curve.transform(x)).toBeCloseTo(expected, 9);
  });

  it('starts at 0 and ends at 1 exactly', () => {
    for (const curve of [Curves.ease, Curves.easeInOut, Curves.easeOutQuad]) {
      expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
    }
  });

  // x(t) of this curve is flat in its middle, where Newton's method alone has no slope to follow.
  it.each([
    [0.3, 0.047395275203942],
    [0.5001, 0.543810266073193],
    [0.6, 0.88860266073193],
  ])('solves a curve with a flat stretch at x = %s', (x, expected) => {
    expect(new Cubic(1, 0, 0, 1).transform(x)).toBeCloseTo(expected, 6);
  });
});

describe('Interval', () => {
  it('is 0 before its begin, 1 after its end and linear in between', () => {
    const interval = new Interval(0.65, 1.0);
    for (const [t, expected] of [
      [0, 0],
      [0.65, 0],
      [0.825, 0.5],
      [1, 1],
      [1.2, 1],
    ]) {
      expect(interval.transform(t)).toBeCloseTo(expected, 12);
    }
  });

  it('runs its curve on its own part of the timeline', () => {
    expect(new Interval(0.65, 1, Curves.easeOutQuad).transform(0.825)).toBeCloseTo(
      Curves.easeOutQuad.transform(0.5),
      12,
    );
    expect(new Interval(0, 0.65, Curves.elasticInOut).transform(0.325)).toBeCloseTo(0.5, 12);
    expect(new Interval(0, 0.65, Curves.elasticInOut).transform(0.9)).toBeCloseTo(1 + 2 ** -11, 12);
  });
});
