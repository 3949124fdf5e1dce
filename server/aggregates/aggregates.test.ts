/*
 * Checks that the dashboard charts a store reads from its running totals agree with those worked
 * out from the raw reports. Seeded streams of reports are saved in small concurrent batches, then
 * figures reads the charts for a fixed list of filters from both sources, and expectSameCharts
 * wants equal counts but lets thinking times differ by TIME_ERROR. The suite runs once per
 * available store kind, with a new store for each test held in the shared store and storage
 * variables. Several tests close the storage, change its tables over a direct connection and open
 * it again, since closing adds in the pending changes and opening brings the schema up to date.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PLATFORMS } from '../../contract/platforms';
import type { UserAnswer } from '../../contract/userAnswerSchema';
import type { UserRecord } from '../../contract/userRecordSchema';
import { postgresMigrations } from '../storage/postgres/postgresMigrations';
import type { AnswerStats, PlayerFilter, Storage } from '../storage/Storage';
import { openRawCharts } from '../testing/rawCharts';
import { userAnswer, userRecord } from '../testing/reportFixtures';
import type { TestStore } from '../testing/testStorages';
import { storeKinds } from '../testing/testStorages';
import { TIME_ERROR } from './aggregateDeltas.mjs';
import { PENDING_APPS_SQL } from './aggregateSql';

/** A small seeded generator, so that a failing stream can be run again. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an integer from 0 to
    // 4294967295 however many draws are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2 to the 32nd, the result is at least 0 and less than
    // 1, which keeps int(n) below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1, so a test such as int(3) === 0 holds about one time in three.
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty: the assertion would then hide an undefined.
  const pick = <T>(list: readonly T[]) => list[int(list.length)]!;
  return { next, int, pick };
}

/**
 * The arrival time is kept beside the report because it is passed to the store as a separate
 * argument and need not agree with the date the device wrote.
 */
type Report =
  | { kind: 'record'; report: UserRecord; at: Date }
  | { kind: 'answer'; report: UserAnswer; at: Date };

const APPS = ['Pelotix', 'Quizzy'];
/**
 * Null and the empty string are both drawn, so that a profile without a locale and one with an
 * empty locale each occur.
 */
const LOCALES = [null, 'fr', 'en', ''];
/**
 * With so few dates, one device often answers the same question twice on the same date, which puts
 * ties into the choice of a first attempt.
 */
const DATES = ['2021-05-04 10:00', '2021-05-04 10:01', '2021-05-05 09:00'];

/**
 * Profiles and answers of a few devices of several apps, arriving in any order over a few
 * days: devices repeat, change locale or platform, send less advanced profiles late, and
 * answer before their first profile arrives.
 */
function stream(seed: number): Report[] {
  // Values are drawn in the order the code asks for them, so adding, removing or moving a draw
  // changes what a seed yields from there on.
  const r = random(seed);
  // Makes 3 to 12 devices. Their ids start again at device-0 for each seed, so two streams saved
  // in one store share device ids, though the app and platform drawn for an id may differ.
  const devices = Array.from({ length: 3 + r.int(10) }, (_, i) => ({
    app: r.pick(APPS),
    id: `device-${i}`,
    platform: r.pick(PLATFORMS.slice(0, 3)),
  }));
  return Array.from({ length: 40 + r.int(120) }, (): Report => {
    const device = r.pick(devices);
    // Arrival times fall on 1 to 4 May 2021 (months count from 0) and are drawn independently, so
    // the list is not sorted by them.
    const at = new Date(Date.UTC(2021, 4, 1 + r.int(4), r.int(24), r.int(60)));
    // About one report in eight draws its platform again, which may give back the device's own.
    const platform = r.int(8) === 0 ? r.pick(PLATFORMS.slice(0, 3)) : device.platform;
    // Roughly a third of the reports are profiles and the rest are answers.
    if (r.int(3) === 0) {
      // Drawn ahead of the object because the last completed question depends on it: a player who
      // completed nothing has null there, not question 0.
      const completed = r.int(6);
      return {
        kind: 'record',
        at,
        report: {
          deviceId: device.id,
          appName: device.app,
          platform,
          lastLoginDate: r.pick(DATES),
          questionCompletedCount: completed,
          questionFailedCount: r.int(3),
          lastCompletedQuestionId: completed === 0 ? null : r.int(6),
          loginCount: 1 + r.int(3),
          locale: r.pick(LOCALES),
          lastCompletedQuestionIdDuringFirstSession: null,
        },
      };
    }
    // Three times in four the thinking time is the exponential of a number below 14, so it spreads
    // evenly over orders of magnitude, from 1 ms to about 20 minutes; otherwise it is 0 to 29 ms.
    return {
      kind: 'answer',
      at,
      report: {
        deviceId: device.id,
        appName: device.app,
        platform,
        questionId: `${device.app}_${r.int(5)}`,
        date: r.pick(DATES),
        // Zero, a few ms, or minutes: every range of the buckets.
        elapsedMillisecond: r.int(4) === 0 ? r.int(30) : Math.floor(Math.exp(r.next() * 14)),
        isAnswerCorrect: r.int(3) > 0,
        nbLifeAmountLost: r.int(4) === 0 ? r.int(4) : 0,
      },
    };
  });
}

