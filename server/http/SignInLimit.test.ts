/*
 * Drives SignInLimit under fake timers, so that its one-minute window and its queued turns move
 * only when a test advances them. Failures go in through failed and mayTry shows their effect,
 * first for one address alone, then for the budget that the addresses share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SignInLimit } from './SignInLimit';

describe('SignInLimit', () => {
  // Must run before a limiter is built: its default clock is whatever Date.now is at construction.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const limits = { perAddress: 3, budget: 10, turnMs: 1000, waitingAtMost: 2 };

  it('stops one address after its failures, for the rest of the minute', async () => {
    const limit = new SignInLimit(limits);
    for (let i = 0; i < 3; i++) limit.failed('10.0.0.1');
    expect(await limit.mayTry('10.0.0.1')).toBe(false);
    expect(await limit.mayTry('10.0.0.2')).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(await limit.mayTry('10.0.0.1')).toBe(true);
  });

  it('makes every sign-in wait its turn once failures from many addresses pass the budget', async () => {
    const limit = new SignInLimit(limits);
    for (let i = 0; i < 10; i++) limit.failed(`10.0.1.${i}`);
    const settled: Record<string, boolean> = {};
    // These calls run in order before a timer can fire: the first two fill the waiting room of 2,
    // so the third finds it full.
    const turns = ['first', 'second', 'third'].map((who) =>
      limit.mayTry(`10.0.2.${who}`).then((may) => (settled[who] = may)),
    );
    // One a second; past the waiting room, refused at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual({ first: true, third: false });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toEqual({ first: true, third: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ first: true, second: true, third: false });
    await Promise.all(turns);
    // A minute on, the budget is whole again.
    vi.advanceTimersByTime(60_000);
    expect(await limit.mayTry('10.0.2.4')).toBe(true);
  });
});
