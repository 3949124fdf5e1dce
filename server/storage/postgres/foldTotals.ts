import type pg from 'pg';

import type { TotalName } from '../../aggregates/aggregateSql';
import {
  byTotal,
  foldPendingSql,
  PENDING_APPS_SQL,
  pendingName,
  TOTALS,
} from '../../aggregates/aggregateSql';
import { foldDatedSql } from '../../aggregates/datedTotals';
import type { FailureLog } from '../FailureLog';
import { inTransaction, query } from './pgClients';
import { repeat } from './repeat';

// The lock of the one server adding pending changes to the totals. Advisory locks are held
// across the whole database while the totals live in one schema: the key takes the schema in,
// so that stores in other schemas never skip each other's folds.
export const FOLD_LOCK = `hashtextextended(current_schema() || '.totals-fold', 7310453)`;
// Pending changes are added in this often: adding costs by the keys touched, not by the
// changes, so a second's worth costs little more than a tenth's; the charts read at most that.
const FOLD_EVERY_MS = 1000;

export const TOTAL_NAMES = Object.keys(TOTALS) as TotalName[];
const FOLD_PENDING = byTotal((total) => foldPendingSql(total));
const FOLD_APP_PENDING = byTotal((total) => foldPendingSql(total, true));
const FOLD_DATED = foldDatedSql();
const TRY_FOLD_LOCK = `SELECT pg_try_advisory_xact_lock(${FOLD_LOCK}) AS mine`;
const PENDING_CHANGES = `SELECT ${Object.values(TOTALS)
  .map((total) => `(SELECT COUNT(*) FROM ${pendingName(total)})`)
  .join(' + ')} AS pending`;

/** Whether this server holds the fold lock now: another one may be adding changes. */
async function mayFold(client: pg.PoolClient): Promise<boolean> {
  const [row] = await query(client, 'fold-lock', TRY_FOLD_LOCK, []);
  return row?.mine === true;
}

/** Adds the pending changes to the totals, unless another server is doing so right now. */
async function fold(client: pg.PoolClient): Promise<void> {
  if (!(await mayFold(client))) return;
  for (const name of TOTAL_NAMES) await query(client, `fold-${name}`, FOLD_PENDING[name], []);
  for (const [i, text] of FOLD_DATED.entries()) await query(client, `fold-dated-${i}`, text, []);
}

/** Adds one app's pending changes to its totals, unless another server is adding changes. */
async function foldApp(client: pg.PoolClient, app: string): Promise<void> {
  if (!(await mayFold(client))) return;
  for (const name of TOTAL_NAMES) {
    await query(client, `fold-app-${name}`, FOLD_APP_PENDING[name], [app]);
  }
}

/**
 * Adds the changes the batches appended to the totals, every second and once more at close.
 * Should adding them fail, each app's are added on their own, so that one app's bad rows hold
 * back no other app; whatever still fails stays pending, still read.
 */
export function foldTotals(writes: pg.Pool, reads: pg.Pool, failures: FailureLog) {
  // When the totals were last known to be brought up to date: by this server, or by another
  // one found holding the lock.
  let foldedAt = Date.now();
  const foldEachApp = async () => {
    const apps = (await writes.query<{ app_name: string }>(PENDING_APPS_SQL)).rows;
    for (const { app_name: app } of apps) {
      await inTransaction(writes, (client) => foldApp(client, app)).catch((error: unknown) =>
        failures.note(
          `The dashboard totals of app ${JSON.stringify(app)} stay pending`,
          error,
          'totals-fold-failed',
        ),
      );
    }
  };
  const foldOnce = () =>
    inTransaction(writes, fold).then(
      () => {
        foldedAt = Date.now();
      },
      async (error: unknown) => {
        const what = 'Adding pending changes to the dashboard totals failed';
        failures.note(what, error, 'totals-fold-failed');
        await foldEachApp().catch((listError: unknown) =>
          failures.note(what, listError, 'totals-fold-failed'),
        );
      },
    );
  const folder = repeat(FOLD_EVERY_MS, foldOnce);
  return {
    /** How far the dashboard's totals are behind the reports stored. */
    async backlog() {
      const { rows } = await reads.query<{ pending: string }>(PENDING_CHANGES);
      const pendingChanges = Number(rows[0]!.pending);
      return {
        pendingChanges,
        foldLagSeconds: pendingChanges === 0 ? 0 : (Date.now() - foldedAt) / 1000,
      };
    },
    stop: () => folder.stop(),
    /** Once the last fold ended, adds what is still pending: a clean stop leaves none. */
    async flush() {
      await folder.idle();
      await foldOnce();
    },
  };
}
