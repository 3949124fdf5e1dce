/*
 * Takes the store away from a running server under load, brings it back, and checks what clients
 * were told against what was stored. Each kind of store has its own way to fail, wrapped in an
 * `Outage` so that one test body serves both. The test moves from load to outage to recovery,
 * waiting on the load's counts and not on fixed times, and finally reads the store through a new
 * connection.
 */
import { join } from 'node:path';
import { Writable } from 'node:stream';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { openPostgresStorage } from '../storage/postgres/openPostgresStorage';
import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';
import type { Storage } from '../storage/Storage';
import { startReportLoad } from '../testing/reportLoad';
import { startTestServer } from '../testing/startTestServer';
import { TcpProxy } from '../testing/tcpProxy';
import type { TestStore } from '../testing/testStorages';
import { storeKinds } from '../testing/testStorages';

/** A store under test, with a way to make it go away and come back. */
interface Outage {
  storage: Storage;
  /** Refused reports to wait for before the store comes back. */
  refusals: number;
  away(): void;
  back(): void;
  dispose(): Promise<void>;
}

/**
 * The keys must equal the names in `storeKinds`, as the test looks its outage up by `kind.name`.
 */
const outages: Record<string, (store: TestStore) => Promise<Outage>> = {
  // Another process holds the write lock past the writer's patience.
  SQLite: async (store) => {
    const file = join(store.env.DATA_DIR!, 'reports.sqlite');
    // A writer that finds the file locked gives up after 200 ms, so refusals come soon enough to
    // wait for.
    const storage = openSqliteStorage(file, { busyTimeoutMs: 200 });
    const lock = new Database(file);
    return {
      storage,
      refusals: 50,
      // `IMMEDIATE` takes the write lock at once; a plain `BEGIN` would hold none until its first
      // write. Nothing is written under it, so the rollback only lets go of the lock.
      away: () => lock.exec('BEGIN IMMEDIATE'),
      back: () => lock.exec('ROLLBACK'),
      dispose: async () => void lock.close(),
    };
  },
  // Every connection to the database is cut, and new ones refused.
  PostgreSQL: async (store) => {
    const url = new URL(store.env.DATABASE_URL!);
    const proxy = await TcpProxy.start(url.hostname, Number(url.port || 5432));
    // The server's storage goes through the proxy, so cutting the proxy cuts it off while the
    // database itself keeps running.
    const storage = await openPostgresStorage(proxy.route(store.env.DATABASE_URL!));
    return {
      storage,
      refusals: 300,
      away: () => proxy.cut(),
      back: () => proxy.restore(),
      dispose: () => proxy.close(),
    };
  },
};

for (const kind of storeKinds) {
  describe.skipIf(!kind.available)(`${kind.name} going away under load`, () => {
    it('answers 503 meanwhile, takes reports again once back, and loses none acknowledged', async () => {
      const store = await kind.create();
      const outage = await outages[kind.name]!(store);
      const logged: string[] = [];
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          // One chunk may hold several log lines, and they are counted singly below.
          logged.push(...chunk.toString().trim().split('\n'));
          done();
        },
      });
      const server = await startTestServer({
        storage: outage.storage,
        rateLimitPerMinute: 0,
        logger: { level: 'error', stream },
      });
      const load = startReportLoad(server.url, 16);

      // Reports must already be acknowledged when the store goes, or there would be none to lose.
      await load.until((counts) => counts.ackedAnswers.length >= 100);
      outage.away();
      await load.until((counts) => counts.refused.length >= outage.refusals);
      expect((await fetch(`${server.url}readyz`)).status).toBe(503);
      outage.back();
      // Taken after the store is back, so earlier acknowledgements cannot satisfy the wait: with
      // 130 by now, it lasts until 230.
      const ackedBefore = load.counts.ackedAnswers.length;
      await load.until((counts) => counts.ackedAnswers.length >= ackedBefore + 100);
      await load.stop();
      expect((await fetch(`${server.url}readyz`)).status).toBe(200);

      const { counts } = load;
      expect(counts.failed).toEqual([]);
      // Comparing sets asks two things: there was a refusal, and none had another status.
      expect(new Set(counts.refused.map(({ status }) => status))).toEqual(new Set([503]));
      expect(JSON.parse(counts.refused[0]!.body)).toEqual({
        error: 'The report store does not answer: try again in a moment',
      });
      // One line per kind of failure and second, however many requests failed.
      const failureLines = logged.filter((line) => line.includes('Report not stored'));
      expect(failureLines.length).toBeGreaterThan(0);
      expect(failureLines.length).toBeLessThan(counts.refused.length);

      // Opened anew, so the check reads what was really committed and not anything the server's
      // storage holds in memory.
      const reopened = await store.open();
      try {
        const answers = new Set(
          (await reopened.userAnswers({ limit: 1e6 })).map((a) => a.elapsedMillisecond),
        );
        const profiles = new Set(
          (await reopened.userRecords({ limit: 1e6 })).map((r) => r.deviceId),
        );
        // Checked one way only: each acknowledged report must be stored, but a stored one may lack
        // its acknowledgement, as when the connection breaks just after the commit.
        expect(counts.ackedAnswers.filter((i) => !answers.has(i))).toEqual([]);
        expect(counts.ackedProfiles.filter((id) => !profiles.has(id))).toEqual([]);
      } finally {
        await reopened.close();
        await server.close();
        await outage.storage.close();
        await outage.dispose();
        await store.dispose();
      }
    }, 60_000);
  });
}
