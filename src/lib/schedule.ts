/**
 * How soon deferred work runs, from the soonest:
 * - `microtask`: once the current operation has returned, before anything is painted;
 * - `task`: in a task of its own right after this one (in a browser, after the frame it
 *   belongs to has been rendered); a message, not a timer, so faked timers and a paused page
 *   clock leave it alone;
 * - `background`: in a task of the lowest rank, behind the frames due, or after 300 ms at the
 *   latest; where the browser cannot rank tasks, as `task`;
 * - `idle`: when the browser has nothing more urgent to do, or after 500 ms at the latest;
 *   where it cannot tell, in a timer of its own.
 */
export type Priority = 'microtask' | 'task' | 'background' | 'idle';

const BACKGROUND_MAX_WAIT_MS = 300;
const IDLE_MAX_WAIT_MS = 500;

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/** Runs `work` at `priority`; returns the function that cancels it. */
export function schedule(priority: Priority, work: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (cancelled) return;
    cancelled = true;
    work();
  };
  let stop = () => {};
  switch (priority) {
    case 'microtask':
      queueMicrotask(run);
      break;
    case 'task':
      stop = postMessageTask(run);
      break;
    case 'background': {
      const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
      if (typeof scheduler?.postTask !== 'function') {
        stop = postMessageTask(run);
        break;
      }
      const timer = setTimeout(run, BACKGROUND_MAX_WAIT_MS);
      void scheduler.postTask(
        () => {
          clearTimeout(timer);
          run();
        },
        { priority: 'background' },
      );
      stop = () => clearTimeout(timer);
      break;
    }
    case 'idle': {
      if (typeof requestIdleCallback !== 'function') {
        const timer = setTimeout(run, 0);
        stop = () => clearTimeout(timer);
        break;
      }
      const idle = requestIdleCallback(run, { timeout: IDLE_MAX_WAIT_MS });
      stop = () => cancelIdleCallback(idle);
      break;
    }
  }
  return () => {
    cancelled = true;
    stop();
  };
}

/** Resolves at `priority`. */
export function after(priority: Priority): Promise<void> {
  return new Promise((resolve) => void schedule(priority, resolve));
}

function postMessageTask(run: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
  return () => channel.port1.close();
}
