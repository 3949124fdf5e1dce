import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { openPostgresStorage } from './postgres/openPostgresStorage';
import { openSqliteStorage } from './sqlite/openSqliteStorage';
import type { Storage, StoreHooks } from './Storage';

export const SQLITE_FILE_NAME = 'reports.sqlite';

/** PostgreSQL when a database address is set, otherwise the SQLite file under the data dir. */
export async function openStorage(
  options: { databaseUrl?: string | undefined; dataDir: string; webVitalDays?: number },
  hooks: StoreHooks = {},
): Promise<Storage> {
  const { webVitalDays } = options;
  if (options.databaseUrl) {
    return openPostgresStorage(options.databaseUrl, { ...hooks, webVitalDays });
  }
  return openSqliteStorage(sqliteFile(options.dataDir), { ...hooks, webVitalDays });
}

/** The SQLite file under the data dir, which is created if missing. */
export function sqliteFile(dataDir: string): string {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  return join(dir, SQLITE_FILE_NAME);
}
