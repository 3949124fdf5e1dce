import { aggregateTablesSql } from './aggregateSql';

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
];
