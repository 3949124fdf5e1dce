import { afterEach, describe, expect, it, vi } from 'vitest';

import { AnimationController } from './AnimationController';
import { createFrameTicker, createManualTicker, getTicker, setTicker } from './Ticker';

/** A stand-in for the display: frames run when the test says so. */
function fakeDisplay() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, FrameRequestCallback>();
  vi.stubGlobal('performance', { now: () => now });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    pending.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  return {
    get requests() {
      return pending.size;
    },
    frame(ms = 16) {
      now += ms;
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(now);
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createFrameTicker', () => {
  it('shares one frame request among its callbacks and requests none when idle', () => {
    const display = fakeDisplay();
    const ticker = createFrameTicker();
    const seen: string[] = [];
    const stopA = ticker.onFrame((now) => seen.push(`a${now}`));
    const stopB = ticker.onFrame((now) => seen.push(`b${now}`));
    expect(display.requests).toBe(1);
    display.frame();
    display.frame();
    expect(seen).toEqual(['a16', 'b16', 'a32', 'b32']);
    stopA();
    stopB();
    expect(display.requests).toBe(0);
  });

  it('does not run a callback that an earlier one removed in the same frame', () => {
    const display = fakeDisplay();
    const ticker = createFrameTicker();
    const seen: string[] = [];
    // eslint-disable-next-line prefer-const
    let stopB: () => void;
    ticker.onFrame(() => {
      seen.push('a');
      stopB();
    });
    stopB = ticker.onFrame(() => seen.push('b'));
    display.frame();
    expect(seen).toEqual(['a']);
  });

  it('drives a controller on the display clock', () => {
    const display = fakeDisplay();
    const controller = new AnimationController({ duration: 160, ticker: createFrameTicker() });
    controller.forward();
    for (let i = 0; i < 5; i++) display.frame();
    expect(controller.value).toBe(0.5);
    for (let i = 0; i < 5; i++) display.frame();
    expect(controller.value).toBe(1);
    expect(display.requests).toBe(0);
  });

  it('falls back to a timer where there is no display', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.stubGlobal('requestAnimationFrame', undefined);
    vi.stubGlobal('cancelAnimationFrame', undefined);
    try {
      const controller = new AnimationController({ duration: 100, ticker: createFrameTicker() });
      controller.forward();
      vi.advanceTimersByTime(120);
      expect(controller.value).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('setTicker', () => {
  it('makes new controllers step on the given ticker', () => {
    const manual = createManualTicker();
    const previous = setTicker(manual);
    try {
      expect(getTicker()).toBe(manual);
      const controller = new AnimationController({ duration: 100 });
      controller.forward();
      manual.advance(100);
      expect(controller.value).toBe(1);
    } finally {
      setTicker(previous);
    }
  });
});
