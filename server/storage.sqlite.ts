import Database from 'better-sqlite3';

import { GroupCommit } from './GroupCommit';
import type { UserAnswer, UserRecord } from './reportTypes';
import { sqliteMigrations } from './sqliteMigrations';
import { SqliteReader } from './SqliteReader';
import type { Step } from './SqliteWriter';
import { SqliteWriter } from './SqliteWriter';
import {
  ANSWER_STATS_SQL,
  APPS_SQL,
  BREAKDOWN_SQL,
  filterParams,
  LATEST_USER_RECORD_SQL,
  PLAYERS_PER_DAY_SQL,
  PROGRESS_SQL,
  queryParams,
  UPSERT_LATEST_SQL,
  USER_ANSWERS_SQL,
  USER_RECORD_COLUMNS,
  USER_RECORDS_SQL,
} from './statsSql';
import type { Storage } from './Storage';
import {
  toAnswerStats,
  toAppPlayers,
  toBreakdownCount,
  toDayPlayers,
  toProgressCount,
  toUserAnswer,
  toUserRecord,
  userRecordParams,
} from './storageRows';
import { INSERT_WEB_VITAL_SQL, toWebVitalDay, WEB_VITALS_P75_SQL } from './webVitalSchema';

type Row = Record<string, unknown>;
type Received<T> = { report: T; receivedAt: string };

/** Opens (creating if need be) the SQLite file and brings its schema up to date. */
export function openSqliteStorage(
  file: string,
  options: {
    /** How long a write waits for another process that holds the file's write lock. */
    busyTimeoutMs?: number;
  } = {},
): Storage {
  // This connection only migrates; a writer thread does every write, two reader threads
  // every read, each on a connection of its own.
  const db = new Database(file);
  // WAL lets the dashboard read while reports are written; FULL syncs every commit to disk,
  // so an acknowledged report survives a crash or a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } finally {
    db.close();
  }

  const writer = new SqliteWriter(
    file,
    {
      history: `INSERT INTO user_records (${USER_RECORD_COLUMNS}, received_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      latest: UPSERT_LATEST_SQL,
      answer: `INSERT INTO user_answers (device_id, app_name, platform, question_id, date,
      elapsed_millisecond, is_answer_correct, nb_life_amount_lost, received_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      webVital: INSERT_WEB_VITAL_SQL,
    },
    options.busyTimeoutMs ?? 5000,
  );
  // One batch of each kind at a time: whatever arrives meanwhile shares the next commit.
  const oneAtATime = { concurrency: 1, isItemFault };
  const records = new GroupCommit<Received<UserRecord>>(
    (batch) =>
      writer.run(
        batch.flatMap(({ report, receivedAt }): Step[] => {
          const params = [...userRecordParams(report), receivedAt];
          return [
            ['history', params],
            ['latest', params],
          ];
        }),
      ),
    oneAtATime,
  );
  const answers = new GroupCommit<Received<UserAnswer>>(
    (batch) =>
      writer.run(
        batch.map(({ report: a, receivedAt }): Step => [
          'answer',
          [
            a.deviceId,
            a.appName,
            a.platform,
            a.questionId,
            a.date,
            a.elapsedMillisecond,
            a.isAnswerCorrect ? 1 : 0,
            a.nbLifeAmountLost,
            receivedAt,
          ],
        ]),
      ),
    oneAtATime,
  );

  // The dashboard's queries run side by side, each on the reader with the shorter queue.
  const readers = [new SqliteReader(file), new SqliteReader(file)];
  const all = (sql: string, params: unknown[]): Promise<Row[]> =>
    readers.reduce((a, b) => (b.queued < a.queued ? b : a)).all(sql, params);

  return {
    description: `SQLite ${file}`,
    saveUserRecord: (report, at) => records.add({ report, receivedAt: at.toISOString() }),
    saveUserAnswer: (report, at) => answers.add({ report, receivedAt: at.toISOString() }),
    saveWebVital: (vital, at) =>
      writer.run([
        ['webVital', [vital.appName, vital.platform, vital.name, vital.value, at.toISOString()]],
      ]),

    async latestUserRecord(appName, deviceId) {
      const [row] = await all(LATEST_USER_RECORD_SQL, [appName, deviceId]);
      return row && toUserRecord(row);
    },
    userRecords: async (query = {}) =>
      (await all(USER_RECORDS_SQL, queryParams(query))).map(toUserRecord),
    userAnswers: async (query = {}) =>
      (await all(USER_ANSWERS_SQL, queryParams(query))).map(toUserAnswer),

    apps: async () => (await all(APPS_SQL, [])).map(toAppPlayers),
    progress: async (filter) =>
      (await all(PROGRESS_SQL, filterParams(filter))).map(toProgressCount),
    answerStats: async (filter) =>
      (await all(ANSWER_STATS_SQL, filterParams(filter))).map(toAnswerStats),
    playersPerDay: async (filter) =>
      (await all(PLAYERS_PER_DAY_SQL, filterParams(filter))).map(toDayPlayers),
    breakdown: async (filter, by) =>
      (await all(BREAKDOWN_SQL[by], filterParams(filter))).map(toBreakdownCount),
    webVitals: async (appName) => (await all(WEB_VITALS_P75_SQL, [appName])).map(toWebVitalDay),

    async ping() {
      await Promise.all([writer.probe(), all('SELECT 1', [])]);
    },

    async close() {
      await Promise.all([records.idle(), answers.idle()]);
      await Promise.all([writer.close(), ...readers.map((reader) => reader.close())]);
    },
  };
}

/** A refused value is one report's fault; a full disk or a locked file is the store's. */
function isItemFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/.test(code);
}

function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`);
  // IMMEDIATE takes the write lock first, so two servers starting together migrate once.
  db.transaction(() => {
    const { version } = db
      .prepare('SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations')
      .get() as { version: number };
    if (version > sqliteMigrations.length) {
      throw new Error(`The data file has schema version ${version}, newer than this server.`);
    }
    sqliteMigrations.slice(version).forEach((sql, index) => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version + index + 1,
        new Date().toISOString(),
      );
    });
  }).immediate();
}
