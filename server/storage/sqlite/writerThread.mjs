// The SQLite writer thread: runs each batch of reports in one transaction on its own
// connection, together with the dashboard's totals, so that the wait for the disk never
// blocks the server's event loop and a stored report is always counted. Plain JavaScript,
// because a worker starts without the TypeScript loader.
import { Buffer } from 'node:buffer';
import { statSync } from 'node:fs';
import { setImmediate } from 'node:timers';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import {
  AggregateDeltas,
  answerDeltas,
  ANY,
  bucketOf,
  hasMoved,
  recordDeltas,
  shareDeltas,
} from '../../aggregates/aggregateDeltas.mjs';

const {
  file,
  sql,
  busyTimeoutMs,
  countTotals,
  itemFaultCodes,
  maxQuestionsPerDevice,
  moveRowsAtOnce,
  webVitalDays,
} = workerData;
const db = new Database(file);
// The file this connection writes, as the file system knows it: should the file be deleted or
// replaced, commits go to a file that no later start will read, and none is acknowledged.
const identityOf = ({ dev, ino }) => `${dev}:${ino}`;
const identity = identityOf(statSync(file));

function checkFile() {
  let now;
  try {
    now = identityOf(statSync(file));
  } catch {
    now = 'gone';
  }
  if (now !== identity) {
    throw Object.assign(new Error(`The data file ${file} was deleted or replaced`), {
      code: 'PELOTIX_FILE_GONE',
    });
  }
}
db.pragma('journal_mode = WAL');
// Per connection: every commit of this writer reaches the disk before it is acknowledged.
db.pragma('synchronous = FULL');
// How long a batch waits for another process holding the write lock before it fails.
db.pragma(`busy_timeout = ${Number(busyTimeoutMs)}`);
db.function('time_bucket', { deterministic: true }, (ms) => bucketOf(Number(ms)));

const statement = Object.fromEntries(
  Object.entries(sql.statements).map(([name, text]) => [name, db.prepare(text)]),
);
/**
 * Each column's place in the rows an insert takes, named as the insert names them, so that
 * rows are read by column name; `after` names values that follow the inserted ones.
 */
function placesOf(insert, ...after) {
  const list = insert.slice(insert.indexOf('(') + 1, insert.indexOf(')'));
  const names = [...list.split(',').map((name) => name.trim()), ...after];
  return Object.fromEntries(names.map((name, place) => [name, place]));
}
const RECORD = placesOf(sql.statements.history);
const ANSWER = placesOf(sql.statements.answer);
const VITAL = placesOf(sql.statements.webVital, 'bucket');

// Rows a statement inserts at once: far fewer calls into SQLite, well under its parameter limit.
const INSERT_ROWS = 64;

/**
 * Runs a one-row insert (an upsert too) for many rows: its list of values repeated, once per
 * row, in order, whatever follows the list (an ON CONFLICT) written once after them.
 */
function insertsOf(text) {
  const at = text.lastIndexOf('VALUES') + 'VALUES'.length;
  const end = text.indexOf(')', at) + 1;
  const [head, row, tail] = [text.slice(0, at), text.slice(at, end).trim(), text.slice(end)];
  const bySize = new Map();
  return (rows) => {
    for (let i = 0; i < rows.length; i += INSERT_ROWS) {
      const chunk = rows.slice(i, i + INSERT_ROWS);
      let insert = bySize.get(chunk.length);
      if (!insert) {
        insert = db.prepare(`${head} ${Array(chunk.length).fill(row).join(', ')}${tail}`);
        bySize.set(chunk.length, insert);
      }
      insert.run(chunk.flat());
    }
  };
}

const append = Object.fromEntries(
  Object.entries(sql.appends).map(([name, text]) => [name, insertsOf(text)]),
);
const insertAnswers = insertsOf(sql.statements.answer);
const fold = sql.fold.map((text) => db.prepare(text));
const totals = Object.entries(sql.totals).map(([name, total]) => ({
  ...total,
  name,
  upsert: insertsOf(total.upsert),
}));
const totalNamed = Object.fromEntries(totals.map((total) => [total.name, total]));
const clearPending = sql.clearPending.map((text) => db.prepare(text));
const rebuild = sql.rebuild.map((text) => db.prepare(text));
const addWeeks = insertsOf(sql.dated.weeks);
const addVitalCounts = insertsOf(sql.dated.vitals);
const insertVitals = insertsOf(sql.statements.webVital);
const pruneVitalRows = db.prepare(sql.prune.rows);
const pruneVitalCounts = db.prepare(sql.prune.counts);
// The same SQL as the rebuild's, so that both file an answer under the same week.
const weekOfDay = db.prepare("SELECT date(?, '-6 days', 'weekday 1')").pluck();
const weeks = new Map();
const weekOf = (receivedAt) => {
  const day = receivedAt.slice(0, 10);
  if (!weeks.has(day)) weeks.set(day, weekOfDay.get(day));
  return weeks.get(day);
};

