import pg from 'pg';

import type { UserAnswer } from '../contract/userAnswerSchema';
import { userAnswerSchema } from '../contract/userAnswerSchema';
import type { UserRecord } from '../contract/userRecordSchema';
import { userRecordSchema } from '../contract/userRecordSchema';
import type { WebVital } from '../contract/webVitalSchema';
import type { DeviceChange, DeviceTime, TotalsUser } from './aggregateDeltas.mjs';
import { AggregateDeltas, hasMoved, recordDeltas, TIME_BOUNDS } from './aggregateDeltas.mjs';
import type { TotalName } from './aggregateSql';
import {
  AGGREGATES_VERSION,
  appendPendingSql,
  byTotal,
  clearPendingSql,
  DEVICE_QUESTIONS_SQL,
  fillDeviceTimesSql,
  FIRST_ATTEMPTS_SQL,
  foldPendingSql,
  lockDevicesSql,
  PENDING_APPS_SQL,
  pendingName,
  rebuildSql,
  TOTALS,
} from './aggregateSql';
import {
  ADD_WEB_VITALS_SQL,
  clearDatedPendingSql,
  datedTotalsReads,
  DEFAULT_WEB_VITAL_DAYS,
  foldDatedSql,
  POSTGRES_DATES,
  PRUNE_WEB_VITALS,
  rebuildDatedSql,
  webVitalRow,
  withWeeksSql,
} from './datedTotals';
import { FailureLog } from './FailureLog';
import { GroupCommit } from './GroupCommit';
import { migrationFailed } from './migrationFailed';
import { POSTGRES_DIALECT, postgresMigrations } from './postgresMigrations';
import { arrayParams, sqlTypesOf, USER_ANSWER_COLUMNS, USER_RECORD_COLUMNS } from './reportColumns';
import { MAX_QUESTIONS_PER_DEVICE, tooManyQuestions } from './ReportRefused';
import {
  LATEST_USER_RECORD_SQL,
  queryParams,
  UPSERT_LATEST_SQL,
  USER_ANSWERS_SQL,
  USER_RECORDS_SQL,
} from './statsSql';
import type { ReportKind, Storage, StoreHooks } from './Storage';
import { toUserAnswer, toUserRecord, userAnswerParams, userRecordParams } from './storageRows';
import { totalsReads } from './totalsReads';

type Row = Record<string, unknown>;
type Received<T> = { report: T; receivedAt: string };

// A batch goes in as one array per column, so that each insert is one prepared statement
// whatever the size of the batch.
const RECORD_PARAMS = [...sqlTypesOf(userRecordSchema), 'text'];
const ANSWER_PARAMS = [...sqlTypesOf(userAnswerSchema), 'text'];
const INSERT_RECORDS = `
  INSERT INTO user_records (${USER_RECORD_COLUMNS}, received_at)
  SELECT * FROM unnest(${arrayParams(RECORD_PARAMS)})`;
const INSERT_ANSWERS = `
  INSERT INTO user_answers (${USER_ANSWER_COLUMNS}, received_at)
  SELECT * FROM unnest(${arrayParams(ANSWER_PARAMS)})`;
const UPSERT_LATEST = numbered(UPSERT_LATEST_SQL);
// Stores and counts a batch, leaving out the answers that ask a device's question past the
// most it may ask, and returns their places.
// The answers kept are counted by week of arrival in the same statement.
const ADD_ANSWERS_WITHIN = withWeeksSql(
  `SELECT add_answers_within($1::bigint, ${arrayParams(ANSWER_PARAMS, 2)}) AS refused`,
);

// The devices of a batch are locked first, in one order, so that a profile and an answer of
// one device are counted one after the other. The totals are never written by a batch: it
// appends its changes, so that batches of different devices never wait for each other.
const LOCK_DEVICES = `SELECT ${lockDevicesSql('$1::text[]', '$2::text[]')}`;
const USERS_OF = `
  SELECT u.app_name, u.device_id, u.platform, u.locale, u.last_completed_question_id
  FROM unnest($1::text[], $2::text[]) AS d (app, device)
  JOIN users u ON u.app_name = d.app AND u.device_id = d.device`;
