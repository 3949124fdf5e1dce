/**
 * The size each question's title was fitted at, by question id: the answers of a question
 * are never drawn larger than its title, so a long title that needs a smaller size takes its
 * answers down with it rather than fall below them.
 */
export class TitleSizes {
  private readonly _sizes = new Map<number, number>();
  private readonly _listeners = new Map<number, Set<(size: number | undefined) => void>>();

  get(questionId: number): number | undefined {
    return this._sizes.get(questionId);
  }

  /** Called by the title once it is fitted, and each time it is fitted again. */
  set(questionId: number, size: number): void {
    if (this._sizes.get(questionId) === size) return;
    this._sizes.set(questionId, size);
    for (const listener of [...(this._listeners.get(questionId) ?? [])]) listener(size);
  }

  /** Calls `listener` with each new size of the question's title; returns what stops it. */
  subscribe(questionId: number, listener: (size: number | undefined) => void): () => void {
    let listeners = this._listeners.get(questionId);
    if (!listeners) this._listeners.set(questionId, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._listeners.delete(questionId);
    };
  }
}
