/** A source of monotonic time in milliseconds. */
export type Clock = () => number;

export const monotonicClock: Clock = () => performance.now();

/**
 * Measures time while running; stopping keeps the time measured so far, starting again adds
 * to it, and only `reset` brings it back to zero.
 */
export class Stopwatch {
  private _accumulated = 0;
  private _startedAt: number | undefined;

  constructor(private readonly _clock: Clock = monotonicClock) {}

  get isRunning(): boolean {
    return this._startedAt !== undefined;
  }

  /** Whole milliseconds measured so far. */
  get elapsedMilliseconds(): number {
    const running = this._startedAt === undefined ? 0 : this._clock() - this._startedAt;
    return Math.floor(this._accumulated + running);
  }

  /** Starts measuring; a running stopwatch runs on. */
  start(): void {
    if (this._startedAt === undefined) this._startedAt = this._clock();
  }

  stop(): void {
    if (this._startedAt === undefined) return;
    this._accumulated += this._clock() - this._startedAt;
    this._startedAt = undefined;
  }

  /** Back to zero; a running stopwatch goes on running from zero. */
  reset(): void {
    this._accumulated = 0;
    if (this._startedAt !== undefined) this._startedAt = this._clock();
  }
}
