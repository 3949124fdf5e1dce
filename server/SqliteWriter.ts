import { SqliteThread } from './SqliteThread';

export interface WriterSql {
  /** Named statements: answer, history, latest, user, firstAttempt, setFirstAttempt, days, addDay, deviceAnswers, webVital. */
  statements: Record<string, string>;
  /** Adds a row of changes to each total. */
  upserts: Record<'questions' | 'times' | 'players' | 'days', string>;
  /** Computes every total afresh. */
  rebuild: string[];
}

/** The writer thread of a SQLite file (sqliteWriter.mjs), one transaction per batch. */
export class SqliteWriter {
  private readonly thread: SqliteThread<void>;

  constructor(file: string, sql: WriterSql, busyTimeoutMs: number, countTotals = true) {
    this.thread = new SqliteThread(
      new URL('./sqliteWriter.mjs', import.meta.url),
      { file, sql, busyTimeoutMs, countTotals },
      'writer',
    );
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
    return this.thread.send(message);
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
