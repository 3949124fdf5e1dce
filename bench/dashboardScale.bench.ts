// The dashboard and the intake at scale. Not a test: `npm run bench:scale`.
//
// Charts: each store is filled straight (set-based inserts, then the totals rebuilt) with
// 100 000, 1 000 000 and 10 000 000 answers from a tenth as many players, and a tenth as many
// web vitals, over 90 days, three apps, three platforms and nine locales; every view (charts,
// the questions table, stopped-here, a question's weeks, web vitals, a CSV), with and without
// filters, is timed over 20 calls (cache off). Goals: p95 ≤ 50 ms at the largest size, and the largest
// size's p95 at most twice the smallest's.
//
// Intake: answers taken per second at 64 connections, against a bare Fastify 204 route, on
// each store with and without the totals, and with 1, 2 and 4 workers on PostgreSQL.
//
// Capacity: as separate machines would have it, on a PostgreSQL of the bench's own pinned to
// 4 cores (taskset), the servers on 4 others and the load generator on the rest: the
// database's own ceiling for the answers' rows (64 clients, multi-row inserts, no HTTP), the
// intake through HTTP with the totals against it (goal ≥ 0.8), and 1, 2 and 4 workers (goal:
// 4 workers ≥ 2.5× one, or the ceiling reached). Needs 10 cores, root and Debian's PostgreSQL.
//
// BENCH_SIZES (e.g. "100000,1000000"), BENCH_PARTS ("charts", "intake", "capacity"),
// BENCH_SECONDS, BENCH_ROUNDS (intake rounds, 3).
// PostgreSQL is measured when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
import '../tools/requireNode.mjs';

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { buildServer } from '../server/http/buildServer';
import { openPostgresStorage } from '../server/storage/postgres/openPostgresStorage';
import { openSqliteStorage } from '../server/storage/sqlite/openSqliteStorage';
import type { Storage } from '../server/storage/Storage';
import { DASHBOARD_CHARTS } from './support/dashboardCharts';
import { postgresBin, startPinnedPostgres } from './support/pinnedPostgres';
import { median, verdict } from './support/report';
import type { IntakeKind } from './support/serveIntake';
import { serveIntake } from './support/serveIntake';
import { startServerChild } from './support/serverChild';

const SIZES = (process.env.BENCH_SIZES ?? '100000,1000000,10000000').split(',').map(Number);
const PARTS = (process.env.BENCH_PARTS ?? 'charts,intake,capacity').split(',');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CALLS = 20;
const GOAL_P95_MS = 50;
const GOAL_GROWTH = 2;
const TOKEN = 'a-long-dashboard-token-for-the-bench';
const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
// The generated days are years old: kept, rather than removed as web vitals past their time.
const KEEP = { webVitalDays: 36_500 };

const FILTERS = ['', 'platform=ios', 'locale=fr', 'platform=android&locale=en'];
const APPS = ['Pelotix', 'Quizzy', 'Goalie'];
const PLATFORMS = ['android', 'ios', 'other'];
const LOCALES = [null, 'fr', 'en', 'de', 'es', 'it', 'pt', 'nl', 'pl'];

type Exec = (sql: string) => Promise<void>;
type Dialect = 'sqlite' | 'postgres';

const series = (dialect: Dialect, from: number, to: number) =>
  dialect === 'sqlite'
    ? `WITH RECURSIVE s (g) AS (SELECT ${from} UNION ALL SELECT g + 1 FROM s WHERE g < ${to})`
    : `WITH s (g) AS (SELECT generate_series(${from}::bigint, ${to}::bigint))`;

