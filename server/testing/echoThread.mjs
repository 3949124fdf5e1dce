// A worker that answers each request with its value, or never (`hang`): a stand-in for the
// SQLite threads when what is tested is the thread's life, not its SQL.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', (message) => {
  if (message.close) parentPort.close();
  else if (!message.hang) parentPort.postMessage({ id: message.id, result: message.value });
});
