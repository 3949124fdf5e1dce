import type pg from 'pg';

import { PRUNE_WEB_VITALS } from '../../aggregates/datedTotals';
import type { FailureLog } from '../FailureLog';
import { numbered } from './pgClients';
import { repeat } from './repeat';

const PRUNE_VITAL_ROWS = numbered(PRUNE_WEB_VITALS.rows);
const PRUNE_VITAL_COUNTS = numbered(PRUNE_WEB_VITALS.counts);
// Old web vitals are looked for this often, and removed this many rows at a time.
const PRUNE_EVERY_MS = 60_000;
const PRUNE_ROWS = 10_000;

/** Removes web vitals older than the days kept, a slice of rows at a time. */
async function pruneOnce(pool: pg.Pool, days: number): Promise<void> {
  const cutoff = new Date(Date.now() - days * 86_400_000).toISOString();
  await pool.query(PRUNE_VITAL_COUNTS, [cutoff.slice(0, 10)]);
  let removed;
  do removed = (await pool.query(PRUNE_VITAL_ROWS, [cutoff, PRUNE_ROWS])).rowCount;
  while (removed === PRUNE_ROWS);
}

/** Removes old web vitals now and every minute, until stopped. */
export function pruneWebVitals(writes: pg.Pool, days: number, failures: FailureLog) {
  const prune = () =>
    pruneOnce(writes, days).catch((error: unknown) =>
      failures.note('Removing old web vitals failed', error, 'web-vitals-prune-failed'),
    );
  const pruner = repeat(PRUNE_EVERY_MS, prune);
  const first = prune();
  return {
    stop: () => pruner.stop(),
    idle: () => Promise.all([pruner.idle(), first]),
  };
}