/** Small tables the generated rows draw their apps, platforms, locales, days and times from. */
async function createPicks(exec: Exec): Promise<void> {
  const rows = (name: string, values: (string | number | null)[][]) =>
    exec(
      `INSERT INTO ${name} VALUES ${values
        .map(
          (row) =>
            `(${row.map((v) => (v === null ? 'NULL' : typeof v === 'number' ? v : `'${v}'`)).join(', ')})`,
        )
        .join(', ')}`,
    );
  await exec('CREATE TABLE bench_apps (i BIGINT PRIMARY KEY, name TEXT)');
  await exec('CREATE TABLE bench_platforms (i BIGINT PRIMARY KEY, name TEXT)');
  await exec('CREATE TABLE bench_locales (i BIGINT PRIMARY KEY, name TEXT)');
  await exec('CREATE TABLE bench_days (i BIGINT PRIMARY KEY, date TEXT, at TEXT)');
  await exec('CREATE TABLE bench_times (i BIGINT PRIMARY KEY, ms BIGINT)');
  await rows(
    'bench_apps',
    APPS.map((name, i) => [i, name]),
  );
  await rows(
    'bench_platforms',
    PLATFORMS.map((name, i) => [i, name]),
  );
  await rows(
    'bench_locales',
    LOCALES.map((name, i) => [i, name]),
  );
  await rows(
    'bench_days',
    Array.from({ length: 90 }, (_, i) => {
      const at = new Date(Date.UTC(2021, 2, 1 + i, 8 + (i % 12), (i * 7) % 60));
      return [i, at.toISOString().slice(0, 16).replace('T', ' '), at.toISOString()];
    }),
  );
  // Thinking times spread like players' (a few seconds, a long tail).
  await rows(
    'bench_times',
    Array.from({ length: 1000 }, (_, i) => [
      i,
      Math.round(800 * Math.exp(((i * 37) % 1000) / 250)),
    ]),
  );
}

/** Players [from, to) with their profiles: two reports each, on two days. */
async function addPlayers(exec: Exec, dialect: Dialect, from: number, to: number): Promise<void> {
  if (to <= from) return;
  const picks = `
    FROM s JOIN bench_apps ap ON ap.i = s.g % 3
    JOIN bench_platforms pl ON pl.i = (s.g / 3) % 3
    JOIN bench_locales lo ON lo.i = (s.g / 9) % 9`;
  const reached = `CASE WHEN s.g % 80 = 0 THEN NULL ELSE s.g % 80 END`;
  await exec(`${series(dialect, from, to - 1)}
    INSERT INTO users (app_name, device_id, platform, last_login_date, question_completed_count,
      question_failed_count, last_completed_question_id, login_count, locale,
      last_completed_question_id_during_first_session, received_at)
    SELECT ap.name, 'device-' || s.g, pl.name, d.date, s.g % 80, s.g % 7, ${reached},
      1 + s.g % 5, lo.name, NULL, d.at
    ${picks} JOIN bench_days d ON d.i = (s.g * 7 + 1 + s.g % 13) % 90`);
  for (const day of ['(s.g * 7) % 90', '(s.g * 7 + 1 + s.g % 13) % 90']) {
    await exec(`${series(dialect, from, to - 1)}
      INSERT INTO user_records (received_at, device_id, app_name, platform, last_login_date,
        question_completed_count, question_failed_count, last_completed_question_id, login_count,
        locale, last_completed_question_id_during_first_session)
      SELECT d.at, 'device-' || s.g, ap.name, pl.name, d.date, s.g % 80, s.g % 7, ${reached},
        1 + s.g % 5, lo.name, NULL
      ${picks} JOIN bench_days d ON d.i = ${day}`);
  }
}

