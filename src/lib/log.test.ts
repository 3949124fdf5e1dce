import { afterEach, describe, expect, it, vi } from 'vitest';

describe('log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('writes at once; once deferred, holds what a frame writes until right after it', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const { deferLogWrites, holdLogLinesForThisFrame, log } = await import('./log');
    holdLogLinesForThisFrame();
    log('one');
    expect(lines).toEqual(['one']);
    let frameStarts = () => {};
    deferLogWrites({ onFrameStart: (listener) => ((frameStarts = listener), () => {}) });
    log('two');
    frameStarts();
    log('three');
    log('four');
    expect(lines).toEqual(['one', 'two']);
    await new Promise((done) => setTimeout(done, 10));
    log('five');
    expect(lines).toEqual(['one', 'two', 'three', 'four', 'five']);
  });
});