const DAYS_OF = `
  SELECT dd.app_name, dd.device_id, dd.day
  FROM unnest($1::text[], $2::text[]) AS d (app, device)
  JOIN device_days dd ON dd.app_name = d.app AND dd.device_id = d.device`;
const ADD_DAYS = `
  INSERT INTO device_days (app_name, device_id, day)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[]) ORDER BY 1, 2, 3
  ON CONFLICT DO NOTHING`;
const TIMES_OF = `
  SELECT t.app_name, t.device_id, t.question_id, t.bucket, t.answers, t.lives_lost, f.first_try
  FROM unnest($1::text[], $2::text[]) AS d (app, device)
  JOIN device_question_times t ON t.app_name = d.app AND t.device_id = d.device
  JOIN first_attempts f ON f.app_name = t.app_name AND f.device_id = t.device_id
    AND f.question_id = t.question_id`;
const TOTAL_NAMES = Object.keys(TOTALS) as TotalName[];
const APPEND_PENDING = byTotal(appendPendingSql);
// A batch appends each change once, under its player's own key; adding it in spreads it.
const PENDING = { expanded: false };
const FOLD_PENDING = byTotal((total) => foldPendingSql(total));
const FOLD_APP_PENDING = byTotal((total) => foldPendingSql(total, true));
const FOLD_DATED = foldDatedSql();
const PRUNE_VITAL_ROWS = numbered(PRUNE_WEB_VITALS.rows);
const PRUNE_VITAL_COUNTS = numbered(PRUNE_WEB_VITALS.counts);
// Old web vitals are looked for this often, and removed this many rows at a time.
const PRUNE_EVERY_MS = 60_000;
const PRUNE_ROWS = 10_000;
const PENDING_CHANGES = `SELECT ${Object.values(TOTALS)
  .map((total) => `(SELECT COUNT(*) FROM ${pendingName(total)})`)
  .join(' + ')} AS pending`;

// The lock of the one server adding pending changes to the totals. Advisory locks are held
// across the whole database while the totals live in one schema: the key takes the schema in,
// so that stores in other schemas never skip each other's folds.
const FOLD_LOCK = `hashtextextended(current_schema() || '.totals-fold', 7310453)`;
// Pending changes are added in this often: adding costs by the keys touched, not by the
// changes, so a second's worth costs little more than a tenth's; the charts read at most that.
const FOLD_EVERY_MS = 1000;

// Raw reports are locked against writes while the totals are counted afresh; every change
// still pending is in the raw reports by then, so it goes.
const REBUILD = [
  `SELECT pg_advisory_xact_lock(${FOLD_LOCK})`,
  'LOCK TABLE user_records, users, user_answers, web_vitals IN SHARE MODE',
  ...rebuildSql({
    ...POSTGRES_DIALECT,
    bucket: (column) => `width_bucket(${column}, $1::bigint[])`,
  }),
  ...rebuildDatedSql(POSTGRES_DATES),
  ...clearDatedPendingSql(),
  'DELETE FROM first_attempts',
  FIRST_ATTEMPTS_SQL.fill,
  'DELETE FROM device_questions',
  DEVICE_QUESTIONS_SQL.fill,
  'DELETE FROM device_question_times',
  fillDeviceTimesSql(POSTGRES_DIALECT),
  ...Object.values(TOTALS).map((total) => clearPendingSql(total)),
  // Statistics of the tables just filled, so that the charts' and the profiles' queries are
  // planned for their new size rather than once autovacuum next comes round.
  `ANALYZE ${[
    'first_attempts',
    'device_questions',
    'device_days',
    'device_question_times',
    ...Object.values(TOTALS).map((total) => total.name),
  ].join(', ')}`,
];

type Key = [app: string, device: string];
const idOf = (app: unknown, device: unknown) => JSON.stringify([app, device]);

