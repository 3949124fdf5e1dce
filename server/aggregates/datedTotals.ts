// Totals kept by date: each question's answers by week of arrival, and the players' web vital
// figures by day of arrival in buckets. Their keys hold neither the player's platform nor
// locale as the other totals do, so a player who moves never re-files them: the weekly trend
// counts every answer of the app, and a web vital carries its own platform and no locale.
// SQLite's one writer adds to them in the report's own transaction; PostgreSQL appends to a
// pending table, added in at each fold, so that concurrent batches never wait on a hot row.

import { MAX_LIVES_LOST } from '../../contract/schemaParts';
import type { WebVital, WebVitalName } from '../../contract/webVitalSchema';
import { webVitalSchema } from '../../contract/webVitalSchema';
import {
  arrayParams,
  placeholders,
  sqlTypesOf,
  USER_ANSWER_KEYS,
  WEB_VITAL_COLUMNS,
  WEB_VITAL_KEYS,
} from '../schema/reportColumns';
import { bucketOf, bucketTime, TIME_BOUNDS } from './aggregateDeltas.mjs';
import type { WebVitalDay } from './DashboardReads';
import type { DashboardReads } from './DashboardReads';

/** Days a web vital is kept unless the server is told otherwise. */
export const DEFAULT_WEB_VITAL_DAYS = 90;

interface DatedTotal {
  name: string;
  keys: [column: string, type: 'text' | 'bigint'][];
  values: string[];
}

export const QUESTION_WEEKS: DatedTotal = {
  name: 'question_weeks',
  keys: [
    ['app_name', 'text'],
    ['question_id', 'text'],
    ['week', 'text'],
  ],
  values: ['answers', 'correct', 'lives_lost'],
};

export const WEB_VITAL_COUNTS: DatedTotal = {
  name: 'web_vital_counts',
  keys: [
    ['app_name', 'text'],
    ['platform', 'text'],
    ['day', 'text'],
    ['name', 'text'],
    ['bucket', 'bigint'],
  ],
  values: ['samples'],
};

const DATED = [QUESTION_WEEKS, WEB_VITAL_COUNTS];

const keysOf = (total: DatedTotal) => total.keys.map(([c]) => c).join(', ');
const columnsOf = (total: DatedTotal) => [...total.keys.map(([c]) => c), ...total.values];
const pendingOf = (total: DatedTotal) => `${total.name}_pending`;

function tableSql(total: DatedTotal, name: string, withKey: boolean, suffix: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
    ${total.keys.map(([c, type]) => `${c} ${type.toUpperCase()} NOT NULL`).join(',\n    ')},
    ${total.values.map((c) => `${c} BIGINT NOT NULL`).join(',\n    ')}${
      withKey ? `,\n    PRIMARY KEY (${keysOf(total)})` : ''
    }
  )${withKey ? suffix : ''};`;
}

/** A web vital's figure as a whole number for its bucket: ms, or a thousandth of a shift score. */
const vitalScale = (name: string) => (name === 'CLS' ? 1000 : 1);

/** The bucket a web vital's value is counted in. */
export const vitalBucket = (name: string, value: number): number =>
  bucketOf(Math.floor(value * vitalScale(name) + 0.5));

/** A web vital's row as both stores insert it: what was sent, its time of arrival, its bucket. */
export function webVitalRow(vital: WebVital, receivedAt: string): (string | number)[] {
  const row: (string | number)[] = WEB_VITAL_KEYS.map((key) => vital[key]);
  row.push(receivedAt, vitalBucket(vital.name, vital.value));
  return row;
}

/** The value shown for a bucket of a web vital. */
export const vitalBucketValue = (name: string, bucket: number): number =>
  bucketTime(bucket) / vitalScale(name);

/** The week of an ISO time: the date of its UTC Monday. */
export function weekOf(isoTime: string): string {
  const day = new Date(`${isoTime.slice(0, 10)}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day.toISOString().slice(0, 10);
}

interface Dialect {
  /** The week of an arrival time column, in SQL. */
  week: (column: string) => string;
  /** A whole number's bucket, in SQL. */
  bucket: (column: string) => string;
  /** A value rounded to the nearest whole number, in SQL. */
  round: (expression: string) => string;
  /** The smaller of two values, in SQL. */
  least: (a: string, b: string) => string;
}

export const SQLITE_DATES: Dialect = {
  week: (column) => `date(SUBSTR(${column}, 1, 10), '-6 days', 'weekday 1')`,
  bucket: (column) => `time_bucket(${column})`,
  round: (expression) => `CAST(${expression} + 0.5 AS INTEGER)`,
  least: (a, b) => `MIN(${a}, ${b})`,
};

export const POSTGRES_DATES: Dialect = {
  week: (column) => `to_char(date_trunc('week', SUBSTR(${column}, 1, 10)::date), 'YYYY-MM-DD')`,
  bucket: (column) => `width_bucket(${column}, '{${TIME_BOUNDS.join(',')}}'::bigint[])`,
  round: (expression) => `floor(${expression} + 0.5)::bigint`,
  least: (a, b) => `LEAST(${a}, ${b})`,
};

