/*
 * Reads five dashboard charts over a large seeded SQLite file while reports are being posted, and
 * checks that both sides succeed. The rate limit is off so that the burst is not refused, and the
 * chart cache is set to 0 so that later readings show the new reports. The proof is a difference:
 * the thinking-time counts after the posts, less those before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';
import { postReport, userAnswer } from '../testing/reportFixtures';
import { seedSqliteReports } from '../testing/seedReports';
import type { TestServer } from '../testing/startTestServer';
import { startTestServer } from '../testing/startTestServer';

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
  // Optional calls, so that the folder is still removed when beforeAll failed before a server was
  // assigned.
  await server?.close();
  await server?.storage.close();
  rmSync(dir, { recursive: true, force: true });
});

it('takes reports while the charts are read over many answers, and counts them', async () => {
  const charts = () =>
    Promise.all(
      ['first-try', 'thinking-time', 'funnel', 'players-per-day', 'platforms'].map(async (path) => {
        const response = await fetch(`${server.url}dashboard/api/${path}`, {
          headers: { authorization: `Bearer ${TOKEN}` },
        });
        expect(response.status).toBe(200);
        return (await response.json()) as { players: number; questions: { reports: number }[] };
      }),
    );
  const reportsOf = (body: { questions: { reports: number }[] }) =>
    body.questions.reduce((sum, q) => sum + q.reports, 0);

  // Promise.all keeps the order of the paths, so the first two bodies are first-try and
  // thinking-time; reportsOf needs the second, whose questions carry a reports count.
  const [firstTry, before] = await charts();
  // Charts read again and again while reports come in, none of them held up.
  const [statuses] = await Promise.all([
    Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const response = await postReport(
          server.url,
          'zorvAppsUserAnswers/',
          userAnswer({ deviceId: 'device-1', questionId: 'Pelotix_3', elapsedMillisecond: i }),
        );
        return response.status;
      }),
    ),
    charts(),
    charts(),
  ]);
  expect(statuses.every((status) => status === 204)).toBe(true);
  // Read only once the 40 posts have been answered, so each of them must be in the figures.
  const [, after] = await charts();
  expect(firstTry!.players).toBe(20_000);
  expect(reportsOf(after!) - reportsOf(before!)).toBe(40);
}, 60_000);