function distinctDevices(keys: Key[]): Key[] {
  return [...new Map(keys.map((key) => [idOf(...key), key])).values()];
}

/**
 * A look-up by device, planned afresh each time: a plan kept from when the table was small
 * would read all of it for every device once it is large.
 */
async function lookUp(client: pg.PoolClient, text: string, values: unknown[]): Promise<Row[]> {
  return (await client.query(text, values)).rows as Row[];
}

async function query(
  client: pg.PoolClient,
  name: string,
  text: string,
  values: unknown[],
): Promise<Row[]> {
  return (await client.query({ name, text, values })).rows as Row[];
}

async function lockDevices(client: pg.PoolClient, devices: Key[]): Promise<void> {
  await query(client, 'lock-devices', LOCK_DEVICES, columns(devices));
}

async function usersOf(client: pg.PoolClient, devices: Key[]): Promise<Map<string, TotalsUser>> {
  const rows = await lookUp(client, USERS_OF, columns(devices));
  return new Map(
    rows.map((row) => [
      idOf(row.app_name, row.device_id),
      {
        platform: row.platform as string,
        locale: row.locale as string | null,
        lastCompletedQuestionId:
          row.last_completed_question_id === null ? null : Number(row.last_completed_question_id),
      },
    ]),
  );
}

async function addDeltas(client: pg.PoolClient, deltas: AggregateDeltas): Promise<void> {
  const rows = deltas.rows();
  for (const name of TOTAL_NAMES) {
    if (rows[name].length === 0) continue;
    await query(client, `append-${name}`, APPEND_PENDING[name], columns(rows[name]));
  }
}

/** Adds the pending changes to the totals, unless another server is doing so right now. */
async function fold(client: pg.PoolClient): Promise<void> {
  const [row] = await query(
    client,
    'fold-lock',
    `SELECT pg_try_advisory_xact_lock(${FOLD_LOCK}) AS mine`,
    [],
  );
  if (row?.mine !== true) return;
  for (const name of TOTAL_NAMES) await query(client, `fold-${name}`, FOLD_PENDING[name], []);
  for (const [i, text] of FOLD_DATED.entries()) await query(client, `fold-dated-${i}`, text, []);
}

/** Removes web vitals older than the days kept, a slice of rows at a time. */
async function pruneWebVitals(pool: pg.Pool, days: number): Promise<void> {
  const cutoff = new Date(Date.now() - days * 86_400_000).toISOString();
  await pool.query(PRUNE_VITAL_COUNTS, [cutoff.slice(0, 10)]);
  let removed;
  do removed = (await pool.query(PRUNE_VITAL_ROWS, [cutoff, PRUNE_ROWS])).rowCount;
  while (removed === PRUNE_ROWS);
}

/** Adds one app's pending changes to its totals, unless another server is adding changes. */
async function foldApp(client: pg.PoolClient, app: string): Promise<void> {
  const [row] = await query(
    client,
    'fold-lock',
    `SELECT pg_try_advisory_xact_lock(${FOLD_LOCK}) AS mine`,
    [],
  );
  if (row?.mine !== true) return;
  for (const name of TOTAL_NAMES) {
    await query(client, `fold-app-${name}`, FOLD_APP_PENDING[name], [app]);
  }
}

async function rebuild(client: pg.PoolClient): Promise<void> {
  for (const step of REBUILD) {
    await client.query(step, step.includes('$1') ? [TIME_BOUNDS] : []);
  }
}

// Batches of different devices never wait for each other, so two are in flight at once while
// the next one grows. More would only shrink the batches: each is a commit, and commits of
// every process on the database queue for the same log.
const IN_FLIGHT = { concurrency: 2 };

// A database that does not answer fails the request in bounded time rather than holding it.
const CONNECT_TIMEOUT_MS = 5000;
// The database itself gives up a write past this, so that it never commits one whose request
// has been answered 503 (and which the phone will send again); the client waits a little
// longer, for a database that does not answer at all.
const WRITE_TIMEOUT_MS = 15_000;
const WRITE_WAIT_MS = 20_000;
const READ_TIMEOUT_MS = 120_000;

