import { aggregateTablesSql } from './aggregateSql';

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
  // A batch finds each first attempt by key rather than among the device's answers; nothing
  // reads the answers by question any more, so that index only slowed every insert.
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
  DROP INDEX IF EXISTS user_answers_by_question;
  `,
];
