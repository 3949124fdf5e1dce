import Database from 'better-sqlite3';

import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';

/**
 * Fills a new SQLite report file with `answers` answer reports of one app, spread over a
 * player for every fifteen answers and forty questions, in one transaction: a few hundred
 * thousand take a second or two, where posting them would take minutes.
 */
export async function seedSqliteReports(file: string, answers: number): Promise<void> {
  // Opening the store once creates the schema.
  await openSqliteStorage(file).close();
  const db = new Database(file);
  const players = Math.ceil(answers / 15);
  const at = '2021-05-04T12:00:00.000Z';
  const user = db.prepare(`INSERT INTO users (app_name, device_id, platform, last_login_date,
    question_completed_count, question_failed_count, last_completed_question_id, login_count,
    locale, last_completed_question_id_during_first_session, received_at)
    VALUES ('Pelotix', ?, ?, '2021-05-04 12:00', ?, 0, ?, 1, 'fr', NULL, ?)`);
  const record = db.prepare(`INSERT INTO user_records (received_at, device_id, app_name,
    platform, last_login_date, question_completed_count, question_failed_count,
    last_completed_question_id, login_count, locale)
    VALUES (?, ?, 'Pelotix', ?, '2021-05-04 12:00', ?, 0, ?, 1, 'fr')`);
  const answer = db.prepare(`INSERT INTO user_answers (received_at, device_id, app_name,
    platform, question_id, date, elapsed_millisecond, is_answer_correct, nb_life_amount_lost)
    VALUES (?, ?, 'Pelotix', ?, ?, '2021-05-04 12:00', ?, ?, ?)`);
  db.transaction(() => {
    for (let p = 0; p < players; p++) {
      const platform = p % 3 === 0 ? 'ios' : 'android';
      const reached = p % 40;
      user.run(`device-${p}`, platform, reached, reached, at);
      record.run(at, `device-${p}`, platform, reached, reached);
    }
    for (let i = 0; i < answers; i++) {
      const p = i % players;
      answer.run(
        at,
        `device-${p}`,
        p % 3 === 0 ? 'ios' : 'android',
        `Pelotix_${i % 40}`,
        (i * 7919) % 30_000,
        i % 4 === 0 ? 0 : 1,
        i % 4 === 0 ? 1 : 0,
      );
    }
  })();
  db.close();
  // Rows put in by hand are counted as an upgraded file's would be.
  const storage = openSqliteStorage(file);
  await storage.rebuildAggregates();
  await storage.close();
}