/** Answers (from, to], each from one of the `players` players, of that player's app. */
async function addAnswers(exec: Exec, dialect: Dialect, from: number, to: number, players: number) {
  await exec(`${series(dialect, from + 1, to)}
    INSERT INTO user_answers (received_at, device_id, app_name, platform, question_id, date,
      elapsed_millisecond, is_answer_correct, nb_life_amount_lost)
    SELECT d.at, 'device-' || pp.p, ap.name, pl.name, ap.name || '_' || (1 + (pp.g * 40503) % 80),
      d.date, t.ms, (pp.g % 4 <> 0), CASE WHEN pp.g % 4 = 0 THEN 1 + pp.g % 3 ELSE 0 END
    FROM (SELECT g, ((g * 2654435761) % 4294967296) % ${players} AS p FROM s) AS pp
    JOIN bench_apps ap ON ap.i = pp.p % 3
    JOIN bench_platforms pl ON pl.i = (pp.p / 3) % 3
    JOIN bench_days d ON d.i = (pp.g * 17) % 90
    JOIN bench_times t ON t.i = (pp.g * 13) % 1000`);
}

/** Web vitals (from, to], a tenth as many as the answers: three figures from every platform. */
async function addWebVitals(exec: Exec, dialect: Dialect, from: number, to: number) {
  if (to <= from) return;
  await exec(`${series(dialect, from + 1, to)}
    INSERT INTO web_vitals (received_at, app_name, platform, name, value)
    SELECT d.at, ap.name, pl.name, CASE s.g % 3 WHEN 0 THEN 'LCP' WHEN 1 THEN 'INP' ELSE 'CLS' END,
      CASE s.g % 3 WHEN 2 THEN (s.g % 300) / 1000.0 ELSE t.ms END
    FROM s JOIN bench_apps ap ON ap.i = s.g % 3
    JOIN bench_platforms pl ON pl.i = (s.g / 3) % 3
    JOIN bench_days d ON d.i = (s.g * 11) % 90
    JOIN bench_times t ON t.i = (s.g * 7) % 1000`);
}

interface Store {
  name: string;
  dialect: Dialect;
  exec: Exec;
  open(): Promise<Storage>;
  dispose(): Promise<void>;
}

async function sqliteStore(dir: string): Promise<Store> {
  const file = join(dir, 'scale.sqlite');
  await openSqliteStorage(file, KEEP).close();
  const db = new Database(file);
  db.pragma('synchronous = OFF');
  // Room for the indexes while millions of rows go in.
  db.pragma('cache_size = -2000000');
  return {
    name: 'SQLite',
    dialect: 'sqlite',
    exec: async (sql) => void db.exec(sql),
    open: async () => openSqliteStorage(file, KEEP),
    dispose: async () => void db.close(),
  };
}

async function postgresStore(): Promise<Store> {
  const { url, drop } = await postgresSchema();
  await (await openPostgresStorage(url, KEEP)).close();
  const client = new pg.Client(url);
  await client.connect();
  await client.query('SET synchronous_commit = off');
  return {
    name: 'PostgreSQL',
    dialect: 'postgres',
    exec: async (sql) => void (await client.query(sql)),
    open: () => openPostgresStorage(url, KEEP),
    dispose: async () => {
      await client.end();
      await drop();
    },
  };
}

