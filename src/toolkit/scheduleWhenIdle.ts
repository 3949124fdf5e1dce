import { schedule } from '../lib/schedule';
import { getTicker } from './animation/Ticker';

/**
 * Runs `work` once the screen is at rest: no animation has run for `quietMs`, and the browser
 * has nothing more urgent to do. Work that would lengthen a frame thus waits for frames that
 * no player watches. Returns the function that cancels it.
 */
export function scheduleWhenIdle(work: () => void, quietMs = 100): () => void {
  const ticker = getTicker();
  let cancel = () => {};
  const waitForQuiet = () => {
    cancel = ticker.whenQuiet(quietMs, () => {
      cancel = schedule('idle', () => {
        // An animation may have started meanwhile: it gets its quiet time again.
        if (ticker.isTicking) waitForQuiet();
        else work();
      });
    });
  };
  waitForQuiet();
  return () => cancel();
}