/** Sums rows of changes by their first `size` values, the key; the rest are counts. */
function summed(rows, size) {
  const byKey = new Map();
  for (const row of rows) {
    const id = JSON.stringify(row.slice(0, size));
    const found = byKey.get(id);
    if (found) for (let i = size; i < row.length; i++) found[i] += row[i];
    else byKey.set(id, [...row]);
  }
  return [...byKey.values()];
}

// A batch appends its changes, each under its player's own key only; they are added to the
// totals many batches at a time: once this many are pending (each chart reads them too), or
// a while after the first.
const FOLD_AT = 12_000;
const FOLD_AFTER_MS = 1000;
// Since the last fold; whatever another process added counts at its next.
let pending = 0;
// When the first change still pending was appended, in ms.
let pendingSince;
let foldTimer;

const deltasOf = () => new AggregateDeltas({ expanded: false });

// The changes this writer appended since the last fold, already summed under every key they
// count for: a fold adds these to the totals rather than reading the changes back and
// spreading them in SQL. They stand for the pending changes only while no other connection
// has written to the file since that fold (an earlier run may have left some at start-up).
const noneHeld = () => Object.fromEntries(totals.map(({ name }) => [name, new Map()]));
let held = noneHeld();
let heldSince;
// The rows of changes the transaction running now appended; held once it commits.
let appended = [];
// Prepared once: a pragma run by name is compiled afresh at each call.
const dataVersionNow = db.prepare('PRAGMA data_version').pluck();
const dataVersion = () => dataVersionNow.get();

function applyDeltas(deltas) {
  const rows = deltas.rows();
  for (const name of ['questions', 'times', 'players', 'days']) {
    append[name](rows[name]);
    if (rows[name].length > 0) pendingSince ??= Date.now();
    pending += rows[name].length;
    appended.push([name, rows[name]]);
  }
}

/** Runs a transaction of reports; returns the rows of changes it appended, once committed. */
function commit(save, rows) {
  appended = [];
  try {
    const result = save.immediate(rows);
    checkFile();
    return { appended, result };
  } catch (error) {
    // What it read or wrote was rolled back.
    forgetKnown();
    throw error;
  } finally {
    appended = [];
  }
}

/** Sums rows of changes under their own key and each key with "any" platform or locale. */
function hold({ name, platform, locale, order }, rows) {
  const size = order.length;
  for (const row of rows) {
    for (const p of [row[platform], ANY]) {
      for (const l of [row[locale], ANY]) {
        const key = row.slice(0, size);
        key[platform] = p;
        key[locale] = l;
        // One map per key column, so that no text ever needs escaping into a joined key.
        let map = held[name];
        for (let i = 0; i < size - 1; i++) {
          let next = map.get(key[i]);
          if (next === undefined) map.set(key[i], (next = new Map()));
          map = next;
        }
        const found = map.get(key[size - 1]);
        if (found) for (let i = size; i < row.length; i++) found[i] += row[i];
        else map.set(key[size - 1], [...key, ...row.slice(size)]);
      }
    }
  }
}

/** The rows held under their keys, without those whose changes cancelled out. */
function heldRows(map, depth, size) {
  if (depth === 1)
    return [...map.values()].filter((row) => row.some((v, i) => i >= size && v !== 0));
  return [...map.values()].flatMap((next) => heldRows(next, depth - 1, size));
}

const inKeyOrder = (order) => (a, b) => {
  for (const i of order) {
    if (a[i] < b[i]) return -1;
    if (a[i] > b[i]) return 1;
  }
  return 0;
};

/** Returns the data version this connection reads from then on, its own writes in. */
const foldAll = db.transaction(() => {
  // Under the write lock: whether another connection wrote since the last fold.
  if (heldSince !== undefined && dataVersion() === heldSince) {
    for (const total of totals) {
      const size = total.order.length;
      total.upsert(heldRows(held[total.name], size, size).sort(inKeyOrder(total.order)));
    }
    for (const step of clearPending) step.run();
  } else {
    for (const step of fold) step.run();
  }
  return dataVersion();
});