const record = (deviceId: string): UserRecord =>
  userRecord({ deviceId, platform: 'android', lastLoginDate: '2021-05-01 00:00' });

/**
 * Question, platform and date are fixed, so answers that differ only in their time gather in a
 * single row of the stats.
 */
const answer = (deviceId: string, elapsedMillisecond: number): UserAnswer =>
  userAnswer({
    deviceId,
    platform: 'android',
    questionId: 'Pelotix_1',
    date: '2021-05-01 00:00',
    elapsedMillisecond,
  });

/** Saves the stream a few reports at a time, so that batches of both kinds interleave. */
async function save(storage: Storage, reports: Report[], seed: number): Promise<void> {
  const r = random(seed);
  for (let i = 0; i < reports.length;) {
    // The first argument is read before i moves on. With i at 0 and a draw of 3, this is slice(0,
    // 4), and the next round starts at 4. Chunks hold 1 to 8 reports.
    const chunk = reports.slice(i, (i += 1 + r.int(8)));
    // Reports of one chunk are saved concurrently, but the next chunk waits for all of them.
    await Promise.all(
      chunk.map((item) =>
        item.kind === 'record'
          ? storage.saveUserRecord(item.report, item.at)
          : storage.saveUserAnswer(item.report, item.at),
      ),
    );
  }
}

function filters(): PlayerFilter[] {
  const list: PlayerFilter[] = [];
  // No stream reports for Nobody, so its filters check that both sources agree on an app without
  // data. Each app gets 10 filters, 30 in all.
  for (const appName of [...APPS, 'Nobody']) {
    list.push({ appName });
    for (const platform of PLATFORMS.slice(0, 3)) {
      list.push({ appName, platform });
      list.push({ appName, platform, locale: 'fr' });
    }
    // The empty string here asks for the empty locale, whereas a filter without the property sets
    // no condition on it.
    for (const locale of ['fr', 'en', '']) list.push({ appName, locale });
  }
  return list;
}

const TIMES = ['p10', 'p25', 'p50', 'p75', 'p90'] as const;

/** Every chart's figures for every filter, with the stats sorted by question. */
async function figures(
  charts: Storage | Awaited<ReturnType<typeof openRawCharts>>['charts'],
  list: PlayerFilter[],
) {
  // Progress and stats are sorted so that their row order does not matter, with a null question
  // placed before question 0. Days and breakdowns keep the order they came in, so a different
  // order there fails the comparison.
  const byFilter = await Promise.all(
    list.map(async (filter) => ({
      filter,
      progress: (await charts.progress(filter)).sort(
        (a, b) => (a.lastCompletedQuestionId ?? -1) - (b.lastCompletedQuestionId ?? -1),
      ),
      stats: (await charts.answerStats(filter)).sort((a, b) =>
        a.questionId < b.questionId ? -1 : 1,
      ),
      days: await charts.playersPerDay(filter),
      locales: await charts.breakdown(filter, 'locale'),
      platforms: await charts.breakdown(filter, 'platform'),
    })),
  );
  return { apps: await charts.apps(), byFilter };
}

