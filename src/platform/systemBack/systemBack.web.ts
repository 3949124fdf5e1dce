import type { SystemBackPort } from './SystemBackPort';

const GUARD_KEY = 'pelotixBackGuard';

/**
 * The browser's back through the history API. While intercepting, one entry of ours (the
 * guard) sits on top of the page's history: a back leaves it, which we turn into a request and
 * push the guard again if still intercepting. The guard is left in place when interception
 * ends (removing it would race the next push); a back at that point leaves the stale guard and
 * is passed on with one more `history.back()`, so the browser's default still happens.
 */
export function createHistorySystemBack(win: Window = window): SystemBackPort {
  const history = win.history;
  let onBack: (() => void) | undefined;
  let intercepting = false;
  let guardOnTop = isGuard(history.state);

  const pushGuard = () => {
    history.pushState({ [GUARD_KEY]: true }, '');
    guardOnTop = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto our own guard again: nothing to do.
      guardOnTop = true;
      return;
    }
    if (!guardOnTop) return;
    guardOnTop = false;
    if (!intercepting) {
      history.back();
      return;
    }
    onBack?.();
    if (intercepting && !guardOnTop) pushGuard();
  };

  return {
    setHandler(handler: () => void): () => void {
      onBack = handler;
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
        if (onBack === handler) onBack = undefined;
      };
    },

    intercept(active: boolean): void {
      intercepting = active;
      if (active && !guardOnTop) pushGuard();
    },
  } satisfies SystemBackPort;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}
