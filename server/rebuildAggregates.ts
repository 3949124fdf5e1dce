// `npm run rebuild-aggregates`: counts the dashboard's totals afresh from the stored reports,
// on the store the server's settings name (DATABASE_URL, or the SQLite file under DATA_DIR).
// Reports sent meanwhile wait for it, then are stored and counted as usual.
import '../tools/requireNode.mjs';

import { logFromEnvironment } from './log/serverLog';
import { readSettings } from './readSettings';
import { openStorage } from './storage/openStorage';

const log = logFromEnvironment();
try {
  const storage = await openStorage(readSettings(), { log });
  try {
    log.info(
      { kind: 'rebuild' },
      `Counting the dashboard's totals afresh in ${storage.description}…`,
    );
    const started = performance.now();
    await storage.rebuildAggregates();
    log.info(
      { kind: 'rebuild' },
      `Done in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
    );
  } finally {
    await storage.close();
  }
} catch (error) {
  log.fatal(
    { kind: 'rebuild-failed' },
    `The totals could not be rebuilt: ${(error as Error).message.replace(/\s+/g, ' ')}`,
  );
  process.exit(1);
}
