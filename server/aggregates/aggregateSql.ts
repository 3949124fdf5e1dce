// The dashboard's running totals in the SQL that SQLite and PostgreSQL share: their tables,
// how they are rebuilt from the stored reports, how a batch's changes are added to them and
// how the charts read them. `?` marks each parameter; no outside text is ever part of the SQL.

import { MAX_LIVES_LOST } from '../../contract/schemaParts';
import { ANY, LOCALE_MARK, localeKey, NO_LOCALE, NO_QUESTION } from './aggregateDeltas.mjs';
import type { PlayerFilter } from './DashboardReads';

interface Total {
  name: string;
  keys: [column: string, type: 'text' | 'bigint'][];
  values: string[];
}

export type TotalName = 'questions' | 'times' | 'players' | 'days';

/** Totals in the order every transaction writes them, each in key order: no two wait in a ring. */
export const TOTALS: Record<TotalName, Total> = {
  questions: {
    name: 'question_counts',
    keys: [
      ['app_name', 'text'],
      ['question_id', 'text'],
      ['platform', 'text'],
      ['locale', 'text'],
    ],
    values: ['players', 'first_try_players', 'reports', 'lives_lost'],
  },
  times: {
    name: 'question_times',
    keys: [
      ['app_name', 'text'],
      ['question_id', 'text'],
      ['platform', 'text'],
      ['locale', 'text'],
      ['bucket', 'bigint'],
    ],
    values: ['answers'],
  },
  players: {
    name: 'player_counts',
    keys: [
      ['app_name', 'text'],
      ['platform', 'text'],
      ['locale', 'text'],
      ['question_key', 'bigint'],
    ],
    values: ['players'],
  },
  days: {
    name: 'day_counts',
    keys: [
      ['app_name', 'text'],
      ['platform', 'text'],
      ['locale', 'text'],
      ['day', 'text'],
    ],
    values: ['players', 'new_players'],
  },
};

/** One `make` of each total, by the total's name, in the order of TOTALS. */
export function byTotal<T>(make: (total: Total) => T): Record<TotalName, T> {
  return Object.fromEntries(
    Object.entries(TOTALS).map(([name, total]) => [name, make(total)]),
  ) as Record<TotalName, T>;
}

/** Primary keys start with what a chart filters on, so that each chart reads one range. */
const primaryKey = (total: Total) => {
  const names = total.keys.map(([column]) => column);
  const [app, ...rest] = names;
  const leading: string[] = rest.filter((c) => c === 'platform' || c === 'locale');
  return [app, ...leading, ...rest.filter((c) => !leading.includes(c))].join(', ');
};

/** The schema version whose step adds the totals, counted from the reports already stored. */
export const AGGREGATES_VERSION = 3;

/** The schema step that adds the totals; `tableSuffix` is SQLite's WITHOUT ROWID. */
export function aggregateTablesSql(tableSuffix: string): string {
  const tables = Object.values(TOTALS).map(
    (total) => `
  CREATE TABLE ${total.name} (
    ${total.keys.map(([column, type]) => `${column} ${type.toUpperCase()} NOT NULL`).join(',\n    ')},
    ${total.values.map((column) => `${column} BIGINT NOT NULL`).join(',\n    ')},
    PRIMARY KEY (${primaryKey(total)})
  )${tableSuffix};`,
  );
  return `
  -- A device's first attempt at a question, and its days of play, are looked up per report.
  CREATE INDEX user_answers_by_attempt ON user_answers (app_name, device_id, question_id, date, id);
  CREATE TABLE device_days (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    day TEXT NOT NULL,
    PRIMARY KEY (app_name, device_id, day)
  )${tableSuffix};
  ${tables.join('\n')}
  `;
}

/** The end of an insert into a total that adds each row's counts to those under its key. */
const addOnConflict = (total: Total) => `ON CONFLICT (${primaryKey(total)}) DO UPDATE SET
    ${total.values.map((c) => `${c} = ${total.name}.${c} + excluded.${c}`).join(', ')}`;

/** Adds one row of changes to a total (SQLite). */
export function upsertSql(total: Total): string {
  const columns = [...total.keys.map(([c]) => c), ...total.values];
  return `INSERT INTO ${total.name} (${columns.join(', ')})
    VALUES (${columns.map(() => '?').join(', ')})
    ${addOnConflict(total)}`;
}

/**
 * The four keys a change counts for, as flags: its own platform and locale, or "any". Written
 * so that both stores read it (SQLite cannot name the columns of a list of values).
 */
const SPREAD = `(SELECT 0 AS any_platform, 0 AS any_locale
  UNION ALL SELECT 0, 1 UNION ALL SELECT 1, 0 UNION ALL SELECT 1, 1) AS c`;

