import { getTicker } from './animation/Ticker';

const POLL_MS = 50;

/**
 * Runs `work` once the screen is at rest: no animation has run for about `quietMs`, and the
 * browser has nothing more urgent to do. Work that would lengthen a frame thus waits for
 * frames that no player watches. Returns the function that cancels it.
 */
export function scheduleWhenIdle(work: () => void, quietMs = 100): () => void {
  let cancelled = false;
  let quietPolls = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const poll = () => {
    timer = undefined;
    if (cancelled) return;
    quietPolls = getTicker().isTicking ? 0 : quietPolls + 1;
    if (quietPolls * POLL_MS < quietMs) {
      timer = setTimeout(poll, POLL_MS);
    } else if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(
        () => {
          idle = undefined;
          if (cancelled) return;
          // An animation may have started meanwhile: it gets its quiet time again.
          if (getTicker().isTicking) {
            quietPolls = 0;
            timer = setTimeout(poll, POLL_MS);
          } else work();
        },
        { timeout: 500 },
      );
    } else work();
  };
  timer = setTimeout(poll, 0);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
