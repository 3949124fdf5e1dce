import { TIME_BOUNDS } from '../../aggregates/aggregateDeltas.mjs';
import type { Dialect } from '../../aggregates/aggregateSql';
import {
  ADD_ANSWERS_WITHIN_SQL,
  addAnswersCountedSql,
  addAnswersFunctionSql,
  addDeviceTimesFunctionSql,
  aggregateTablesSql,
  DEVICE_QUESTIONS_SQL,
  deviceTimesSql,
  FIRST_ATTEMPTS_SQL,
  pendingTablesSql,
} from '../../aggregates/aggregateSql';
import { datedTablesSql, POSTGRES_DATES } from '../../aggregates/datedTotals';

const BOUNDS = `'{${TIME_BOUNDS.join(',')}}'::bigint[]`;
/** PostgreSQL's expressions, with the time buckets' bounds written in. */
export const POSTGRES_DIALECT: Dialect = {
  bucket: (column) => `width_bucket(${column}, ${BOUNDS})`,
  least: (a, b) => `LEAST(${a}, ${b})`,
  inJsonList: (column) => `${column} IN (SELECT jsonb_array_elements_text(?::jsonb))`,
};

/** Schema steps in order; a store records how many it has run. Never edit a released step. */
export const postgresMigrations: readonly string[] = [
  `
  CREATE TABLE user_records (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    received_at TEXT NOT NULL,
    device_id TEXT NOT NULL,
    app_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    last_login_date TEXT NOT NULL,
    question_completed_count BIGINT NOT NULL,
    question_failed_count BIGINT NOT NULL,
    last_completed_question_id BIGINT,
    login_count BIGINT NOT NULL,
    locale TEXT,
    last_completed_question_id_during_first_session BIGINT
  );
  CREATE INDEX user_records_by_device ON user_records (app_name, device_id, id);
  CREATE TABLE users (
    app_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    platform TEXT NOT NULL,
    last_login_date TEXT NOT NULL,
    question_completed_count BIGINT NOT NULL,
    question_failed_count BIGINT NOT NULL,
    last_completed_question_id BIGINT,
    login_count BIGINT NOT NULL,
    locale TEXT,
    last_completed_question_id_during_first_session BIGINT,
    received_at TEXT NOT NULL,
    PRIMARY KEY (app_name, device_id)
  );
  CREATE TABLE user_answers (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    received_at TEXT NOT NULL,
    device_id TEXT NOT NULL,
    app_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    question_id TEXT NOT NULL,
    date TEXT NOT NULL,
    elapsed_millisecond BIGINT NOT NULL,
    is_answer_correct BOOLEAN NOT NULL,
    nb_life_amount_lost BIGINT NOT NULL
  );
  CREATE INDEX user_answers_by_question ON user_answers (app_name, question_id);
  `,
  `
  CREATE TABLE web_vitals (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    received_at TEXT NOT NULL,
    app_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    name TEXT NOT NULL,
    value DOUBLE PRECISION NOT NULL
  );
  CREATE INDEX web_vitals_by_app ON web_vitals (app_name, received_at);
  `,
  // The dashboard's running totals.
  aggregateTablesSql(''),
  // Dashboard sessions, known to every server on the database; ids are kept hashed.
  `
  CREATE TABLE dashboard_sessions (
    id_hash TEXT PRIMARY KEY,
    ends_at BIGINT NOT NULL
  );
  CREATE INDEX dashboard_sessions_by_end ON dashboard_sessions (ends_at);
  `,
  // Each batch appends its changes to the totals here; one server at a time adds them in.
  pendingTablesSql(),
  // Each device's first attempt at each question, found by key rather than among its answers.
  FIRST_ATTEMPTS_SQL.table + FIRST_ATTEMPTS_SQL.fill,
  // A batch of answers is stored and counted by one call, in one round trip.
  addAnswersFunctionSql(TIME_BOUNDS),
  // A device that moves to another platform or locale takes its answers along by question.
  deviceTimesSql('', POSTGRES_DIALECT) + addDeviceTimesFunctionSql(BOUNDS) + ADD_ANSWERS_WITHIN_SQL,
  // Each device's count of questions kept by key, for the check of the most it may ask.
  DEVICE_QUESTIONS_SQL.table + DEVICE_QUESTIONS_SQL.fill + addAnswersCountedSql(BOUNDS),
  // Each question's answers by week, and the web vitals' counts by day, from the reports kept.
  datedTablesSql(POSTGRES_DATES, '', true),
];