const PLATFORM_KEY = `CASE WHEN c.any_platform = 1 THEN '${ANY}' ELSE b.platform END`;
/** A profile's locale as a total's key, in SQL (see `localeKey`). */
const localeKeySql = (column: string) =>
  `CASE WHEN ${column} IS NULL THEN '${NO_LOCALE}' ELSE '${LOCALE_MARK}' || ${column} END`;

const LOCALE_KEY = `CASE WHEN c.any_locale = 1 THEN '${ANY}' ELSE ${localeKeySql('b.locale')} END`;

/** How each store writes the few expressions its SQL does not share. */
export interface Dialect {
  /** Puts a time in ms in its bucket. */
  bucket: (column: string) => string;
  /** The smaller of two values. */
  least: (a: string, b: string) => string;
  /** Whether a column's value is in the JSON array of texts a parameter holds. */
  inJsonList: (column: string) => string;
}

/**
 * Lives lost as counted: an answer stored before they were bounded counts the most an answer
 * may, so that no sum of them can overflow.
 */
const livesOf = (dialect: Dialect, column: string) => dialect.least(column, String(MAX_LIVES_LOST));

/**
 * Statements that compute every total afresh from the stored reports, in one transaction.
 */
export function rebuildSql(dialect: Dialect): string[] {
  const bucket = dialect.bucket;
  return [
    ...Object.values(TOTALS).map((total) => `DELETE FROM ${total.name}`),
    'DELETE FROM device_days',
    `INSERT INTO device_days (app_name, device_id, day)
    SELECT DISTINCT app_name, device_id, SUBSTR(received_at, 1, 10) FROM user_records`,
    `WITH b AS (
      SELECT app_name, platform, locale,
        COALESCE(last_completed_question_id, ${NO_QUESTION}) AS question_key, COUNT(*) AS players
      FROM users GROUP BY 1, 2, 3, 4
    )
    INSERT INTO player_counts (app_name, platform, locale, question_key, players)
    SELECT b.app_name, ${PLATFORM_KEY}, ${LOCALE_KEY}, b.question_key, SUM(b.players)
    FROM b CROSS JOIN ${SPREAD} GROUP BY 1, 2, 3, 4`,
    `WITH d AS (
      SELECT dd.app_name, u.platform, u.locale, dd.day,
        CASE WHEN dd.day = MIN(dd.day) OVER (PARTITION BY dd.app_name, dd.device_id)
          THEN 1 ELSE 0 END AS is_first
      FROM device_days dd
      JOIN users u ON u.app_name = dd.app_name AND u.device_id = dd.device_id
    ), b AS (
      SELECT app_name, platform, locale, day, COUNT(*) AS players, SUM(is_first) AS new_players
      FROM d GROUP BY 1, 2, 3, 4
    )
    INSERT INTO day_counts (app_name, platform, locale, day, players, new_players)
    SELECT b.app_name, ${PLATFORM_KEY}, ${LOCALE_KEY}, b.day, SUM(b.players), SUM(b.new_players)
    FROM b CROSS JOIN ${SPREAD} GROUP BY 1, 2, 3, 4`,
    // A player's first report of a question (by device date, then arrival) is a first-try
    // success when it is a correct answer with no life lost before it.
    `WITH a AS (
      SELECT a.app_name, a.question_id, u.platform, u.locale,
        a.is_answer_correct AS correct, a.nb_life_amount_lost AS lost,
        ROW_NUMBER() OVER (
          PARTITION BY a.app_name, a.device_id, a.question_id ORDER BY a.date, a.id) AS attempt
      FROM user_answers a
      JOIN users u ON u.app_name = a.app_name AND u.device_id = a.device_id
    ), b AS (
      SELECT app_name, question_id, platform, locale,
        SUM(CASE WHEN attempt = 1 THEN 1 ELSE 0 END) AS players,
        SUM(CASE WHEN attempt = 1 AND correct AND lost = 0 THEN 1 ELSE 0 END) AS first_try,
        COUNT(*) AS reports, SUM(${livesOf(dialect, 'lost')}) AS lives_lost
      FROM a GROUP BY 1, 2, 3, 4
    )
    INSERT INTO question_counts (app_name, question_id, platform, locale, players,
      first_try_players, reports, lives_lost)
    SELECT b.app_name, b.question_id, ${PLATFORM_KEY}, ${LOCALE_KEY}, SUM(b.players),
      SUM(b.first_try), SUM(b.reports), SUM(b.lives_lost)
    FROM b CROSS JOIN ${SPREAD} GROUP BY 1, 2, 3, 4`,
    `WITH b AS (
      SELECT a.app_name, a.question_id, u.platform, u.locale,
        ${bucket('a.elapsed_millisecond')} AS bucket, COUNT(*) AS answers
      FROM user_answers a
      JOIN users u ON u.app_name = a.app_name AND u.device_id = a.device_id
      GROUP BY 1, 2, 3, 4, 5
    )
    INSERT INTO question_times (app_name, question_id, platform, locale, bucket, answers)
    SELECT b.app_name, b.question_id, ${PLATFORM_KEY}, ${LOCALE_KEY}, b.bucket, SUM(b.answers)
    FROM b CROSS JOIN ${SPREAD} GROUP BY 1, 2, 3, 4, 5`,
  ];
}

