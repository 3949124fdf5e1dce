/** Called once per display frame with the ticker's clock, in milliseconds. */
export type FrameCallback = (now: number) => void;

/** The frame clock that animations step on. */
export interface Ticker {
  /** The ticker's clock, in milliseconds; frame callbacks receive the same clock. */
  now(): number;
  /** Calls `onFrame` on every frame until the returned function is called. */
  onFrame(onFrame: FrameCallback): () => void;
  /** True while anything is called on every frame: an animation is running. */
  readonly isTicking: boolean;
  /**
   * Runs `work` once no animation has run for `quietMs`, counted again each time one runs.
   * Returns the function that cancels it.
   */
  whenQuiet(quietMs: number, work: () => void): () => void;
  /** Calls `listener` at the start of every display frame until the returned function is called. */
  onFrameStart(listener: () => void): () => void;
}

/** A ticker whose frames are stepped by hand, for tests. */
export interface ManualTicker extends Ticker {
  /** Moves the clock on by `ms`, running one frame every `frameMs` and one at the end. */
  advance(ms: number, frameMs?: number): void;
  /** Number of callbacks currently registered. */
  readonly listenerCount: number;
}

const FRAME_MS = 1000 / 60;

/**
 * Runs every registered callback on each `requestAnimationFrame`, with one shared frame
 * request, and requests no frame while nothing is registered. The clock is
 * `performance.now()`, which Vitest's fake timers and Playwright's clock both control.
 */
export function createFrameTicker(): Ticker {
  const callbacks = new Set<FrameCallback>();
  const quiet = new QuietWaiters();
  const frameStarts = new Set<() => void>();
  let request: number | undefined;
  // Looked up at each request, so that fake timers installed later are the ones used; where
  // there is no display (Node), a timer stands in for it.
  const requestFrame = (callback: () => void): number =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : (setTimeout(callback, FRAME_MS) as unknown as number);
  const cancelFrame = (id: number) =>
    typeof cancelAnimationFrame === 'function'
      ? cancelAnimationFrame(id)
      : clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
  const tick = () => {
    request = undefined;
    for (const listener of [...frameStarts]) listener();
    const now = performance.now();
    for (const callback of [...callbacks]) {
      // A callback removed by an earlier one in the same frame must not run.
      if (callbacks.has(callback)) callback(now);
    }
    if (callbacks.size > 0) request = requestFrame(tick);
  };
  return {
    now: () => performance.now(),
    get isTicking() {
      return callbacks.size > 0;
    },
    onFrame(onFrame) {
      const callback: FrameCallback = (now) => onFrame(now);
      callbacks.add(callback);
      quiet.ticking(true);
      request ??= requestFrame(tick);
      return () => {
        callbacks.delete(callback);
        if (callbacks.size === 0 && request !== undefined) {
          cancelFrame(request);
          request = undefined;
        }
        if (callbacks.size === 0) quiet.ticking(false);
      };
    },
    whenQuiet: (quietMs, work) => quiet.add(quietMs, work),
    onFrameStart(listener) {
      frameStarts.add(listener);
      return () => frameStarts.delete(listener);
    },
  };
}

export function createManualTicker(start = 0): ManualTicker {
  const callbacks = new Set<FrameCallback>();
  const quiet = new QuietWaiters();
  const frameStarts = new Set<() => void>();
  let clock = start;
  const frame = () => {
    for (const listener of [...frameStarts]) listener();
    for (const callback of [...callbacks]) {
      if (callbacks.has(callback)) callback(clock);
    }
  };
  return {
    now: () => clock,
    onFrame(onFrame) {
      const callback: FrameCallback = (now) => onFrame(now);
      callbacks.add(callback);
      quiet.ticking(true);
      return () => {
        callbacks.delete(callback);
        if (callbacks.size === 0) quiet.ticking(false);
      };
    },
    whenQuiet: (quietMs, work) => quiet.add(quietMs, work),
    onFrameStart(listener) {
      frameStarts.add(listener);
      return () => frameStarts.delete(listener);
    },
    advance(ms, frameMs = FRAME_MS) {
      const end = clock + ms;
      while (clock + frameMs < end) {
        clock += frameMs;
        frame();
      }
      clock = end;
      frame();
    },
    get listenerCount() {
      return callbacks.size;
    },
    get isTicking() {
      return callbacks.size > 0;
    },
  };
}

/** Work waiting for a stretch without animation: its timer starts when the last one stops. */
class QuietWaiters {
  private readonly _timers = new Map<() => void, ReturnType<typeof setTimeout> | undefined>();
  private readonly _quietMs = new Map<() => void, number>();
  private _isTicking = false;

  add(quietMs: number, work: () => void): () => void {
    const entry = () => {
      this._drop(entry);
      work();
    };
    this._quietMs.set(entry, quietMs);
    this._timers.set(entry, this._isTicking ? undefined : setTimeout(entry, quietMs));
    return () => this._drop(entry);
  }

  ticking(isTicking: boolean): void {
    if (isTicking === this._isTicking) return;
    this._isTicking = isTicking;
    for (const [entry, timer] of this._timers) {
      clearTimeout(timer);
      this._timers.set(entry, isTicking ? undefined : setTimeout(entry, this._quietMs.get(entry)));
    }
  }

  private _drop(entry: () => void): void {
    clearTimeout(this._timers.get(entry));
    this._timers.delete(entry);
    this._quietMs.delete(entry);
  }
}

let current: Ticker | undefined;

/** The ticker new animation controllers use; the display's frames unless replaced. */
export function getTicker(): Ticker {
  current ??= createFrameTicker();
  return current;
}

/** Replaces the ticker for controllers created from now on; returns the previous one. */
export function setTicker(ticker: Ticker): Ticker {
  const previous = getTicker();
  current = ticker;
  return previous;
}
