/*
 * Puts every kind of store listed in storeKinds through the same tests, so that they must all
 * behave alike behind the Storage interface. A test gets a fresh store, writes reports through
 * storage with a chosen arrival time, and compares what the reads give back. The store lasts for
 * the whole test while storage is one opening of it, so a test may close storage and open the same
 * store again, with other options or after changing its schema. The tests go from single reports
 * to limits per device, then to the dashboard's figures.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { bucketOf, bucketTime } from '../aggregates/aggregateDeltas.mjs';
import { userAnswer, userRecord } from '../testing/reportFixtures';
import type { TestStore } from '../testing/testStorages';
import { storeKinds } from '../testing/testStorages';
import { postgresMigrations } from './postgres/postgresMigrations';
import type { Storage } from './Storage';

/** A thinking time as the dashboard shows it: the middle of its bucket. */
const shown = (ms: number) => bucketTime(bucketOf(ms));

/**
 * Times of arrival, given to the store beside the report. They are independent of the dates inside
 * a report, which come from the device's own clock.
 */
const DAY_1 = new Date('2021-05-04T10:00:00Z');
const DAY_2 = new Date('2021-05-05T10:00:00Z');

for (const kind of storeKinds) {
  // A kind that is not available here shows up as skipped rather than failed, so a run can pass
  // without having tried that store.
  describe.skipIf(!kind.available)(`${kind.name} store`, () => {
    let store: TestStore;
    let storage: Storage;

    beforeEach(async () => {
      store = await kind.create();
      storage = await store.open();
    });
    afterEach(async () => {
      // Storage closes before the store under it is disposed of. The `?.` covers a create or open
      // that failed before its variable was ever set, so that the cleanup does not add an error of
      // its own.
      await storage?.close();
      await store?.dispose();
    });

    it('keeps every profile report, and the most advanced one of a device as its latest', async () => {
      const start = userRecord();
      const second = userRecord({ questionCompletedCount: 2, lastCompletedQuestionId: 4 });
      const first = userRecord({ questionCompletedCount: 1, lastCompletedQuestionId: 3 });
      const nextRun = userRecord({
        lastLoginDate: '2021-05-06 08:00',
        loginCount: 2,
        locale: 'en',
      });
      const otherApp = userRecord({ appName: 'Quizzy', questionFailedCount: 9 });
      // Reports of one run may arrive in any order.
      for (const record of [start, second, first, otherApp]) {
        // Awaited one by one, so the order of arrival is exactly that of the list; the check of
        // all the records below relies on it.
        await storage.saveUserRecord(record, DAY_1);
      }
      // `first`, with 1 question completed, arrives after `second` with 2, and must not replace
      // it. The latest profile is kept per app and device: `otherApp` has the same device but
      // leaves Pelotix alone.
      expect(await storage.latestUserRecord('Pelotix', start.deviceId)).toEqual(second);
      expect(await storage.latestUserRecord('Quizzy', start.deviceId)).toEqual(otherApp);

      // `nextRun` sets no completed count of its own, yet must replace `second`: a new login
      // starts a new run.
      await storage.saveUserRecord(nextRun, DAY_2);
      expect(await storage.latestUserRecord('Pelotix', start.deviceId)).toEqual(nextRun);
      expect(await storage.userRecords({ appName: 'Pelotix' })).toEqual([
        start,
        second,
        first,
        nextRun,
      ]);
    });

    it('is not pinned to a profile by a clock set years ahead', async () => {
      // Saved first, with 1 question completed and a date in 2099. A store that ranked reports by
      // the device's date would keep it for good; `later`, with 2 completed, must take its place.
      const farFuture = userRecord({
        lastLoginDate: '2099-01-01 00:00',
        questionCompletedCount: 1,
      });
      const later = userRecord({ lastLoginDate: '2021-05-04 20:00', questionCompletedCount: 2 });
      const sameProgress = userRecord({ lastLoginDate: '2021-05-04 21:00', locale: 'en' });
      await storage.saveUserRecord(farFuture, DAY_1);
      await storage.saveUserRecord(later, DAY_1);
      expect(await storage.latestUserRecord('Pelotix', later.deviceId)).toEqual(later);
      // Equal progress: the later arrival is the latest.
      await storage.saveUserRecord({ ...sameProgress, questionCompletedCount: 2 }, DAY_2);
      // Both reports have 2 completed questions, and of the two only `sameProgress` sets the
      // locale to 'en', so the locale tells which one was kept.
      expect(await storage.latestUserRecord('Pelotix', later.deviceId)).toMatchObject({
        locale: 'en',
      });
    });

    it('hands reports back exactly as they were sent', async () => {
      // Values that go wrong when SQL is glued together from text, when an integer column is
      // narrower than 64 bits, or when a 0 is mistaken for a missing value. The largest safe
      // integers, 2^53 - 1 either side of zero, are the last that a JavaScript number holds
      // without doubt.
      const record = userRecord({
        deviceId: `x'); DROP TABLE user_answers; --`,
        appName: '<script>alert("app")</script>',
        questionCompletedCount: Number.MAX_SAFE_INTEGER,
        lastCompletedQuestionId: Number.MIN_SAFE_INTEGER,
        locale: 'zh-Hant ⚽ "q" \\ {a,b} NULL',
        lastCompletedQuestionIdDuringFirstSession: 0,
      });
      // The second answer carries a false and a 0, which must come back as just that, whatever
      // form the store gives them in its rows.
      const answers = [
        userAnswer({
          deviceId: record.deviceId,
          appName: record.appName,
          questionId: `${record.appName}_0`,
        }),
        userAnswer({ isAnswerCorrect: false, nbLifeAmountLost: 3, elapsedMillisecond: 0 }),
      ];
      await storage.saveUserRecord(record, DAY_1);
      for (const answer of answers) await storage.saveUserAnswer(answer, DAY_1);

      expect(await storage.userRecords()).toEqual([record]);
      expect(await storage.userAnswers()).toEqual(answers);
      // The device id with the quote in it must also work as a filter: it finds its own answer and
      // not the other one.
      expect(await storage.userAnswers({ deviceId: record.deviceId })).toEqual([answers[0]]);
    });

    it('stores every one of many reports sent at once', async () => {
      // None of these saves waits for the one before. Every third is a profile, which makes 100
      // profiles and 200 answers; the index, kept as the thinking time, identifies each answer.
      const saves = Array.from({ length: 300 }, (_, i) =>
        i % 3 === 0
          ? storage.saveUserRecord(userRecord({ deviceId: `device-${i}` }), DAY_1)
          : storage.saveUserAnswer(
              userAnswer({ deviceId: `device-${i}`, elapsedMillisecond: i }),
              DAY_1,
            ),
      );
      await Promise.all(saves);
      // The limit lies well above the number of rows, so that a missing report cannot be put down
      // to a cut list.
      expect(await storage.userRecords({ limit: 1000 })).toHaveLength(100);
      const answers = await storage.userAnswers({ limit: 1000 });
      // Order is not promised for saves sent at once, hence the sort. It needs the comparator: by
      // default numbers are sorted as text, with 10 before 2.
      expect(answers.map((a) => a.elapsedMillisecond).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 300 }, (_, i) => i).filter((i) => i % 3 !== 0),
      );
    });

    it('refuses a device the answers to questions past the most it may answer, and no more', async () => {
      await storage.close();
      // The limit is an option of opening, not something the test writes into the store, so the
      // storage from beforeEach has to be closed and replaced.
      storage = await store.open({ maxQuestionsPerDevice: 3 });
      const answer = (question: number, deviceId = 'greedy') =>
        userAnswer({ deviceId, questionId: `Pelotix_${question}` });
      await storage.saveUserRecord(userRecord({ deviceId: 'greedy' }), DAY_1);
      // Sent together, as one batch: the three first questions go in, the others do not.
      const outcomes = await Promise.allSettled(
        [1, 2, 1, 3, 4, 5].map((question) => storage.saveUserAnswer(answer(question), DAY_1)),
      );
      // allSettled keeps the order sent: 1 and 2 are new, 1 again costs nothing, 3 fills the third
      // place, and 4 and 5 are refused. One refusal must not take down the other answers sent with
      // it.
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'fulfilled',
        'fulfilled',
        'rejected',
        'rejected',
      ]);
      expect(String((outcomes[4] as PromiseRejectedResult).reason)).toMatch(
        /answered 3 different questions/,
      );
      // Another answer to a question it has: stored; another device: not held back.
      await storage.saveUserAnswer(answer(2), DAY_2);
      await storage.saveUserAnswer(answer(9, 'someone'), DAY_2);
      // Still refused a day later: the limit holds for the device as a whole and does not start
      // again each day.
      await expect(storage.saveUserAnswer(answer(6), DAY_2)).rejects.toThrow(/3 different/);
      // Questions 4, 5 and 6 have left no row, while repeated answers have one each, in order of
      // arrival.
      expect((await storage.userAnswers()).map((a) => `${a.deviceId} ${a.questionId}`)).toEqual([
        'greedy Pelotix_1',
        'greedy Pelotix_2',
        'greedy Pelotix_1',
        'greedy Pelotix_3',
        'greedy Pelotix_2',
        'someone Pelotix_9',
      ]);
      // The totals must agree with the rows: refused answers are not counted either.
      // arrayContaining leaves the order open, and allows for the other device's question.
      const stats = await storage.answerStats({ appName: 'Pelotix' });
      expect(stats.map((row) => [row.questionId, row.reports])).toEqual(
        expect.arrayContaining([
          ['Pelotix_1', 2],
          ['Pelotix_2', 2],
          ['Pelotix_3', 1],
        ]),
      );
    });

    it('still knows the questions a device asked once reopened, migrated or counted afresh', async () => {
      await storage.close();
      storage = await store.open({ maxQuestionsPerDevice: 3 });
      const answer = (question: number) =>
        userAnswer({ deviceId: 'greedy', questionId: `Pelotix_${question}` });
      // Uses up all three places, so that any new question accepted further down means the count
      // was lost.
      for (const question of [1, 2, 3]) await storage.saveUserAnswer(answer(question), DAY_1);
      await storage.close();
      if (store.env.DATABASE_URL) {
        // Back to the schema before each device's questions were counted by key.
        const step = postgresMigrations.findIndex((sql) =>
          sql.includes('CREATE TABLE device_questions'),
        );
        const client = new pg.Client(store.env.DATABASE_URL);
        await client.connect();
        // `step` is an index from zero; with versions counted from one, index 4 is version 5, and
        // `version > 4` forgets it and all that follow. The next opening thus has to run the later
        // migrations again too, on tables that already exist.
        await client.query(`DROP TABLE device_questions;
          DELETE FROM schema_migrations WHERE version > ${step}`);
        await client.end();
      }
      storage = await store.open({ maxQuestionsPerDevice: 3 });
      // A device's questions must be found again from its stored answers, first after opening and
      // then after the rebuild. Each check tries a question not used before.
      await expect(storage.saveUserAnswer(answer(4), DAY_2)).rejects.toThrow(/3 different/);
      await storage.rebuildAggregates();
      await expect(storage.saveUserAnswer(answer(5), DAY_2)).rejects.toThrow(/3 different/);
      await storage.saveUserAnswer(answer(2), DAY_2);
      // The three first answers and the repeated question 2; the refused 4 and 5 are not there.
      expect(await storage.userAnswers()).toHaveLength(4);
    });

    it('keeps its data when reopened, running no migration twice', async () => {
      await storage.saveUserAnswer(userAnswer(), DAY_1);
      await storage.close();
      storage = await store.open();
      // Writing again shows that the reopened schema still takes reports, beyond keeping the old
      // ones.
      await storage.saveUserAnswer(userAnswer({ elapsedMillisecond: 1 }), DAY_1);
      expect(await storage.userAnswers()).toHaveLength(2);
    });

    describe('dashboard queries', () => {
      // A: android, fr, answered Q1 at once, failed a level on Q2, then passed it.
      // B: ios, en, passed Q1 after losing two lives. C: android, no locale, no answer yet.
      beforeEach(async () => {
        // `as const` keeps the platform a literal type when the object is spread into a report; as
        // a plain string it would not fit.
        const a = { deviceId: 'A', platform: 'android' as const };
        const b = { deviceId: 'B', platform: 'ios' as const };
        // A reports on both days, with question 1 and then question 2 as its last. The charts must
        // count it as one player, standing at question 2.
        await storage.saveUserRecord(userRecord({ ...a, lastCompletedQuestionId: 1 }), DAY_1);
        await storage.saveUserRecord(
          userRecord({
            ...a,
            questionCompletedCount: 2,
            questionFailedCount: 1,
            lastCompletedQuestionId: 2,
          }),
          DAY_2,
        );
        await storage.saveUserRecord(
          userRecord({ ...b, locale: 'en', questionCompletedCount: 1, lastCompletedQuestionId: 1 }),
          DAY_2,
        );
        await storage.saveUserRecord(userRecord({ deviceId: 'C', locale: null }), DAY_2);
        await storage.saveUserRecord(userRecord({ appName: 'Quizzy' }), DAY_2);
        const answers = [
          userAnswer({
            ...a,
            questionId: 'Pelotix_1',
            elapsedMillisecond: 1000,
            date: '2021-05-04 10:00',
          }),
          userAnswer({
            ...a,
            questionId: 'Pelotix_2',
            elapsedMillisecond: 4000,
            isAnswerCorrect: false,
            nbLifeAmountLost: 3,
            date: '2021-05-04 10:01',
          }),
          userAnswer({
            ...a,
            questionId: 'Pelotix_2',
            elapsedMillisecond: 3000,
            nbLifeAmountLost: 1,
            date: '2021-05-05 09:00',
          }),
          userAnswer({
            ...b,
            questionId: 'Pelotix_1',
            elapsedMillisecond: 2000,
            nbLifeAmountLost: 2,
          }),
        ];
        // One at a time, as A's failed answer to question 2 must arrive before the one that
        // passed. All arrive on DAY_2, whatever date they carry.
        for (const answer of answers) await storage.saveUserAnswer(answer, DAY_2);
      });

      it('counts players per app, resume point, day, locale and platform', async () => {
        const app = { appName: 'Pelotix' };
        expect(await storage.apps()).toEqual([
          { appName: 'Pelotix', players: 3 },
          { appName: 'Quizzy', players: 1 },
        ]);
        expect(await storage.apps({ limit: 1 })).toEqual([{ appName: 'Pelotix', players: 3 }]);
        expect(await storage.apps({ search: 'IZZ' })).toEqual([{ appName: 'Quizzy', players: 1 }]);
        // A percent sign is searched for as a character, not as a wildcard; otherwise this would
        // list both apps.
        expect(await storage.apps({ search: '%' })).toEqual([]);
        expect(await storage.apps({ only: ['Quizzy', 'Nobody'] })).toEqual([
          { appName: 'Quizzy', players: 1 },
        ]);
        // The per-question charts read the questions they are given only.
        expect(
          (await storage.answerStats(app, ['Pelotix_2', 'Pelotix_3'])).map((row) => row.questionId),
        ).toEqual(['Pelotix_2']);
        // The order of resume points is left open, so the test sorts them itself, with null
        // counted as 0.
        expect(
          (await storage.progress(app)).sort(
            (x, y) => (x.lastCompletedQuestionId ?? 0) - (y.lastCompletedQuestionId ?? 0),
          ),
        ).toEqual([
          { lastCompletedQuestionId: null, players: 1 },
          { lastCompletedQuestionId: 1, players: 1 },
          { lastCompletedQuestionId: 2, players: 1 },
        ]);
        // Days are those of the profiles' arrival: A alone on the first, then A, B and C on the
        // second, where only B and C are new.
        expect(await storage.playersPerDay(app)).toEqual([
          { day: '2021-05-04', players: 1, newPlayers: 1 },
          { day: '2021-05-05', players: 3, newPlayers: 2 },
        ]);
        expect(await storage.breakdown(app, 'locale')).toEqual([
          { key: 'en', players: 1 },
          { key: 'fr', players: 1 },
          { key: null, players: 1 },
        ]);
        // C is on android as well but has no locale, so the filter leaves A alone.
        expect(await storage.breakdown({ ...app, locale: 'fr' }, 'platform')).toEqual([
          { key: 'android', players: 1 },
        ]);
      });

      it('sums up each question: first tries, lives lost and thinking times', async () => {
        const byQuestion = async (filter: Parameters<Storage['answerStats']>[0]) =>
          Object.fromEntries(
            (await storage.answerStats(filter)).map((row) => [row.questionId, row]),
          );
        const all = await byQuestion({ appName: 'Pelotix' });
        // A passed at once and B lost two lives, hence one first-try player of two. With two
        // times, rank 1 already reaches the half (1000 ms), while 90% needs rank 2 (2000 ms).
        expect(all.Pelotix_1).toMatchObject({
          players: 2,
          firstTryPlayers: 1,
          reports: 2,
          livesLost: 2,
          p50: shown(1000),
          p90: shown(2000),
        });
        // A's first report of Q2 is the failed level: not a first-try success.
        expect(all.Pelotix_2).toMatchObject({
          players: 1,
          firstTryPlayers: 0,
          reports: 2,
          livesLost: 4,
        });

        const ios = await byQuestion({ appName: 'Pelotix', platform: 'ios' });
        // B never answered Pelotix_2, so under this filter the question has no row at all, rather
        // than one of zeros.
        expect(Object.keys(ios)).toEqual(['Pelotix_1']);
        expect(ios.Pelotix_1).toMatchObject({ players: 1, firstTryPlayers: 0, livesLost: 2 });
      });
    });

    it('gives nearest-rank percentiles of thinking time, as their buckets show them', async () => {
      for (let i = 1; i <= 10; i++) {
        await storage.saveUserRecord(userRecord({ deviceId: `p${i}` }), DAY_1);
        // Sent slowest first, so that arrival order cannot pass for the ranking.
        await storage.saveUserAnswer(
          userAnswer({ deviceId: `p${i}`, elapsedMillisecond: (11 - i) * 100 }),
          DAY_1,
        );
      }
      const [row] = await storage.answerStats({ appName: 'Pelotix' });
      // The times are 100 to 1000 ms in steps of 100, and a rank that is not whole goes up: 25% of
      // 10 is 2.5, so the 3rd time, 300; 75% is 7.5, so the 8th, 800.
      expect(row).toMatchObject({
        p10: shown(100),
        p25: shown(300),
        p50: shown(500),
        p75: shown(800),
        p90: shown(900),
      });
    });
  });
}