/**
 * Each device's answers summed by question and time bucket: what a device's move to another
 * platform or locale takes from one key of the totals to the other.
 */
export function deviceTimesSql(tableSuffix: string, dialect: Dialect): string {
  return `
  CREATE TABLE device_question_times (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    question_id TEXT NOT NULL,
    bucket BIGINT NOT NULL,
    answers BIGINT NOT NULL,
    lives_lost BIGINT NOT NULL,
    PRIMARY KEY (app_name, device_id, question_id, bucket)
  )${tableSuffix};
  ${fillDeviceTimesSql(dialect)};`;
}

/** Fills the device times from the stored answers. */
export const fillDeviceTimesSql = (dialect: Dialect) => `
  INSERT INTO device_question_times (app_name, device_id, question_id, bucket, answers,
    lives_lost)
  SELECT app_name, device_id, question_id, ${dialect.bucket('elapsed_millisecond')}, COUNT(*),
    SUM(${livesOf(dialect, 'nb_life_amount_lost')})
  FROM user_answers GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`;

/**
 * PostgreSQL: adds a batch of answers to the device times, called once `add_answers` has
 * locked the batch's devices.
 */
export const addDeviceTimesFunctionSql = (bounds: string) => `
  CREATE OR REPLACE FUNCTION add_device_times(devices TEXT[], apps TEXT[], questions TEXT[],
    times BIGINT[], losts BIGINT[]) RETURNS VOID
  LANGUAGE sql
  AS $body$
    INSERT INTO device_question_times (app_name, device_id, question_id, bucket, answers,
      lives_lost)
    SELECT app, device, question, width_bucket(ms, ${bounds}), COUNT(*), SUM(lost)
    FROM unnest(devices, apps, questions, times, losts) AS b (device, app, question, ms, lost)
    GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4
    ON CONFLICT (app_name, device_id, question_id, bucket) DO UPDATE SET
      answers = device_question_times.answers + excluded.answers,
      lives_lost = device_question_times.lives_lost + excluded.lives_lost
  $body$;`;

/**
 * PostgreSQL: stores and counts a batch of answers as `add_answers` and `add_device_times` do,
 * but for the answers that would ask a device's question past the `most` it may ask, which are
 * left out; returns their places in the batch (from 1), in one call and so one round trip.
 * Batches in flight side by side may each let one device pass the most by what they hold.
 */