// Any constant shared by every server on this database; it names the migration lock.
const MIGRATION_LOCK = 7_310_452;

/** Connects to PostgreSQL and brings its schema up to date before resolving. */
export async function openPostgresStorage(
  connectionString: string,
  options: {
    /** Off only to measure what the dashboard's totals cost the intake. */
    countTotals?: boolean;
    maxQuestionsPerDevice?: number;
    /** Days a web vital is kept after it arrived. */
    webVitalDays?: number;
  } & StoreHooks = {},
): Promise<Storage> {
  const maxQuestions = options.maxQuestionsPerDevice ?? MAX_QUESTIONS_PER_DEVICE;
  const failures = new FailureLog((line, fields) => options.log?.error(fields, line));
  // The dashboard reads through a pool of its own, so that its queries never hold a
  // connection that a report waits for.
  const writes = openPool(connectionString, 16, WRITE_WAIT_MS, failures, WRITE_TIMEOUT_MS);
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
  const { onBatch } = options;
  const batchesOf = (kind: ReportKind) => ({
    ...writeOptions,
    onBatch: onBatch && ((size: number, seconds: number) => onBatch(kind, size, seconds)),
  });
  // When the totals were last known to be brought up to date: by this server, or by another
  // one found holding the lock.
  let foldedAt = Date.now();
  // Should adding the changes fail, each app's are added on their own, so that one app's bad
  // rows hold back no other app; whatever still fails stays pending, still read.
  const foldEachApp = async () => {
    const apps = (await writes.query<{ app_name: string }>(PENDING_APPS_SQL)).rows;
    for (const { app_name: app } of apps) {
      await inTransaction(writes, (client) => foldApp(client, app)).catch((error: unknown) =>
        failures.note(
          `The dashboard totals of app ${JSON.stringify(app)} stay pending`,
          error,
          'totals-fold-failed',
        ),
      );
    }
  };
  const foldOnce = () =>
    inTransaction(writes, fold).then(
      () => {
        foldedAt = Date.now();
      },
      async (error: unknown) => {
        const what = 'Adding pending changes to the dashboard totals failed';
        failures.note(what, error, 'totals-fold-failed');
        await foldEachApp().catch((listError: unknown) =>
          failures.note(what, listError, 'totals-fold-failed'),
        );
      },
    );
  const folder = repeat(FOLD_EVERY_MS, foldOnce);
  const pruneOnce = () =>
    pruneWebVitals(writes, options.webVitalDays ?? DEFAULT_WEB_VITAL_DAYS).catch((error: unknown) =>
      failures.note('Removing old web vitals failed', error, 'web-vitals-prune-failed'),
    );
  const pruner = repeat(PRUNE_EVERY_MS, pruneOnce);
  const firstPrune = pruneOnce();

  const records = new GroupCommit<Received<UserRecord>>(
    (batch) =>
      inTransaction(writes, async (client) => {
        const rows = batch.map(({ report, receivedAt }) => [
          ...userRecordParams(report),
          receivedAt,
        ]);
        const devices = distinctDevices(rows.map(([device, app]) => [app, device] as Key));
        await lockDevices(client, devices);
        const before = await usersOf(client, devices);
        const daysBefore = new Map<string, string[]>();
        for (const row of await lookUp(client, DAYS_OF, columns(devices))) {
          const id = idOf(row.app_name, row.device_id);
          daysBefore.set(id, [...(daysBefore.get(id) ?? []), row.day as string]);
        }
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

        const after = await usersOf(client, devices);
        const moved = devices.filter(([app, device]) =>
          hasMoved(before.get(idOf(app, device)), after.get(idOf(app, device))!),
        );
        const timesOf = new Map<string, DeviceTime[]>();
        if (moved.length > 0) {
          for (const row of await lookUp(client, TIMES_OF, columns(moved))) {
            const id = idOf(row.app_name, row.device_id);
            const list = timesOf.get(id) ?? [];
            list.push({
              question: row.question_id as string,
              bucket: Number(row.bucket),
              answers: Number(row.answers),
              lives: Number(row.lives_lost),
              firstTry: row.first_try as boolean,
            });
            timesOf.set(id, list);
          }
        }
        const daysOf = new Map<string, string[]>();
        for (const row of rows) {
          const id = idOf(row[1], row[0]);
          daysOf.set(id, [...(daysOf.get(id) ?? []), String(row.at(-1)).slice(0, 10)]);
        }
        const changes: DeviceChange[] = devices.map(([app, device]) => {
          const id = idOf(app, device);
          return {
            app,
            before: before.get(id),
            after: after.get(id)!,
            daysBefore: daysBefore.get(id) ?? [],
            days: daysOf.get(id)!,
            times: timesOf.get(id) ?? [],
          };
        });
        const newDays = changes.flatMap((change, i) => {
          const had = new Set(change.daysBefore);
          return [...new Set(change.days)]
            .filter((day) => !had.has(day))
            .map((day) => [change.app, devices[i]![1], day]);
        });
        if (newDays.length > 0) await query(client, 'insert-days', ADD_DAYS, columns(newDays));
        await addDeltas(client, recordDeltas(changes, new AggregateDeltas(PENDING)));
      }),
    batchesOf('profile'),
  );
  const answers = new GroupCommit<Received<UserAnswer>>(async (batch) => {
    const all = batch.map(({ report, receivedAt }) =>
      userAnswerParams(report, receivedAt, (value) => value),
    );
    let refused: (Error | undefined)[] | undefined;
    // One statement is one transaction of its own: the batch is stored and counted, or not at
    // all, in a single round trip.
    await withClient(writes, async (client) => {
      if (options.countTotals === false) {
        await query(client, 'insert-user-answers', INSERT_ANSWERS, columns(all));
        return;
      }
      const [row] = await query(client, 'add-answers', ADD_ANSWERS_WITHIN, [
        maxQuestions,
        ...columns(all),
      ]);
      for (const place of row!.refused as string[]) {
        (refused ??= [])[Number(place) - 1] = tooManyQuestions(maxQuestions);
      }
    });
    return refused;
  }, batchesOf('answer'));
  const vitals = new GroupCommit<Received<WebVital>>(async (batch) => {
    const rows = batch.map(({ report, receivedAt }) => webVitalRow(report, receivedAt));
    // One statement: the figures are stored and counted, or not at all.
    await withClient(writes, (client) =>
      query(client, 'add-web-vitals', ADD_WEB_VITALS_SQL, columns(rows)),
    );
  }, batchesOf('web_vital'));

  return {
    description: `PostgreSQL ${describe(connectionString)}`,
    saveUserRecord: (report, at) => records.add({ report, receivedAt: at.toISOString() }),
    saveUserAnswer: (report, at) => answers.add({ report, receivedAt: at.toISOString() }),
    saveWebVital: (report, at) => vitals.add({ report, receivedAt: at.toISOString() }),

    async latestUserRecord(appName, deviceId) {
      const [row] = await all(LATEST_USER_RECORD_SQL, [appName, deviceId]);
      return row && toUserRecord(row);
    },
    userRecords: async (query = {}) =>
      (await all(USER_RECORDS_SQL, queryParams(query))).map(toUserRecord),
    userAnswers: async (query = {}) =>
      (await all(USER_ANSWERS_SQL, queryParams(query))).map(toUserAnswer),

    ...totalsReads(all, true, POSTGRES_DIALECT),
    ...datedTotalsReads(all, true),
    async rebuildAggregates() {
      // On its own connection, without the writes' time limit: it reads every report.
      const pool = new pg.Pool({ connectionString, max: 1 });
      try {
        await inTransaction(pool, rebuild);
      } finally {
        await pool.end();
      }
    },

    sessions: {
      async start(idHash, endsAt, now) {
        await writes.query('DELETE FROM dashboard_sessions WHERE ends_at <= $1', [now]);
        await writes.query('INSERT INTO dashboard_sessions (id_hash, ends_at) VALUES ($1, $2)', [
          idHash,
          endsAt,
        ]);
      },
      async endsAt(idHash, now) {
        const { rows } = await reads.query<{ ends_at: string }>(
          'SELECT ends_at FROM dashboard_sessions WHERE id_hash = $1 AND ends_at > $2',
          [idHash, now],
        );
        return rows[0] && Number(rows[0].ends_at);
      },
      async end(idHash) {
        await writes.query('DELETE FROM dashboard_sessions WHERE id_hash = $1', [idHash]);
      },
    },

    async backlog() {
      const { rows } = await reads.query<{ pending: string }>(PENDING_CHANGES);
      const pendingChanges = Number(rows[0]!.pending);
      return {
        pendingChanges,
        foldLagSeconds: pendingChanges === 0 ? 0 : (Date.now() - foldedAt) / 1000,
      };
    },

    async ping() {
      await reads.query('SELECT 1');
    },

    async close() {
      folder.stop();
      pruner.stop();
      await Promise.all([records.idle(), answers.idle(), vitals.idle()]);
      await Promise.all([folder.idle(), pruner.idle(), firstPrune]);
      // A server stopped cleanly leaves the totals up to date.
      await foldOnce();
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
    const latest = postgresMigrations.length;
    if (version > latest) {
      throw new Error(
        `The database has schema version ${version}, newer than this server (${latest}): ` +
          'run the version that wrote it, or restore a backup.',
      );
    }
    // One transaction: a step that fails leaves the database as it was.
    for (const [index, sql] of postgresMigrations.slice(version).entries()) {
      const step = version + index + 1;
      await client.query(sql).catch((error: unknown) => {
        throw migrationFailed('database', version, latest, step, error);
      });
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        step,
        new Date().toISOString(),
      ]);
    }
    // A database that already holds reports gets its dashboard totals counted from them, once
    // every table the count clears is there.
    if (version < AGGREGATES_VERSION) {
      await rebuild(client).catch((error: unknown) => {
        throw migrationFailed('database', version, latest, AGGREGATES_VERSION, error);
      });
    }
  });
}

