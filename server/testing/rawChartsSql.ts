// The dashboard's figures computed straight from the stored reports, as the server once did
// at every request: the reference that the running totals are checked against. `?` marks
// each parameter.

import type { PlayerFilter } from '../storage/Storage';

const PLAYERS = `
  u.app_name = ?
  AND (CAST(? AS TEXT) IS NULL OR u.platform = ?)
  AND (CAST(? AS TEXT) IS NULL OR u.locale = ?)`;

export function filterParams(filter: PlayerFilter): (string | null)[] {
  const platform = filter.platform ?? null;
  const locale = filter.locale ?? null;
  return [filter.appName, platform, platform, locale, locale];
}

export const APPS_SQL = `
  SELECT app_name, COUNT(*) AS players FROM users
  GROUP BY app_name ORDER BY players DESC, app_name`;

export const PROGRESS_SQL = `
  SELECT u.last_completed_question_id AS question_id, COUNT(*) AS players
  FROM users u WHERE ${PLAYERS}
  GROUP BY u.last_completed_question_id`;

// A player's first report of a question is a first-try success when it is a correct answer
// with no life lost before it. Percentiles are nearest-rank: the smallest time whose rank
// reaches p·n.
export const ANSWER_STATS_SQL = `
  WITH a AS (
    SELECT a.id, a.question_id, a.device_id, a.date, a.elapsed_millisecond AS ms,
      a.is_answer_correct AS correct, a.nb_life_amount_lost AS lost
    FROM user_answers a
    JOIN users u ON u.app_name = a.app_name AND u.device_id = a.device_id
    WHERE ${PLAYERS}
  ), ranked AS (
    SELECT question_id, device_id, ms, correct, lost,
      ROW_NUMBER() OVER (PARTITION BY question_id, device_id ORDER BY date, id) AS attempt,
      ROW_NUMBER() OVER (PARTITION BY question_id ORDER BY ms, id) AS speed_rank,
      COUNT(*) OVER (PARTITION BY question_id) AS n
    FROM a
  )
  SELECT question_id,
    COUNT(DISTINCT device_id) AS players,
    SUM(CASE WHEN attempt = 1 AND correct AND lost = 0 THEN 1 ELSE 0 END) AS first_try_players,
    COUNT(*) AS reports,
    SUM(lost) AS lives_lost,
    MIN(CASE WHEN speed_rank * 10 >= n THEN ms END) AS p10,
    MIN(CASE WHEN speed_rank * 4 >= n THEN ms END) AS p25,
    MIN(CASE WHEN speed_rank * 2 >= n THEN ms END) AS p50,
    MIN(CASE WHEN speed_rank * 4 >= n * 3 THEN ms END) AS p75,
    MIN(CASE WHEN speed_rank * 10 >= n * 9 THEN ms END) AS p90
  FROM ranked
  GROUP BY question_id`;

// Days are the server's UTC days of arrival: device clocks are not to be trusted.
export const PLAYERS_PER_DAY_SQL = `
  WITH d AS (
    SELECT DISTINCT h.device_id, SUBSTR(h.received_at, 1, 10) AS day
    FROM user_records h
    JOIN users u ON u.app_name = h.app_name AND u.device_id = h.device_id
    WHERE ${PLAYERS}
  ), f AS (
    SELECT day, MIN(day) OVER (PARTITION BY device_id) AS first_day FROM d
  )
  SELECT day, COUNT(*) AS players, SUM(CASE WHEN day = first_day THEN 1 ELSE 0 END) AS new_players
  FROM f GROUP BY day ORDER BY day`;

export const BREAKDOWN_SQL = {
  locale: `
    SELECT u.locale AS group_key, COUNT(*) AS players FROM users u WHERE ${PLAYERS}
    GROUP BY u.locale ORDER BY players DESC, u.locale IS NULL, u.locale`,
  platform: `
    SELECT u.platform AS group_key, COUNT(*) AS players FROM users u WHERE ${PLAYERS}
    GROUP BY u.platform ORDER BY players DESC, group_key`,
} as const;