async function postgresSchema(
  base = postgresUrl!,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(base);
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

const percentile = (sorted: number[], p: number) => sorted[Math.ceil(sorted.length * p) - 1]!;

/** p50 and p95 of each endpoint and filter, in ms, over CALLS calls each. */
async function timeCharts(storage: Storage): Promise<Map<string, { p50: number; p95: number }>> {
  const app = await buildServer({
    storage,
    rateLimitPerMinute: 0,
    dashboardToken: TOKEN,
    dashboardCacheMs: 0,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const times = new Map<string, { p50: number; p95: number }>();
  try {
    for (const chart of DASHBOARD_CHARTS) {
      for (const filter of chart === 'apps' ? [''] : FILTERS) {
        const url = `http://127.0.0.1:${port}/dashboard/api/${chart}${chart.includes('?') ? '&' : '?'}${filter}`;
        const get = async () => {
          const started = performance.now();
          const response = await fetch(url, { headers: { authorization: `Bearer ${TOKEN}` } });
          if (response.status !== 200) throw new Error(`${chart}?${filter}: ${response.status}`);
          await response.arrayBuffer();
          return performance.now() - started;
        };
        await get(); // warm-up
        const ms: number[] = [];
        for (let i = 0; i < CALLS; i++) ms.push(await get());
        ms.sort((a, b) => a - b);
        times.set(`${chart}${filter ? `${chart.includes('?') ? '&' : '?'}${filter}` : ''}`, {
          p50: percentile(ms, 0.5),
          p95: percentile(ms, 0.95),
        });
      }
    }
  } finally {
    await app.close();
  }
  return times;
}

async function charts(store: Store): Promise<void> {
  await createPicks(store.exec);
  const bySize: Map<string, { p50: number; p95: number }>[] = [];
  let answers = 0;
  for (const size of SIZES) {
    const started = performance.now();
    await addPlayers(store.exec, store.dialect, answers / 10, size / 10);
    await addAnswers(store.exec, store.dialect, answers, size, size / 10);
    await addWebVitals(store.exec, store.dialect, answers / 10, size / 10);
    answers = size;
    if (store.dialect === 'postgres') await store.exec('ANALYZE');
    const seeded = performance.now();
    const storage = await store.open();
    try {
      await storage.rebuildAggregates();
      const rebuilt = performance.now();
      console.log(
        `${store.name}: ${size} answers seeded in ${((seeded - started) / 1000).toFixed(0)} s, ` +
          `totals rebuilt in ${((rebuilt - seeded) / 1000).toFixed(0)} s`,
      );
      if (store.dialect === 'postgres') await store.exec('ANALYZE');
      bySize.push(await timeCharts(storage));
    } finally {
      await storage.close();
    }
  }
  const first = bySize[0]!;
  const last = bySize.at(-1)!;
  console.log(
    `\n${store.name}, ms per call (p50 / p95 of ${CALLS})`.padEnd(48) +
      SIZES.map((size) => `${size}`.padStart(16)).join('') +
      '   growth  goals (p95 ≤ 50 ms, growth ≤ 2×)',
  );
  let met = 0;
  for (const name of first.keys()) {
    const growth = last.get(name)!.p95 / first.get(name)!.p95;
    const ok = last.get(name)!.p95 <= GOAL_P95_MS && growth <= GOAL_GROWTH;
    if (ok) met++;
    console.log(
      name.padEnd(48) +
        bySize
          .map((times) => {
            const { p50, p95 } = times.get(name)!;
            return `${p50.toFixed(1)} / ${p95.toFixed(1)}`.padStart(16);
          })
          .join('') +
        `${growth.toFixed(2)}×`.padStart(9) +
        `  ${ok ? 'met' : 'not met'}`,
    );
  }
  console.log(`${met} of ${first.size} endpoints meet both goals\n`);
}

// ---- Intake ------------------------------------------------------------------------------

const ANSWER_REQUEST = fileURLToPath(new URL('./support/answerRequest.cjs', import.meta.url));
const { DEVICES, device } = createRequire(import.meta.url)(ANSWER_REQUEST) as {
  DEVICES: number;
  device: (i: number) => string;
};
const REQUESTS = [
  {
    method: 'POST',
    path: '/api/zorvAppsUserAnswers/',
    headers: { 'content-type': 'application/json' },
    setupRequest: ANSWER_REQUEST,
  },
];
// The load comes from two threads of 32 connections each against one server process, and from
// four against several workers: two threads top out near 40 000 requests a second here (a
// store that answers at once took 41 000 a second from two and 87 000 from four on 4 workers),
// while four crowd the cores that one process shares with them.
const LOAD_THREADS = { one: 2, workers: 4 };

/** Answers per second at 64 connections, after profiles for every device are in. */
async function load(url: string, threads = LOAD_THREADS.one): Promise<number> {
  await sendProfiles(url);
  const run = (duration: number) =>
    autocannon({ url, connections: 64, workers: threads, duration, requests: REQUESTS });
  await run(1); // warm-up
  const result = await run(SECONDS);
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${failed} requests failed`);
  return result.requests.average;
}

async function sendProfiles(url: string): Promise<void> {
  for (let i = 0; i < DEVICES; i += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, j) =>
        fetch(`${url}api/zorvAppsUserRecords/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            deviceId: device(i + j),
            appName: 'Pelotix',
            platform: 'android',
            lastLoginDate: '2021-05-04 19:30',
            questionCompletedCount: 3,
            questionFailedCount: 1,
            lastCompletedQuestionId: 3,
            loginCount: 1,
            locale: LOCALES[(i + j) % LOCALES.length],
            lastCompletedQuestionIdDuringFirstSession: 3,
          }),
        }),
      ),
    );
  }
}