export const ADD_ANSWERS_WITHIN_SQL = `
  CREATE OR REPLACE FUNCTION add_answers_within(most BIGINT, devices TEXT[], apps TEXT[],
    platforms TEXT[], questions TEXT[], dates TEXT[], times BIGINT[], corrects BOOLEAN[],
    losts BIGINT[], arrivals TEXT[]) RETURNS BIGINT[]
  LANGUAGE plpgsql
  SET enable_seqscan = off SET enable_hashjoin = off SET enable_mergejoin = off
  AS $body$
  DECLARE
    refused BIGINT[];
    kept BIGINT[];
  BEGIN
    WITH b AS (
      SELECT * FROM unnest(apps, devices, questions) WITH ORDINALITY AS b (app, device, question, n)
    ), firsts AS (
      SELECT app, device, question, MIN(n) AS n FROM b GROUP BY 1, 2, 3
    ), fresh AS (
      SELECT * FROM firsts f WHERE NOT EXISTS (SELECT 1 FROM first_attempts a
        WHERE a.app_name = f.app AND a.device_id = f.device AND a.question_id = f.question)
    ), asked AS (
      SELECT d.app, d.device, (SELECT COUNT(*) FROM first_attempts a
        WHERE a.app_name = d.app AND a.device_id = d.device) AS questions
      FROM (SELECT DISTINCT app, device FROM fresh) AS d
    ), ranked AS (
      SELECT f.app, f.device, f.question,
        s.questions + ROW_NUMBER() OVER (PARTITION BY f.app, f.device ORDER BY f.n) AS asking
      FROM fresh f JOIN asked s ON s.app = f.app AND s.device = f.device
    ), over AS (
      SELECT app, device, question FROM ranked WHERE asking > most
    )
    SELECT array_agg(b.n ORDER BY b.n) INTO refused
    FROM b JOIN over o ON o.app = b.app AND o.device = b.device AND o.question = b.question;
    IF refused IS NULL THEN
      PERFORM add_answers(devices, apps, platforms, questions, dates, times, corrects, losts,
        arrivals);
      PERFORM add_device_times(devices, apps, questions, times, losts);
      RETURN '{}';
    END IF;
    kept := ARRAY(SELECT i FROM generate_subscripts(devices, 1) AS i
      WHERE i <> ALL (refused) ORDER BY i);
    IF cardinality(kept) > 0 THEN
      PERFORM add_answers(ARRAY(SELECT devices[i] FROM unnest(kept) AS i),
        ARRAY(SELECT apps[i] FROM unnest(kept) AS i),
        ARRAY(SELECT platforms[i] FROM unnest(kept) AS i),
        ARRAY(SELECT questions[i] FROM unnest(kept) AS i),
        ARRAY(SELECT dates[i] FROM unnest(kept) AS i),
        ARRAY(SELECT times[i] FROM unnest(kept) AS i),
        ARRAY(SELECT corrects[i] FROM unnest(kept) AS i),
        ARRAY(SELECT losts[i] FROM unnest(kept) AS i),
        ARRAY(SELECT arrivals[i] FROM unnest(kept) AS i));
      PERFORM add_device_times(ARRAY(SELECT devices[i] FROM unnest(kept) AS i),
        ARRAY(SELECT apps[i] FROM unnest(kept) AS i),
        ARRAY(SELECT questions[i] FROM unnest(kept) AS i),
        ARRAY(SELECT times[i] FROM unnest(kept) AS i),
        ARRAY(SELECT losts[i] FROM unnest(kept) AS i));
    END IF;
    RETURN refused;
  END
  $body$;`;

/**
 * PostgreSQL: how many different questions each device has asked, one row per device kept
 * along with its first attempts, so that a batch checks the most a device may ask by key
 * rather than by counting them.
 */
export const DEVICE_QUESTIONS_SQL = {
  table: `
  CREATE TABLE device_questions (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    questions BIGINT NOT NULL,
    PRIMARY KEY (app_name, device_id)
  );`,
  fill: `
  INSERT INTO device_questions (app_name, device_id, questions)
  SELECT app_name, device_id, COUNT(*) FROM first_attempts GROUP BY 1, 2 ORDER BY 1, 2;`,
} as const;

/**
 * PostgreSQL: `add_answers_within` as it stands now, in two statements. The batch's devices
 * are locked before their questions are checked, so that batches side by side never let one
 * past the most it may ask; each device's questions are read from and added to its row of
 * `device_questions`; then one statement stores and counts the answers kept, as `add_answers`
 * and `add_device_times` would.
 */
