import { ProgrammingError } from '../../lib/ProgrammingError';
import type { Ticker } from './Ticker';
import { getTicker } from './Ticker';

/** `forward` while a run is going, `completed` when a run has reached its target. */
export type AnimationStatus = 'forward' | 'completed';

export interface AnimationControllerOptions {
  /** Time of a run over the whole range, in milliseconds. */
  duration: number;
  lowerBound?: number;
  upperBound?: number;
  /** Starting value; the lower bound when not given. */
  value?: number;
  /** The frame clock; the current ticker when not given. */
  ticker?: Ticker;
}

/** How far back a run may be said to have started: a touch's time, never a stale or foreign one. */
const MAX_START_LAG_MS = 100;

interface Run {
  from: number;
  target: number;
  startedAt: number;
  length: number;
}

/**
 * A value between two bounds that moves linearly towards a target, one step per display
 * frame. A run takes `duration` scaled by the part of the range it still has to cover.
 * Curves are applied by the reader (`curve.transform(controller.progress)`), not here.
 */
export class AnimationController {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number;

  private _value: number;
  private _run: Run | undefined;
  private _stopFrames: (() => void) | undefined;
  private _disposed = false;
  private readonly _ticker: Ticker;
  private readonly _listeners = new Set<(value: number) => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(options: AnimationControllerOptions) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (this.upperBound < this.lowerBound) {
      throw new ProgrammingError('AnimationController: upperBound is below lowerBound.');
    }
    this.duration = options.duration;
    this._ticker = options.ticker ?? getTicker();
    this._value = this._clamp(options.value ?? this.lowerBound);
  }

  get value(): number {
    return this._value;
  }

  /** The value as a fraction of the range (0 when the range is empty). */
  get progress(): number {
    const range = this.upperBound - this.lowerBound;
    return range === 0 ? 0 : (this._value - this.lowerBound) / range;
  }

  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Runs from the current value to `target` (the upper bound when not given), replacing any
   * run in progress; that run never completes. A run with no distance completes at once. The
   * run counts from `startedAt` when given, the time of what started it on the ticker's clock,
   * if that is a moment ago (at most `MAX_START_LAG_MS`); from now otherwise.
   */
  forward(target: number = this.upperBound, startedAt?: number): void {
    this._assertAlive('forward');
    this._stopRun();
    const to = this._clamp(target);
    const range = this.upperBound - this.lowerBound;
    const length = range === 0 ? 0 : (this.duration * Math.abs(to - this._value)) / range;
    if (length <= 0) {
      this._setValue(to);
      if (!this._disposed) this._notifyStatus('completed');
      return;
    }
    const now = this._ticker.now();
    const lag = startedAt === undefined ? Infinity : now - startedAt;
    this._run = {
      from: this._value,
      target: to,
      startedAt: lag >= 0 && lag <= MAX_START_LAG_MS ? startedAt! : now,
      length,
    };
    this._stopFrames = this._ticker.onFrame((now) => this._onFrame(now));
    this._notifyStatus('forward');
  }

  /** Jumps to `value` (the lower bound when not given) without animation, ending any run. */
  reset(value: number = this.lowerBound): void {
    this._assertAlive('reset');
    this._stopRun();
    this._setValue(this._clamp(value));
  }

  /** Ends the run in progress where it stands; it never completes. */
  stop(): void {
    this._stopRun();
  }

  /** Stops and drops every listener: a disposed controller never calls back. */
  dispose(): void {
    this._stopRun();
    this._listeners.clear();
    this._statusListeners.clear();
    this._disposed = true;
  }

  /** Called with the value on every change; returns a function that removes the listener. */
  addListener(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: (value: number) => void): void {
    this._listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this.removeStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  private _onFrame(now: number): void {
    const run = this._run;
    if (!run) return;
    const elapsed = Math.max(0, now - run.startedAt);
    // A microsecond of slack: scaled lengths such as 80 × 0.075 / 0.1 are not exact.
    if (elapsed >= run.length - 1e-3) {
      this._stopRun();
      this._setValue(run.target);
      if (!this._disposed) this._notifyStatus('completed');
      return;
    }
    this._setValue(run.from + ((run.target - run.from) * elapsed) / run.length);
  }

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener(value);
    }
  }

  private _notifyStatus(status: AnimationStatus): void {
    for (const listener of [...this._statusListeners]) {
      if (this._statusListeners.has(listener)) listener(status);
    }
  }

  private _stopRun(): void {
    this._run = undefined;
    this._stopFrames?.();
    this._stopFrames = undefined;
  }

  private _clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private _assertAlive(operation: string): void {
    if (this._disposed) {
      throw new ProgrammingError(`AnimationController.${operation}() called after dispose().`);
    }
  }
}