async function measure(kind: IntakeKind, target = '', countTotals = true): Promise<number> {
  const self = fileURLToPath(import.meta.url);
  const server = await startServerChild([self, '--serve', kind, target, String(countTotals)]);
  try {
    return await load(server.url);
  } finally {
    await server.stop();
  }
}

interface IntakeRow {
  name: string;
  /** One run of this row's server; `round` tells each run its own files. */
  run: (round: number) => Promise<number>;
  goal?: number;
}

/** A schema of its own for one run, dropped after it. */
async function inPostgresSchema(run: (url: string) => Promise<number>): Promise<number> {
  const { url, drop } = await postgresSchema();
  try {
    return await run(url);
  } finally {
    await drop();
  }
}

async function measureWorkers(
  workers: number,
  options: { base?: string; cpus?: string; threads?: number } = {},
): Promise<number> {
  const main = fileURLToPath(new URL('../server/main.ts', import.meta.url));
  const { url, drop } = await postgresSchema(options.base);
  try {
    const server = await startServerChild([main], {
      env: { DATABASE_URL: url, WORKERS: String(workers), PORT: '0', RATE_LIMIT_PER_MINUTE: '0' },
      cpus: options.cpus,
    });
    try {
      return await load(server.url, options.threads ?? LOAD_THREADS.workers);
    } finally {
      await server.stop();
    }
  } finally {
    await drop();
  }
}

async function measureWorkersUnpinned(workers: number): Promise<number> {
  const main = fileURLToPath(new URL('../server/main.ts', import.meta.url));
  return inPostgresSchema(async (url) => {
    const server = await startServerChild([main], {
      env: { DATABASE_URL: url, WORKERS: String(workers), PORT: '0', RATE_LIMIT_PER_MINUTE: '0' },
    });
    try {
      return await load(server.url, LOAD_THREADS.workers);
    } finally {
      await server.stop();
    }
  });
}

/**
 * Runs every row once per round, in turns, so that a change in the machine's speed while the
 * bench runs falls on every row alike; each row's ratio is the median of its rounds' ratios to
 * the first row of the same round.
 */
async function inTurns(rows: IntakeRow[]): Promise<{ rates: number[]; ratios: number[] }> {
  const runs: number[][] = rows.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, row] of rows.entries()) runs[i]!.push(await row.run(round));
  }
  return {
    rates: runs.map((rates) => median(rates)),
    ratios: runs.map((rates) => median(rates.map((rate, round) => rate / runs[0]![round]!))),
  };
}

