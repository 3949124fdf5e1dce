import { Worker } from 'node:worker_threads';

export type Step = [statement: string, params: unknown[]];

/** The writer thread of a SQLite file (sqliteWriter.mjs), one transaction per run. */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private nextId = 0;
  private failure: Error | undefined;

  constructor(file: string, statements: Record<string, string>, busyTimeoutMs: number) {
    this.worker = new Worker(new URL('./sqliteWriter.mjs', import.meta.url), {
      workerData: { file, statements, busyTimeoutMs },
    });
    this.worker.on('message', (message: { id: number; error?: string; code?: string }) => {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error === undefined) waiter?.resolve();
      else waiter?.reject(Object.assign(new Error(message.error), { code: message.code }));
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', () => this.fail(new Error('The SQLite writer has stopped.')));
  }

  /** Resolves once the steps are committed and synced to disk. */
  run(steps: Step[]): Promise<void> {
    // One string crosses to the thread far faster than a structured clone of the arrays.
    return this.send({ steps: JSON.stringify(steps) });
  }

  /** Resolves once the writer could take the write lock, after the batches before it. */
  probe(): Promise<void> {
    return this.send({ probe: true });
  }

  private send(message: object): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...message });
    });
  }

  async close(): Promise<void> {
    if (this.failure) return;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage({ close: true });
    await exited;
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
