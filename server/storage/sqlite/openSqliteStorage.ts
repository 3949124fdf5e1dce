import Database from 'better-sqlite3';

import type { UserAnswer } from '../../../contract/userAnswerSchema';
import type { UserRecord } from '../../../contract/userRecordSchema';
import type { WebVital } from '../../../contract/webVitalSchema';
import { bucketOf } from '../../aggregates/aggregateDeltas.mjs';
import {
  AGGREGATES_VERSION,
  appendPendingRowSql,
  byTotal,
  clearPendingSql,
  fillDeviceTimesSql,
  foldPendingRowsSql,
  LOOKUP_SQL,
  PENDING_APPS_SQL,
  rebuildSql,
  TOTALS,
  totalWriteOf,
} from '../../aggregates/aggregateSql';
import {
  datedTotalsReads,
  DEFAULT_WEB_VITAL_DAYS,
  INSERT_WEB_VITAL_SQL,
  PRUNE_WEB_VITALS,
  QUESTION_WEEKS,
  rebuildDatedSql,
  SQLITE_DATES,
  upsertDatedSql,
  WEB_VITAL_COUNTS,
  webVitalRow,
} from '../../aggregates/datedTotals';
import { UPSERT_LATEST_SQL } from '../../aggregates/statsSql';
import {
  placeholders,
  USER_ANSWER_COLUMNS,
  USER_ANSWER_KEYS,
  USER_RECORD_COLUMNS,
  USER_RECORD_KEYS,
} from '../../schema/reportColumns';
import { FailureLog } from '../FailureLog';
import { GroupCommit } from '../GroupCommit';
import { migrationFailed } from '../migrationFailed';
import { reportReads } from '../reportReads';
import { MAX_QUESTIONS_PER_DEVICE, tooManyQuestions } from '../ReportRefused';
import type { Storage, StoreHooks } from '../Storage';
import { userAnswerParams, userRecordParams } from '../storageRows';
import { totalsReads } from '../totalsReads';
import {
  DEVICE_MOVES_SQL,
  FILL_FIRST_ATTEMPTS,
  SQLITE_DIALECT,
  sqliteMigrations,
} from './sqliteMigrations';
import { SqliteReader } from './SqliteReader';
import { SqliteWriter } from './SqliteWriter';

type Row = Record<string, unknown>;
type Received<T> = { report: T; receivedAt: string; deadline: number };

// A slice of a device's move costs the writer a few milliseconds: no report waits longer
// for it. A pack's worth of questions moves at once.
const MOVE_ROWS_AT_ONCE = 500;

// A report the writer gets to later than this after its arrival is not stored: its request
// is answered 503 well before the server's 30 s cut of a silent connection, and the phone
// sends it again, so that it is never stored once unacknowledged and then once more.
const STORE_WITHIN_MS = 20_000;