type Figures = Awaited<ReturnType<typeof figures>>;

/** Counts equal; each thinking time within the buckets' stated error of the exact one. */
function expectSameCharts(fromTotals: Figures, exact: Figures): void {
  const counts = (f: Figures) => ({
    ...f,
    byFilter: f.byFilter.map((one) => ({
      ...one,
      stats: one.stats.map((row) => {
        // A copy, because the times deleted from it are still read from the original row further
        // down.
        const rest: Partial<AnswerStats> = { ...row };
        for (const time of TIMES) delete rest[time];
        return rest;
      }),
    })),
  });
  // Must come before the loop below: once the counts are equal, both sides have the same filters
  // and the same questions in the same positions, so the lookups by index pair matching rows.
  expect(counts(fromTotals)).toEqual(counts(exact));
  fromTotals.byFilter.forEach((one, i) =>
    one.stats.forEach((row: AnswerStats, j) => {
      const reference = exact.byFilter[i]!.stats[j]!;
      for (const time of TIMES) {
        // The allowance is relative to the exact time, so an exact time of 0 must be matched by 0.
        expect(Math.abs(row[time] - reference[time])).toBeLessThanOrEqual(
          TIME_ERROR * reference[time],
        );
      }
    }),
  );
}

/** More reports of the same devices, some dated before those stored, still count exactly. */
async function expectCountedOnwards(storage: Storage, env: Record<string, string>): Promise<void> {
  await save(storage, stream(100), 100);
  // Opened once the new reports are saved, so that both sides describe the same reports.
  const raw = await openRawCharts(env);
  try {
    const list = filters();
    expectSameCharts(await figures(storage, list), await figures(raw.charts, list));
  } finally {
    await raw.close();
  }
}

/** Takes a store back to its schema before the totals, reports kept: as an older server left it. */
/** Undoes the steps that came after the ones a test takes a store back before. */
const FORGET_LATER_STEPS = `
  DROP TABLE IF EXISTS question_weeks; DROP TABLE IF EXISTS question_weeks_pending;
  DROP TABLE IF EXISTS web_vital_counts; DROP TABLE IF EXISTS web_vital_counts_pending;
  DROP INDEX IF EXISTS web_vitals_by_arrival;`;

/**
 * Drops the totals and the tables derived from reports, and deletes the migration rows from
 * version 3 up, so that the next open runs those steps again. The reports themselves stay. Call it
 * with the storage closed.
 */
async function forgetTotals(env: Record<string, string>): Promise<void> {
  // IF EXISTS covers what one kind of store may lack, letting one script serve both. A table
  // dropped without it has to be there, or the script fails.
  const sql = `${FORGET_LATER_STEPS}
    DROP TABLE question_counts; DROP TABLE question_times; DROP TABLE player_counts;
    DROP TABLE day_counts; DROP TABLE device_days; DROP INDEX IF EXISTS user_answers_by_attempt;
    DROP TABLE IF EXISTS answers_by_device; DROP TABLE IF EXISTS answers_indexed;
    DROP TABLE IF EXISTS dashboard_sessions; DROP TABLE IF EXISTS question_counts_pending;
    DROP TABLE IF EXISTS question_times_pending; DROP TABLE IF EXISTS player_counts_pending;
    DROP TABLE IF EXISTS day_counts_pending; DROP TABLE IF EXISTS first_attempts;
    DROP TABLE IF EXISTS device_question_times; DROP TABLE IF EXISTS device_moves;
    DROP TABLE IF EXISTS device_questions;
    DELETE FROM schema_migrations WHERE version >= 3;`;
  if (env.DATABASE_URL) {
    const client = new pg.Client(env.DATABASE_URL);
    await client.connect();
    // Sent without parameters, which is what lets pg accept several statements in one query.
    await client.query(sql);
    await client.end();
  } else {
    const db = new Database(join(env.DATA_DIR!, 'reports.sqlite'));
    db.exec(sql);
    db.close();
  }
}