const pendingApps = db.prepare(sql.pendingApps).pluck();
// Each step takes the app's name once, or not at all.
const foldApp = sql.foldApp.map((text) => ({
  step: db.prepare(text),
  takesApp: text.includes('?'),
}));
/** Adds one app's pending changes to its totals. */
const foldOneApp = db.transaction((app) => {
  for (const { step, takesApp } of foldApp) {
    if (takesApp) step.run(app);
    else step.run();
  }
});

/** A failure that answers no request, for the server's log, through the thread that owns it. */
function logFailure(what, error, kind) {
  parentPort.postMessage({ log: what, kind, error: error.message, code: error.code });
}

/**
 * Adds the pending changes to the totals. Should that fail, each app's changes are added on
 * their own, so that one app's bad rows hold back no other app; whatever still fails stays
 * pending, still read.
 */
function foldPending() {
  clearTimeout(foldTimer);
  foldTimer = undefined;
  try {
    heldSince = foldAll.immediate();
    held = noneHeld();
    pending = 0;
    pendingSince = undefined;
  } catch (error) {
    logFailure(
      'Adding pending changes to the dashboard totals failed',
      error,
      'totals-fold-failed',
    );
    foldByApp();
  }
}

function foldByApp() {
  // What is held no longer stands for what is pending; what stays pending is read as such,
  // and tried again at the next fold.
  heldSince = undefined;
  held = noneHeld();
  pending = 0;
  let apps;
  try {
    apps = pendingApps.all();
  } catch {
    return;
  }
  let stuck = false;
  for (const app of apps) {
    try {
      foldOneApp.immediate(app);
    } catch (error) {
      stuck = true;
      logFailure(
        `The dashboard totals of app ${JSON.stringify(app)} stay pending`,
        error,
        'totals-fold-failed',
      );
    }
  }
  if (!stuck) pendingSince = undefined;
}

// The latest profile and the first attempts this writer last read or wrote, so that a batch
// looks up only what it has not seen yet: forgotten once another connection has written to
// the file, after a transaction that failed, and once they grow past this many.
const KNOWN_AT_MOST = 100_000;
const knownUsers = new Map();
const knownFirsts = new Map();
// Distinct questions per device.
const knownQuestions = new Map();
// The move under way of each device (null: none).
const knownMoves = new Map();
let knownSince;

/** Inside a transaction, under the write lock: whether what is known still holds. */
function checkKnown() {
  const version = dataVersion();
  if (
    version !== knownSince ||
    knownUsers.size + knownFirsts.size + knownQuestions.size + knownMoves.size > KNOWN_AT_MOST
  ) {
    forgetKnown();
    knownSince = version;
  }
}

function forgetKnown() {
  knownUsers.clear();
  knownFirsts.clear();
  knownQuestions.clear();
  knownMoves.clear();
}

function moveNamed(app, device) {
  const id = JSON.stringify([app, device]);
  if (!knownMoves.has(id)) {
    const row = statement.moveOf.get(app, device);
    knownMoves.set(
      id,
      row
        ? {
            from:
              row.counted === 1
                ? { platform: row.from_platform, locale: row.from_locale }
                : undefined,
            to: { platform: row.to_platform, locale: row.to_locale },
            after: row.after_question,
          }
        : null,
    );
  }
  return knownMoves.get(id);
}

// Question ids in the order SQLite sorts them: by their UTF-8 bytes.
const isAfter = (a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)) > 0;

/**
 * Where a device's answers to a question count: under its latest profile, or while the device
 * moves, where its move has left that question so far (undefined: not counted yet).
 */
function countedUnder(app, device, question) {
  const user = userNamed(app, device);
  const move = user && moveNamed(app, device);
  if (!move) return user;
  const where = isAfter(question, move.after) ? move.from : move.to;
  return where && { ...user, ...where };
}

/** Starts moving a device with many questions, a slice at a time, from one key to another. */
function startMove(app, device, from, to) {
  statement.startMove.run(
    app,
    device,
    from ? 1 : 0,
    from?.platform ?? null,
    from?.locale ?? null,
    to.platform,
    to.locale,
  );
  knownMoves.set(JSON.stringify([app, device]), { from, to, after: '' });
  scheduleMoves();
}

