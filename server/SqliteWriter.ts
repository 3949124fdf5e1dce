import type { TotalName } from './aggregateSql';
import { SqliteThread } from './SqliteThread';
import type { TotalsBacklog } from './Storage';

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
}

/**
 * The writer thread of a SQLite file (sqliteWriter.mjs): one transaction at a time, in order,
 * each for every batch of one kind that is waiting by then.
 */
export class SqliteWriter {
  private readonly thread: SqliteThread<unknown>;

  /** `itemFault` matches the error codes that may be one report's fault rather than the store's. */
  constructor(
    file: string,
    sql: WriterSql,
    busyTimeoutMs: number,
    countTotals: boolean,
    itemFault: RegExp,
    onLog?: (what: string, error: Error, kind: string) => void,
  ) {
    this.thread = new SqliteThread(
      new URL('./sqliteWriter.mjs', import.meta.url),
      { file, sql, busyTimeoutMs, countTotals, itemFaultCodes: itemFault.source },
      'writer',
      onLog,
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

  /** The totals' changes this writer appended and has not added in yet. */
  backlog(): Promise<TotalsBacklog> {
    return this.thread.send({ backlog: true }) as Promise<TotalsBacklog>;
  }

  private async send(message: object): Promise<void> {
    await this.thread.send(message);
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
