// Report queries in the SQL that SQLite and PostgreSQL share; `?` marks each parameter, so
// that no outside text is ever part of the SQL itself.

// Reports come back in the app's own shape, for the tests and for exports.
export const USER_RECORDS_SQL = `
  SELECT device_id, app_name, platform, last_login_date, question_completed_count,
    question_failed_count, last_completed_question_id, login_count, locale,
    last_completed_question_id_during_first_session
  FROM user_records
  WHERE (CAST(? AS TEXT) IS NULL OR app_name = ?) AND (CAST(? AS TEXT) IS NULL OR device_id = ?)
  ORDER BY id LIMIT ?`;

export const LATEST_USER_RECORD_SQL = `
  SELECT device_id, app_name, platform, last_login_date, question_completed_count,
    question_failed_count, last_completed_question_id, login_count, locale,
    last_completed_question_id_during_first_session
  FROM users WHERE app_name = ? AND device_id = ?`;

export const USER_ANSWERS_SQL = `
  SELECT device_id, app_name, platform, question_id, date, elapsed_millisecond,
    is_answer_correct, nb_life_amount_lost
  FROM user_answers
  WHERE (CAST(? AS TEXT) IS NULL OR app_name = ?) AND (CAST(? AS TEXT) IS NULL OR device_id = ?)
  ORDER BY id LIMIT ?`;

export const USER_RECORD_COLUMNS = `device_id, app_name, platform, last_login_date,
  question_completed_count, question_failed_count, last_completed_question_id, login_count,
  locale, last_completed_question_id_during_first_session`;

// Reports of one run may arrive in any order: the most advanced profile is the latest. The
// run count and the answer counters only ever grow on a device, so they order its profiles;
// between equals the later arrival wins. The device's own date is not used: a clock set
// years ahead would otherwise pin one profile as the latest for good.
export const UPSERT_LATEST_SQL = `
  INSERT INTO users (${USER_RECORD_COLUMNS}, received_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (app_name, device_id) DO UPDATE SET
    platform = excluded.platform,
    last_login_date = excluded.last_login_date,
    question_completed_count = excluded.question_completed_count,
    question_failed_count = excluded.question_failed_count,
    last_completed_question_id = excluded.last_completed_question_id,
    login_count = excluded.login_count,
    locale = excluded.locale,
    last_completed_question_id_during_first_session =
      excluded.last_completed_question_id_during_first_session,
    received_at = excluded.received_at
  WHERE (excluded.login_count,
      excluded.question_completed_count + excluded.question_failed_count)
    >= (users.login_count, users.question_completed_count + users.question_failed_count)`;

export function queryParams(query: { appName?: string; deviceId?: string; limit?: number }) {
  const app = query.appName ?? null;
  const device = query.deviceId ?? null;
  return [app, app, device, device, query.limit ?? 1000];
}