const deviceTime = (r) => ({
  question: r.question_id,
  bucket: r.bucket,
  answers: r.answers,
  lives: r.lives_lost,
  firstTry: r.first_try === 1,
});

/**
 * Moves the next slice of the first move under way, whole questions at a time; at its end,
 * starts the device's next move if its profile moved on meanwhile. Returns whether any move
 * is left.
 */
const moveSlice = db.transaction(() => {
  checkKnown();
  const job = statement.nextMove.get();
  if (!job) return false;
  const { app_name: app, device_id: device } = job;
  const move = moveNamed(app, device);
  let rows = statement.timesAfter.all(app, device, move.after, moveRowsAtOnce + 1);
  const done = rows.length <= moveRowsAtOnce;
  if (!done) {
    // The last question may go on past the slice: it goes in the next one, unless it is alone.
    const last = rows.at(-1).question_id;
    rows = rows.filter((r) => r.question_id !== last);
    if (rows.length === 0) rows = statement.timesOfQuestion.all(app, device, last);
  }
  applyDeltas(shareDeltas(app, move.from, move.to, rows.map(deviceTime), deltasOf()));
  const id = JSON.stringify([app, device]);
  if (done) {
    statement.endMove.run(app, device);
    knownMoves.set(id, null);
    const user = userNamed(app, device);
    if (hasMoved(move.to, user)) startMove(app, device, move.to, user);
  } else {
    const after = rows.at(-1).question_id;
    statement.advanceMove.run(after, app, device);
    knownMoves.set(id, { ...move, after });
  }
  return true;
});

let moving = false;

/** Runs the moves under way a slice at a time, letting reports in between two slices. */
function scheduleMoves() {
  if (moving || closed) return;
  moving = true;
  setImmediate(function step() {
    if (closed) return;
    let more = false;
    try {
      // Not synced on its own: a move is in no report's acknowledgement, and the next synced
      // commit takes it to the disk with it, or a crash takes the file back to before it.
      db.pragma('synchronous = NORMAL');
      const { appended, result } = commit(moveSlice);
      for (const [name, list] of appended) hold(totalNamed[name], list);
      more = result;
    } catch (error) {
      logFailure(
        "Moving a device's answers in the dashboard totals failed",
        error,
        'totals-move-failed',
      );
    } finally {
      db.pragma('synchronous = FULL');
    }
    // A move appends many changes: they are added in by smaller folds, each over soon.
    if (pending >= FOLD_AT / 4) foldPending();
    afterWork();
    if (more && !closed) setImmediate(step);
    else moving = false;
  });
}

function questionsOf(app, device) {
  const id = JSON.stringify([app, device]);
  if (!knownQuestions.has(id)) knownQuestions.set(id, countQuestions.get(app, device));
  return knownQuestions.get(id);
}

const countQuestions = statement.questionsOf.pluck();
const addDeviceTimes = insertsOf(sql.statements.addDeviceTime);

function userNamed(app, device) {
  const id = JSON.stringify([app, device]);
  if (!knownUsers.has(id)) knownUsers.set(id, userOf(statement.user.get(app, device)));
  return knownUsers.get(id);
}

/** The first attempt stored at a question (undefined: none), by its id. */
function firstAttempt(id, app, device, question) {
  if (!knownFirsts.has(id)) {
    const first = statement.firstAttempt.get(app, device, question);
    knownFirsts.set(id, first && { date: first.date, firstTry: first.first_try === 1 });
  }
  return knownFirsts.get(id);
}

const userOf = (row) =>
  row && {
    platform: row.platform,
    locale: row.locale,
    lastCompletedQuestionId: row.last_completed_question_id,
  };

/**
 * Rows in the order of the answer insert's parameters. Returns the positions of the rows
 * refused for asking a device's question past the most a device may ask, which are not stored.
 */
