import pg from 'pg';

import { FailureLog } from './FailureLog';
import { GroupCommit } from './GroupCommit';
import { postgresMigrations } from './postgresMigrations';
import type { UserAnswer, UserRecord } from './reportTypes';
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

// A batch goes in as one array per column, so that each insert is one prepared statement
// whatever the size of the batch.
const INSERT_RECORDS = `
  INSERT INTO user_records (${USER_RECORD_COLUMNS}, received_at)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[],
    $6::bigint[], $7::bigint[], $8::bigint[], $9::text[], $10::bigint[], $11::text[])`;
const INSERT_ANSWERS = `
  INSERT INTO user_answers (device_id, app_name, platform, question_id, date,
    elapsed_millisecond, is_answer_correct, nb_life_amount_lost, received_at)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[],
    $6::bigint[], $7::boolean[], $8::bigint[], $9::text[])`;
const UPSERT_LATEST = numbered(UPSERT_LATEST_SQL);

const IN_FLIGHT = { concurrency: 8 };

// A database that does not answer fails the request in bounded time rather than holding it.
const CONNECT_TIMEOUT_MS = 5000;
const WRITE_TIMEOUT_MS = 15_000;
const READ_TIMEOUT_MS = 120_000;

// Any constant shared by every server on this database; it names the migration lock.
const MIGRATION_LOCK = 7_310_452;

/** Connects to PostgreSQL and brings its schema up to date before resolving. */
export async function openPostgresStorage(connectionString: string): Promise<Storage> {
  const failures = new FailureLog((line) => console.error(line));
  // Eight batches of each kind may be in flight; PostgreSQL folds their commits into fewer
  // flushes. The dashboard reads through a pool of its own, so that its long queries never
  // hold a connection that a report waits for.
  const writes = openPool(connectionString, 16, WRITE_TIMEOUT_MS, failures);
  const reads = openPool(connectionString, 4, READ_TIMEOUT_MS, failures);
  try {
    await migrate(writes);
  } catch (error) {
    await Promise.all([writes.end(), reads.end()]);
    throw error;
  }

  const all = async (sql: string, params: unknown[]): Promise<Row[]> =>
    (await reads.query(numbered(sql), params)).rows as Row[];
  const writeOptions = { ...IN_FLIGHT, isItemFault };

  const records = new GroupCommit<Received<UserRecord>>(
    (batch) =>
      inTransaction(writes, async (client) => {
        const rows = batch.map(({ report, receivedAt }) => [
          ...userRecordParams(report),
          receivedAt,
        ]);
        await client.query({
          name: 'insert-user-records',
          text: INSERT_RECORDS,
          values: columns(rows),
        });
        // One statement may not update a row twice, so each profile is merged on its own, in
        // key order, so that two batches in flight never wait for each other's rows.
        const byKey = [...rows].sort((a, b) => compareKeys(a, b));
        for (const row of byKey) {
          await client.query({ name: 'upsert-user', text: UPSERT_LATEST, values: row });
        }
      }),
    writeOptions,
  );
  const answers = new GroupCommit<Received<UserAnswer>>(async (batch) => {
    const rows = batch.map(({ report: a, receivedAt }) => [
      a.deviceId,
      a.appName,
      a.platform,
      a.questionId,
      a.date,
      a.elapsedMillisecond,
      a.isAnswerCorrect,
      a.nbLifeAmountLost,
      receivedAt,
    ]);
    await writes.query({
      name: 'insert-user-answers',
      text: INSERT_ANSWERS,
      values: columns(rows),
    });
  }, writeOptions);

  return {
    description: `PostgreSQL ${describe(connectionString)}`,
    saveUserRecord: (report, at) => records.add({ report, receivedAt: at.toISOString() }),
    saveUserAnswer: (report, at) => answers.add({ report, receivedAt: at.toISOString() }),
    async saveWebVital(vital, at) {
      await writes.query(numbered(INSERT_WEB_VITAL_SQL), [
        vital.appName,
        vital.platform,
        vital.name,
        vital.value,
        at.toISOString(),
      ]);
    },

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
      await reads.query('SELECT 1');
    },

    async close() {
      await Promise.all([records.idle(), answers.idle()]);
      await Promise.all([writes.end(), reads.end()]);
      failures.flush();
    },
  };
}

async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Servers starting together wait here, and only the first one runs the steps.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`);
    const { rows } = await client.query<{ version: number }>(
      'SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations',
    );
    const version = rows[0]!.version;
    if (version > postgresMigrations.length) {
      throw new Error(`The database has schema version ${version}, newer than this server.`);
    }
    for (const [index, sql] of postgresMigrations.slice(version).entries()) {
      await client.query(sql);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version + index + 1,
        new Date().toISOString(),
      ]);
    }
  });
}

function openPool(
  connectionString: string,
  max: number,
  queryTimeout: number,
  failures: FailureLog,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: queryTimeout,
    keepAlive: true,
  });
  // An idle connection dropped by the server must not bring the process down.
  pool.on('error', (error) => failures.note('PostgreSQL connection lost', error));
  return pool;
}

/** Data the database refused is one report's fault; anything else is the database's. */
function isItemFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // SQLSTATE classes 22 (data exception) and 23 (integrity constraint violation).
  return typeof code === 'string' && /^2[23][0-9A-Z]{3}$/.test(code);
}

async function inTransaction(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<void>,
): Promise<void> {
  const client = await pool.connect();
  // A checked-out connection that dies also fails the query in flight, which is what fails
  // the work; the event must still be heard, or it would end the process.
  let broken: unknown;
  const onError = (error: Error) => {
    broken = error;
  };
  client.on('error', onError);
  try {
    await client.query('BEGIN');
    await work(client);
    await client.query('COMMIT');
  } catch (error) {
    if (!broken) {
      await client.query('ROLLBACK').catch((rollbackError: unknown) => {
        broken = rollbackError;
      });
    }
    throw error;
  } finally {
    client.off('error', onError);
    // A broken connection is closed rather than handed to the next batch.
    client.release(broken ? (broken as Error) : undefined);
  }
}

/** Orders profile rows by (app name, device id), their first two parameters. */
function compareKeys(a: unknown[], b: unknown[]): number {
  const key = (row: unknown[]) => `${row[1]}\u0000${row[0]}`;
  return key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
}

/** The shared SQL marks parameters with `?`; PostgreSQL numbers them. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** Rows to columns: the i-th array holds the i-th value of every row. */
function columns(rows: unknown[][]): unknown[][] {
  return rows[0]!.map((_, i) => rows.map((row) => row[i]));
}

/** Host and database only: the address may carry a password, which is never printed. */
function describe(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    return `${url.host}${url.pathname}`;
  } catch {
    return '(database address)';
  }
}