async function intake(dir: string): Promise<void> {
  const file = (name: string, round: number) => join(dir, `${name}-${round}.sqlite`);
  const rows: IntakeRow[] = [
    { name: 'bare Fastify 204', run: () => measure('bare') },
    { name: 'SQLite, no totals', run: (r) => measure('sqlite', file('plain', r), false) },
    { name: 'SQLite, with totals', run: (r) => measure('sqlite', file('counted', r)), goal: 0.6 },
  ];
  if (postgresUrl) {
    rows.push(
      {
        name: 'PostgreSQL, no totals',
        run: () => inPostgresSchema((url) => measure('postgres', url, false)),
      },
      {
        name: 'PostgreSQL, with totals',
        run: () => inPostgresSchema((url) => measure('postgres', url)),
        goal: 0.8,
      },
    );
  }
  const stores = await inTurns(rows);
  console.log(
    `intake, 64 connections from ${LOAD_THREADS.one} load threads ` +
      `(${LOAD_THREADS.workers} against workers), ${SECONDS} s each, median of ${ROUNDS} rounds`,
  );
  const against = (value: number, goal?: number) =>
    goal ? `  (goal ≥ ${goal}: ${verdict(value >= goal)})` : '';
  for (const [i, { name, goal }] of rows.entries()) {
    const ratio = stores.ratios[i]!;
    console.log(
      `${name.padEnd(26)} ${stores.rates[i]!.toFixed(0).padStart(7)} answers/s  ` +
        `ratio ${ratio.toFixed(2)}${against(ratio, goal)}`,
    );
  }
  if (!postgresUrl) return;
  const counts = [1, 2, 4];
  const workers = await inTurns(
    counts.map((count) => ({ name: String(count), run: () => measureWorkersUnpinned(count) })),
  );
  for (const [i, count] of counts.entries()) {
    const scale = workers.ratios[i]!;
    console.log(
      `PostgreSQL, ${count} worker${count > 1 ? 's' : ' '}       ` +
        `${workers.rates[i]!.toFixed(0).padStart(7)} answers/s  ×${scale.toFixed(2)} of 1` +
        (count === 4 ? against(scale, 2.5) : ''),
    );
  }
}

// ---- Capacity ----------------------------------------------------------------------------

const CEILING_CLIENTS = 64;
// The size of the batches the server commits at 64 connections, two batches in flight.
const CEILING_BATCH = 32;
const ONE_ANSWER_EVERY_S = 6;

/**
 * Rows of answers a second that 64 clients insert straight, in multi-row inserts, or (with
 * `counted`) store and count through the schema's add_answers, as the server does.
 */
async function databaseCeiling(base: string, counted = false): Promise<number> {
  const { url, drop } = await postgresSchema(base);
  try {
    await (await openPostgresStorage(url)).close();
    const clients = await Promise.all(
      Array.from({ length: CEILING_CLIENTS }, async () => {
        const client = new pg.Client(url);
        await client.connect();
        return client;
      }),
    );
    const columns = Array.from({ length: 9 }, () => [] as unknown[]);
    for (let i = 0; i < CEILING_BATCH; i++) {
      const row = [
        device(i),
        'Pelotix',
        'android',
        `Pelotix_${1 + (i % 40)}`,
        '2021-05-04 19:31',
        800 + ((i * 7919) % 30_000),
        i % 4 !== 0,
        i % 4 === 0 ? 1 : 0,
        new Date().toISOString(),
      ];
      row.forEach((value, column) => columns[column]!.push(value));
    }
    const insert = {
      name: 'ceiling',
      text: counted
        ? `SELECT add_answers($1::text[], $2::text[], $3::text[], $4::text[], $5::text[],
          $6::bigint[], $7::boolean[], $8::bigint[], $9::text[])`
        : `INSERT INTO user_answers (device_id, app_name, platform, question_id, date,
          elapsed_millisecond, is_answer_correct, nb_life_amount_lost, received_at)
          SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[],
            $6::bigint[], $7::boolean[], $8::bigint[], $9::text[])`,
      values: columns,
    };
    const run = async (seconds: number) => {
      let rows = 0;
      const until = performance.now() + seconds * 1000;
      await Promise.all(
        clients.map(async (client) => {
          while (performance.now() < until) {
            await client.query(insert);
            rows += CEILING_BATCH;
          }
        }),
      );
      return rows / seconds;
    };
    await run(1); // warm-up
    const rate = await run(SECONDS);
    await Promise.all(clients.map((client) => client.end()));
    return rate;
  } finally {
    await drop();
  }
}

