// Report queries in the SQL that SQLite and PostgreSQL share; `?` marks each parameter, so
// that no outside text is ever part of the SQL itself.

import {
  columnOf,
  placeholders,
  USER_ANSWER_COLUMNS,
  USER_RECORD_COLUMNS,
  USER_RECORD_KEYS,
} from '../schema/reportColumns';

// Reports come back in the app's own shape, for the tests and for exports.
export const USER_RECORDS_SQL = `
  SELECT ${USER_RECORD_COLUMNS}
  FROM user_records
  WHERE (CAST(? AS TEXT) IS NULL OR app_name = ?) AND (CAST(? AS TEXT) IS NULL OR device_id = ?)
  ORDER BY id LIMIT ?`;

export const LATEST_USER_RECORD_SQL = `
  SELECT ${USER_RECORD_COLUMNS}
  FROM users WHERE app_name = ? AND device_id = ?`;

export const USER_ANSWERS_SQL = `
  SELECT ${USER_ANSWER_COLUMNS}
  FROM user_answers
  WHERE (CAST(? AS TEXT) IS NULL OR app_name = ?) AND (CAST(? AS TEXT) IS NULL OR device_id = ?)
  ORDER BY id LIMIT ?`;

// The latest profile of a device takes every value of the one that replaces it.
const LATEST_VALUES = USER_RECORD_KEYS.map(columnOf)
  .filter((column) => column !== 'app_name' && column !== 'device_id')
  .map((column) => `${column} = excluded.${column}`)
  .join(',\n    ');

// Reports of one run may arrive in any order: the most advanced profile is the latest. The
// run count and the answer counters only ever grow on a device, so they order its profiles;
// between equals the later arrival wins. The device's own date is not used: a clock set
// years ahead would otherwise pin one profile as the latest for good.
export const UPSERT_LATEST_SQL = `
  INSERT INTO users (${USER_RECORD_COLUMNS}, received_at)
  VALUES (${placeholders(USER_RECORD_KEYS.length + 1)})
  ON CONFLICT (app_name, device_id) DO UPDATE SET
    ${LATEST_VALUES},
    received_at = excluded.received_at
  WHERE (excluded.login_count,
      excluded.question_completed_count + excluded.question_failed_count)
    >= (users.login_count, users.question_completed_count + users.question_failed_count)`;

export function queryParams(query: { appName?: string; deviceId?: string; limit?: number }) {
  const app = query.appName ?? null;
  const device = query.deviceId ?? null;
  return [app, app, device, device, query.limit ?? 1000];
}
