import type { AnswerState, AnswerType } from '../../core_entities/Enums';
import type { Stream, Subscription } from '../../lib/EventChannel';

/** What the button in one place shows: the result of its answer, or nothing. */
export type PlaceResult = AnswerType | undefined;

/**
 * The state of one answer list's places: which place shows which result, and whether the
 * list takes a touch. Places are counted within an arrangement: a question of the same
 * arrangement keeps them, and so their colours and the blocking; one of another arrangement
 * starts with fresh places, neutral and ready.
 */
export class AnswerStore {
  private _arrangement: string | undefined;
  private _answers: readonly string[] = [];
  private _results: PlaceResult[] = [];
  private readonly _listeners = new Map<string, Set<(result: PlaceResult) => void>>();
  /** Runs while the list's block holds: the list takes no touch until it ends. */
  private _resetTimer: ReturnType<typeof setTimeout> | undefined;
  private _subscription: Subscription | undefined;

  constructor(
    private _onAnswer: (answer: string) => void,
    private readonly _blockMs: number,
  ) {}

  /** Follows the answer-state channel until `dispose`. */
  listen(infoAnswerStream: Stream<AnswerState>): void {
    this._subscription = infoAnswerStream.listen((state) => this._showResult(state));
  }

  /** The action a press passes its answer to. */
  set onAnswer(onAnswer: (answer: string) => void) {
    this._onAnswer = onAnswer;
  }

  /** Makes `answers`, in their places of `arrangement`, the ones shown. */
  show(arrangement: string, answers: readonly string[]): void {
    this._answers = answers;
    if (arrangement === this._arrangement) return;
    // The buttons of the old places are on their way out; nobody needs telling.
    this._arrangement = arrangement;
    this._results = [];
    clearTimeout(this._resetTimer);
    this._resetTimer = undefined;
  }

  resultAt(arrangement: string, index: number): PlaceResult {
    return arrangement === this._arrangement ? this._results[index] : undefined;
  }

  /** Calls `listener` with each new result of the place; returns the function that stops it. */
  subscribe(arrangement: string, index: number, listener: (result: PlaceResult) => void) {
    const key = `${arrangement}/${index}`;
    let listeners = this._listeners.get(key);
    if (!listeners) this._listeners.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._listeners.delete(key);
    };
  }

  /**
   * A completed press: the first one passes its answer on and holds the list at once, so that
   * a second finger in the same frame is refused before the result comes back. The list's
   * block is the middle one of the answer's three locks, told in `gameTimings`.
   */
  answer(answer: string): void {
    if (this._resetTimer !== undefined) return;
    this._hold();
    this._onAnswer(answer);
  }

  dispose(): void {
    this._subscription?.cancel();
    clearTimeout(this._resetTimer);
    this._listeners.clear();
  }

  private _showResult({ answer, value }: AnswerState): void {
    this._hold();
    // A result colours the buttons of its answer; every other one is neutral.
    const places = Math.max(this._answers.length, this._results.length);
    for (let index = 0; index < places; index++) {
      this._set(index, this._answers[index] === answer ? value : undefined);
    }
  }

  /** Refuses touches until the block ends; a result within it ends with it. */
  private _hold(): void {
    this._resetTimer ??= setTimeout(() => {
      this._resetTimer = undefined;
      this._results.forEach((result, index) => {
        if (result !== undefined) this._set(index, undefined);
      });
    }, this._blockMs);
  }

  private _set(index: number, result: PlaceResult): void {
    if (this._results[index] === result) return;
    this._results[index] = result;
    for (const listener of [...(this._listeners.get(`${this._arrangement}/${index}`) ?? [])]) {
      listener(result);
    }
  }
}
