// `npm start`: builds the game if needed, then serves it with the API and the dashboard.
import '../tools/requireNode.mjs';

import cluster from 'node:cluster';

import { ensureBuild } from './ensureBuild';
import { logFromEnvironment } from './log/serverLog';
import { runServer } from './runServer';

const log = logFromEnvironment();
try {
  // Built once, by the first process, before any worker serves it.
  if (cluster.isPrimary) await ensureBuild((line) => log.info({ kind: 'build' }, line));
} catch (error) {
  log.fatal({ kind: 'start-failed' }, `The server could not start: ${(error as Error).message}`);
  process.exit(1);
}
await runServer({ appDir: 'dist', log });