for (const kind of storeKinds) {
  describe.skipIf(!kind.available)(`dashboard totals on ${kind.name}`, () => {
    let store: TestStore;
    let storage: Storage;

    beforeEach(async () => {
      store = await kind.create();
      storage = await store.open();
    });
    // Closes whichever storage the variable holds last, so a test that closes its storage has to
    // assign a newly opened one.
    afterEach(async () => {
      await storage.close();
      await store.dispose();
    });

    it.each([1, 2, 3, 4, 5, 6, 7, 8])(
      'match the charts computed from the raw reports, stream %i',
      async (seed) => {
        const reports = stream(seed);
        await save(storage, reports, seed);
        const raw = await openRawCharts(store.env);
        try {
          const list = filters();
          const exact = await figures(raw.charts, list);
          const counted = await figures(storage, list);
          // Only this comparison allows for the error of the buckets. The one after the rebuild
          // wants equality, percentiles included, because both sides come from totals.
          expectSameCharts(counted, exact);
          // Counting afresh from the raw reports gives what counting report by report gave.
          await storage.rebuildAggregates();
          expect(await figures(storage, list)).toEqual(counted);
        } finally {
          await raw.close();
        }
      },
    );

    it.skipIf(kind.name !== 'SQLite').each([11, 12, 13])(
      'match the raw charts once devices with many answers have moved a slice at a time, stream %i',
      async (seed) => {
        await storage.close();
        // A limit of 2 rows at a time splits the move of even a short history into several steps.
        storage = await store.open({ moveRowsAtOnce: 2 });
        const reports = stream(seed);
        await save(storage, reports, seed);
        const raw = await openRawCharts(store.env);
        try {
          const list = filters();
          // Read once, outside the poll, since no report is saved after this point.
          const rawFigures = await figures(raw.charts, list);
          // The move may still be going on when the saves have finished, so the comparison is
          // repeated. A failed expectation becomes false, which makes the poll try again until it
          // matches or times out.
          await expect
            .poll(async () => {
              try {
                expectSameCharts(await figures(storage, list), rawFigures);
                return true;
              } catch {
                return false;
              }
            })
            .toBe(true);
        } finally {
          await raw.close();
        }
      },
    );

    it('give the same charts once the pending changes are added to the totals', async () => {
      await save(storage, stream(3), 3);
      const list = filters();
      const counted = await figures(storage, list);
      await storage.close();
      // Read straight from the tables while the store is closed, as opening it could itself change
      // what is pending.
      expect(await pendingChanges(store.env)).toBe(0);
      storage = await store.open();
      expect(await figures(storage, list)).toEqual(counted);
    });

    it('count what two servers on one store took in turns, whichever adds it in', async () => {
      const reports = [...stream(11), ...stream(12)];
      const other = await store.open();
      try {
        // The same devices report to either, so that what one knew of them goes out of date.
        for (let i = 0; i * 10 < reports.length; i++) {
          // Slices of ten alternate: reports 0 to 9 go to storage, 10 to 19 to the other, and so
          // on. Two streams hold at least 80 reports, so round 5 is always reached.
          await save(i % 2 === 0 ? storage : other, reports.slice(i * 10, (i + 1) * 10), i);
          // Adds in the changes the other left pending.
          if (i === 5) {
            await storage.close();
            storage = await store.open();
          }
        }
      } finally {
        await other.close();
      }
      const raw = await openRawCharts(store.env);
      try {
        const list = filters();
        expectSameCharts(await figures(storage, list), await figures(raw.charts, list));
      } finally {
        await raw.close();
      }
    });

    it('give thinking-time percentiles within the stated error of the exact ones', async () => {
      const r = random(7);
      // Times run from 1 ms to about 440 seconds, spread evenly on a logarithmic scale so that
      // short and long ones are both well represented.
      const times = Array.from({ length: 3000 }, () => Math.floor(Math.exp(r.next() * 13)));
      await storage.saveUserRecord(record('device-0'), new Date('2021-05-01T00:00:00Z'));
      await Promise.all(
        times.map((ms) =>
          storage.saveUserAnswer(answer('device-0', ms), new Date('2021-05-01T00:00:00Z')),
        ),
      );
      const sorted = [...times].sort((a, b) => a - b);
      // Nearest rank: for p25 of 3000 times, the rank is 750 and the index 749, so the result is a
      // time that really occurred and not an average of two.
      const exact = (part: number) => sorted[Math.ceil(sorted.length * part) - 1]!;
      const [row] = await storage.answerStats({ appName: 'Pelotix' });
      // Caps the stated error itself, since the checks below would pass with any figures if the
      // constant were made large enough.
      expect(TIME_ERROR).toBeLessThanOrEqual(0.05);
      for (const [time, part] of [
        ['p10', 0.1],
        ['p25', 0.25],
        ['p50', 0.5],
        ['p75', 0.75],
        ['p90', 0.9],
      ] as const) {
        expect(Math.abs(row![time] - exact(part))).toBeLessThanOrEqual(TIME_ERROR * exact(part));
      }
    });

    it('are counted from the reports of a store that had none, on upgrade', async () => {
      const reports = stream(99);
      await save(storage, reports, 99);
      // Taken before the totals are dropped, these figures are what the upgrade has to reproduce
      // exactly, percentiles included.
      const counted = await figures(storage, filters());
      await storage.close();
      await forgetTotals(store.env);
      storage = await store.open();
      expect(await figures(storage, filters())).toEqual(counted);
      await expectCountedOnwards(storage, store.env);
    });

    it('keep counting every app but one whose pending changes overflow, and count afresh whatever is stored', async () => {
      await save(storage, stream(97), 97);
      // An app whose answers were stored before lives lost had a bound, and changes that add
      // up past what a total holds.
      await storage.saveUserRecord(userRecord({ appName: 'Broken' }), new Date());
      await storage.close();
      // Each pending row holds 2 to the 62nd lives lost, and the two add up to 2 to the 63rd, one
      // more than a signed 64-bit integer can hold. The recursive query then stores 1100 answers,
      // i running from 1 to 1100. The boolean is written as false for PostgreSQL and 0 for SQLite.
      await runSql(store.env, [
        `INSERT INTO question_counts_pending (app_name, question_id, platform, locale, players,
          first_try_players, reports, lives_lost)
        VALUES ('Broken', 'Broken_1', 'android', '=fr', 0, 0, 1, 4611686018427387904),
          ('Broken', 'Broken_1', 'android', '=fr', 0, 0, 1, 4611686018427387904)`,
        `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1100)
        INSERT INTO user_answers (received_at, device_id, app_name, platform, question_id, date,
          elapsed_millisecond, is_answer_correct, nb_life_amount_lost)
        SELECT '2021-05-01T00:00:00.000Z', '${userRecord().deviceId}', 'Broken', 'android',
          'Broken_1', '2021-05-01 00:00', 1000, ${store.env.DATABASE_URL ? 'false' : '0'},
          9007199254740991
        FROM n`,
      ]);
      storage = await store.open();
      // The filters do not name Broken, so this checks that the figures of the other apps still
      // follow their reports while its changes stay stuck.
      await expectCountedOnwards(storage, store.env);
      // Stopped, each store adds in what is pending.
      await storage.close();
      expect(await pendingApps(store.env)).toEqual(['Broken']);
      storage = await store.open();

      await storage.rebuildAggregates();
      expect(await pendingApps(store.env)).toEqual([]);
      const [broken] = await storage.answerStats({ appName: 'Broken' });
      // The expected sum takes 100 lives for each of the 1100 answers, 110000 in all, and not the
      // far larger number stored in each row.
      expect(broken).toMatchObject({ reports: 1100, livesLost: 1100 * 100 });
    });

    it('know the first attempts of the answers stored before they were kept apart', async () => {
      await save(storage, stream(98), 98);
      await storage.close();
      await forgetFirstAttempts(store.env);
      storage = await store.open();
      // Late reports dated before the stored ones can replace a first attempt, so equal counts
      // show that the attempts were recovered from the old answers.
      await expectCountedOnwards(storage, store.env);
    });
  });
}