/** Opens (creating if need be) the SQLite file and brings its schema up to date. */
export function openSqliteStorage(
  file: string,
  options: {
    /** How long a write waits for another process that holds the file's write lock. */
    busyTimeoutMs?: number;
    /** Off only to measure what the dashboard's totals cost the intake. */
    countTotals?: boolean;
    maxQuestionsPerDevice?: number;
    /**
     * A device that moves with more rows of answers than this (by question and time bucket)
     * is moved a slice of this many at a time, between batches of reports.
     */
    moveRowsAtOnce?: number;
    /** Days a web vital is kept after it arrived. */
    webVitalDays?: number;
  } & StoreHooks = {},
): Storage {
  const failures = new FailureLog((line, fields) => options.log?.error(fields, line));
  const maxQuestionsPerDevice = options.maxQuestionsPerDevice ?? MAX_QUESTIONS_PER_DEVICE;
  // This connection only migrates; a writer thread does every write, two reader threads
  // every read, each on a connection of its own.
  const db = new Database(file);
  // WAL lets the dashboard read while reports are written; FULL syncs every commit to disk,
  // so an acknowledged report survives a crash or a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.function('time_bucket', { deterministic: true }, (ms) => bucketOf(Number(ms)));
  try {
    checkIntact(db, file);
    migrate(db);
  } finally {
    db.close();
  }

  const writer = new SqliteWriter(
    file,
    {
      statements: {
        history: `INSERT INTO user_records (${USER_RECORD_COLUMNS}, received_at)
        VALUES (${placeholders(USER_RECORD_KEYS.length + 1)})`,
        latest: UPSERT_LATEST_SQL,
        answer: `INSERT INTO user_answers (${USER_ANSWER_COLUMNS}, received_at)
        VALUES (${placeholders(USER_ANSWER_KEYS.length + 1)})`,
        webVital: INSERT_WEB_VITAL_SQL,
        ...LOOKUP_SQL,
        ...DEVICE_MOVES_SQL,
      },
      appends: byTotal(appendPendingRowSql),
      fold: Object.values(TOTALS).flatMap((total) => foldPendingRowsSql(total)),
      pendingApps: PENDING_APPS_SQL,
      foldApp: Object.values(TOTALS).flatMap((total) => foldPendingRowsSql(total, true)),
      totals: byTotal(totalWriteOf),
      clearPending: Object.values(TOTALS).map((total) => clearPendingSql(total)),
      rebuild: [
        ...rebuildSql(SQLITE_DIALECT),
        ...Object.values(TOTALS).map((total) => clearPendingSql(total)),
        'DELETE FROM first_attempts',
        FILL_FIRST_ATTEMPTS,
        'DELETE FROM device_question_times',
        fillDeviceTimesSql(SQLITE_DIALECT),
        // Every device is counted where its latest profile is: no move is left to make.
        'DELETE FROM device_moves',
        ...rebuildDatedSql(SQLITE_DATES),
      ],
      dated: { weeks: upsertDatedSql(QUESTION_WEEKS), vitals: upsertDatedSql(WEB_VITAL_COUNTS) },
      prune: PRUNE_WEB_VITALS,
    },
    {
      busyTimeoutMs: options.busyTimeoutMs ?? 5000,
      countTotals: options.countTotals ?? true,
      itemFault: ITEM_FAULT,
      maxQuestionsPerDevice,
      moveRowsAtOnce: options.moveRowsAtOnce ?? MOVE_ROWS_AT_ONCE,
      webVitalDays: options.webVitalDays ?? DEFAULT_WEB_VITAL_DAYS,
    },
    (what, error, kind) => failures.note(what, error, kind),
  );
  // Batches queue at the writer, so that it never waits for this thread between two commits;
  // the ones waiting when a commit ends share the next.
  const queued = { concurrency: 4, isItemFault };
  const { onBatch } = options;
  const records = new GroupCommit<Received<UserRecord>>(
    (batch) =>
      writer.saveRecords(
        batch.map(({ report, receivedAt }) => [...userRecordParams(report), receivedAt]),
        batch[0]!.deadline,
      ),
    { ...queued, onBatch: onBatch && ((size, seconds) => onBatch('profile', size, seconds)) },
  );
  const answers = new GroupCommit<Received<UserAnswer>>(
    async (batch) => {
      const refused = await writer.saveAnswers(
        // SQLite keeps a yes or no as 1 or 0.
        batch.map(({ report, receivedAt }) =>
          userAnswerParams(report, receivedAt, (value) => (value ? 1 : 0)),
        ),
        batch[0]!.deadline,
      );
      if (refused.length === 0) return undefined;
      const errors: (Error | undefined)[] = [];
      for (const position of refused) errors[position] = tooManyQuestions(maxQuestionsPerDevice);
      return errors;
    },
    { ...queued, onBatch: onBatch && ((size, seconds) => onBatch('answer', size, seconds)) },
  );
  const received = <T>(report: T, at: Date): Received<T> => ({
    report,
    receivedAt: at.toISOString(),
    deadline: Date.now() + STORE_WITHIN_MS,
  });
  const vitals = new GroupCommit<Received<WebVital>>(
    (batch) =>
      writer.saveWebVitals(
        batch.map(({ report, receivedAt }) => webVitalRow(report, receivedAt)),
        batch[0]!.deadline,
      ),
    { ...queued, onBatch: onBatch && ((size, seconds) => onBatch('web_vital', size, seconds)) },
  );

  // The dashboard's queries run side by side, each on the reader with the shorter queue.
  const readers = [new SqliteReader(file), new SqliteReader(file)];
  const all = (sql: string, params: unknown[]): Promise<Row[]> =>
    readers.reduce((a, b) => (b.queued < a.queued ? b : a)).all(sql, params);

  return {
    description: `SQLite ${file}`,
    saveUserRecord: (report, at) => records.add(received(report, at)),
    saveUserAnswer: (report, at) => answers.add(received(report, at)),
    saveWebVital: (report, at) => vitals.add(received(report, at)),

    ...reportReads(all),

    ...totalsReads(all, true, SQLITE_DIALECT),
    ...datedTotalsReads(all, false),
    rebuildAggregates: () => writer.rebuild(),
    backlog: () => writer.backlog(),

    async ping() {
      await Promise.all([writer.probe(), all('SELECT 1', [])]);
    },

    async close() {
      await Promise.all([records.idle(), answers.idle(), vitals.idle()]);
      await Promise.all([writer.close(), ...readers.map((reader) => reader.close())]);
      failures.flush();
    },
  };
}

/** A refused value is one report's fault; a full disk or a locked file is the store's. */
const ITEM_FAULT = /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/;

function isItemFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && ITEM_FAULT.test(code);
}

/** Refuses a damaged file at start, rather than failing reports one by one later. */
function checkIntact(db: Database.Database, file: string): void {
  const [first] = db.pragma('quick_check(1)', { simple: false }) as { quick_check: string }[];
  if (first && first.quick_check !== 'ok') {
    throw new Error(
      `The data file ${file} is damaged (${first.quick_check.replace(/\s+/g, ' ')}): ` +
        'stop the server, put back the latest backup of this file (see README) and start it again.',
    );
  }
}

function migrate(db: Database.Database): void {
  // IMMEDIATE takes the write lock first, so two servers starting together migrate once. One
  // transaction: a step that fails leaves the file as it was.
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`);
    const { version } = db
      .prepare('SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations')
      .get() as { version: number };
    if (version > sqliteMigrations.length) {
      throw new Error(
        `The data file has schema version ${version}, newer than this server ` +
          `(${sqliteMigrations.length}): run the version that wrote it, or restore a backup.`,
      );
    }
    sqliteMigrations.slice(version).forEach((sql, index) => {
      const step = version + index + 1;
      try {
        db.exec(sql);
        // A file that already holds reports gets its dashboard totals counted from them.
        if (step === AGGREGATES_VERSION) {
          for (const rebuild of rebuildSql(SQLITE_DIALECT)) db.prepare(rebuild).run();
        }
      } catch (error) {
        throw migrationFailed('data file', version, sqliteMigrations.length, step, error);
      }
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        step,
        new Date().toISOString(),
      );
    });
  }).immediate();
}
