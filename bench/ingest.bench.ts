// Answers ingested per second with 64 connections, as a ratio to a bare Fastify route that
// answers 204 to the same body, measured in the same run. Not a test: `npm run bench:server`.
// Each server runs in a child process of its own, so that load generation does not share its
// event loop. PostgreSQL is measured when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
import '../tools/requireNode.mjs';

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { SAMPLE_ANSWER } from './support/sampleAnswer';
import type { IntakeKind } from './support/serveIntake';
import { serveIntake } from './support/serveIntake';
import { startServerChild } from './support/serverChild';

const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

async function load(url: string, seconds: number): Promise<{ rate: number; failed: number }> {
  const result = await autocannon({
    url: `${url}api/zorvAppsUserAnswers/`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: SAMPLE_ANSWER,
    connections: CONNECTIONS,
    duration: seconds,
  });
  return { rate: result.requests.average, failed: result.non2xx + result.errors + result.timeouts };
}

async function measure(kind: IntakeKind, target?: string): Promise<number> {
  const server = await startServerChild(
    [fileURLToPath(import.meta.url), '--serve', kind, target ?? ''],
    { name: `${kind} server` },
  );
  try {
    await load(server.url, 1); // warm-up
    const { rate, failed } = await load(server.url, SECONDS);
    if (failed > 0) throw new Error(`${kind}: ${failed} requests failed`);
    return rate;
  } finally {
    await server.stop();
  }
}

async function withPostgresSchema<T>(work: (url: string) => Promise<T>): Promise<T> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(postgresUrl);
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  try {
    const url = new URL(postgresUrl!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return await work(url.toString());
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

/**
 * Milliseconds of one durable commit on this disk. A report is acknowledged only once on
 * disk, so with N connections no store can ingest much more than N / 2 per commit time.
 */
function commitLatency(file: string): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE probe (value INTEGER)');
  const insert = db.prepare('INSERT INTO probe VALUES (?)');
  const started = performance.now();
  for (let i = 0; i < 200; i++) insert.run(i);
  const latency = (performance.now() - started) / 200;
  db.close();
  return latency;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pelotix-bench-'));
  const rates: Record<IntakeKind, number[]> = { bare: [], sqlite: [], postgres: [] };
  const latencies: number[] = [];
  try {
    // Interleaved rounds, so that drift of the machine hits every kind alike.
    for (let round = 0; round < ROUNDS; round++) {
      latencies.push(commitLatency(join(dir, `probe-${round}.sqlite`)));
      rates.bare.push(await measure('bare'));
      rates.sqlite.push(await measure('sqlite', join(dir, `reports-${round}.sqlite`)));
      if (postgresUrl) {
        rates.postgres.push(await withPostgresSchema((url) => measure('postgres', url)));
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const bare = mean(rates.bare);
  console.log(`ingest, ${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each`);
  const latency = mean(latencies);
  console.log(
    `disk: ${latency.toFixed(2)} ms per durable commit, so at most about ` +
      `${((CONNECTIONS / 2 / latency) * 1000).toFixed(0)} acknowledged reports/s`,
  );
  console.log(`bare Fastify 204   ${bare.toFixed(0).padStart(8)} req/s`);
  for (const kind of ['sqlite', 'postgres'] as const) {
    if (rates[kind].length === 0) {
      console.log(`${kind.padEnd(18)} skipped (set BENCH_DATABASE_URL)`);
      continue;
    }
    const rate = mean(rates[kind]);
    const ratio = rate / bare;
    console.log(
      `${kind.padEnd(18)} ${rate.toFixed(0).padStart(8)} answers/s  ratio ${ratio.toFixed(2)}` +
        `  (goal ≥ 0.60: ${ratio >= 0.6 ? 'met' : 'not met'})`,
    );
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  await serveIntake(
    process.argv[serveAt + 1] as IntakeKind,
    process.argv[serveAt + 2] || undefined,
  );
} else {
  await main();
}
