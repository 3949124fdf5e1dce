import type { Dialect } from '../../aggregates/aggregateSql';
import {
  aggregateTablesSql,
  deviceTimesSql,
  pendingTablesSql,
} from '../../aggregates/aggregateSql';

/**
 * A time's bucket is computed by the same code as the writer's (`time_bucket`, registered on
 * each connection), so that a rebuild gives the figures that counting report by report gave.
 */
export const SQLITE_DIALECT: Dialect = {
  bucket: (column) => `time_bucket(${column})`,
  least: (a, b) => `MIN(${a}, ${b})`,
  inJsonList: (column) => `${column} IN (SELECT value FROM json_each(?))`,
};
import { datedTablesSql, SQLITE_DATES } from '../../aggregates/datedTotals';

/** Indexed the answers stored since the last time by device, until moves took their times. */
const INDEX_DEVICE_ANSWERS = [
  `INSERT INTO answers_by_device (app_name, device_id, answer_id)
  SELECT app_name, device_id, id FROM user_answers
  WHERE id > (SELECT up_to FROM answers_indexed) ORDER BY 1, 2, 3`,
  `UPDATE answers_indexed SET up_to = (SELECT COALESCE(MAX(id), 0) FROM user_answers)`,
];

/** Each device's first attempt at each question, by device date then arrival, from its answers. */
export const FILL_FIRST_ATTEMPTS = `
  INSERT INTO first_attempts (app_name, device_id, question_id, date, first_try)
  SELECT app_name, device_id, question_id, date, first_try FROM (
    SELECT app_name, device_id, question_id, date,
      is_answer_correct = 1 AND nb_life_amount_lost = 0 AS first_try,
      ROW_NUMBER() OVER (
        PARTITION BY app_name, device_id, question_id ORDER BY date, id) AS attempt
    FROM user_answers)
  WHERE attempt = 1`;

