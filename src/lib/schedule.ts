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

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/** Runs `work` at `priority`; returns the function that cancels it. */
export function schedule(priority: Priority, work: () => void): () => void {
  let pending = true;
  const run = () => {
    if (pending) work();
    pending = false;
  };
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (priority === 'microtask') queueMicrotask(run);
  else if (priority === 'idle') {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
    else timer = setTimeout(run, 0);
  } else if (priority === 'background' && typeof scheduler?.postTask === 'function') {
    timer = setTimeout(run, 300);
    void scheduler.postTask(run, { priority: 'background' });
  } else {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(undefined);
  }
  return () => {
    pending = false;
    clearTimeout(timer);
  };
}

/** Resolves at `priority`. */
export function after(priority: Priority): Promise<void> {
  return new Promise((resolve) => void schedule(priority, resolve));
}

/**
 * Runs `work` once the next frame has been drawn: in a task posted from that frame's
 * animation callback, so it can never hold back the frame itself. Without frames (a test
 * runner), in the next task.
 */
export function afterNextPaint(work: () => void): void {
  const run = () => void schedule('task', work);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
}