/** How many changes wait to be added to the totals. */
async function pendingChanges(env: Record<string, string>): Promise<number> {
  const sql = `SELECT
    (SELECT COUNT(*) FROM question_counts_pending) + (SELECT COUNT(*) FROM question_times_pending)
    + (SELECT COUNT(*) FROM player_counts_pending) + (SELECT COUNT(*) FROM day_counts_pending)
    AS n`;
  if (env.DATABASE_URL) {
    const client = new pg.Client(env.DATABASE_URL);
    await client.connect();
    const { rows } = await client.query<{ n: string }>(sql);
    await client.end();
    // PostgreSQL counts in 64-bit integers, which pg returns as strings, hence the conversion.
    // SQLite gives a number directly.
    return Number(rows[0]!.n);
  }
  const db = new Database(join(env.DATA_DIR!, 'reports.sqlite'), { readonly: true });
  const { n } = db.prepare(sql).get() as { n: number };
  db.close();
  return n;
}

/** Runs statements straight on a store's data, as another program would. */
async function runSql(env: Record<string, string>, statements: string[]): Promise<void> {
  if (env.DATABASE_URL) {
    const client = new pg.Client(env.DATABASE_URL);
    await client.connect();
    // Awaited one by one, so the statements take effect in the order given.
    for (const sql of statements) await client.query(sql);
    await client.end();
    return;
  }
  const db = new Database(join(env.DATA_DIR!, 'reports.sqlite'));
  for (const sql of statements) db.exec(sql);
  db.close();
}

