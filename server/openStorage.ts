import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Storage, StoreHooks } from './Storage';
import { openPostgresStorage } from './storage.postgres';
import { openSqliteStorage } from './storage.sqlite';

export const SQLITE_FILE_NAME = 'reports.sqlite';

/** PostgreSQL when a database address is set, otherwise the SQLite file under the data dir. */
export async function openStorage(
  options: { databaseUrl?: string | undefined; dataDir: string },
  hooks: StoreHooks = {},
): Promise<Storage> {
  if (options.databaseUrl) return openPostgresStorage(options.databaseUrl, hooks);
  return openSqliteStorage(sqliteFile(options.dataDir), hooks);
}

/** The SQLite file under the data dir, which is created if missing. */
export function sqliteFile(dataDir: string): string {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  return join(dir, SQLITE_FILE_NAME);
}
