interface Pending<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Writes items in batches, one transaction each, so that concurrent reports share one flush
 * to disk. A promise settles only when its own item is stored or has failed. Up to
 * `concurrency` batches are in flight at once; items arriving meanwhile form the next batch.
 * A write may refuse some items while it stores the others: it returns an error for each
 * item it refused, at the item's place.
 *
 * With a `windowMs`, the items waiting when a batch has just been written are held a little
 * for the ones still coming, up to that long or until as many wait as were answered or waiting
 * then (at most `windowItems`): under a steady load the batches grow, while a lone item is
 * written at once.
 */
export class GroupCommit<T> {
  private pending: Pending<T>[] = [];
  private inFlight = 0;
  private scheduled = false;
  /** The window's timer while items are held for more, and how many it waits for. */
  private holding: { timer: ReturnType<typeof setTimeout>; until: number } | undefined;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly write: (items: T[]) => Promise<void | (Error | undefined)[]>,
    private readonly options: {
      concurrency?: number;
      maxBatch?: number;
      /** How long items may be held for more once a batch has been written (0: never). */
      windowMs?: number;
      /** The most items a window waits for: once as many wait, they are written. */
      windowItems?: number;
      /** Whether a failure may be the fault of one item rather than of the store. */
      isItemFault?: (error: unknown) => boolean;
      /** Called for each batch written: how many items, and how long it took in seconds. */
      onBatch?: ((size: number, seconds: number) => void) | undefined;
    } = {},
  ) {}

  add(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (this.holding) {
        if (this.pending.length >= this.holding.until) this.release();
      } else if (!this.scheduled) {
        this.scheduled = true;
        // On the next turn, so that requests parsed together are written together.
        setImmediate(() => {
          this.scheduled = false;
          this.pump();
        });
      }
    });
  }

  /** Resolves once everything added so far has been written or has failed. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private pump(): void {
    const concurrency = this.options.concurrency ?? 1;
    const maxBatch = this.options.maxBatch ?? 500;
    while (this.inFlight < concurrency && this.pending.length > 0 && !this.holding) {
      const batch = this.pending.splice(0, maxBatch);
      this.inFlight++;
      void this.writeBatch(batch).finally(() => {
        this.inFlight--;
        const answered = this.pending.length + batch.length;
        this.hold(Math.min(maxBatch, this.options.windowItems ?? maxBatch, answered));
        this.pump();
        this.settleIdle();
      });
    }
  }

  /** Holds the items waiting for the window, until `until` of them wait. */
  private hold(until: number): void {
    const windowMs = this.options.windowMs ?? 0;
    if (windowMs <= 0 || this.pending.length >= until) return;
    if (this.holding) {
      this.holding.until = Math.max(this.holding.until, until);
      return;
    }
    this.holding = { timer: setTimeout(() => this.release(), windowMs), until };
  }

  private release(): void {
    if (!this.holding) return;
    clearTimeout(this.holding.timer);
    this.holding = undefined;
    this.pump();
    this.settleIdle();
  }

  private isIdle(): boolean {
    return this.inFlight === 0 && this.pending.length === 0 && !this.scheduled && !this.holding;
  }

  private settleIdle(): void {
    if (this.isIdle()) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private async writeBatch(batch: Pending<T>[]): Promise<void> {
    try {
      const started = performance.now();
      const refused = await this.write(batch.map((entry) => entry.item));
      this.options.onBatch?.(batch.length, (performance.now() - started) / 1000);
      batch.forEach((entry, i) => {
        const error = refused?.[i];
        if (error) entry.reject(error);
        else entry.resolve();
      });
    } catch (error) {
      const isItemFault = this.options.isItemFault ?? (() => true);
      if (batch.length === 1 || !isItemFault(error)) {
        // A store that is away fails every item at once, rather than once per item.
        for (const entry of batch) entry.reject(error);
        return;
      }
      // One bad item must not fail the others: each is tried alone.
      for (const entry of batch) await this.writeBatch([entry]);
    }
  }
}