/** The apps whose changes wait to be added to the totals. */
async function pendingApps(env: Record<string, string>): Promise<string[]> {
  const sql = PENDING_APPS_SQL;
  if (env.DATABASE_URL) {
    const client = new pg.Client(env.DATABASE_URL);
    await client.connect();
    const { rows } = await client.query<{ app_name: string }>(sql);
    await client.end();
    return rows.map((row) => row.app_name);
  }
  const db = new Database(join(env.DATA_DIR!, 'reports.sqlite'), { readonly: true });
  // Pluck returns the first column alone, giving the same plain list of names as the mapping in
  // the PostgreSQL branch.
  const apps = db.prepare(sql).pluck().all() as string[];
  db.close();
  return apps;
}

/** Takes a store back to its schema before first attempts were kept apart, totals kept. */
async function forgetFirstAttempts(env: Record<string, string>): Promise<void> {
  if (env.DATABASE_URL) {
    const client = new pg.Client(env.DATABASE_URL);
    await client.connect();
    // Back to the schema before the first attempts' table, and every step after it.
    const step = postgresMigrations.findIndex((sql) => sql.includes('CREATE TABLE first_attempts'));
    // The index of the step equals the number of steps before it. If it were 5, versions 1 to 5
    // would stay and those from 6 up would be deleted, to run again at the next open. The searched
    // text has to match a migration, because a result of -1 would delete every version.
    await client.query(`DROP TABLE first_attempts; DROP TABLE device_question_times;
      DROP TABLE device_questions;
      ${FORGET_LATER_STEPS}
      DELETE FROM schema_migrations WHERE version > ${step}`);
    await client.end();
    return;
  }
  // SQLite kept its answers indexed per row and added every change to the totals at once.
  const db = new Database(join(env.DATA_DIR!, 'reports.sqlite'));
  // Besides dropping the later tables, this creates again the two indexes on answers that the
  // older schema had. Versions below 4 stay recorded and the totals tables are left alone, unlike
  // in forgetTotals.
  db.exec(`${FORGET_LATER_STEPS}
    DROP TABLE first_attempts; DROP TABLE IF EXISTS answers_by_device;
    DROP TABLE IF EXISTS answers_indexed;
    DROP TABLE question_counts_pending; DROP TABLE question_times_pending;
    DROP TABLE player_counts_pending; DROP TABLE day_counts_pending;
    DROP TABLE device_question_times; DROP TABLE device_moves;
    CREATE INDEX user_answers_by_attempt
      ON user_answers (app_name, device_id, question_id, date, id);
    CREATE INDEX user_answers_by_question ON user_answers (app_name, question_id);
    DELETE FROM schema_migrations WHERE version >= 4;`);
  db.close();
}
