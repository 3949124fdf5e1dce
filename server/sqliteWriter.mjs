// The SQLite writer thread: runs each batch of reports in one transaction on its own
// connection, together with the dashboard's totals, so that the wait for the disk never
// blocks the server's event loop and a stored report is always counted. Plain JavaScript,
// because a worker starts without the TypeScript loader.
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import {
  AggregateDeltas,
  answerDeltas,
  ANY,
  bucketOf,
  hasMoved,
  recordDeltas,
} from './aggregateDeltas.mjs';

const { file, sql, busyTimeoutMs, countTotals, itemFaultCodes } = workerData;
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
const indexAnswers = sql.indexAnswers.map((text) => db.prepare(text));
const rebuild = sql.rebuild.map((text) => db.prepare(text));

// A batch appends its changes, each under its player's own key only; they are added to the
// totals many batches at a time: once this many are pending (each chart reads them too), or
// a while after the first. The answers stored meanwhile are indexed by device at a fold too,
// once this many wait (a device's answers not indexed yet are found by a scan of them), or
// at any fold the load did not call for.
const FOLD_AT = 12_000;
const INDEX_AT = 12_000;
const FOLD_AFTER_MS = 1000;
// Since the last fold and index; whatever another process added counts at its next.
let pending = 0;
// When the first change still pending was appended, in ms.
let pendingSince;
let unindexed = 0;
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
    save.immediate(rows);
    return appended;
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

function heldRows(map, depth) {
  if (depth === 1) return [...map.values()];
  return [...map.values()].flatMap((next) => heldRows(next, depth - 1));
}

const inKeyOrder = (order) => (a, b) => {
  for (const i of order) {
    if (a[i] < b[i]) return -1;
    if (a[i] > b[i]) return 1;
  }
  return 0;
};

/**
 * Returns the data version this connection reads from then on, its own writes in, and
 * whether the answers were indexed.
 */
const foldAll = db.transaction((index) => {
  // Under the write lock: whether another connection wrote since the last fold.
  if (heldSince !== undefined && dataVersion() === heldSince) {
    for (const total of totals) {
      total.upsert(heldRows(held[total.name], total.order.length).sort(inKeyOrder(total.order)));
    }
    for (const step of clearPending) step.run();
    if (index) for (const step of indexAnswers) step.run();
  } else {
    // These index the answers too.
    for (const step of fold) step.run();
    index = true;
  }
  return { version: dataVersion(), indexed: index };
});

/**
 * Adds the pending changes to the totals, and indexes the answers if `index`; should that
 * fail, they stay pending, still read.
 */
function foldPending(index = true) {
  clearTimeout(foldTimer);
  foldTimer = undefined;
  try {
    const { version, indexed } = foldAll.immediate(index);
    heldSince = version;
    held = noneHeld();
    pending = 0;
    pendingSince = undefined;
    if (indexed) unindexed = 0;
  } catch (error) {
    // To the server's log, through the thread that owns it.
    parentPort.postMessage({
      log: 'Adding pending changes to the dashboard totals failed',
      kind: 'totals-fold-failed',
      error: error.message,
      code: error.code,
    });
  }
}

// The latest profile and the first attempts this writer last read or wrote, so that a batch
// looks up only what it has not seen yet: forgotten once another connection has written to
// the file, after a transaction that failed, and once they grow past this many.
const KNOWN_AT_MOST = 100_000;
const knownUsers = new Map();
const knownFirsts = new Map();
let knownSince;

/** Inside a transaction, under the write lock: whether what is known still holds. */
function checkKnown() {
  const version = dataVersion();
  if (version !== knownSince || knownUsers.size + knownFirsts.size > KNOWN_AT_MOST) {
    forgetKnown();
    knownSince = version;
  }
}

function forgetKnown() {
  knownUsers.clear();
  knownFirsts.clear();
}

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

/** Rows in the order of the answer insert's parameters. */
const saveAnswers = db.transaction((rows) => {
  unindexed += rows.length;
  if (!countTotals) {
    insertAnswers(rows);
    return;
  }
  checkKnown();
  const firsts = new Map();
  const answers = rows.map((row) => {
    const [device, app, , question, date, ms, correct, lost] = row;
    const id = JSON.stringify([app, device, question]);
    // Looked up before the batch's own answers are in.
    firsts.set(id, firstAttempt(id, app, device, question));
    return { id, app, device, question, date, ms, correct: correct === 1, lost };
  });
  insertAnswers(rows);
  const deltas = answerDeltas(
    answers,
    userNamed,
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
});

/** Rows in the order of the profile inserts' parameters, the time of arrival last. */
const saveRecords = db.transaction((rows) => {
  checkKnown();
  const devices = new Map();
  for (const row of rows) {
    const [device, app] = row;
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
    change.days.push(row.at(-1).slice(0, 10));
    statement.history.run(row);
    statement.latest.run(row);
  }
  for (const change of devices.values()) {
    change.after = userOf(statement.user.get(change.app, change.device));
    knownUsers.set(JSON.stringify([change.app, change.device]), change.after);
    if (hasMoved(change.before, change.after)) {
      const key = [change.app, change.device];
      change.answers = statement.deviceAnswers.all(...key, ...key).map((r) => ({
        question: r.question_id,
        date: r.date,
        ms: r.elapsed_millisecond,
        correct: r.is_answer_correct === 1,
        lost: r.nb_life_amount_lost,
      }));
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
const saves = { answers: saveAnswers, records: saveRecords };
const kindOf = (message) => (message.answers ? 'answers' : message.records ? 'records' : undefined);
const itemFault = new RegExp(itemFaultCodes);

/**
 * Batches of one kind that queued while the last commit ran share the next one; should it
 * fail for one report's fault, each batch is tried alone so that the others still get in.
 */
function saveGroup(kind, group) {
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
  for (const message of group) parentPort.postMessage({ id: message.id });
  // Once the reports are answered: the held changes are needed at the next fold only.
  for (const [name, list] of committed) hold(totalNamed[name], list);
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
    if (pending > 0 || unindexed > 0) foldPending();
    clearTimeout(foldTimer);
    db.close();
    parentPort.close();
    return;
  }
  try {
    if (message.probe) {
      // Takes the write lock and lets it go: whether a report could be written now.
      db.exec('BEGIN IMMEDIATE');
      db.exec('COMMIT');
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
      unindexed = 0;
    } else {
      statement.webVital.run(message.webVital);
    }
    parentPort.postMessage({ id: message.id });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: error.message, code: error.code });
  }
}

parentPort.on('message', (message) => {
  handle(message);
  if (closed) return;
  // After the answers, so that no report waits for the fold.
  if (pending >= FOLD_AT || unindexed >= INDEX_AT) foldPending(unindexed >= INDEX_AT);
  else if ((pending > 0 || unindexed > 0) && foldTimer === undefined) {
    foldTimer = setTimeout(foldPending, FOLD_AFTER_MS);
  }
});

// Whatever an earlier run left pending is added in before the first batch.
foldPending();
