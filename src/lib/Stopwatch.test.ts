import { describe, expect, it } from 'vitest';

import { Stopwatch } from './Stopwatch';

describe('Stopwatch', () => {
  it('adds up running periods only, and reset brings it back to zero', () => {
    let now = 1000;
    const stopwatch = new Stopwatch(() => now);
    stopwatch.start();
    now += 300.7;
    stopwatch.stop();
    now += 5000;
    expect(stopwatch.elapsedMilliseconds).toBe(300);
    stopwatch.start();
    stopwatch.start();
    now += 200;
    expect(stopwatch.elapsedMilliseconds).toBe(500);
    stopwatch.reset();
    now += 40;
    expect(stopwatch.elapsedMilliseconds).toBe(40);
    stopwatch.stop();
    stopwatch.reset();
    expect([stopwatch.elapsedMilliseconds, stopwatch.isRunning]).toEqual([0, false]);
  });
});
