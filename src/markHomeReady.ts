import { afterNextPaint, schedule } from './lib/schedule';

/** Set when the home screen is in the page with start-up complete; the benches time it. */
export const HOME_READY_MARK = 'pelotix:home-ready';

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

/** Whether an earlier screen (a failed start) had the page's first contentful paint. */
let paintedBeforeHome = false;

/**
 * Set with the mark. Kept here as well as in the page's timeline: a page whose clock is
 * stood in for (a test's) may record no marks, and the work waiting on the home screen must
 * not wait on them.
 */
let homeReady = false;
const waitingForHome: (() => void)[] = [];

const hasMark = () =>
  typeof performance !== 'undefined' &&
  typeof performance.getEntriesByName === 'function' &&
  performance.getEntriesByName(HOME_READY_MARK, 'mark').length > 0;

/** Sets the mark on the first call of the page's life only. */
export function markHomeReady(): void {
  if (homeReady || hasMark()) return;
  homeReady = true;
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    // Read before the home screen's own frame: a paint reported now was another screen's.
    paintedBeforeHome = performance.getEntriesByName(FIRST_CONTENTFUL_PAINT, 'paint').length > 0;
    performance.mark(HOME_READY_MARK);
  }
  for (const callback of waitingForHome.splice(0)) callback();
}

/**
 * Calls `callback` once the home screen is ready, or after `timeoutMs` if start-up never gets
 * there, whichever comes first.
 */
export function afterHomeReady(callback: () => void, timeoutMs = 10_000): void {
  if (homeReady || hasMark()) {
    callback();
    return;
  }
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    callback();
  };
  const timer = setTimeout(once, timeoutMs);
  waitingForHome.push(once);
}

/** How long a page that shows nothing (a hidden tab) holds back the work of `afterHomeShown`. */
const UNSHOWN_LIMIT_MS = 1000;

/**
 * Calls `callback` in a task of its own once the home screen is on screen, so that nothing the
 * first screen does not need competes with it: when the browser reports the page's first
 * contentful paint, which is the home screen's unless an earlier screen (a failed start) had
 * it; otherwise after the second frame from the mark. A hidden page shows nothing: there the
 * callback comes `UNSHOWN_LIMIT_MS` after the mark. Without a mark, after `timeoutMs`, as
 * `afterHomeReady`.
 */
export function afterHomeShown(callback: () => void, timeoutMs = 10_000): void {
  afterHomeReady(() => {
    let called = false;
    let observer: PerformanceObserver | undefined = undefined;
    const once = () => {
      if (called) return;
      called = true;
      clearTimeout(timer);
      observer?.disconnect();
      schedule('task', callback);
    };
    const timer = setTimeout(once, UNSHOWN_LIMIT_MS);
    const afterTwoFrames = () => afterNextPaint(() => afterNextPaint(once));
    if (paintedBeforeHome) {
      afterTwoFrames();
      return;
    }
    if (performance.getEntriesByName(FIRST_CONTENTFUL_PAINT, 'paint').length > 0) {
      once();
      return;
    }
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      afterTwoFrames();
      return;
    }
    // Reported once the frame is on screen, which the frames' own callbacks come well before.
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) once();
    });
    // Buffered: a paint reported before the observer was there counts as well.
    observer.observe({ type: 'paint', buffered: true });
  }, timeoutMs);
}

/** Resolves once the home screen is on screen, when `afterHomeShown` calls back. */
export function homeShown(timeoutMs?: number): Promise<void> {
  return new Promise((resolve) => afterHomeShown(resolve, timeoutMs));
}
