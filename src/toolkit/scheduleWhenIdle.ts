import { getTicker } from './animation/Ticker';

const RETRY_MS = 50;

/**
 * Runs `work` once, no sooner than `delayMs` from now, at a moment when no animation runs and
 * the browser has nothing more urgent to do: work that would lengthen a frame waits for one
 * that no player watches. Returns the function that cancels it.
 */
export function scheduleWhenIdle(work: () => void, delayMs = 0): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const attempt = () => {
    timer = undefined;
    if (cancelled) return;
    if (getTicker().isTicking) {
      timer = setTimeout(attempt, RETRY_MS);
      return;
    }
    if (typeof requestIdleCallback === 'function' && idle === undefined) {
      idle = requestIdleCallback(
        () => {
          idle = undefined;
          if (cancelled) return;
          if (getTicker().isTicking) timer = setTimeout(attempt, RETRY_MS);
          else work();
        },
        { timeout: 1000 },
      );
      return;
    }
    work();
  };
  timer = setTimeout(attempt, delayMs);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
