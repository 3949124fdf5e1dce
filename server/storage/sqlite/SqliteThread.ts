import { Worker } from 'node:worker_threads';

interface Waiter<T> {
  resolve: (result: T) => void;
  reject: (error: Error) => void;
}

/** A reply to a request, or (`log`) a failure of the thread's own. */
interface ThreadMessage<T> {
  id: number;
  result?: T;
  error?: string;
  code?: string;
  log?: string;
  kind?: string;
}

/** How long a thread that died waits before it is started again. */
export const RESTART_AFTER_MS = 1000;

/**
 * A worker thread on a SQLite file that answers each request by its id, in order: a reply
 * `{ id, result }`, or `{ id, error, code }` for a request that failed. Should the thread die,
 * every request waiting fails with why (what it was writing was rolled back with it), and so
 * does every later one until a new thread has started a moment later.
 */
export class SqliteThread<T> {
  private worker!: Worker;
  private readonly waiting = new Map<number, Waiter<T>>();
  private nextId = 0;
  private failure: Error | undefined;
  private closing = false;
  private restart: ReturnType<typeof setTimeout> | undefined;

  /** `onLog` hears the thread's own failures, which answer no request. */
  constructor(
    private readonly script: URL,
    private readonly workerData: unknown,
    private readonly name: string,
    private readonly onLog?: (what: string, error: Error, kind: string) => void,
  ) {
    this.start();
  }

  private start(): void {
    const worker = new Worker(this.script, { workerData: this.workerData });
    this.worker = worker;
    worker.on('message', (message: ThreadMessage<T>) => {
      if (message.log !== undefined) {
        const error = Object.assign(new Error(message.error), { code: message.code });
        this.onLog?.(message.log, error, message.kind ?? 'sqlite-failed');
        return;
      }
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error === undefined) waiter?.resolve(message.result as T);
      else waiter?.reject(Object.assign(new Error(message.error), { code: message.code }));
    });
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', () => {
      this.fail(new Error(`The SQLite ${this.name} has stopped.`));
      if (this.closing || this.restart) return;
      this.restart = setTimeout(() => {
        this.restart = undefined;
        if (this.closing) return;
        this.failure = undefined;
        this.start();
      }, RESTART_AFTER_MS);
      this.restart.unref();
    });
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

  /** Ends the thread at once, as a crash would; it is started again as after one. */
  async kill(): Promise<void> {
    await this.worker.terminate();
  }

  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.restart);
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
