// `npm run backup -- FILE`: a consistent copy of the SQLite store under DATA_DIR, taken while
// the server runs and takes reports. The copy holds every report acknowledged before it began.
import '../tools/requireNode.mjs';

import { existsSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { logFromEnvironment } from './log/serverLog';
import { readSettings, SettingsError } from './readSettings';
import { SQLITE_FILE_NAME } from './storage/openStorage';

const log = logFromEnvironment();
const fail = (line: string): never => {
  log.fatal({ kind: 'backup-failed' }, `No backup made: ${line}`);
  process.exit(1);
};

const target = process.argv[2]?.trim();
if (!target) fail('give the file to write, for example npm run backup -- /backups/reports.sqlite');
let settings;
try {
  settings = readSettings();
} catch (error) {
  const problems = error instanceof SettingsError ? error.problems : [(error as Error).message];
  fail(problems.join(' · '));
}
if (settings!.databaseUrl) {
  fail('DATABASE_URL is set: back PostgreSQL up with pg_dump -Fc (see README)');
}
const source = join(resolve(settings!.dataDir), SQLITE_FILE_NAME);
const file = resolve(target!);
if (!existsSync(source)) fail(`there is no store at ${source} (DATA_DIR)`);
if (existsSync(file)) fail(`${file} exists already; give a new file`);
if (!existsSync(dirname(file))) fail(`the folder ${dirname(file)} does not exist`);

// Written beside the target and renamed once whole, so that a cut-short run leaves no file
// that looks like a backup.
const partial = `${file}.partial`;
const started = performance.now();
const db = new Database(source, { fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  // All pages in one step, under one read transaction: the server keeps writing meanwhile
  // (the store is in WAL mode) and the copy is the store as it was when the step began.
  // Smaller steps would start over at every commit the server makes between two of them.
  const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
  const copy = new Database(partial, { fileMustExist: true });
  try {
    const [check] = copy.pragma('quick_check') as { quick_check: string }[];
    if (check?.quick_check !== 'ok')
      throw new Error(`the copy fails its check: ${check?.quick_check}`);
  } finally {
    copy.close();
  }
  renameSync(partial, file);
  log.info(
    { kind: 'backup', file, pages: totalPages },
    `Backed up ${source} to ${file} (${totalPages} pages) in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
  );
} catch (error) {
  rmSync(partial, { force: true });
  fail((error as Error).message.replace(/\s+/g, ' '));
} finally {
  db.close();
}
