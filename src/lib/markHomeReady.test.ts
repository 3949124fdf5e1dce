import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterHomeReady, HOME_READY_MARK, markHomeReady } from './markHomeReady';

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
});
