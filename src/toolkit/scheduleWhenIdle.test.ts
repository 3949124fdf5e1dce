import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Ticker } from './animation/Ticker';
import { createManualTicker, setTicker } from './animation/Ticker';
import { scheduleWhenIdle } from './scheduleWhenIdle';

describe('scheduleWhenIdle', () => {
  let previous: Ticker;
  const ticker = createManualTicker();
  beforeEach(() => {
    vi.useFakeTimers();
    previous = setTicker(ticker);
  });
  afterEach(() => {
    setTicker(previous);
    vi.useRealTimers();
  });

  it('waits until no animation has run for the quiet time, and can be cancelled', () => {
    const stopAnimation = ticker.onFrame(() => undefined);
    const work = vi.fn();
    scheduleWhenIdle(work, 100);
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    stopAnimation();
    vi.advanceTimersByTime(60);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    expect(work).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    scheduleWhenIdle(cancelled, 100)();
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
