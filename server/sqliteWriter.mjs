// The SQLite writer thread: runs each batch of reports in one transaction on its own
// connection, together with the dashboard's totals, so that the wait for the disk never
// blocks the server's event loop and a stored report is always counted. Plain JavaScript,
// because a worker starts without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { answerDeltas, bucketOf, hasMoved, recordDeltas } from './aggregateDeltas.mjs';

const { file, sql, busyTimeoutMs, countTotals } = workerData;
const db = new Database(file);
db.pragma('journal_mode = WAL');
// Per connection: every commit of this writer reaches the disk before it is acknowledged.
db.pragma('synchronous = FULL');
// How long a batch waits for another process holding the write lock before it fails.
db.pragma(`busy_timeout = ${Number(busyTimeoutMs)}`);
db.function('time_bucket', { deterministic: true }, (ms) => bucketOf(Number(ms)));

const statement = Object.fromEntries(
  Object.entries(sql.statements).map(([name, text]) => [name, db.prepare(text)]),
);
const upsert = Object.fromEntries(
  Object.entries(sql.upserts).map(([name, text]) => [name, db.prepare(text)]),
);
const rebuild = sql.rebuild.map((text) => db.prepare(text));

function applyDeltas(deltas) {
  // The same order as every other writer, though here one transaction runs at a time.
  const rows = deltas.rows();
  for (const name of ['questions', 'times', 'players', 'days']) {
    for (const row of rows[name]) upsert[name].run(row);
  }
}

const lookups = () => {
  const users = new Map();
  return (app, device) => {
    const id = JSON.stringify([app, device]);
    if (!users.has(id)) users.set(id, userOf(statement.user.get(app, device)));
    return users.get(id);
  };
};

const userOf = (row) =>
  row && {
    platform: row.platform,
    locale: row.locale,
    lastCompletedQuestionId: row.last_completed_question_id,
  };

/** Rows in the order of the answer insert's parameters. */
const saveAnswers = db.transaction((rows) => {
  if (!countTotals) {
    for (const row of rows) statement.answer.run(row);
    return;
  }
  const firsts = new Map();
  const answers = rows.map((row) => {
    const [device, app, , question, date, ms, correct, lost] = row;
    const id = JSON.stringify([app, device, question]);
    // Looked up before the batch's own answers are in.
    if (!firsts.has(id)) {
      const first = statement.firstAttempt.get(app, device, question);
      firsts.set(id, first && { date: first.date, firstTry: first.first_try === 1 });
    }
    statement.answer.run(row);
    return { id, app, device, question, date, ms, correct: correct === 1, lost };
  });
  const users = lookups();
  const deltas = answerDeltas(answers, users, (app, device, question) =>
    firsts.get(JSON.stringify([app, device, question])),
  );
  applyDeltas(deltas);
  // The batch's answers that come before every attempt known so far become the first; on a
  // tie of device dates the one stored first stays.
  const changed = new Map();
  for (const a of answers) {
    const first = firsts.get(a.id);
    if (first !== undefined && !(a.date < first.date)) continue;
    const firstTry = a.correct && a.lost === 0;
    firsts.set(a.id, { date: a.date, firstTry });
    changed.set(a.id, [a.app, a.device, a.question, a.date, firstTry ? 1 : 0]);
  }
  for (const row of changed.values()) statement.setFirstAttempt.run(row);
});

/** Rows in the order of the profile inserts' parameters, the time of arrival last. */
const saveRecords = db.transaction((rows) => {
  const devices = new Map();
  for (const row of rows) {
    const [device, app] = row;
    const id = JSON.stringify([app, device]);
    let change = devices.get(id);
    if (!change) {
      change = {
        app,
        device,
        before: userOf(statement.user.get(app, device)),
        daysBefore: statement.days.all(app, device).map((r) => r.day),
        days: [],
      };
      devices.set(id, change);
    }
    change.days.push(row.at(-1).slice(0, 10));
    statement.history.run(row);
    statement.latest.run(row);
  }
  for (const change of devices.values()) {
    change.after = userOf(statement.user.get(change.app, change.device));
    if (hasMoved(change.before, change.after)) {
      change.answers = statement.deviceAnswers.all(change.app, change.device).map((r) => ({
        question: r.question_id,
        date: r.date,
        ms: r.elapsed_millisecond,
        correct: r.is_answer_correct === 1,
        lost: r.nb_life_amount_lost,
      }));
    }
    for (const day of new Set(change.days)) statement.addDay.run(change.app, change.device, day);
  }
  applyDeltas(recordDeltas([...devices.values()]));
});

const rebuildAll = db.transaction(() => {
  for (const step of rebuild) step.run();
});

parentPort.on('message', (message) => {
  if (message.close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    if (message.probe) {
      // Takes the write lock and lets it go: whether a report could be written now.
      db.exec('BEGIN IMMEDIATE');
      db.exec('COMMIT');
    } else if (message.rebuild) {
      rebuildAll.immediate();
    } else if (message.webVital) {
      statement.webVital.run(message.webVital);
    } else if (message.answers) {
      saveAnswers.immediate(JSON.parse(message.answers));
    } else {
      saveRecords.immediate(JSON.parse(message.records));
    }
    parentPort.postMessage({ id: message.id });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: error.message, code: error.code });
  }
});