export const addAnswersCountedSql = (bounds: string) => `
  CREATE OR REPLACE FUNCTION add_answers_within(most BIGINT, devices TEXT[], apps TEXT[],
    platforms TEXT[], questions TEXT[], dates TEXT[], times BIGINT[], corrects BOOLEAN[],
    losts BIGINT[], arrivals TEXT[]) RETURNS BIGINT[]
  LANGUAGE plpgsql
  SET enable_seqscan = off SET enable_hashjoin = off SET enable_mergejoin = off
  AS $body$
  DECLARE
    refused BIGINT[];
  BEGIN
    PERFORM ${lockDevicesSql('apps', 'devices')};
    WITH sent AS (
      SELECT * FROM unnest(devices, apps, platforms, questions, dates, times, corrects, losts,
        arrivals) WITH ORDINALITY
        AS b (device_id, app_name, platform, question_id, date, ms, correct, lost, received_at, n)
    ), sent_questions AS (
      SELECT app_name, device_id, question_id, MIN(n) AS n FROM sent GROUP BY 1, 2, 3
    ), fresh AS (
      SELECT * FROM sent_questions f WHERE NOT EXISTS (SELECT 1 FROM first_attempts a
        WHERE a.app_name = f.app_name AND a.device_id = f.device_id
          AND a.question_id = f.question_id)
    ), ranked AS MATERIALIZED (
      SELECT f.app_name, f.device_id, f.question_id,
        COALESCE(q.questions, 0)
          + ROW_NUMBER() OVER (PARTITION BY f.app_name, f.device_id ORDER BY f.n) AS asking
      FROM fresh f
      LEFT JOIN device_questions q ON q.app_name = f.app_name AND q.device_id = f.device_id
    ), over AS MATERIALIZED (
      SELECT app_name, device_id, question_id FROM ranked WHERE asking > most
    ), b AS MATERIALIZED (
      SELECT * FROM sent s WHERE NOT EXISTS (SELECT 1 FROM over o WHERE o.app_name = s.app_name
        AND o.device_id = s.device_id AND o.question_id = s.question_id)
    ), asked AS (
      INSERT INTO device_questions (app_name, device_id, questions)
      SELECT app_name, device_id, COUNT(*) FROM ranked WHERE asking <= most
      GROUP BY 1, 2 ORDER BY 1, 2
      ON CONFLICT (app_name, device_id) DO UPDATE SET
        questions = device_questions.questions + excluded.questions
    ), ${COUNT_ANSWERS_SQL}
    ), pending_times AS (
      ${addTimesPendingSql(bounds)}
    ), device_times AS (
      INSERT INTO device_question_times (app_name, device_id, question_id, bucket, answers,
        lives_lost)
      SELECT app_name, device_id, question_id, width_bucket(ms, ${bounds}), COUNT(*), SUM(lost)
      FROM b GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4
      ON CONFLICT (app_name, device_id, question_id, bucket) DO UPDATE SET
        answers = device_question_times.answers + excluded.answers,
        lives_lost = device_question_times.lives_lost + excluded.lives_lost
    )
    SELECT array_agg(s.n ORDER BY s.n) INTO refused
    FROM sent s JOIN over o ON o.app_name = s.app_name AND o.device_id = s.device_id
      AND o.question_id = s.question_id;
    RETURN COALESCE(refused, '{}');
  END
  $body$;`;

/** Adds to a device's answers in one question and bucket. */
export const ADD_DEVICE_TIME_SQL = `INSERT INTO device_question_times (app_name, device_id,
    question_id, bucket, answers, lives_lost)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (app_name, device_id, question_id, bucket) DO UPDATE SET
    answers = device_question_times.answers + excluded.answers,
    lives_lost = device_question_times.lives_lost + excluded.lives_lost`;

/** The key a chart reads: the app, then its platform and locale or "any". */
export function totalsParams(filter: PlayerFilter): string[] {
  return [
    filter.appName,
    filter.platform ?? ANY,
    filter.locale === undefined ? ANY : localeKey(filter.locale),
  ];
}

const ONE_KEY = 'app_name = ? AND platform = ? AND locale = ?';

/** A total's columns in table order: its keys, then its counts. */
const columnsOf = (total: Total) => [...total.keys.map(([c]) => c), ...total.values].join(', ');

/** The table of changes not yet added to a total, each under its player's key. */
export const pendingName = (total: Total) => `${total.name}_pending`;

/** A total's pending changes under every key they count for: their own, and "any" for each. */
const spreadPending = (total: Total, source = pendingName(total), where = '') => `
  SELECT ${[...total.keys.map(([c]) => c), ...total.values]
    .map((c) =>
      c === 'platform' || c === 'locale'
        ? `CASE WHEN c.any_${c} = 1 THEN '${ANY}' ELSE p.${c} END AS ${c}`
        : `p.${c}`,
    )
    .join(', ')}
  FROM ${source} p
  CROSS JOIN ${SPREAD} ${where}`;

const questionsRead = (from: (total: Total) => string, where: string) => `
    SELECT question_id, SUM(players) AS players, SUM(first_try_players) AS first_try_players,
      SUM(reports) AS reports, SUM(lives_lost) AS lives_lost
    FROM ${from(TOTALS.questions)} WHERE ${ONE_KEY} ${where}
    GROUP BY question_id HAVING SUM(players) > 0`;

const timesRead = (from: (total: Total) => string, where: string) => `
    SELECT question_id, bucket, SUM(answers) AS answers FROM ${from(TOTALS.times)}
    WHERE ${ONE_KEY} ${where} GROUP BY question_id, bucket HAVING SUM(answers) > 0`;

/**
 * The charts' queries. With `pending`, each total reads as its rows plus the changes not yet
 * added to them, in one statement, so that a report is counted as soon as it is stored.
 */
