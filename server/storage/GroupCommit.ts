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
 */
export class GroupCommit<T> {
  private pending: Pending<T>[] = [];
  private inFlight = 0;
  private scheduled = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly write: (items: T[]) => Promise<void | (Error | undefined)[]>,
    private readonly options: {
      concurrency?: number;
      maxBatch?: number;
      /** Whether a failure may be the fault of one item rather than of the store. */
      isItemFault?: (error: unknown) => boolean;
      /** Called for each batch written: how many items, and how long it took in seconds. */
      onBatch?: ((size: number, seconds: number) => void) | undefined;
    } = {},
  ) {}

  add(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (!this.scheduled) {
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
    if (this.inFlight === 0 && this.pending.length === 0 && !this.scheduled) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private pump(): void {
    const concurrency = this.options.concurrency ?? 1;
    while (this.inFlight < concurrency && this.pending.length > 0) {
      const batch = this.pending.splice(0, this.options.maxBatch ?? 500);
      this.inFlight++;
      void this.writeBatch(batch).finally(() => {
        this.inFlight--;
        this.pump();
        if (this.inFlight === 0 && this.pending.length === 0 && !this.scheduled) {
          for (const resolve of this.idleWaiters.splice(0)) resolve();
        }
      });
    }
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