/** Runs `work` every `ms` after the last run ended, until stopped; never keeps the process up. */
function repeat(ms: number, work: () => Promise<void>) {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    timer = setTimeout(() => {
      running = work().finally(() => {
        if (!stopped) next();
      });
    }, ms);
    timer.unref();
  };
  next();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
    idle: () => running,
  };
}

function openPool(
  connectionString: string,
  max: number,
  queryTimeout: number,
  failures: FailureLog,
  statementTimeout?: number,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: queryTimeout,
    ...(statementTimeout === undefined ? {} : { statement_timeout: statementTimeout }),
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
  await withClient(pool, async (client, connection) => {
    await client.query('BEGIN');
    try {
      await work(client);
      await client.query('COMMIT');
    } catch (error) {
      // A broken connection has nothing to roll back; one that cannot roll back is dropped.
      if (!connection.broken) {
        await client.query('ROLLBACK').catch((rollbackError: unknown) => {
          connection.broken = rollbackError;
        });
      }
      throw error;
    }
  });
}

/** Runs `work` on a connection of its own, which is closed rather than reused if it broke. */
async function withClient(
  pool: pg.Pool,
  work: (client: pg.PoolClient, connection: { broken: unknown }) => Promise<unknown>,
): Promise<void> {
  const client = await pool.connect();
  // A checked-out connection that dies also fails the query in flight, which is what fails
  // the work; the event must still be heard, or it would end the process.
  const connection: { broken: unknown } = { broken: undefined };
  const onError = (error: Error) => {
    connection.broken = error;
  };
  client.on('error', onError);
  try {
    await work(client, connection);
  } finally {
    client.off('error', onError);
    client.release(connection.broken ? (connection.broken as Error) : undefined);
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