export function totalsRead(pending: boolean, dialect: Pick<Dialect, 'inJsonList'>) {
  const from = (total: Total) =>
    pending
      ? `(SELECT ${columnsOf(total)} FROM ${total.name}
        UNION ALL ${spreadPending(total)}) AS ${total.name}`
      : total.name;
  // The apps whose name holds a text (a LIKE pattern), the most played first, up to a number.
  const apps = (where: string) => `
    SELECT app_name, SUM(players) AS players FROM ${from(TOTALS.players)}
    WHERE platform = '${ANY}' AND locale = '${ANY}' AND LOWER(app_name) LIKE ? ESCAPE '!'
      ${where}
    GROUP BY app_name HAVING SUM(players) > 0 ORDER BY players DESC, app_name LIMIT ?`;
  // The questions of a list only, whatever other ids reports may have named.
  const listed = `AND ${dialect.inJsonList('question_id')}`;
  return {
    apps: apps(''),
    /** The same among the apps of a list. */
    appsListed: apps(`AND ${dialect.inJsonList('app_name')}`),
    progress: `
    SELECT question_key, SUM(players) AS players FROM ${from(TOTALS.players)}
    WHERE ${ONE_KEY} GROUP BY question_key HAVING SUM(players) > 0`,
    questions: questionsRead(from, ''),
    questionsListed: questionsRead(from, listed),
    times: timesRead(from, ''),
    timesListed: timesRead(from, listed),
    days: `
    SELECT day, SUM(players) AS players, SUM(new_players) AS new_players
    FROM ${from(TOTALS.days)} WHERE ${ONE_KEY}
    GROUP BY day HAVING SUM(players) > 0 ORDER BY day`,
    // Every locale (or the one asked for) of the players on the platform asked for, if any.
    locale: `
    SELECT locale AS group_key, SUM(players) AS players FROM ${from(TOTALS.players)}
    WHERE app_name = ? AND platform = ?
      AND locale <> '${ANY}' AND (? = '${ANY}' OR locale = ?)
    GROUP BY locale HAVING SUM(players) > 0
    ORDER BY players DESC, locale = '${NO_LOCALE}', locale`,
    platform: `
    SELECT platform AS group_key, SUM(players) AS players FROM ${from(TOTALS.players)}
    WHERE app_name = ? AND locale = ?
      AND platform <> '${ANY}' AND (? = '${ANY}' OR platform = ?)
    GROUP BY platform HAVING SUM(players) > 0 ORDER BY players DESC, group_key`,
  } as const;
}

/** Tables of changes waiting to be added to each total: appended to, never updated. */
export function pendingTablesSql(): string {
  return Object.values(TOTALS)
    .map(
      (total) => `
  CREATE TABLE ${pendingName(total)} (
    ${total.keys.map(([column, type]) => `${column} ${type.toUpperCase()} NOT NULL`).join(',\n    ')},
    ${total.values.map((column) => `${column} BIGINT NOT NULL`).join(',\n    ')}
  );`,
    )
    .join('\n');
}

/** Appends a batch's changes to a total's pending changes in one statement (PostgreSQL). */
export function appendPendingSql(total: Total): string {
  const types = [...total.keys.map(([, type]) => type), ...total.values.map(() => 'bigint')];
  return `INSERT INTO ${pendingName(total)} (${columnsOf(total)})
    SELECT * FROM unnest(${types.map((type, i) => `$${i + 1}::${type}[]`).join(', ')})`;
}

/**
 * Moves every pending change visible now into its total, under each key it counts for,
 * summed by key and in key order.
 */
export function foldPendingSql(total: Total, oneApp = false): string {
  return `WITH gone AS (DELETE FROM ${pendingName(total)}${oneApp ? ' WHERE app_name = $1' : ''}
      RETURNING ${columnsOf(total)}),
    moved AS (${spreadPending(total, 'gone')})
    ${addSummedSql(total, 'moved')}`;
}

/**
 * Adds the changes `moved` holds under every key they count for into a total, summed by key
 * and in key order. SQLite reads an ON CONFLICT right after a FROM as part of a join: the
 * WHERE keeps them apart.
 */
function addSummedSql(total: Total, moved: string): string {
  const keys = total.keys.map(([c]) => c).join(', ');
  return `INSERT INTO ${total.name} (${columnsOf(total)})
    SELECT ${keys}, ${total.values.map((c) => `SUM(${c})`).join(', ')}
    FROM ${moved}
    WHERE true GROUP BY ${keys} ORDER BY ${primaryKey(total)}
    ${addOnConflict(total)}`;
}

/** Clears a total's pending changes (of one app: `?`). */
export const clearPendingSql = (total: Total, oneApp = false) =>
  `DELETE FROM ${pendingName(total)}${oneApp ? ' WHERE app_name = ?' : ''}`;

/** The apps that have changes pending, in order. */
export const PENDING_APPS_SQL = Object.values(TOTALS)
  .map((total) => `SELECT app_name FROM ${pendingName(total)}`)
  .join(' UNION ')
  .concat(' ORDER BY 1');

