/** Set when the home screen is in the page with start-up complete; the benches time it. */
export const HOME_READY_MARK = 'pelotix:home-ready';

/** Sets the mark on the first call of the page's life only. */
export function markHomeReady(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(HOME_READY_MARK, 'mark').length > 0) return;
  performance.mark(HOME_READY_MARK);
}
