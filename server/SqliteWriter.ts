import { Worker } from 'node:worker_threads';

export interface WriterSql {
  /** Named statements: answer, history, latest, user, firstAttempt, days, addDay, deviceAnswers, webVital. */
  statements: Record<string, string>;
  /** Adds a row of changes to each total. */
  upserts: Record<'questions' | 'times' | 'players' | 'days', string>;
  /** Computes every total afresh. */
  rebuild: string[];
}

/** The writer thread of a SQLite file (sqliteWriter.mjs), one transaction per batch. */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private nextId = 0;
  private failure: Error | undefined;

  constructor(file: string, sql: WriterSql, busyTimeoutMs: number, countTotals = true) {
    this.worker = new Worker(new URL('./sqliteWriter.mjs', import.meta.url), {
      workerData: { file, sql, busyTimeoutMs, countTotals },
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

  // One string crosses to the thread far faster than a structured clone of the arrays.

  /** Stores answers and counts them; resolves once committed and synced to disk. */
  saveAnswers(rows: unknown[][]): Promise<void> {
    return this.send({ answers: JSON.stringify(rows) });
  }

  /** Stores profiles, keeps the latest per device and counts them, in one commit. */
  saveRecords(rows: unknown[][]): Promise<void> {
    return this.send({ records: JSON.stringify(rows) });
  }

  /** Stores one field figure of the game's own loading and responsiveness. */
  saveWebVital(row: unknown[]): Promise<void> {
    return this.send({ webVital: row });
  }

  /** Computes the dashboard's totals afresh from the stored reports. */
  rebuild(): Promise<void> {
    return this.send({ rebuild: true });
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
