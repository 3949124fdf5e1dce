// Worst intake latency while the maker's dashboard is read, on SQLite with 300 000 stored
// answers, as a ratio to the same intake with nobody reading. Not a test:
// `npm run bench:dashboard`. The server runs in a child process of its own, the dashboard
// reader and the intake load in this one; the dashboard's cache is off, so every chart read
// reaches the store. Then the hostile rows: the intake while one device with 100 000 stored
// answers flips its locale, 4 profiles at a time, and the per-question charts' p95 once
// 100 000 made-up question ids are stored, against their p95 before.
import '../tools/requireNode.mjs';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { buildServer } from '../server/http/buildServer';
import { openSqliteStorage } from '../server/storage/sqlite/openSqliteStorage';
import { userRecord } from '../server/testing/reportFixtures';
import { seedSqliteReports } from '../server/testing/seedReports';
import { DASHBOARD_CHARTS } from './support/dashboardCharts';
import { SAMPLE_ANSWER } from './support/sampleAnswer';
import { FLIPPER, seedHostileReports } from './support/seedHostileReports';
import { startServerChild } from './support/serverChild';

const CONNECTIONS = 16;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 300_000);
const GOAL_MS = 100;
const FLIPPER_ANSWERS = Number(process.env.BENCH_FLIPPER_ANSWERS ?? 100_000);
const BOGUS_IDS = Number(process.env.BENCH_BOGUS_IDS ?? 100_000);
// The hostile row's goals: intake p99 and worst while a device flips, chart p95 within 2×.
const FLIP_GOALS = { p99: 100, worst: 250 };
const CHART_READS = 40;
const TOKEN = 'a-long-dashboard-token-for-the-bench';

