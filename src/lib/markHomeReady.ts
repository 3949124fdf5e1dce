/** Set when the home screen is in the page with start-up complete; the benches time it. */
export const HOME_READY_MARK = 'pelotix:home-ready';

/** Sets the mark on the first call of the page's life only. */
export function markHomeReady(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(HOME_READY_MARK, 'mark').length > 0) return;
  performance.mark(HOME_READY_MARK);
}

/**
 * Calls `callback` once the home screen is ready, or after `timeoutMs` if start-up never gets
 * there, whichever comes first.
 */
export function afterHomeReady(callback: () => void, timeoutMs = 10_000): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    observer?.disconnect();
    callback();
  };
  const timer = setTimeout(once, timeoutMs);
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(HOME_READY_MARK).length > 0) once();
    });
    observer.observe({ entryTypes: ['mark'] });
  } catch {
    // A browser without marks to observe still gets its callback, from the timer.
    observer = undefined;
  }
  if (performance.getEntriesByName(HOME_READY_MARK, 'mark').length > 0) once();
}
