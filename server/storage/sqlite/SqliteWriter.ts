import type { TotalName } from '../../aggregates/aggregateSql';
import type { TotalsBacklog } from '../Storage';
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
  /** Named statements: answer, history, latest, user, firstAttempt, setFirstAttempt, days, addDay, deviceTimes, addDeviceTime, questionsOf, webVital. */
  statements: Record<string, string>;
  /** Appends a row of changes to each total's pending changes. */
  appends: Record<TotalName, string>;
  /** Adds every pending change to the totals and clears them, reading them back. */
  fold: string[];
  /** The apps with changes pending, and the steps that fold one app's (`?`: its name). */
  pendingApps: string;
  foldApp: string[];
  /** How the writer adds the changes it appended itself, without reading them back. */
  totals: Record<TotalName, TotalWrite>;
  /** Clears every total's pending changes. */
  clearPending: string[];
  /** Computes every total afresh. */
  rebuild: string[];
  /** Adds a row of changes to the answers by week, and to the web vitals' counts. */
  dated: { weeks: string; vitals: string };
  /** Deletes web vitals older than a time (a slice of rows), and their counts before a day. */
  prune: { rows: string; counts: string };
}

export interface WriterOptions {
  busyTimeoutMs: number;
  countTotals: boolean;
  /** Matches the error codes that may be one report's fault rather than the store's. */
  itemFault: RegExp;
  /** Distinct questions a device may answer; an answer to one more is refused. */
  maxQuestionsPerDevice: number;
  /** Rows of a device's answers moved at once; a device with more moves in slices. */
  moveRowsAtOnce: number;
  /** Days a web vital is kept after it arrived. */
  webVitalDays: number;
}

/**
 * The writer thread of a SQLite file (writerThread.mjs): one transaction at a time, in order,
 * each for every batch of one kind that is waiting by then.
 */
export class SqliteWriter {
  private readonly thread: SqliteThread<unknown>;

  /** `onLog` hears the thread's own failures, such as a fold of the totals that failed. */
  constructor(
    file: string,
    sql: WriterSql,
    options: WriterOptions,
    onLog?: (what: string, error: Error, kind: string) => void,
  ) {
    const { itemFault, ...rest } = options;
    this.thread = new SqliteThread(
      new URL('./writerThread.mjs', import.meta.url),
      { file, sql, ...rest, itemFaultCodes: itemFault.source },
      'writer',
      onLog,
    );
  }

  // One string crosses to the thread far faster than a structured clone of the arrays.

  /**
   * Stores answers and counts them unless the writer gets to them after `deadline` (ms since
   * the epoch); resolves once committed and synced to disk, with the positions of the answers
   * refused for one question too many on their device.
   */
  async saveAnswers(rows: unknown[][], deadline: number): Promise<number[]> {
    return (await this.thread.send({ answers: JSON.stringify(rows), deadline })) as number[];
  }

  /** Stores profiles, keeps the latest per device and counts them, in one commit. */
  async saveRecords(rows: unknown[][], deadline: number): Promise<void> {
    await this.thread.send({ records: JSON.stringify(rows), deadline });
  }

  /**
   * Stores field figures of the game's own loading and responsiveness and counts them, unless
   * the writer gets to them after `deadline`, as for the reports.
   */
  async saveWebVitals(rows: unknown[][], deadline: number): Promise<void> {
    await this.thread.send({ webVitals: JSON.stringify(rows), deadline });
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
