// The SQLite writer thread: runs each batch of statements in one transaction on its own
// connection, so that the wait for the disk never blocks the server's event loop. Plain
// JavaScript, because a worker starts without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
// Per connection: every commit of this writer reaches the disk before it is acknowledged.
db.pragma('synchronous = FULL');
// How long a batch waits for another process holding the write lock before it fails.
db.pragma(`busy_timeout = ${Number(workerData.busyTimeoutMs)}`);

const statements = Object.fromEntries(
  Object.entries(workerData.statements).map(([name, sql]) => [name, db.prepare(sql)]),
);
const runBatch = db.transaction((steps) => {
  for (const [name, params] of steps) statements[name].run(params);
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
    } else {
      runBatch(JSON.parse(message.steps));
    }
    parentPort.postMessage({ id: message.id });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: error.message, code: error.code });
  }
});
