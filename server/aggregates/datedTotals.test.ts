/*
 * Runs the weekly answer totals and daily web vital totals against each available kind of store.
 * One test fills a store with reports at chosen arrival times, reads the totals, rebuilds them and
 * expects the same figures. The others reopen a store with a shorter keeping time, and open one
 * built by hand at an earlier schema. Each test closes the storage it opened before `afterEach`
 * disposes of the store.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import type { WebVital } from '../../contract/webVitalSchema';
import { openPostgresStorage } from '../storage/postgres/openPostgresStorage';
import { postgresMigrations } from '../storage/postgres/postgresMigrations';
import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';
import { sqliteMigrations } from '../storage/sqlite/sqliteMigrations';
import type { Storage } from '../storage/Storage';
import { userAnswer, userRecord } from '../testing/reportFixtures';
import type { TestStore } from '../testing/testStorages';
import { storeKinds } from '../testing/testStorages';
import { bucketOf } from './aggregateDeltas.mjs';
import { vitalBucket, vitalBucketValue } from './datedTotals';

/**
 * A percentile is read back from its bucket, not from the raw value, so expected figures take the
 * same trip: CLS 0.25 becomes 250 thousandths, then a bucket, then that bucket's time divided by
 * 1000.
 */
const shown = (name: string, value: number) => vitalBucketValue(name, vitalBucket(name, value));
const vital = (platform: WebVital['platform'], name: WebVital['name'], value: number) => ({
  appName: 'Pelotix',
  platform,
  name,
  value,
});
const DAY = 86_400_000;

/** Answers and web vitals over two weeks, some from a device that never sent a profile. */
async function fill(storage: Storage, now: number): Promise<void> {
  await storage.saveUserRecord(userRecord({ deviceId: 'a' }), new Date(now));
  const answers: [string, number, boolean, number][] = [
    // device, days ago, right, lives lost
    ['a', 9, false, 1],
    ['a', 8, true, 0],
    ['a', 1, true, 0],
    ['no-profile', 1, false, 2],
  ];
  // With `now` on 12 March, 9 and 8 days ago are 3 and 4 March, in the week of Monday the 2nd; 1
  // day ago is the 11th, in the week of the 9th.
  for (const [deviceId, ago, isAnswerCorrect, nbLifeAmountLost] of answers) {
    await storage.saveUserAnswer(
      userAnswer({ deviceId, questionId: 'Pelotix_7', isAnswerCorrect, nbLifeAmountLost }),
      new Date(now - ago * DAY),
    );
  }
  await Promise.all([
    storage.saveWebVital(vital('android', 'LCP', 900), new Date(now - 2 * DAY)),
    storage.saveWebVital(vital('android', 'LCP', 2500), new Date(now - 2 * DAY)),
    storage.saveWebVital(vital('ios', 'CLS', 0.25), new Date(now - 2 * DAY)),
    storage.saveWebVital(vital('ios', 'INP', 120), new Date(now)),
  ]);
}

/**
 * An empty `since` sorts before any date, so it leaves nothing out; the other reads narrow by
 * week, platform or first day.
 */
async function read(storage: Storage) {
  return {
    weeks: await storage.questionWeeks('Pelotix', 'Pelotix_7', ''),
    lastWeek: await storage.questionWeeks('Pelotix', 'Pelotix_7', '2026-03-09'),
    vitals: await storage.webVitals({ appName: 'Pelotix', since: '' }),
    ios: await storage.webVitals({ appName: 'Pelotix', platform: 'ios', since: '' }),
    today: await storage.webVitals({ appName: 'Pelotix', since: '2026-03-12' }),
  };
}

// Thursday 12 March 2026: its week starts on Monday the 9th.
const NOW = Date.parse('2026-03-12T10:00:00Z');

