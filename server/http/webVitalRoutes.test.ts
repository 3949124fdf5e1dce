/*
 * Follows web vital reports from the POST route through the store to the dashboard's figures. The
 * first group runs on each available kind of store and checks the percentiles, the second checks
 * which reports are refused, and the last locks an SQLite file to see the route fail and recover.
 * `post` sends a report and `vitals` reads the totals back over HTTP, so the tests see what a
 * browser and the dashboard would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { WebVital } from '../../contract/webVitalSchema';
import { vitalBucket, vitalBucketValue } from '../aggregates/datedTotals';
import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';
import type { TestServer } from '../testing/startTestServer';
import { startTestServer } from '../testing/startTestServer';
import { storeKinds } from '../testing/testStorages';

const TOKEN = 'a-dashboard-token-long-enough';
/** A figure as the dashboard reads it back: the middle of its bucket. */
const shown = (name: string, value: number) => vitalBucketValue(name, vitalBucket(name, value));
/**
 * A valid report; tests spread it and change one field to get the case they need.
 */
const lcp = (value: number, platform: WebVital['platform'] = 'android'): WebVital => ({
  appName: 'Pelotix',
  platform,
  name: 'LCP',
  value,
});

/**
 * A string goes out as it stands, which lets a test send broken JSON; anything else is encoded
 * first.
 */
function post(server: TestServer, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${server.url}api/pelotixWebVitals/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function vitals(server: TestServer): Promise<unknown> {
  const response = await fetch(`${server.url}dashboard/api/web-vitals?app=Pelotix`, {
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { vitals: unknown }).vitals;
}

for (const kind of storeKinds) {
  describe.skipIf(!kind.available)(`web vitals on a ${kind.name} store`, () => {
    let server: TestServer;
    let close: () => Promise<void>;
    let now = new Date('2026-03-01T10:00:00Z');

    beforeEach(async () => {
      const store = await kind.create();
      const storage = await store.open();
      server = await startTestServer({
        storage,
        dashboardToken: TOKEN,
        rateLimitPerMinute: 0,
        // Reads the variable at each call, so a test moves the server's clock by assigning `now`,
        // with no restart.
        now: () => now,
      });
      // Closes over this test's own storage and store, and goes from the user to the used: server,
      // storage, store.
      close = async () => {
        await server.close();
        await storage.close();
        await store.dispose();
      };
    });
    afterEach(() => close());

    it('gives the 75th percentile of each figure by day and platform, from buckets', async () => {
      // With four samples the 75th percentile is the third in order (0.75 × 4 = 3), here 1500. The
      // slow 4000 does not move it, whereas an average would give 1900.
      for (const value of [900, 1200, 1500, 4000]) {
        expect((await post(server, lcp(value))).status).toBe(204);
      }
      // Must form a row of its own: counted with the Android figures, it would make five samples
      // and shift their percentile.
      await post(server, lcp(700, 'ios'));
      await post(server, { ...lcp(0.12), name: 'CLS' });
      // Past midnight UTC, so the next report falls under a new day.
      now = new Date('2026-03-02T08:00:00Z');
      await post(server, lcp(2000));
      // The order is checked too: by day, then platform, then name. Values are compared through
      // `shown`, because the store keeps buckets and not the exact figures.
      expect(await vitals(server)).toEqual([
        {
          day: '2026-03-01',
          platform: 'android',
          name: 'CLS',
          samples: 1,
          p75: shown('CLS', 0.12),
        },
        {
          day: '2026-03-01',
          platform: 'android',
          name: 'LCP',
          samples: 4,
          p75: shown('LCP', 1500),
        },
        { day: '2026-03-01', platform: 'ios', name: 'LCP', samples: 1, p75: shown('LCP', 700) },
        {
          day: '2026-03-02',
          platform: 'android',
          name: 'LCP',
          samples: 1,
          p75: shown('LCP', 2000),
        },
      ]);
    });
  });
}

describe('web vital reports', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ dashboardToken: TOKEN, rateLimitPerMinute: 0 });
  });
  afterEach(() => server.close());

  // Each row has one thing wrong, and its pattern must match the error text, so a refusal for some
  // other reason does not pass.
  it.each<[string, unknown, RegExp]>([
    ['an unknown figure', { ...lcp(1), name: 'FID' }, /name/],
    ['a negative value', lcp(-1), /value/],
    ['a value past any measurement', lcp(86_400_000), /value/],
    ['a text for a value', { ...lcp(1), value: '1200' }, /value/],
    ['an unknown platform', { ...lcp(1), platform: 'web' }, /platform/],
    ['a field too many', { ...lcp(1), deviceId: 'x' }, /unknown key/],
    ['a missing app name', { platform: 'ios', name: 'INP', value: 40 }, /appName/],
    ['text that is not JSON', '{"name": "LCP",', /JSON/i],
  ])('refuses %s and stores nothing', async (_case, body, reason) => {
    const response = await post(server, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
    // A refused report must leave no trace in the totals, not even an empty row.
    expect(await vitals(server)).toEqual([]);
  });

  it('follows the origin rules of the reports', async () => {
    const preflight = await fetch(`${server.url}api/pelotixWebVitals/`, {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    // A browser that gets this answer to its preflight does not send the report itself.
    expect(preflight.status).toBe(403);
  });
});

describe('web vitals while the store cannot take them', () => {
  it('answers 503 with Retry-After, as for the other reports, then takes them again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelotix-vitals-'));
    const file = join(dir, 'reports.sqlite');
    // The short wait makes the locked write fail after about 100 ms, which keeps the test quick.
    const storage = openSqliteStorage(file, { busyTimeoutMs: 100 });
    const server = await startTestServer({ storage, dashboardToken: TOKEN, rateLimitPerMinute: 0 });
    // Another process holds the write lock past the writer's patience.
    const lock = new Database(file);
    try {
      lock.exec('BEGIN IMMEDIATE');
      const refused = await post(server, lcp(900));
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      lock.exec('ROLLBACK');
      // The same storage object takes the report once the lock is gone; nothing is reopened.
      expect((await post(server, lcp(900))).status).toBe(204);
      // Two reports were sent and one counts: the one answered 503 was not kept and written later.
      expect(await vitals(server)).toMatchObject([{ samples: 1 }]);
    } finally {
      // Closed first, since that also frees the write lock if a check failed before the rollback.
      // The folder goes last, when nothing holds its files open.
      lock.close();
      await server.close();
      await storage.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