/** Appends one row of changes to a total's pending changes (SQLite, one row per run). */
export function appendPendingRowSql(total: Total): string {
  const columns = [...total.keys.map(([c]) => c), ...total.values];
  return `INSERT INTO ${pendingName(total)} (${columns.join(', ')})
    VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * Adds every pending change into its total, under each key it counts for, summed by key and
 * in key order, then clears them (SQLite: both in the writer's one transaction).
 */
export function foldPendingRowsSql(total: Total, oneApp = false): [add: string, clear: string] {
  const where = oneApp ? 'WHERE p.app_name = ?' : '';
  return [
    addSummedSql(total, `(${spreadPending(total, pendingName(total), where)}) AS moved`),
    clearPendingSql(total, oneApp),
  ];
}

/**
 * What the SQLite writer needs to add changes it holds itself to a total: the upsert, where
 * a row of changes holds the platform and the locale, and its key in primary-key order.
 */
export function totalWriteOf(total: Total) {
  const keys = total.keys.map(([c]) => c);
  return {
    upsert: upsertSql(total),
    platform: keys.indexOf('platform'),
    locale: keys.indexOf('locale'),
    order: primaryKey(total)
      .split(', ')
      .map((column) => keys.indexOf(column)),
  };
}

/** Parameters of a breakdown: the other dimension's key, then this one's twice. */
export function breakdownParams(filter: PlayerFilter, by: 'locale' | 'platform'): string[] {
  const [app, platform, locale] = totalsParams(filter) as [string, string, string];
  return by === 'locale' ? [app, platform, locale, locale] : [app, locale, platform, platform];
}

/** What the writers look up per device and per attempt before they count a batch. */
export const LOOKUP_SQL = {
  user: `SELECT platform, locale, last_completed_question_id FROM users
    WHERE app_name = ? AND device_id = ?`,
  firstAttempt: `SELECT date, first_try FROM first_attempts
    WHERE app_name = ? AND device_id = ? AND question_id = ?`,
  setFirstAttempt: `INSERT INTO first_attempts (app_name, device_id, question_id, date, first_try)
    VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (app_name, device_id, question_id) DO UPDATE SET
      date = excluded.date, first_try = excluded.first_try`,
  days: 'SELECT day FROM device_days WHERE app_name = ? AND device_id = ?',
  addDay: `INSERT INTO device_days (app_name, device_id, day) VALUES (?, ?, ?)
    ON CONFLICT DO NOTHING`,
  deviceTimes: `SELECT t.question_id, t.bucket, t.answers, t.lives_lost, f.first_try
    FROM device_question_times t
    JOIN first_attempts f ON f.app_name = t.app_name AND f.device_id = t.device_id
      AND f.question_id = t.question_id
    WHERE t.app_name = ? AND t.device_id = ?`,
  addDeviceTime: ADD_DEVICE_TIME_SQL,
  questionsOf: 'SELECT COUNT(*) FROM first_attempts WHERE app_name = ? AND device_id = ?',
} as const;

/**
 * Each device's first attempt at each question, by device date then arrival (PostgreSQL): a
 * batch finds it by key, whatever the planner knows of the stored answers.
 */
export const FIRST_ATTEMPTS_SQL = {
  table: `
  CREATE TABLE first_attempts (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    question_id TEXT NOT NULL,
    date TEXT NOT NULL,
    first_try BOOLEAN NOT NULL,
    PRIMARY KEY (app_name, device_id, question_id)
  );`,
  fill: `
  INSERT INTO first_attempts (app_name, device_id, question_id, date, first_try)
  SELECT DISTINCT ON (app_name, device_id, question_id) app_name, device_id, question_id, date,
    is_answer_correct AND nb_life_amount_lost = 0
  FROM user_answers ORDER BY app_name, device_id, question_id, date, id;`,
} as const;

/**
 * Locks a batch's devices (PostgreSQL), each once and in one order, until the transaction
 * ends: a profile and an answer of one device are then counted one after the other, whichever
 * writes them. `apps` and `devices` are arrays of the same length.
 */
export const lockDevicesSql = (apps: string, devices: string) => `pg_advisory_xact_lock(k) FROM (
      SELECT DISTINCT hashtextextended(app || chr(31) || device, 0) AS k
      FROM unnest(${apps}, ${devices}) AS d (app, device) ORDER BY k) AS keys`;

/**
 * What stores and counts the answers of `b` (a batch, numbered by `n`), as the steps of one
 * WITH: from the step that stores them to the one that appends the changes of the questions'
 * counts, left open for the steps that follow.
 */
const COUNT_ANSWERS_SQL = `stored AS (
      INSERT INTO user_answers (device_id, app_name, platform, question_id, date,
        elapsed_millisecond, is_answer_correct, nb_life_amount_lost, received_at)
      SELECT device_id, app_name, platform, question_id, date, ms, correct, lost, received_at
      FROM b ORDER BY n
    ), earliest AS (
      SELECT DISTINCT ON (app_name, device_id, question_id) app_name, device_id, question_id,
        date, correct AND lost = 0 AS first_try
      FROM b ORDER BY app_name, device_id, question_id, date COLLATE "C", n
    ), attempts AS (
      SELECT e.app_name, e.device_id, e.question_id, e.date, e.first_try,
        f.date IS NULL AS is_new,
        f.date IS NULL OR e.date < f.date COLLATE "C" AS is_first,
        CASE WHEN f.date IS NULL THEN e.first_try::INT
          WHEN e.date < f.date COLLATE "C" THEN e.first_try::INT - f.first_try::INT
          ELSE 0 END AS first_try_change
      FROM earliest e
      LEFT JOIN first_attempts f ON f.app_name = e.app_name AND f.device_id = e.device_id
        AND f.question_id = e.question_id
    ), firsts AS (
      INSERT INTO first_attempts (app_name, device_id, question_id, date, first_try)
      SELECT app_name, device_id, question_id, date, first_try FROM attempts WHERE is_first
      ORDER BY 1, 2, 3
      ON CONFLICT (app_name, device_id, question_id) DO UPDATE SET
        date = excluded.date, first_try = excluded.first_try
    ), players AS (
      SELECT u.app_name, u.device_id, u.platform, ${localeKeySql('u.locale')} AS locale
      FROM users u
      WHERE (u.app_name, u.device_id) IN (SELECT app_name, device_id FROM b)
    ), counts AS (
      INSERT INTO ${pendingName(TOTALS.questions)} (${columnsOf(TOTALS.questions)})
      SELECT c.app_name, c.question_id, p.platform, p.locale, SUM(c.players),
        SUM(c.first_try), SUM(c.reports), SUM(c.lives)
      FROM (
        SELECT app_name, device_id, question_id, is_new::INT AS players,
          first_try_change AS first_try, 0 AS reports, 0 AS lives
        FROM attempts
        UNION ALL
        SELECT app_name, device_id, question_id, 0, 0, 1, lost FROM b
      ) AS c
      JOIN players p ON p.app_name = c.app_name AND p.device_id = c.device_id
      GROUP BY 1, 2, 3, 4`;

/** Appends the changes of the thinking times of the answers of `b`. */
const addTimesPendingSql = (
  bounds: string,
) => `INSERT INTO ${pendingName(TOTALS.times)} (${columnsOf(TOTALS.times)})
    SELECT b.app_name, b.question_id, p.platform, p.locale, width_bucket(b.ms, ${bounds}),
      COUNT(*)
    FROM b JOIN players p ON p.app_name = b.app_name AND p.device_id = b.device_id
    GROUP BY 1, 2, 3, 4, 5`;

/**
 * PostgreSQL: a function that stores a batch of answers and appends their changes to the
 * pending totals, in one call and so one round trip. It counts exactly as `answerDeltas`
 * does: a device's first attempt at a question is its earliest by device date, ties going to
 * the one stored first; an answer counts once its device has sent a profile. Its plans are
 * kept per connection, and find every row by key.
 */
export function addAnswersFunctionSql(timeBounds: readonly number[]): string {
  const bounds = `'{${timeBounds.join(',')}}'::bigint[]`;
  return `
  CREATE OR REPLACE FUNCTION add_answers(devices TEXT[], apps TEXT[], platforms TEXT[],
    questions TEXT[], dates TEXT[], times BIGINT[], corrects BOOLEAN[], losts BIGINT[],
    arrivals TEXT[]) RETURNS VOID
  LANGUAGE plpgsql
  -- By key only: a kept plan made while the tables were small would otherwise read them
  -- whole for every batch once they are large, until their statistics are next gathered.
  SET enable_seqscan = off SET enable_hashjoin = off SET enable_mergejoin = off
  AS $body$
  BEGIN
    -- The devices first, in one order, so that a profile and an answer of one device are
    -- counted one after the other; each statement below sees what was stored before.
    PERFORM ${lockDevicesSql('apps', 'devices')};
    WITH b AS (
      SELECT * FROM unnest(devices, apps, platforms, questions, dates, times, corrects, losts,
        arrivals) WITH ORDINALITY
        AS b (device_id, app_name, platform, question_id, date, ms, correct, lost, received_at, n)
    ), ${COUNT_ANSWERS_SQL}
    )
    ${addTimesPendingSql(bounds)};
  END
  $body$;`;
}
