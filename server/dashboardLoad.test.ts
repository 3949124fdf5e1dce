import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { openSqliteStorage } from './storage.sqlite';
import { postReport, userAnswer } from './testing/reportFixtures';
import { seedSqliteReports } from './testing/seedReports';
import type { TestServer } from './testing/startTestServer';
import { startTestServer } from './testing/startTestServer';

const TOKEN = 'a-long-dashboard-token-for-tests';
let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelotix-dashboard-load-'));
  const file = join(dir, 'reports.sqlite');
  await seedSqliteReports(file, 300_000);
  server = await startTestServer({
    storage: openSqliteStorage(file),
    dashboardToken: TOKEN,
    rateLimitPerMinute: 0,
    dashboardCacheMs: 0,
  });
}, 60_000);
afterAll(async () => {
  await server?.close();
  await server?.storage.close();
  rmSync(dir, { recursive: true, force: true });
});

it('keeps taking reports while the charts are computed over many answers', async () => {
  let drawn = false;
  const charts = Promise.all(
    ['first-try', 'thinking-time', 'funnel', 'players-per-day', 'platforms'].map(async (path) => {
      const response = await fetch(`${server.url}dashboard/api/${path}`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(response.status).toBe(200);
      return response.json();
    }),
  ).finally(() => (drawn = true));

  // Reports answered while the charts are still on their way: with the queries on the
  // event loop, none would be.
  let takenMeanwhile = 0;
  for (let i = 0; !drawn; i++) {
    const response = await postReport(
      server.url,
      'zorvAppsUserAnswers/',
      userAnswer({ elapsedMillisecond: i }),
    );
    expect(response.status).toBe(204);
    if (!drawn) takenMeanwhile++;
  }
  const [firstTry] = await charts;
  expect((firstTry as { players: number }).players).toBe(20_000);
  expect(takenMeanwhile).toBeGreaterThanOrEqual(10);
}, 60_000);
