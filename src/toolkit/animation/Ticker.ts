import { holdLogLinesForThisFrame } from '../../lib/log';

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
    holdLogLinesForThisFrame();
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
      request ??= requestFrame(tick);
      return () => {
        callbacks.delete(callback);
        if (callbacks.size === 0 && request !== undefined) {
          cancelFrame(request);
          request = undefined;
        }
      };
    },
  };
}

export function createManualTicker(start = 0): ManualTicker {
  const callbacks = new Set<FrameCallback>();
  let clock = start;
  const frame = () => {
    for (const callback of [...callbacks]) {
      if (callbacks.has(callback)) callback(clock);
    }
  };
  return {
    now: () => clock,
    onFrame(onFrame) {
      const callback: FrameCallback = (now) => onFrame(now);
      callbacks.add(callback);
      return () => callbacks.delete(callback);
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