const saveAnswers = db.transaction((all) => {
  if (!countTotals) {
    insertAnswers(all);
    return [];
  }
  checkKnown();
  const firsts = new Map();
  const refused = [];
  const rows = [];
  const answers = [];
  all.forEach((row, position) => {
    const device = row[ANSWER.device_id];
    const app = row[ANSWER.app_name];
    const question = row[ANSWER.question_id];
    const date = row[ANSWER.date];
    const ms = row[ANSWER.elapsed_millisecond];
    const correct = row[ANSWER.is_answer_correct];
    const lost = row[ANSWER.nb_life_amount_lost];
    const id = JSON.stringify([app, device, question]);
    // Looked up before the batch's own answers are in.
    if (!firsts.has(id)) {
      const first = firstAttempt(id, app, device, question);
      if (first === undefined) {
        const asked = questionsOf(app, device);
        if (asked >= maxQuestionsPerDevice) {
          refused.push(position);
          return;
        }
        knownQuestions.set(JSON.stringify([app, device]), asked + 1);
      }
      firsts.set(id, first);
    }
    rows.push(row);
    answers.push({ id, app, device, question, date, ms, correct: correct === 1, lost });
  });
  if (rows.length === 0) return refused;
  insertAnswers(rows);
  const times = new Map();
  for (const a of answers) {
    const bucket = bucketOf(a.ms);
    const key = JSON.stringify([a.app, a.device, a.question, bucket]);
    const time = times.get(key);
    if (time) {
      time.answers++;
      time.lost += a.lost;
    } else {
      times.set(key, {
        app: a.app,
        device: a.device,
        question: a.question,
        bucket,
        answers: 1,
        lost: a.lost,
      });
    }
  }
  addDeviceTimes(
    [...times.values()].map((t) => [t.app, t.device, t.question, t.bucket, t.answers, t.lost]),
  );
  const deltas = answerDeltas(
    answers,
    countedUnder,
    (app, device, question) => firsts.get(JSON.stringify([app, device, question])),
    deltasOf(),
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
    knownFirsts.set(a.id, firsts.get(a.id));
    changed.set(a.id, [a.app, a.device, a.question, a.date, firstTry ? 1 : 0]);
  }
  for (const row of changed.values()) statement.setFirstAttempt.run(row);
  // Every answer counts in its question's week of arrival, whether its device sent a profile.
  addWeeks(
    summed(
      rows.map((row) => [
        row[ANSWER.app_name],
        row[ANSWER.question_id],
        weekOf(row[ANSWER.received_at]),
        1,
        row[ANSWER.is_answer_correct],
        row[ANSWER.nb_life_amount_lost],
      ]),
      3,
    ),
  );
  return refused;
});

/** Rows of app, platform, name, value, arrival time and bucket. */
const saveWebVitals = db.transaction((rows) => {
  insertVitals(rows.map((row) => row.slice(0, VITAL.bucket)));
  addVitalCounts(
    summed(
      rows.map((row) => [
        row[VITAL.app_name],
        row[VITAL.platform],
        row[VITAL.received_at].slice(0, 10),
        row[VITAL.name],
        row[VITAL.bucket],
        1,
      ]),
      5,
    ),
  );
});

// Web vitals older than the days kept go, a slice at a time, so that reports interleave.
const PRUNE_ROWS = 10_000;
const PRUNE_EVERY_MS = 60_000;
let pruneTimer;

function pruneWebVitals() {
  if (closed) return;
  const cutoff = new Date(Date.now() - webVitalDays * 86_400_000).toISOString();
  try {
    const { changes } = db
      .transaction(() => {
        pruneVitalCounts.run(cutoff.slice(0, 10));
        return pruneVitalRows.run(cutoff, PRUNE_ROWS);
      })
      .immediate();
    if (changes === PRUNE_ROWS) setTimeout(pruneWebVitals, 0);
  } catch (error) {
    logFailure('Removing old web vitals failed', error, 'web-vitals-prune-failed');
  }
}

/** Rows in the order of the profile inserts' parameters, the time of arrival last. */
const saveRecords = db.transaction((rows) => {
  checkKnown();
  const devices = new Map();
  for (const row of rows) {
    const device = row[RECORD.device_id];
    const app = row[RECORD.app_name];
    const id = JSON.stringify([app, device]);
    let change = devices.get(id);
    if (!change) {
      change = {
        app,
        device,
        before: userNamed(app, device),
        daysBefore: statement.days.all(app, device).map((r) => r.day),
        days: [],
      };
      devices.set(id, change);
    }
    change.days.push(row[RECORD.received_at].slice(0, 10));
    statement.history.run(row);
    statement.latest.run(row);
  }
  for (const change of devices.values()) {
    change.after = userOf(statement.user.get(change.app, change.device));
    knownUsers.set(JSON.stringify([change.app, change.device]), change.after);
    if (hasMoved(change.before, change.after)) {
      const key = [change.app, change.device];
      // A move under way goes on to where the device is once it ends; a device with many
      // questions moves a slice at a time.
      if (moveNamed(...key)) change.times = [];
      else if (statement.rowsAtMost.pluck().get(...key, moveRowsAtOnce + 1) > moveRowsAtOnce) {
        startMove(...key, change.before, change.after);
        change.times = [];
      } else change.times = statement.deviceTimes.all(...key).map(deviceTime);
    }
    for (const day of new Set(change.days)) statement.addDay.run(change.app, change.device, day);
  }
  applyDeltas(recordDeltas([...devices.values()], deltasOf()));
});

