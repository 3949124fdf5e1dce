import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { openPostgresStorage } from '../storage/postgres/openPostgresStorage';
import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';
import type { Storage } from '../storage/Storage';

/** A store of one kind, empty at first, that can be reopened on the same data. */
/** What a test may change of a store it opens. */
export interface TestStoreOptions {
  maxQuestionsPerDevice?: number;
  /** SQLite only. */
  moveRowsAtOnce?: number;
}

export interface TestStore {
  open(options?: TestStoreOptions): Promise<Storage>;
  /** Connection setting for a server process on the same data: DATA_DIR or DATABASE_URL. */
  env: Record<string, string>;
  dispose(): Promise<void>;
}

export interface StoreKind {
  /** "SQLite", or "PostgreSQL" with the reason when its tests are skipped. */
  name: string;
  available: boolean;
  create(): Promise<TestStore>;
}

export const postgresUrl = process.env.TEST_DATABASE_URL;

const sqlite: StoreKind = {
  name: 'SQLite',
  available: true,
  async create() {
    const dir = mkdtempSync(join(tmpdir(), 'pelotix-store-'));
    return {
      open: async (options) => openSqliteStorage(join(dir, 'reports.sqlite'), options),
      env: { DATA_DIR: dir },
      dispose: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

// Each store gets a schema of its own, so tests never see each other's rows.
const postgres: StoreKind = {
  name: postgresUrl ? 'PostgreSQL' : 'PostgreSQL (skipped: TEST_DATABASE_URL is not set)',
  available: postgresUrl !== undefined,
  async create() {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    await adminQuery(`CREATE SCHEMA ${schema}`);
    const url = new URL(postgresUrl!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      open: (options) => openPostgresStorage(url.toString(), options),
      env: { DATABASE_URL: url.toString() },
      dispose: () => adminQuery(`DROP SCHEMA ${schema} CASCADE`),
    };
  },
};

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client(postgresUrl);
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** SQLite always; PostgreSQL when TEST_DATABASE_URL names a database to test against. */
export const storeKinds: StoreKind[] = [sqlite, postgres];
