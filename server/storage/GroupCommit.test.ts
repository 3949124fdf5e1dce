import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GroupCommit } from './GroupCommit';

/** A store whose writes end when the test says so; it records each batch. */
function slowStore() {
  const batches: number[][] = [];
  const ends: (() => void)[] = [];
  const write = (items: number[]) => {
    batches.push(items);
    return new Promise<void>((resolve) => ends.push(resolve));
  };
  return { batches, write, endNext: () => ends.shift()!() };
}

describe('GroupCommit with a batch window', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a lone item at once, and holds the next ones until as many wait as were answered', async () => {
    const store = slowStore();
    const commits = new GroupCommit(store.write, { windowMs: 5 });
    const stored: number[] = [];
    const add = (item: number) => void commits.add(item).then(() => stored.push(item));

    add(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.batches).toEqual([[1]]);
    add(2);
    add(3);
    await vi.advanceTimersByTimeAsync(0);
    store.endNext();
    await vi.advanceTimersByTimeAsync(0);
    // 1 is answered; 2 and 3 wait for the one just answered to come back.
    expect(stored).toEqual([1]);
    expect(store.batches).toEqual([[1]]);
    add(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.batches).toEqual([[1], [2, 3, 4]]);
    store.endNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored).toEqual([1, 2, 3, 4]);
  });

  it('writes what waits once the window ends, and is idle only after', async () => {
    const store = slowStore();
    const commits = new GroupCommit(store.write, { windowMs: 5 });
    void commits.add(1);
    await vi.advanceTimersByTimeAsync(0);
    void commits.add(2);
    store.endNext();
    await vi.advanceTimersByTimeAsync(0);
    let idle = false;
    void commits.idle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(4);
    expect(store.batches).toEqual([[1]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.batches).toEqual([[1], [2]]);
    expect(idle).toBe(false);
    store.endNext();
    // Nothing is held once nothing waits: the window that opens after the last batch ends
    // with it.
    await vi.advanceTimersByTimeAsync(5);
    expect(idle).toBe(true);
  });

  it('holds no more than windowItems', async () => {
    const store = slowStore();
    const commits = new GroupCommit(store.write, { windowMs: 5, windowItems: 2 });
    for (const item of [1, 2, 3]) void commits.add(item);
    await vi.advanceTimersByTimeAsync(0);
    void commits.add(4);
    store.endNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.batches).toEqual([[1, 2, 3]]);
    void commits.add(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.batches).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
  });

  it('never holds items without a window', async () => {
    const store = slowStore();
    const commits = new GroupCommit(store.write);
    void commits.add(1);
    await vi.advanceTimersByTimeAsync(0);
    void commits.add(2);
    store.endNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.batches).toEqual([[1], [2]]);
  });
});
