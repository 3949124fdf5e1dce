import { Worker } from 'node:worker_threads';

type Row = Record<string, unknown>;

interface Waiter {
  resolve: (rows: Row[]) => void;
  reject: (error: Error) => void;
}

/** A reader thread of a SQLite file (sqliteReader.mjs): one query at a time, in order. */
export class SqliteReader {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 0;
  private failure: Error | undefined;

  constructor(file: string) {
    this.worker = new Worker(new URL('./sqliteReader.mjs', import.meta.url), {
      workerData: { file },
    });
    this.worker.on(
      'message',
      (message: { id: number; rows?: Row[]; error?: string; code?: string }) => {
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error === undefined) waiter?.resolve(message.rows ?? []);
        else waiter?.reject(Object.assign(new Error(message.error), { code: message.code }));
      },
    );
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', () => this.fail(new Error('The SQLite reader has stopped.')));
  }

  /** Queries waiting for this thread, the one running included. */
  get queued(): number {
    return this.waiting.size;
  }

  all(sql: string, params: unknown[]): Promise<Row[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, params });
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
