import { Worker } from 'node:worker_threads';

interface Waiter<T> {
  resolve: (result: T) => void;
  reject: (error: Error) => void;
}

/**
 * A worker thread on a SQLite file that answers each request by its id, in order: a reply
 * `{ id, result }`, or `{ id, error, code }` for a request that failed. Once the thread has
 * died, every request waiting and every later one fails with why.
 */
export class SqliteThread<T> {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiter<T>>();
  private nextId = 0;
  private failure: Error | undefined;

  /** `onLog` hears the thread's own failures, which answer no request. */
  constructor(
    script: URL,
    workerData: unknown,
    name: string,
    onLog?: (what: string, error: Error, kind: string) => void,
  ) {
    this.worker = new Worker(script, { workerData });
    this.worker.on(
      'message',
      (message: {
        id: number;
        result?: T;
        error?: string;
        code?: string;
        log?: string;
        kind?: string;
      }) => {
        if (message.log !== undefined) {
          const error = Object.assign(new Error(message.error), { code: message.code });
          onLog?.(message.log, error, message.kind ?? 'sqlite-failed');
          return;
        }
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error === undefined) waiter?.resolve(message.result as T);
        else waiter?.reject(Object.assign(new Error(message.error), { code: message.code }));
      },
    );
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', () => this.fail(new Error(`The SQLite ${name} has stopped.`)));
  }

  /** Requests waiting for this thread, the one running included. */
  get queued(): number {
    return this.waiting.size;
  }

  send(message: object): Promise<T> {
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
