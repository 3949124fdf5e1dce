import { SqliteThread } from './SqliteThread';

type Row = Record<string, unknown>;

/** A reader thread of a SQLite file (readerThread.mjs): one query at a time, in order. */
export class SqliteReader {
  private readonly thread: SqliteThread<Row[]>;

  constructor(file: string) {
    this.thread = new SqliteThread(
      new URL('./readerThread.mjs', import.meta.url),
      { file },
      'reader',
    );
  }

  /** Queries waiting for this thread, the one running included. */
  get queued(): number {
    return this.thread.queued;
  }

  all(sql: string, params: unknown[]): Promise<Row[]> {
    return this.thread.send({ sql, params });
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