/** Statements that count both totals afresh from the stored reports. */
export function rebuildDatedSql(dialect: Dialect): string[] {
  const vitalValue = dialect.round(`CASE WHEN name = 'CLS' THEN value * 1000 ELSE value END`);
  return [
    ...DATED.map((total) => `DELETE FROM ${total.name}`),
    `INSERT INTO question_weeks (${columnsOf(QUESTION_WEEKS).join(', ')})
    SELECT app_name, question_id, ${dialect.week('received_at')}, COUNT(*),
      SUM(CASE WHEN is_answer_correct THEN 1 ELSE 0 END),
      -- An answer stored before lives were bounded counts the most one may: no sum overflows.
      SUM(${dialect.least('nb_life_amount_lost', String(MAX_LIVES_LOST))})
    FROM user_answers GROUP BY 1, 2, 3`,
    `INSERT INTO web_vital_counts (${columnsOf(WEB_VITAL_COUNTS).join(', ')})
    SELECT app_name, platform, SUBSTR(received_at, 1, 10), name,
      ${dialect.bucket(vitalValue)}, COUNT(*)
    FROM web_vitals GROUP BY 1, 2, 3, 4, 5`,
  ];
}

/**
 * The schema step that adds both totals, counted from the reports already stored, and lets
 * old web vitals be found by time; `pending` adds the tables PostgreSQL appends to. Run again
 * over its own tables (a store taken back to an earlier version), it counts them afresh.
 */
export function datedTablesSql(dialect: Dialect, suffix: string, pending: boolean): string {
  return [
    ...DATED.map((total) => tableSql(total, total.name, true, suffix)),
    ...(pending ? DATED.map((total) => tableSql(total, pendingOf(total), false, '')) : []),
    'CREATE INDEX IF NOT EXISTS web_vitals_by_arrival ON web_vitals (received_at)',
    ...(pending ? clearDatedPendingSql() : []),
    ...rebuildDatedSql(dialect),
  ].join(';\n');
}

const addOnConflict = (total: DatedTotal) => `ON CONFLICT (${keysOf(total)}) DO UPDATE SET
    ${total.values.map((c) => `${c} = ${total.name}.${c} + excluded.${c}`).join(', ')}`;

/** Adds one row of changes under its key (SQLite's writer, in the report's transaction). */
export function upsertDatedSql(total: DatedTotal): string {
  const columns = columnsOf(total);
  return `INSERT INTO ${total.name} (${columns.join(', ')})
    VALUES (${columns.map(() => '?').join(', ')})
    ${addOnConflict(total)}`;
}

/** Adds every pending change to its total, summed by key and in key order (PostgreSQL). */
export function foldDatedSql(): string[] {
  return DATED.map(
    (
      total,
    ) => `WITH gone AS (DELETE FROM ${pendingOf(total)} RETURNING ${columnsOf(total).join(', ')})
    INSERT INTO ${total.name} (${columnsOf(total).join(', ')})
    SELECT ${keysOf(total)}, ${total.values.map((c) => `SUM(${c})`).join(', ')} FROM gone
    GROUP BY ${keysOf(total)} ORDER BY ${keysOf(total)}
    ${addOnConflict(total)}`,
  );
}

/** Clears the pending changes, which a rebuild has counted from the reports (PostgreSQL). */
export const clearDatedPendingSql = () => DATED.map((total) => `DELETE FROM ${pendingOf(total)}`);

/**
 * The place of one of a batch's arrays of answers: after the most a device may ask ($1), one
 * array a column, in the columns' order, arrivals last.
 */
const answerArray = (key: (typeof USER_ANSWER_KEYS)[number] | 'receivedAt') =>
  `$${2 + (key === 'receivedAt' ? USER_ANSWER_KEYS.length : USER_ANSWER_KEYS.indexOf(key))}`;

/**
 * PostgreSQL: a statement that stores a batch of answers (`addAnswers`, a SELECT whose
 * `refused` column lists the places in the batch left out, from 1) and appends the weeks of
 * those it kept, from the same arrays. One statement, so one round trip and one commit.
 */
export const withWeeksSql = (addAnswers: string) => `
  WITH added AS (${addAnswers}),
  appended_weeks AS (
    INSERT INTO ${pendingOf(QUESTION_WEEKS)} (${columnsOf(QUESTION_WEEKS).join(', ')})
    SELECT app, question, ${POSTGRES_DATES.week('arrival')}, COUNT(*),
      SUM(CASE WHEN correct THEN 1 ELSE 0 END), SUM(lost)
    FROM unnest(${answerArray('appName')}::text[], ${answerArray('questionId')}::text[],
      ${answerArray('isAnswerCorrect')}::boolean[], ${answerArray('nbLifeAmountLost')}::bigint[],
      ${answerArray('receivedAt')}::text[])
      WITH ORDINALITY AS w (app, question, correct, lost, arrival, n)
    CROSS JOIN added
    WHERE w.n <> ALL (added.refused)
    GROUP BY 1, 2, 3)
  SELECT refused FROM added`;

