import type pg from 'pg';

import { AGGREGATES_VERSION } from '../../aggregates/aggregateSql';
import { migrationFailed } from '../migrationFailed';
import { inTransaction } from './pgClients';
import { postgresMigrations } from './postgresMigrations';
import { rebuildTotals } from './rebuildTotals';

// Any constant shared by every server on this database; it names the migration lock.
const MIGRATION_LOCK = 7_310_452;

/** Brings the database's schema up to date, once, whichever of the servers starting comes first. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Servers starting together wait here, and only the first one runs the steps.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`);
    const { rows } = await client.query<{ version: number }>(
      'SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations',
    );
    const version = rows[0]!.version;
    const latest = postgresMigrations.length;
    if (version > latest) {
      throw new Error(
        `The database has schema version ${version}, newer than this server (${latest}): ` +
          'run the version that wrote it, or restore a backup.',
      );
    }
    // One transaction: a step that fails leaves the database as it was.
    for (const [index, sql] of postgresMigrations.slice(version).entries()) {
      const step = version + index + 1;
      await client.query(sql).catch((error: unknown) => {
        throw migrationFailed('database', version, latest, step, error);
      });
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        step,
        new Date().toISOString(),
      ]);
    }
    // A database that already holds reports gets its dashboard totals counted from them, once
    // every table the count clears is there.
    if (version < AGGREGATES_VERSION) {
      await rebuildTotals(client).catch((error: unknown) => {
        throw migrationFailed('database', version, latest, AGGREGATES_VERSION, error);
      });
    }
  });
}
