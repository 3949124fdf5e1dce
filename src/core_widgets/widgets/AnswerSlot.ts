import type { AnswerType } from '../../core_entities/Enums';

export interface AnswerSlotState {
  /** The colour of the button's face. */
  color: number;
  /** The result told by shape, on the answered button only. */
  mark: AnswerType | undefined;
  canClick: boolean;
}

/**
 * The state of the answer button in one place of the answer list. A new question of the same
 * arrangement keeps the places, so its buttons carry on with the colour, the touch blocking
 * and the pending return to rest of the buttons they replace.
 */
export class AnswerSlot {
  private _state: AnswerSlotState;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _owner: object | undefined;

  constructor(neutralColor: number) {
    this._state = { color: neutralColor, mark: undefined, canClick: true };
  }

  get state(): AnswerSlotState {
    return this._state;
  }

  /**
   * Makes `owner` the button that now stands in the place: results come from it alone, not
   * from one it replaced that has yet to be taken down.
   */
  claim(owner: object): void {
    if (owner === this._owner) return;
    this._owner = owner;
    // The new owner draws the place as it stands now.
    this._notify();
  }

  /** Whether `owner` is the button that now stands in the place. */
  isOwnedBy(owner: object): boolean {
    return owner === this._owner;
  }

  /**
   * Shows a result told by the button `owner`: touches refused and `color` shown until
   * `resetDelayMs` later. Each result has its own return to rest; the first one due frees the
   * place.
   */
  showResult(
    owner: object,
    color: number,
    mark: AnswerType | undefined,
    resetDelayMs: number,
    neutralColor: number,
  ): void {
    if (this._disposed || owner !== this._owner) return;
    this._set({ color, mark, canClick: false });
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._set({ color: neutralColor, mark: undefined, canClick: true });
    }, resetDelayMs);
    this._timers.add(timer);
  }

  /** Called after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Drops the pending returns to rest and the listeners: the place is gone. */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._listeners.clear();
    this._disposed = true;
  }

  private _set(state: AnswerSlotState): void {
    this._state = state;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