const rebuildAll = db.transaction(() => {
  for (const step of rebuild) step.run();
  return dataVersion();
});

let closed = false;
const saves = { answers: saveAnswers, records: saveRecords, webVitals: saveWebVitals };
const kindOf = (message) =>
  message.answers
    ? 'answers'
    : message.records
      ? 'records'
      : message.webVitals
        ? 'webVitals'
        : undefined;
const itemFault = new RegExp(itemFaultCodes);

/**
 * Batches of one kind that queued while the last commit ran share the next one; should it
 * fail for one report's fault, each batch is tried alone so that the others still get in.
 */
function saveGroup(kind, all) {
  // A batch that waited past its time is not stored: its requests are answered by now, or
  // about to be cut, and a phone sends the report again.
  const now = Date.now();
  const group = all.filter((message) => {
    if (message.deadline >= now) return true;
    parentPort.postMessage({
      id: message.id,
      error: 'The report waited too long for the data file',
      code: 'PELOTIX_LATE',
    });
    return false;
  });
  if (group.length === 0) return;
  const rows = group.map((message) => JSON.parse(message[kind]));
  let committed;
  try {
    committed = commit(saves[kind], rows.flat());
  } catch (error) {
    if (group.length > 1 && itemFault.test(error.code ?? '')) {
      group.forEach((message) => saveGroup(kind, [message]));
    } else {
      for (const message of group) {
        parentPort.postMessage({ id: message.id, error: error.message, code: error.code });
      }
    }
    return;
  }
  // The refused rows, by position in each batch.
  const refused = group.map(() => []);
  let batch = 0;
  let start = 0;
  for (const position of committed.result ?? []) {
    while (position >= start + rows[batch].length) start += rows[batch++].length;
    refused[batch].push(position - start);
  }
  group.forEach((message, i) => parentPort.postMessage({ id: message.id, result: refused[i] }));
  // Once the reports are answered: the held changes are needed at the next fold only.
  for (const [name, list] of committed.appended) hold(totalNamed[name], list);
}

function handle(message) {
  const kind = kindOf(message);
  if (kind) {
    const group = [message];
    let next;
    while ((next = receiveMessageOnPort(parentPort)?.message) && kindOf(next) === kind) {
      group.push(next);
    }
    saveGroup(kind, group);
    // A request of another kind that came next waits no longer than this commit.
    if (next) handle(next);
    return;
  }
  if (message.close) {
    closed = true;
    if (pending > 0) foldPending();
    clearTimeout(foldTimer);
    clearInterval(pruneTimer);
    db.close();
    parentPort.close();
    return;
  }
  try {
    if (message.probe) {
      // Takes the write lock and lets it go: whether a report could be written now.
      db.exec('BEGIN IMMEDIATE');
      db.exec('COMMIT');
      checkFile();
    } else if (message.backlog) {
      const waited = pendingSince === undefined ? 0 : (Date.now() - pendingSince) / 1000;
      parentPort.postMessage({
        id: message.id,
        result: { pendingChanges: pending, foldLagSeconds: waited },
      });
      return;
    } else if (message.rebuild) {
      // Nothing is pending after a rebuild.
      forgetKnown();
      heldSince = rebuildAll.immediate();
      held = noneHeld();
      pending = 0;
      pendingSince = undefined;
    }
    parentPort.postMessage({ id: message.id });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: error.message, code: error.code });
  }
}

/** After the reports, so that none waits for the fold. */
function afterWork() {
  if (closed) return;
  if (pending >= FOLD_AT) foldPending();
  else if (pending > 0 && foldTimer === undefined) {
    foldTimer = setTimeout(foldPending, FOLD_AFTER_MS);
  }
}

parentPort.on('message', (message) => {
  handle(message);
  afterWork();
});

// Whatever an earlier run left pending is added in before the first batch, and the moves it
// left under way go on.
foldPending();
scheduleMoves();
pruneWebVitals();
pruneTimer = setInterval(pruneWebVitals, PRUNE_EVERY_MS).unref();