for (const kind of storeKinds) {
  describe.skipIf(!kind.available)(`answers by week and web vitals on ${kind.name}`, () => {
    let store: TestStore;
    afterEach(() => store?.dispose());

    it('counts them by week and day as they come, the same after a rebuild', async () => {
      store = await kind.create();
      const storage = await store.open();
      try {
        await fill(storage, NOW);
        const counted = await read(storage);
        expect(counted.weeks).toEqual([
          { week: '2026-03-02', answers: 2, correct: 1, livesLost: 1 },
          { week: '2026-03-09', answers: 2, correct: 1, livesLost: 2 },
        ]);
        expect(counted.lastWeek.map((w) => w.week)).toEqual(['2026-03-09']);
        // Rows come by day, then platform, then name. For LCP, 900 is one sample of two: 1 × 4 is
        // under 2 × 3, so the count goes on to the bucket of 2500, where 2 × 4 is enough.
        expect(counted.vitals).toEqual([
          // Nearest rank: the 75th percentile of two is the second.
          {
            day: '2026-03-10',
            platform: 'android',
            name: 'LCP',
            samples: 2,
            p75: shown('LCP', 2500),
          },
          { day: '2026-03-10', platform: 'ios', name: 'CLS', samples: 1, p75: shown('CLS', 0.25) },
          { day: '2026-03-12', platform: 'ios', name: 'INP', samples: 1, p75: shown('INP', 120) },
        ]);
        expect(counted.ios.map((v) => v.name)).toEqual(['CLS', 'INP']);
        expect(counted.today.map((v) => v.name)).toEqual(['INP']);
        await storage.rebuildAggregates();
        // Counts added report by report must match those recounted in SQL from the stored rows, so
        // a week or bucket worked out differently on one path shows here.
        expect(await read(storage)).toEqual(counted);
      } finally {
        await storage.close();
      }
    });

    it('keeps web vitals for the days set, counts included', async () => {
      store = await kind.create();
      const first = await store.open();
      // Ages are set against the real clock, not `NOW`, as the store is handed no time when it
      // opens; 40 and 2 days then fall on either side of the 30 kept.
      const now = Date.now();
      await first.saveWebVital(vital('android', 'LCP', 900), new Date(now - 40 * DAY));
      await first.saveWebVital(vital('android', 'LCP', 1100), new Date(now - 2 * DAY));
      await first.close();
      // Opened again with 30 days kept: the older one goes at start.
      const storage = await openWith(kind.name, store, { webVitalDays: 30 });
      try {
        // Polled, since the old figure may still be there when opening resolves. The two values
        // arrived on different days, so they read as two rows before the pruning and one after.
        await expect
          .poll(async () => (await storage.webVitals({ appName: 'Pelotix', since: '' })).length)
          .toBe(1);
        // A recount from the stored rows would bring the old day back if only its count had been
        // deleted.
        await storage.rebuildAggregates();
        expect(await storage.webVitals({ appName: 'Pelotix', since: '' })).toMatchObject([
          { samples: 1, p75: shown('LCP', 1100) },
        ]);
      } finally {
        await storage.close();
      }
    });

    it('counts the reports of a store from before these totals at its first start', async () => {
      store = await kind.create();
      // The store is created but not yet opened, so its tables come from this call. The web vital
      // arrives now, lest its age get it pruned at start; the correct flag is 1 or true because
      // the two databases write it differently.
      await atEarlierSchema(kind.name, store, [
        `INSERT INTO user_answers (received_at, device_id, app_name, platform, question_id, date,
          elapsed_millisecond, is_answer_correct, nb_life_amount_lost)
        VALUES ('2026-03-12T10:00:00.000Z', 'a', 'Pelotix', 'ios', 'Pelotix_7',
          '2026-03-12 10:00', 4000, ${kind.name === 'SQLite' ? 1 : 'true'}, 0)`,
        `INSERT INTO web_vitals (received_at, app_name, platform, name, value)
        VALUES ('${new Date().toISOString()}', 'Pelotix', 'ios', 'CLS', 0.1)`,
      ]);
      const storage = await store.open();
      try {
        expect(await storage.questionWeeks('Pelotix', 'Pelotix_7', '')).toEqual([
          { week: '2026-03-09', answers: 1, correct: 1, livesLost: 0 },
        ]);
        expect(await storage.webVitals({ appName: 'Pelotix', since: '' })).toMatchObject([
          { name: 'CLS', samples: 1, p75: shown('CLS', 0.1) },
        ]);
      } finally {
        await storage.close();
      }
    });
  });
}

function openWith(kind: string, store: TestStore, options: { webVitalDays: number }) {
  return kind === 'SQLite'
    ? Promise.resolve(openSqliteStorage(join(store.env.DATA_DIR!, 'reports.sqlite'), options))
    : openPostgresStorage(store.env.DATABASE_URL!, options);
}

/** The store as the release before these totals left it, holding the given rows. */
async function atEarlierSchema(kind: string, store: TestStore, rows: string[]): Promise<void> {
  const all = kind === 'SQLite' ? sqliteMigrations : postgresMigrations;
  // Stops before the first step that names `question_weeks`. One must: with no match `findIndex`
  // gives -1, and the slice would drop just the last step.
  const steps = all.slice(
    0,
    all.findIndex((step) => step.includes('question_weeks')),
  );
  // The rows go in last, once their tables exist; versions 1 to n are recorded so that the steps
  // run here count as applied.
  const sql = [
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    ...steps,
    ...steps.map((_, i) => `INSERT INTO schema_migrations VALUES (${i + 1}, 'earlier')`),
    ...rows,
  ];
  if (kind === 'SQLite') {
    const db = new Database(join(store.env.DATA_DIR!, 'reports.sqlite'));
    // Earlier steps bucket thinking times as the store's own connections do.
    db.function('time_bucket', { deterministic: true }, (ms) => bucketOf(Number(ms)));
    try {
      for (const step of sql) db.exec(step);
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client(store.env.DATABASE_URL);
  await client.connect();
  try {
    for (const step of sql) await client.query(step);
  } finally {
    await client.end();
  }
}