/** Child side: the server on the seeded file; prints its address, stops on SIGTERM. */
async function serve(file: string): Promise<void> {
  const storage = openSqliteStorage(file);
  const app = await buildServer({
    storage,
    rateLimitPerMinute: 0,
    dashboardToken: TOKEN,
    dashboardCacheMs: 0,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  console.log(`http://127.0.0.1:${port}/`);
  process.on('SIGTERM', async () => {
    await app.close();
    await storage.close();
    process.exit(0);
  });
}

interface Intake {
  rate: number;
  p99: number;
  worst: number;
  failed: number;
}

async function intake(url: string, seconds: number): Promise<Intake> {
  const result = await autocannon({
    url: `${url}api/zorvAppsUserAnswers/`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: SAMPLE_ANSWER,
    connections: CONNECTIONS,
    duration: seconds,
  });
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    worst: result.latency.max,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** Opens the dashboard again and again (every chart at once, as the page does) until told. */
function readDashboard(url: string): { stop: () => Promise<number> } {
  let stopped = false;
  let opened = 0;
  const loop = (async () => {
    while (!stopped) {
      await Promise.all(
        DASHBOARD_CHARTS.map(async (chart) => {
          const response = await fetch(`${url}dashboard/api/${chart}`, {
            headers: { authorization: `Bearer ${TOKEN}` },
          });
          if (response.status !== 200) throw new Error(`${chart}: ${response.status}`);
          await response.arrayBuffer();
        }),
      );
      opened++;
    }
  })();
  return {
    stop: async () => {
      stopped = true;
      await loop;
      return opened;
    },
  };
}

/** Posts the flipping device's profile, locale en then fr, `parallel` at a time, until told. */
function flipLocale(url: string, parallel: number): { stop: () => Promise<number[]> } {
  let stopped = false;
  const took: number[] = [];
  const profile = (locale: string) => JSON.stringify(userRecord({ deviceId: FLIPPER, locale }));
  const loops = Array.from({ length: parallel }, async (_, lane) => {
    for (let n = lane; !stopped; n++) {
      const started = performance.now();
      await fetch(`${url}api/zorvAppsUserRecords/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: profile(n % 2 === 0 ? 'en' : 'fr'),
      }).then((response) => response.arrayBuffer());
      took.push(performance.now() - started);
    }
  });
  return {
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
      return took;
    },
  };
}

/** The 95th percentile, in ms, of reading each per-question chart one after the other. */
async function chartP95(url: string): Promise<number> {
  const took: number[] = [];
  for (let i = 0; i < CHART_READS; i++) {
    for (const chart of ['funnel', 'first-try', 'thinking-time', 'lives-lost']) {
      const started = performance.now();
      const response = await fetch(`${url}dashboard/api/${chart}?app=Pelotix`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      if (response.status !== 200) throw new Error(`${chart}: ${response.status}`);
      await response.arrayBuffer();
      took.push(performance.now() - started);
    }
  }
  return took.sort((a, b) => a - b)[Math.ceil(took.length * 0.95) - 1]!;
}

async function hostileRows(file: string, chartsBefore: number): Promise<void> {
  await seedHostileReports(file, FLIPPER_ANSWERS, BOGUS_IDS);
  const server = await startServerChild([fileURLToPath(import.meta.url), '--serve', file]);
  try {
    const chartsAfter = await chartP95(server.url);
    await intake(server.url, 1); // warm-up
    const flips = flipLocale(server.url, 4);
    const during = await intake(server.url, SECONDS);
    const flipTimes = (await flips.stop()).sort((a, b) => a - b);
    const met = (ok: boolean) => (ok ? 'met' : 'not met');
    console.log(
      `hostile: one device with ${FLIPPER_ANSWERS} answers over 10 000 questions flips its ` +
        `locale, 4 profiles at a time (${flipTimes.length} flips, worst ` +
        `${flipTimes.at(-1)?.toFixed(0)} ms); intake meanwhile ${during.rate.toFixed(0)} ` +
        `reports/s, p99 ${during.p99.toFixed(0)} ms, worst ${during.worst.toFixed(0)} ms, ` +
        `${during.failed} not stored (goal: p99 <= ${FLIP_GOALS.p99} ms ` +
        `${met(during.p99 <= FLIP_GOALS.p99)}, worst <= ${FLIP_GOALS.worst} ms ` +
        `${met(during.worst <= FLIP_GOALS.worst)})`,
    );
    console.log(
      `hostile: per-question chart p95 ${chartsBefore.toFixed(1)} ms before, ` +
        `${chartsAfter.toFixed(1)} ms with ${BOGUS_IDS} made-up question ids stored, ratio ` +
        `${(chartsAfter / chartsBefore).toFixed(2)} (goal: within 2x ` +
        `${met(chartsAfter <= 2 * chartsBefore)})`,
    );
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pelotix-bench-dashboard-'));
  try {
    const file = join(dir, 'reports.sqlite');
    await seedSqliteReports(file, ANSWERS);
    let chartsBefore = 0;
    const server = await startServerChild([fileURLToPath(import.meta.url), '--serve', file]);
    try {
      await intake(server.url, 1); // warm-up
      const alone = await intake(server.url, SECONDS);
      const reader = readDashboard(server.url);
      const read = await intake(server.url, SECONDS);
      const opened = await reader.stop();
      chartsBefore = await chartP95(server.url);
      if (alone.failed + read.failed > 0) throw new Error('some reports were not stored');

      const line = (name: string, m: Intake) =>
        `${name.padEnd(26)} ${m.rate.toFixed(0).padStart(7)} reports/s  p99 ` +
        `${m.p99.toFixed(0).padStart(4)} ms  worst ${m.worst.toFixed(0).padStart(5)} ms`;
      console.log(
        `intake with the dashboard read, SQLite with ${ANSWERS} answers, ` +
          `${CONNECTIONS} connections, ${SECONDS} s each`,
      );
      console.log(line('nobody reading', alone));
      console.log(line(`dashboard opened ${opened} times`, read));
      console.log(
        `worst latency ratio ${(read.worst / alone.worst).toFixed(2)}, ` +
          `throughput ratio ${(read.rate / alone.rate).toFixed(2)}  ` +
          `(goal: worst < ${GOAL_MS} ms while read: ${read.worst < GOAL_MS ? 'met' : 'not met'})`,
      );
    } finally {
      await server.stop();
    }
    await hostileRows(file, chartsBefore);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  await serve(process.argv[serveAt + 1]!);
} else {
  await main();
}
