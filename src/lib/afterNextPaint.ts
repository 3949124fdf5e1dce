import { nextTask } from './nextTask';

/**
 * Runs `work` once the next frame has been drawn: in a task posted from that frame's
 * animation callback, so it can never hold back the frame itself. Without frames (a test
 * runner), in the next task.
 */
export function afterNextPaint(work: () => void): void {
  const run = () => void nextTask().then(work);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
}
