import { nextTask } from './nextTask';

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves in a task of the lowest rank, which lets the frames due be rendered first, or
 * after `maxWaitMs` at the latest, so that work moved there is late at worst, never left
 * waiting while the screen animates. Where the browser cannot rank tasks, right after the
 * current one.
 */
export function backgroundTask(maxWaitMs = 300): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    void scheduler.postTask!(() => undefined, { priority: 'background' }).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
