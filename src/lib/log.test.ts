import { afterEach, describe, expect, it, vi } from 'vitest';

describe('log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('writes at once, or once deferred in order right after the current task', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const { deferLogWrites, log } = await import('./log');
    log('one');
    expect(lines).toEqual(['one']);
    deferLogWrites();
    log('two');
    log('three');
    expect(lines).toEqual(['one']);
    await new Promise((done) => setTimeout(done, 10));
    log('four');
    await new Promise((done) => setTimeout(done, 10));
    expect(lines).toEqual(['one', 'two', 'three', 'four']);
  });
});
