import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as MarkHomeReady from './markHomeReady';
import { HOME_READY_MARK } from './markHomeReady';

// Each test is a page of its own: a fresh timeline and a fresh copy of the module.
let afterHomeReady: typeof MarkHomeReady.afterHomeReady;
let afterHomeShown: typeof MarkHomeReady.afterHomeShown;
let markHomeReady: typeof MarkHomeReady.markHomeReady;

beforeEach(async () => {
  vi.resetModules();
  ({ afterHomeReady, afterHomeShown, markHomeReady } = await import('./markHomeReady'));
});

afterEach(() => {
  performance.clearMarks(HOME_READY_MARK);
  vi.useRealTimers();
});

describe('afterHomeReady', () => {
  it('calls back once, when the home screen is marked ready', async () => {
    const callback = vi.fn();
    afterHomeReady(callback);
    expect(callback).not.toHaveBeenCalled();

    markHomeReady();
    markHomeReady();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(performance.getEntriesByName(HOME_READY_MARK)).toHaveLength(1);
  });

  it('calls back at once when the mark is there, and after the time limit when it never comes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const late = vi.fn();
    afterHomeReady(late, 5000);
    vi.advanceTimersByTime(4999);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);

    markHomeReady();
    const early = vi.fn();
    afterHomeReady(early);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('calls back at the mark on a page whose timeline records no marks (a stood-in clock)', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([]);
    vi.spyOn(performance, 'mark').mockReturnValue(undefined as unknown as PerformanceMark);
    const waiting = vi.fn();
    afterHomeReady(waiting);

    markHomeReady();
    expect(waiting).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    afterHomeReady(later);
    expect(later).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(waiting).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});

describe('afterHomeShown', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('calls back only after the mark, in a task after the frames that draw the home screen', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    const callback = vi.fn();
    afterHomeShown(callback);
    markHomeReady();
    await vi.waitFor(() => expect(frames).toHaveLength(1));

    frames.shift()!(0);
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(callback).not.toHaveBeenCalled();
    frames.shift()!(16);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
  });

  it('calls back 1 s after the mark on a page that draws no frames (a hidden tab)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const callback = vi.fn();
    afterHomeShown(callback);
    markHomeReady();
    await vi.advanceTimersByTimeAsync(999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
  });
});
