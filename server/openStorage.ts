import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Storage } from './Storage';
import { openPostgresStorage } from './storage.postgres';
import { openSqliteStorage } from './storage.sqlite';

export const SQLITE_FILE_NAME = 'reports.sqlite';

/** PostgreSQL when a database address is set, otherwise the SQLite file under the data dir. */
export async function openStorage(options: {
  databaseUrl?: string | undefined;
  dataDir: string;
  webVitalDays?: number;
}): Promise<Storage> {
  const { webVitalDays } = options;
  if (options.databaseUrl) return openPostgresStorage(options.databaseUrl, { webVitalDays });
  const dir = resolve(options.dataDir);
  mkdirSync(dir, { recursive: true });
  return openSqliteStorage(join(dir, SQLITE_FILE_NAME), { webVitalDays });
}
