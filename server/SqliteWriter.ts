import type { TotalName } from './aggregateSql';
import { SqliteThread } from './SqliteThread';

/** A total as the writer adds to it: rows of changes hold its keys, then its counts. */
export interface TotalWrite {
  /** Adds one row of changes under its key. */
  upsert: string;
  /** Where a row holds the platform and the locale, each also counted under "any". */
  platform: number;
  locale: number;
  /** The positions of the key, in the order of the total's primary key. */
  order: number[];
}

export interface WriterSql {
  /** Named statements: answer, history, latest, user, firstAttempt, setFirstAttempt, days, addDay, deviceAnswers, webVital. */
  statements: Record<string, string>;
  /** Appends a row of changes to each total's pending changes. */
  appends: Record<TotalName, string>;
  /** Adds every pending change to the totals and clears them, reading them back. */
  fold: string[];
  /** How the writer adds the changes it appended itself, without reading them back. */
  totals: Record<TotalName, TotalWrite>;
  /** Clears every total's pending changes. */
  clearPending: string[];
  /** Indexes by device the answers stored since the last fold. */
  indexAnswers: string[];
  /** Computes every total afresh. */
  rebuild: string[];
  /** Adds a row of changes to the answers by week, and to the web vitals' counts. */
  dated: { weeks: string; vitals: string };
  /** Deletes web vitals older than a time (a slice of rows), and their counts before a day. */
  prune: { rows: string; counts: string };
}

/**
 * The writer thread of a SQLite file (sqliteWriter.mjs): one transaction at a time, in order,
 * each for every batch of one kind that is waiting by then.
 */
export class SqliteWriter {
  private readonly thread: SqliteThread<void>;

  /** `itemFault` matches the error codes that may be one report's fault rather than the store's. */
  constructor(
    file: string,
    sql: WriterSql,
    busyTimeoutMs: number,
    countTotals: boolean,
    itemFault: RegExp,
    webVitalDays: number,
  ) {
    this.thread = new SqliteThread(
      new URL('./sqliteWriter.mjs', import.meta.url),
      { file, sql, busyTimeoutMs, countTotals, itemFaultCodes: itemFault.source, webVitalDays },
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

  /** Stores field figures of the game's own loading and responsiveness, and counts them. */
  saveWebVitals(rows: unknown[][]): Promise<void> {
    return this.send({ webVitals: JSON.stringify(rows) });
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
