/** A timing curve: maps progress t in [0, 1] to an eased progress. */
export interface Curve {
  transform(t: number): number;
}

/** The identity curve. */
export const linear: Curve = { transform: (t) => t };

/**
 * A curve that is 0 up to `begin`, 1 from `end` on, and runs `curve` in between: the way to
 * make one part of a longer animation move on its own timeline.
 */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {}

  transform(t: number): number {
    return this.curve.transform(clamp01((t - this.begin) / (this.end - this.begin)));
  }
}

/**
 * A cubic Bézier timing curve through (0, 0) and (1, 1) with control points (a, b) and
 * (c, d), as in CSS `cubic-bezier(a, b, c, d)`. The curve's parameter is solved for x, so
 * transform(x) is the curve's height at x, not at parameter x.
 */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  transform(x: number): number {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return bezier(this.b, this.d, this._solveForX(x));
  }

  private _solveForX(x: number): number {
    const epsilon = 1e-12;
    // Newton's method converges in a few steps where the slope is healthy...
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = bezier(this.a, this.c, t) - x;
      if (Math.abs(error) < epsilon) return t;
      const slope = bezierSlope(this.a, this.c, t);
      if (Math.abs(slope) < 1e-9) break;
      t -= error / slope;
    }
    // ...and bisection always does, x(t) being monotonic for control x within [0, 1].
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 100 && high - low > epsilon; i++) {
      const value = bezier(this.a, this.c, t);
      if (Math.abs(value - x) < epsilon) return t;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  }
}

/**
 * The elastic in-out easing: swings a little past both ends. With t = 2u − 1 and a quarter
 * period s, it is −0.5 · 2^(10t) · sin((t − s) · 2π / period) before the middle and
 * 1 + 0.5 · 2^(−10t) · sin((t − s) · 2π / period) from the middle on.
 */
export class ElasticInOutCurve implements Curve {
  constructor(readonly period = 0.4) {}

  transform(u: number): number {
    const s = this.period / 4;
    const t = 2 * u - 1;
    const wave = Math.sin(((t - s) * (Math.PI * 2)) / this.period);
    if (t < 0) return -0.5 * Math.pow(2, 10 * t) * wave;
    return 1 + 0.5 * Math.pow(2, -10 * t) * wave;
  }
}

/** The standard curves, with the control points CSS and the platforms use. */
export const Curves = {
  linear,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94),
  elasticInOut: new ElasticInOutCurve(0.4),
} as const;

/** The value a fraction `t` of the way from `from` to `to`. */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

function bezier(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * p1 * u * u * t + 3 * p2 * u * t * t + t * t * t;
}

function bezierSlope(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * p1 * u * u + 6 * (p2 - p1) * u * t + 3 * (1 - p2) * t * t;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