/** SQLite: stores one web vital: what was sent, then its time of arrival. */
export const INSERT_WEB_VITAL_SQL = `
  INSERT INTO web_vitals (${WEB_VITAL_COLUMNS}, received_at)
  VALUES (${placeholders(WEB_VITAL_KEYS.length + 1)})`;

/**
 * PostgreSQL: stores a batch of web vitals and appends their counts in one statement; one
 * array a column, as `webVitalRow` gives them: what was sent, arrivals, buckets.
 */
export const ADD_WEB_VITALS_SQL = `
  WITH v AS (
    SELECT * FROM unnest(${arrayParams([...sqlTypesOf(webVitalSchema), 'text', 'bigint'])})
      AS v (${WEB_VITAL_COLUMNS}, received_at, bucket)
  ), stored AS (
    INSERT INTO web_vitals (${WEB_VITAL_COLUMNS}, received_at)
    SELECT ${WEB_VITAL_COLUMNS}, received_at FROM v
  )
  INSERT INTO ${pendingOf(WEB_VITAL_COUNTS)} (${columnsOf(WEB_VITAL_COUNTS).join(', ')})
  SELECT app_name, platform, SUBSTR(received_at, 1, 10), name, bucket, COUNT(*)
  FROM v GROUP BY 1, 2, 3, 4, 5`;

/** A total as read: its rows, and on PostgreSQL its pending changes with them. */
const from = (total: DatedTotal, pending: boolean) =>
  pending
    ? `(SELECT ${columnsOf(total).join(', ')} FROM ${total.name}
      UNION ALL SELECT ${columnsOf(total).join(', ')} FROM ${pendingOf(total)}) AS t`
    : total.name;

/** What the dashboard reads of these totals; `?` marks each parameter. */
export function datedReads(pending: boolean) {
  return {
    // App, question, first week.
    weeks: `
    SELECT week, SUM(answers) AS answers, SUM(correct) AS correct, SUM(lives_lost) AS lives_lost
    FROM ${from(QUESTION_WEEKS, pending)}
    WHERE app_name = ? AND question_id = ? AND week >= ?
    GROUP BY week ORDER BY week`,
    // App, platform (or null: all), first day.
    vitals: `
    SELECT day, platform, name, bucket, SUM(samples) AS samples
    FROM ${from(WEB_VITAL_COUNTS, pending)}
    WHERE app_name = ? AND (CAST(? AS TEXT) IS NULL OR platform = ?) AND day >= ?
    GROUP BY day, platform, name, bucket
    HAVING SUM(samples) > 0
    ORDER BY day, platform, name, bucket`,
  } as const;
}

/** Web vitals older than a day (arrival time, ISO), a slice at a time so that reports interleave. */
export const PRUNE_WEB_VITALS = {
  rows: `DELETE FROM web_vitals WHERE id IN (
    SELECT id FROM web_vitals WHERE received_at < ? ORDER BY received_at LIMIT ?)`,
  counts: 'DELETE FROM web_vital_counts WHERE day < ?',
} as const;

type Row = Record<string, unknown>;

/** The dashboard's reads of these totals, on either store. */
export function datedTotalsReads(
  all: (sql: string, params: unknown[]) => Promise<Row[]>,
  pending: boolean,
): Pick<DashboardReads, 'webVitals' | 'questionWeeks'> {
  const READS = datedReads(pending);
  return {
    webVitals: async ({ appName, platform, since }) =>
      vitalsP75(await all(READS.vitals, [appName, platform ?? null, platform ?? null, since])),
    questionWeeks: async (appName, questionId, since) =>
      (await all(READS.weeks, [appName, questionId, since && weekOf(since)])).map((row) => ({
        week: String(row.week),
        answers: Number(row.answers),
        correct: Number(row.correct),
        livesLost: Number(row.lives_lost),
      })),
  };
}

/** Rows of web vital counts as read, to p75 per day, platform and figure (nearest rank). */
function vitalsP75(rows: Row[]): WebVitalDay[] {
  const groups = new Map<string, { row: Record<string, unknown>; buckets: [number, number][] }>();
  for (const row of rows) {
    const key = `${row.day} ${row.platform} ${row.name}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { row, buckets: [] }));
    group.buckets.push([Number(row.bucket), Number(row.samples)]);
  }
  return [...groups.values()].map(({ row, buckets }) => {
    const samples = buckets.reduce((sum, [, n]) => sum + n, 0);
    let seen = 0;
    let bucket = buckets.at(-1)![0];
    for (const [b, n] of buckets.sort((a, c) => a[0] - c[0])) {
      seen += n;
      if (seen * 4 >= samples * 3) {
        bucket = b;
        break;
      }
    }
    const name = row.name as WebVitalName;
    return {
      day: String(row.day),
      platform: String(row.platform),
      name,
      samples,
      p75: vitalBucketValue(name, bucket),
    };
  });
}