/** Schema steps in order; a store records how many it has run. Never edit a released step. */
export const sqliteMigrations: readonly string[] = [
  `
  CREATE TABLE user_records (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    device_id TEXT NOT NULL,
    app_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    last_login_date TEXT NOT NULL,
    question_completed_count INTEGER NOT NULL,
    question_failed_count INTEGER NOT NULL,
    last_completed_question_id INTEGER,
    login_count INTEGER NOT NULL,
    locale TEXT,
    last_completed_question_id_during_first_session INTEGER
  );
  CREATE INDEX user_records_by_device ON user_records (app_name, device_id, id);
  CREATE TABLE users (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    platform TEXT NOT NULL,
    last_login_date TEXT NOT NULL,
    question_completed_count INTEGER NOT NULL,
    question_failed_count INTEGER NOT NULL,
    last_completed_question_id INTEGER,
    login_count INTEGER NOT NULL,
    locale TEXT,
    last_completed_question_id_during_first_session INTEGER,
    received_at TEXT NOT NULL,
    PRIMARY KEY (app_name, device_id)
  );
  CREATE TABLE user_answers (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    device_id TEXT NOT NULL,
    app_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    question_id TEXT NOT NULL,
    date TEXT NOT NULL,
    elapsed_millisecond INTEGER NOT NULL,
    is_answer_correct INTEGER NOT NULL CHECK (is_answer_correct IN (0, 1)),
    nb_life_amount_lost INTEGER NOT NULL
  );
  CREATE INDEX user_answers_by_question ON user_answers (app_name, question_id);
  `,
  `
  CREATE TABLE web_vitals (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    app_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    name TEXT NOT NULL,
    value REAL NOT NULL
  );
  CREATE INDEX web_vitals_by_app ON web_vitals (app_name, received_at);
  `,
  // The dashboard's running totals.
  aggregateTablesSql(' WITHOUT ROWID'),
  // A batch finds each first attempt by key rather than among the device's answers, and
  // appends its changes to the totals, added in later many batches at a time. A device's
  // answers are indexed then too, in key order, rather than one random page per answer;
  // nothing reads the answers by question any more.
  `
  CREATE TABLE first_attempts (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    question_id TEXT NOT NULL,
    date TEXT NOT NULL,
    first_try INTEGER NOT NULL CHECK (first_try IN (0, 1)),
    PRIMARY KEY (app_name, device_id, question_id)
  ) WITHOUT ROWID;
  ${FILL_FIRST_ATTEMPTS};
  ${pendingTablesSql()}
  CREATE TABLE answers_by_device (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    answer_id INTEGER NOT NULL,
    PRIMARY KEY (app_name, device_id, answer_id)
  ) WITHOUT ROWID;
  CREATE TABLE answers_indexed (
    one INTEGER PRIMARY KEY CHECK (one = 1),
    up_to INTEGER NOT NULL
  );
  INSERT INTO answers_indexed (one, up_to) VALUES (1, 0);
  ${INDEX_DEVICE_ANSWERS.join(';\n')};
  DROP INDEX IF EXISTS user_answers_by_attempt;
  DROP INDEX IF EXISTS user_answers_by_question;
  `,
  // A device that moves to another platform or locale takes its answers along by question;
  // one with many questions, a slice of them at a time, between batches of reports. A move
  // holds where its device's questions were counted (`counted` 0: nowhere yet) and where
  // they go; those up to `after_question` have gone.
  `${deviceTimesSql(' WITHOUT ROWID', SQLITE_DIALECT)}
  CREATE TABLE device_moves (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    counted INTEGER NOT NULL CHECK (counted IN (0, 1)),
    from_platform TEXT,
    from_locale TEXT,
    to_platform TEXT NOT NULL,
    to_locale TEXT,
    after_question TEXT NOT NULL,
    PRIMARY KEY (app_name, device_id)
  );`,
  // Nothing reads a device's answers by device any more: a move takes its times along.
  `
  DROP TABLE IF EXISTS answers_by_device;
  DROP TABLE IF EXISTS answers_indexed;
  `,
  // Each question's answers by week, and the web vitals' counts by day, from the reports kept.
  datedTablesSql(SQLITE_DATES, ' WITHOUT ROWID', false),
];

/** How the SQLite writer keeps the moves of devices with many questions. */
export const DEVICE_MOVES_SQL = {
  moveOf: `SELECT counted, from_platform, from_locale, to_platform, to_locale, after_question
    FROM device_moves WHERE app_name = ? AND device_id = ?`,
  startMove: `INSERT INTO device_moves (app_name, device_id, counted, from_platform,
    from_locale, to_platform, to_locale, after_question) VALUES (?, ?, ?, ?, ?, ?, ?, '')`,
  nextMove: 'SELECT app_name, device_id FROM device_moves LIMIT 1',
  advanceMove: 'UPDATE device_moves SET after_question = ? WHERE app_name = ? AND device_id = ?',
  endMove: 'DELETE FROM device_moves WHERE app_name = ? AND device_id = ?',
  // In the order of the primary key, from the question after the one given.
  timesAfter: `SELECT t.question_id, t.bucket, t.answers, t.lives_lost, f.first_try
    FROM device_question_times t
    JOIN first_attempts f ON f.app_name = t.app_name AND f.device_id = t.device_id
      AND f.question_id = t.question_id
    WHERE t.app_name = ? AND t.device_id = ? AND t.question_id > ?
    ORDER BY t.question_id, t.bucket LIMIT ?`,
  timesOfQuestion: `SELECT t.question_id, t.bucket, t.answers, t.lives_lost, f.first_try
    FROM device_question_times t
    JOIN first_attempts f ON f.app_name = t.app_name AND f.device_id = t.device_id
      AND f.question_id = t.question_id
    WHERE t.app_name = ? AND t.device_id = ? AND t.question_id = ?`,
  rowsAtMost: `SELECT COUNT(*) FROM (SELECT 1 FROM device_question_times
    WHERE app_name = ? AND device_id = ? LIMIT ?)`,
} as const;
