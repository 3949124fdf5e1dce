import Database from 'better-sqlite3';

import { openSqliteStorage } from '../../server/storage/sqlite/openSqliteStorage';

export const FLIPPER = 'android_flipper-0000-0000-0000-000000000000';

/**
 * Adds to a seeded SQLite file what a hostile client would have sent: one device with
 * `flipperAnswers` answers over as many questions as a device may answer (10 000), and
 * `bogusIds` answers each to a question id no pack holds, from devices of 10 000 each. Put
 * in by hand, then counted as an upgraded file's reports would be.
 */
export async function seedHostileReports(
  file: string,
  flipperAnswers: number,
  bogusIds: number,
): Promise<void> {
  const db = new Database(file);
  const at = '2021-05-04T12:00:00.000Z';
  const user = db.prepare(`INSERT INTO users (app_name, device_id, platform, last_login_date,
    question_completed_count, question_failed_count, last_completed_question_id, login_count,
    locale, last_completed_question_id_during_first_session, received_at)
    VALUES ('Pelotix', ?, 'android', '2021-05-04 12:00', 0, 0, NULL, 1, 'fr', NULL, ?)`);
  const answer = db.prepare(`INSERT INTO user_answers (received_at, device_id, app_name,
    platform, question_id, date, elapsed_millisecond, is_answer_correct, nb_life_amount_lost)
    VALUES (?, ?, 'Pelotix', 'android', ?, '2021-05-04 12:00', ?, 1, 0)`);
  db.transaction(() => {
    user.run(FLIPPER, at);
    for (let i = 0; i < flipperAnswers; i++) {
      answer.run(at, FLIPPER, `Pelotix_${i % 10_000}`, (i * 7919) % 30_000);
    }
    for (let i = 0; i < bogusIds; i++) {
      const device = `bogus-${Math.floor(i / 10_000)}`;
      if (i % 10_000 === 0) user.run(device, at);
      answer.run(at, device, `Pelotix_${2_000_000 + i}`, 1000);
    }
  })();
  db.close();
  const storage = openSqliteStorage(file);
  await storage.rebuildAggregates();
  await storage.close();
}
