/*
 * Checks that a store left by an older schema version, once opened by the current server, serves
 * the same charts as one made fresh. The old store is written through raw SQL: the steps up to a
 * version, the reports right after step 1, and the totals at the step that brings them in. Opening
 * it runs the remaining steps, and a reference store given the same reports says what the charts
 * should hold. A second test puts a table in the way of step 2 and expects both the open and a
 * real server process to fail.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';

import type { UserAnswer } from '../../contract/userAnswerSchema';
import type { UserRecord } from '../../contract/userRecordSchema';
import { bucketOf } from '../aggregates/aggregateDeltas.mjs';
import { AGGREGATES_VERSION, rebuildSql } from '../aggregates/aggregateSql';
import { UPSERT_LATEST_SQL } from '../aggregates/statsSql';
import { USER_RECORD_COLUMNS } from '../schema/reportColumns';
import { userAnswer, userRecord } from '../testing/reportFixtures';
import { startServerProcess } from '../testing/serverProcess';
import type { StoreKind } from '../testing/testStorages';
import { storeKinds } from '../testing/testStorages';
import { POSTGRES_DIALECT, postgresMigrations } from './postgres/postgresMigrations';
import { SQLITE_DIALECT, sqliteMigrations } from './sqlite/sqliteMigrations';
import type { PlayerFilter, Storage } from './Storage';
import { userAnswerParams, userRecordParams } from './storageRows';

/** The raw SQL of one store, as an older server reached it. */
interface RawStore {
  run(sql: string, params?: unknown[]): Promise<void>;
  all(sql: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

async function rawStore(env: Record<string, string>): Promise<RawStore> {
  if (env.DATABASE_URL) {
    const client = new pg.Client(env.DATABASE_URL);
    await client.connect();
    return {
      async run(sql, params) {
        // Rewrites the `?` marks to PostgreSQL's numbered ones, so `VALUES (?, ?)` becomes `VALUES
        // ($1, $2)`. Without params the text goes out untouched, which lets a schema step hold
        // several statements.
        let n = 0;
        await client.query(params ? sql.replace(/\?/g, () => `$${++n}`) : sql, params);
      },
      all: async (sql) => (await client.query(sql)).rows as Record<string, unknown>[],
      close: () => client.end(),
    };
  }
  const db = new Database(join(env.DATA_DIR!, 'reports.sqlite'));
  // SQLite knows custom functions per connection, so SQL that calls time_bucket can run here only
  // once this connection has registered it.
  db.function('time_bucket', { deterministic: true }, (ms) => bucketOf(Number(ms)));
  return {
    // A prepared statement takes parameters but holds a single statement; exec runs a whole
    // script, as the schema steps are, but binds nothing.
    run: async (sql, params) => {
      if (params) db.prepare(sql).run(params);
      else db.exec(sql);
    },
    all: async (sql) => db.prepare(sql).all() as Record<string, unknown>[],
    close: async () => {
      db.close();
    },
  };
}

// Players of two apps over two days: a device answering before its first profile, one whose
// later profile is less advanced, one that changes locale.
const AT = ['2021-05-04T10:00:00.000Z', '2021-05-05T09:00:00.000Z'];
/**
 * The order matters: reports are stored in list order, so device a's count of 1 arrives after its
 * count of 3.
 */
const RECORDS: [UserRecord, string][] = [
  [userRecord({ deviceId: 'a', questionCompletedCount: 3, lastCompletedQuestionId: 3 }), AT[0]!],
  [userRecord({ deviceId: 'a', questionCompletedCount: 1, lastCompletedQuestionId: 1 }), AT[1]!],
  [userRecord({ deviceId: 'b', platform: 'ios', locale: 'en' }), AT[0]!],
  [userRecord({ deviceId: 'b', platform: 'ios', locale: 'de', loginCount: 2 }), AT[1]!],
  [userRecord({ deviceId: 'c', appName: 'Quizzy' }), AT[1]!],
];
/**
 * Device d answers here but has no entry in RECORDS; its first profile comes only after the
 * migration. Device a meets Pelotix_2 twice, so a first attempt and a later one both exist.
 */
const ANSWERS: [UserAnswer, string][] = [
  [userAnswer({ deviceId: 'a', questionId: 'Pelotix_1', elapsedMillisecond: 800 }), AT[0]!],
  [userAnswer({ deviceId: 'a', questionId: 'Pelotix_2', isAnswerCorrect: false }), AT[0]!],
  [userAnswer({ deviceId: 'a', questionId: 'Pelotix_2', nbLifeAmountLost: 1 }), AT[1]!],
  [userAnswer({ deviceId: 'b', questionId: 'Pelotix_1', elapsedMillisecond: 12_000 }), AT[0]!],
  [userAnswer({ deviceId: 'd', questionId: 'Pelotix_1', elapsedMillisecond: 3000 }), AT[1]!],
  [userAnswer({ deviceId: 'c', appName: 'Quizzy', questionId: 'Quizzy_4' }), AT[1]!],
];

/**
 * Makes the store an older server at schema `version` would have left: the steps it ran,
 * with the reports it took, and, from the totals on, the totals it kept of them.
 */
async function buildOldStore(env: Record<string, string>, version: number): Promise<void> {
  const postgres = env.DATABASE_URL !== undefined;
  const steps = postgres ? postgresMigrations : sqliteMigrations;
  const db = await rawStore(env);
  try {
    // The server reads the highest version in this table to know where to resume: a store built to
    // version 3 continues with step 4.
    await db.run(`CREATE TABLE schema_migrations (
      version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`);
    for (let step = 1; step <= version; step++) {
      await db.run(steps[step - 1]!);
      await db.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        step,
        AT[0],
      ]);
      // Step 1 creates the report tables, so the reports go in at once; later steps that fill new
      // tables from stored reports then have rows to work on.
      if (step === 1) {
        // The PostgreSQL column is a BOOLEAN, while better-sqlite3 refuses to bind booleans and
        // needs 1 or 0.
        const flag = (value: boolean) => (postgres ? value : value ? 1 : 0);
        for (const [record, at] of RECORDS) {
          // Ten record values and the arrival time make eleven, one for each placeholder; the
          // upsert below takes the same list.
          const params = [...userRecordParams(record), at];
          await db.run(
            `INSERT INTO user_records (${USER_RECORD_COLUMNS}, received_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            params,
          );
          await db.run(UPSERT_LATEST_SQL, params);
        }
        for (const [answer, at] of ANSWERS) {
          await db.run(
            `INSERT INTO user_answers (device_id, app_name, platform, question_id, date,
            elapsed_millisecond, is_answer_correct, nb_life_amount_lost, received_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            userAnswerParams(answer, at, flag),
          );
        }
      }
      // Opening PostgreSQL counts the totals only when the recorded version is below this one. A
      // store at or past it must therefore already hold them, and a lower one leaves the counting
      // to the migration.
      if (step === AGGREGATES_VERSION) {
        for (const sql of rebuildSql(postgres ? POSTGRES_DIALECT : SQLITE_DIALECT)) {
          await db.run(sql, postgres ? undefined : []);
        }
      }
    }
  } finally {
    await db.close();
  }
}

/**
 * The whole app, one platform, one locale and a second app, so that narrowed reads are compared as
 * well as app-wide ones.
 */
const FILTERS: PlayerFilter[] = [
  { appName: 'Pelotix' },
  { appName: 'Pelotix', platform: 'ios' },
  { appName: 'Pelotix', locale: 'fr' },
  { appName: 'Quizzy' },
];

/**
 * Gathers the reads into one plain object, so a single toEqual compares them all, including the
 * order of rows in each list.
 */
async function charts(
  reads: Pick<Storage, 'apps' | 'progress' | 'answerStats' | 'playersPerDay' | 'breakdown'>,
) {
  return {
    apps: await reads.apps(),
    perFilter: await Promise.all(
      FILTERS.map(async (filter) => ({
        progress: await reads.progress(filter),
        answers: await reads.answerStats(filter),
        days: await reads.playersPerDay(filter),
        locales: await reads.breakdown(filter, 'locale'),
        platforms: await reads.breakdown(filter, 'platform'),
      })),
    ),
  };
}

/** A store made by this version, that took the same reports. */
async function referenceStore(kind: StoreKind) {
  // Reports go in through the storage's own methods, profiles before answers and with fixed
  // arrival times, matching the order buildOldStore uses.
  const store = await kind.create();
  const storage = await store.open();
  for (const [record, at] of RECORDS) await storage.saveUserRecord(record, new Date(at));
  for (const [answer, at] of ANSWERS) await storage.saveUserAnswer(answer, new Date(at));
  return {
    storage,
    async dispose() {
      await storage.close();
      await store.dispose();
    },
  };
}

/** Every table and column, and how many rows each table holds. */
async function shape(env: Record<string, string>) {
  const db = await rawStore(env);
  try {
    // sqlite_master lists indexes too; counting rows of an index fails, and the catch below turns
    // that into '-'.
    const tables = env.DATABASE_URL
      ? await db.all(`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() ORDER BY 1`)
      : await db.all(`SELECT name FROM sqlite_master ORDER BY 1`);
    return Promise.all(
      tables.map(async ({ name }) => ({
        name,
        rows: (
          await db.all(`SELECT COUNT(*) AS n FROM ${String(name)}`).catch(() => [{ n: '-' }])
        )[0]!.n,
      })),
    );
  } finally {
    await db.close();
  }
}

for (const kind of storeKinds) {
  const steps = kind.name === 'SQLite' ? sqliteMigrations : postgresMigrations;
  // Versions 1 up to the one before the latest: ten steps give 1 to 9. A store at the latest
  // version has nothing left to migrate.
  const earlier = Array.from({ length: steps.length - 1 }, (_, i) => i + 1);

  describe.skipIf(!kind.available)(`a ${kind.name} store made by an earlier version`, () => {
    it.each(earlier)(
      'migrates from schema version %i and serves the same charts',
      async (version) => {
        const store = await kind.create();
        const reference = await referenceStore(kind);
        try {
          // The old store must be complete and its raw connection closed before the open, since
          // opening is what migrates it.
          await buildOldStore(store.env, version);
          const storage = await store.open();
          try {
            expect(await charts(storage)).toEqual(await charts(reference.storage));
            // And counts what comes after as a store made by this version does.
            for (const target of [storage, reference.storage]) {
              // Device d's first profile arrives after its answer, and b answers after moving from
              // en to de. Counting both correctly depends on what the migration carried over for
              // each device.
              await target.saveUserRecord(
                userRecord({ deviceId: 'd', platform: 'linux', lastCompletedQuestionId: 1 }),
                new Date(AT[1]!),
              );
              await target.saveUserAnswer(userAnswer({ deviceId: 'b' }), new Date(AT[1]!));
            }
            expect(await charts(storage)).toEqual(await charts(reference.storage));
            // Compares the stored answers themselves, which equal totals alone would not prove
            // intact.
            expect(await storage.userAnswers()).toEqual(await reference.storage.userAnswers());
          } finally {
            await storage.close();
          }
        } finally {
          await reference.dispose();
          await store.dispose();
        }
      },
    );

    it('is left as it was when a schema step fails, and the server will not start', async () => {
      const store = await kind.create();
      try {
        await buildOldStore(store.env, 1);
        // A table an operator made by hand, in the way of the next step.
        const db = await rawStore(store.env);
        await db.run('CREATE TABLE web_vitals (note TEXT)');
        await db.close();
        // Taken after the hand-made table is in place, so web_vitals belongs to the state that
        // must survive.
        const before = await shape(store.env);

        // The pattern is anchored at both ends, so the full message counts. For PostgreSQL's ten
        // steps it reads "from schema version 1 to 10: step 2 failed".
        await expect(store.open()).rejects.toThrow(
          new RegExp(
            `^The (data file|database) could not be brought from schema version 1 to ` +
              `${steps.length}: step 2 failed \\(.*web_vitals.*\\); it is left at version 1, as it was\\.$`,
          ),
        );
        expect(await shape(store.env)).toEqual(before);

        const server = startServerProcess(store.env);
        // The exit code is null when a signal ends the process, so the check for 1 also demands
        // that the server exited by itself.
        const [code] = await new Promise<[number]>((resolve) =>
          server.child.once('exit', (exitCode) => resolve([exitCode!])),
        );
        expect(code).toBe(1);
        // The whole list is compared, so any further output line fails the test.
        expect(server.lines()).toEqual([
          expect.objectContaining({
            level: 60,
            kind: 'start-failed',
            msg: expect.stringMatching(/^The server could not start: The .* step 2 failed/),
          }),
        ]);
        // The server's start was a second attempt at the same step, and it too must leave the
        // store unchanged.
        expect(await shape(store.env)).toEqual(before);
      } finally {
        await store.dispose();
      }
    });
  });
}
