import { beforeEach, describe, expect, it } from 'vitest';

import type { AnimationStatus } from './AnimationController';
import { AnimationController } from './AnimationController';
import type { ManualTicker } from './Ticker';
import { createManualTicker } from './Ticker';

let ticker: ManualTicker;
beforeEach(() => {
  ticker = createManualTicker();
});

function watch(controller: AnimationController) {
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  controller.addListener((value) => values.push(value));
  controller.addStatusListener((status) => statuses.push(status));
  return { values, statuses, completions: () => statuses.filter((s) => s === 'completed').length };
}

/** Milliseconds until the controller's run completes, stepping 1 ms frames. */
function timeToComplete(controller: AnimationController, limit = 10_000): number {
  const seen = watch(controller);
  let elapsed = 0;
  while (seen.completions() === 0 && elapsed < limit) {
    ticker.advance(1, 1);
    elapsed += 1;
  }
  return elapsed;
}

describe('AnimationController', () => {
  it('moves linearly from the lower bound to the upper bound over its duration', () => {
    const controller = new AnimationController({ duration: 200, ticker });
    const seen = watch(controller);
    controller.forward();
    ticker.advance(50, 50);
    expect(controller.value).toBeCloseTo(0.25, 12);
    ticker.advance(100, 50);
    expect(controller.value).toBeCloseTo(0.75, 12);
    ticker.advance(50, 50);
    expect(controller.value).toBe(1);
    expect(seen.statuses).toEqual(['forward', 'completed']);
    expect(controller.isAnimating).toBe(false);
    expect(ticker.listenerCount).toBe(0);
  });

  it.each([
    // lower, upper, start, target, expected run length
    [0, 1, 0, 1, 80],
    [0, 1, 0.5, 1, 40],
    [0, 1, 0.75, 1, 20],
    [0, 0.1, 0, 0.1, 80],
    [0, 0.1, 0.025, 0.1, 60],
    [3, 10, 10, 3, 80],
  ])(
    'in [%s, %s] runs from %s to %s in %s ms (duration scaled by the distance left)',
    (lowerBound, upperBound, value, target, expected) => {
      const controller = new AnimationController({
        duration: 80,
        lowerBound,
        upperBound,
        value,
        ticker,
      });
      controller.forward(target);
      expect(timeToComplete(controller)).toBe(expected);
      expect(controller.value).toBe(target);
    },
  );

  it('completes a run with nothing to cover at once, and once', () => {
    const controller = new AnimationController({
      duration: 1200,
      lowerBound: 4,
      upperBound: 4,
      ticker,
    });
    const seen = watch(controller);
    controller.forward(4);
    expect(seen.statuses).toEqual(['completed']);
    ticker.advance(2000);
    expect(seen.completions()).toBe(1);
    expect(seen.values).toEqual([]);
  });

  it.each([
    ['a moment ago counts from then', 970, 50],
    ['too long ago counts from now', 800, 80],
    ['later than now counts from now', 1010, 80],
  ])('runs from a start time %s', (_, startedAt, expected) => {
    ticker.advance(1000);
    const controller = new AnimationController({ duration: 80, ticker });
    controller.forward(1, startedAt);
    expect(timeToComplete(controller)).toBe(expected);
  });

  it('lets a new forward replace the run in progress: one completion for both', () => {
    const controller = new AnimationController({ duration: 80, ticker });
    const seen = watch(controller);
    controller.forward(1);
    ticker.advance(40, 10);
    expect(controller.value).toBeCloseTo(0.5, 12);
    controller.forward(1);
    ticker.advance(39, 1);
    expect(seen.completions()).toBe(0);
    ticker.advance(1, 1);
    expect(seen.completions()).toBe(1);
    ticker.advance(500);
    expect(seen.completions()).toBe(1);
  });

  it('calls value listeners only on frames in which the value changes', () => {
    const controller = new AnimationController({ duration: 100, ticker });
    const seen = watch(controller);
    ticker.advance(50, 10);
    expect(seen.values).toEqual([]);
    controller.forward();
    ticker.advance(0);
    expect(seen.values).toEqual([]);
    ticker.advance(30, 10);
    expect(seen.values.map((v) => +v.toFixed(6))).toEqual([0.1, 0.2, 0.3]);
  });

  it('jumps on reset without completing the run it ends', () => {
    const controller = new AnimationController({ duration: 100, ticker });
    const seen = watch(controller);
    controller.forward();
    ticker.advance(50);
    controller.reset();
    expect(controller.value).toBe(0);
    expect(seen.values.at(-1)).toBe(0);
    ticker.advance(200);
    expect(seen.completions()).toBe(0);
    controller.reset(0.3);
    expect(controller.value).toBe(0.3);
  });

  it('stays where it stands on stop, and never completes that run', () => {
    const controller = new AnimationController({ duration: 100, ticker });
    const seen = watch(controller);
    controller.forward();
    ticker.advance(40, 10);
    controller.stop();
    ticker.advance(200);
    expect(controller.value).toBeCloseTo(0.4, 12);
    expect(seen.completions()).toBe(0);
    expect(ticker.listenerCount).toBe(0);
  });

  it('keeps values within its bounds', () => {
    const controller = new AnimationController({
      duration: 100,
      upperBound: 0.1,
      value: 5,
      ticker,
    });
    expect(controller.value).toBe(0.1);
    controller.reset(-1);
    expect(controller.value).toBe(0);
  });

  it('never calls back once disposed, and refuses to run again', () => {
    const controller = new AnimationController({ duration: 100, ticker });
    const seen = watch(controller);
    controller.forward();
    ticker.advance(20);
    const valuesBefore = seen.values.length;
    controller.dispose();
    ticker.advance(500);
    expect(seen.values.length).toBe(valuesBefore);
    expect(seen.completions()).toBe(0);
    expect(ticker.listenerCount).toBe(0);
    expect(() => controller.forward()).toThrow(/after dispose/);
  });

  it('may be disposed by its own completion listener', () => {
    const controller = new AnimationController({ duration: 100, ticker });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((status) => {
      statuses.push(status);
      if (status === 'completed') controller.dispose();
    });
    controller.addStatusListener((status) => statuses.push(status));
    controller.forward();
    ticker.advance(100);
    expect(statuses).toEqual(['forward', 'forward', 'completed']);
  });
});