/** Core lists for taskset: the database's 4, the servers' 4, the load generator's rest. */
function coreLayout(): { database: string; servers: string; load: string } | string {
  const cores = availableParallelism();
  if (cores < 10) return `${cores} cores (needs 10)`;
  if (process.getuid?.() !== 0) return 'not root (the bench runs PostgreSQL as its user)';
  if (!postgresBin()) return 'no PostgreSQL installed';
  if (spawnSync('taskset', ['-V']).status !== 0) return 'no taskset';
  return { database: '0-3', servers: '4-7', load: `8-${cores - 1}` };
}

async function capacity(): Promise<void> {
  const layout = coreLayout();
  if (typeof layout === 'string') {
    console.log(`capacity: skipped, ${layout}`);
    return;
  }
  // This process and the load threads it starts run on the load generator's cores only.
  spawnSync('taskset', ['-a', '-p', '-c', layout.load, String(process.pid)], { stdio: 'ignore' });
  const database = await startPinnedPostgres(layout.database);
  try {
    const pinned = (workers: number) => () =>
      measureWorkers(workers, { base: database.url, cpus: layout.servers });
    const rows: IntakeRow[] = [
      { name: 'database ceiling', run: () => databaseCeiling(database.url) },
      { name: '… counted, no HTTP', run: () => databaseCeiling(database.url, true) },
      { name: '1 process, with totals', run: pinned(1), goal: 0.8 },
      { name: '2 workers', run: pinned(2) },
      { name: '4 workers', run: pinned(4) },
    ];
    const { rates, ratios } = await inTurns(rows);
    console.log(
      `\ncapacity: PostgreSQL on cores ${layout.database}, servers on ${layout.servers}, ` +
        `load on ${layout.load}; 64 connections, ${SECONDS} s each, median of ${ROUNDS} rounds`,
    );
    for (const [i, { name, goal }] of rows.entries()) {
      console.log(
        `${name.padEnd(26)} ${rates[i]!.toFixed(0).padStart(7)} answers/s  ` +
          `of the ceiling ${ratios[i]!.toFixed(2)}` +
          (goal ? `  (goal ≥ ${goal}: ${verdict(ratios[i]! >= goal)})` : ''),
      );
    }
    const scale = ratios[4]! / ratios[2]!;
    const atCeiling = ratios[4]! >= 0.8 || rates[4]! >= 0.8 * rates[1]!;
    console.log(
      `4 workers ×${scale.toFixed(2)} of 1 (goal ≥ 2.5, or the ceiling reached: ` +
        `${verdict(scale >= 2.5 || atCeiling)}${atCeiling ? ', the database ceiling limits' : ', short of the database ceiling'})`,
    );
    const best = Math.max(...rates.slice(2));
    console.log(
      `per database core ${(best / 4).toFixed(0)} answers/s; per server core ` +
        `${rates[2]!.toFixed(0)} (1 process) and ${(rates[4]! / 4).toFixed(0)} (4 workers); ` +
        `players at one answer every ${ONE_ANSWER_EVERY_S} s: ${(best * ONE_ANSWER_EVERY_S).toFixed(0)}`,
    );
  } finally {
    await database.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pelotix-bench-scale-'));
  try {
    if (PARTS.includes('charts')) {
      const stores = [() => sqliteStore(dir), ...(postgresUrl ? [postgresStore] : [])];
      for (const open of stores) {
        const store = await open();
        try {
          await charts(store);
        } finally {
          await store.dispose();
        }
      }
    }
    if (PARTS.includes('intake')) await intake(dir);
    if (PARTS.includes('capacity')) await capacity();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  const [kind, target, totals] = process.argv.slice(serveAt + 1);
  await serveIntake(kind as IntakeKind, target ?? '', totals !== 'false');
} else {
  await main();
}
