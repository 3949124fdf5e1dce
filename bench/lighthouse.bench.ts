// A first visit on a phone network: Lighthouse's mobile preset (simulated 150 ms round trip,
// 1.6 Mbps, 4× CPU) on Debian's Chromium against `npm start` and against the bare page served
// the same way, three runs each, medians printed beside the goals. `npm run bench:lighthouse`;
// BENCH_COMPARE_DIR=<folder> audits a second build of the game (the landed one, say), served
// the same way as the bare page, in the same runs.
import '../tools/requireNode.mjs';

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import lighthouse from 'lighthouse';
import { build } from 'vite';

import { startTestServer } from '../server/testing/startTestServer';
import { HOME_READY_MARK } from '../src/markHomeReady';
import { findChromium } from '../tools/chromium.mjs';
import { BASELINE_DIR } from './support/builds';
import { isMain, line, median, verdict } from './support/report';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const COMPARE_DIR = process.env.BENCH_COMPARE_DIR;
const RESULTS = resolve('bench/results');
const KIB = 1024;

export const LIGHTHOUSE_GOALS = {
  performance: 0.98,
  accessibility: 1,
  bestPractices: 1,
  seo: 1,
  lcpMs: 1300,
  /** The game's LCP against the bare page's in the same runs. */
  lcpRatio: 1.25,
  bytesBeforeHome: 150 * KIB,
} as const;

export interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Bytes over the wire for requests started before the home screen was ready (or all). */
  bytesBeforeHome: number;
  totalBytes: number;
  lcpElement: string;
}

interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}
interface Result {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

/**
 * One cold Lighthouse run of `url` through the browser listening on `port`; the whole report is
 * kept as bench/results/lighthouse-<name>.json for a look at the details.
 */
async function audit(url: string, port: number, name: string): Promise<Figures> {
  const runner = await lighthouse(url, { port, output: 'json', logLevel: 'error' });
  if (!runner) throw new Error(`Lighthouse gave no result for ${url}`);
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, `lighthouse-${name}.json`), String(runner.report));
  const lhr = runner.lhr as unknown as Result;
  const score = (id: string) => lhr.categories[id]?.score ?? NaN;
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (lhr.audits['network-requests']?.details?.items ?? []) as {
    networkRequestTime?: number;
    transferSize?: number;
  }[];
  const marks = (lhr.audits['user-timings']?.details?.items ?? []) as {
    name?: string;
    startTime?: number;
  }[];
  // Observed (not simulated) times on both sides: the request list and the page's own mark.
  const homeAt = marks.find((mark) => mark.name === HOME_READY_MARK)?.startTime ?? Infinity;
  const sum = (items: typeof requests) =>
    items.reduce((total, item) => total + (item.transferSize ?? 0), 0);
  const lcpDetails = JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? {});
  const lcpNode = lcpDetails.match(/"snippet":"((?:[^"\\]|\\.)*)"/)?.[1] ?? 'none';
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytesBeforeHome: sum(requests.filter((item) => (item.networkRequestTime ?? 0) <= homeAt)),
    totalBytes: sum(requests),
    lcpElement: lcpNode.replace(/\\"/g, '"').slice(0, 90),
  };
}

function medians(runs: readonly Figures[]): Figures {
  const of = (key: keyof Omit<Figures, 'lcpElement'>) => median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    seo: of('seo'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    bytesBeforeHome: of('bytesBeforeHome'),
    totalBytes: of('totalBytes'),
    lcpElement: runs[0]?.lcpElement ?? 'none',
  };
}

/** `npm start` on a free port and a throwaway data folder; resolves with its address. */
async function startGame(dataDir: string): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`npm start stopped (exit ${code})`)));
    lines.on('line', (text) => {
      const found = text.match(/ on (http:\/\/\S+\/) /)?.[1];
      if (found) done(found);
      else console.log(`(npm start) ${text}`);
    });
  });
  return { url, process: child };
}

/** Debian's Chromium, headless, with the DevTools port Lighthouse drives it through. */
async function startChromium(profile: string): Promise<{ port: number; process: ChildProcess }> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Root may not sandbox Chromium; an unprivileged user keeps the sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const lines = createInterface({ input: child.stderr! });
  const port = await new Promise<number>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`Chromium stopped (exit ${code})`)));
    lines.on('line', (text) => {
      const found = text.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//)?.[1];
      if (found) done(Number(found));
    });
  });
  return { port, process: child };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

const score = (value: number) => value.toFixed(2);
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;

export async function run(): Promise<boolean> {
  await build({
    configFile: resolve('bench/baseline/vite.config.ts'),
    root: resolve('bench/baseline'),
    logLevel: 'warn',
    build: { outDir: BASELINE_DIR, emptyOutDir: true },
  });
  const work = mkdtempSync(join(tmpdir(), 'pelotix-lighthouse-'));
  const game = await startGame(join(work, 'data'));
  const bare = await startTestServer({ appDir: BASELINE_DIR, rateLimitPerMinute: 0 });
  const compared = COMPARE_DIR
    ? await startTestServer({ appDir: resolve(COMPARE_DIR), rateLimitPerMinute: 0 })
    : undefined;
  const chromium = await startChromium(join(work, 'profile'));
  const gameRuns: Figures[] = [];
  const bareRuns: Figures[] = [];
  const comparedRuns: Figures[] = [];
  try {
    // Alternated, so that a slower stretch of the machine hits every page alike.
    for (let i = 0; i < RUNS; i++) {
      gameRuns.push(await audit(game.url, chromium.port, 'game'));
      bareRuns.push(await audit(bare.url, chromium.port, 'bare'));
      if (compared) comparedRuns.push(await audit(compared.url, chromium.port, 'compared'));
    }
  } finally {
    await stop(chromium.process);
    await stop(game.process);
    await bare.close();
    await compared?.close();
    rmSync(work, { recursive: true, force: true });
  }

  const g = medians(gameRuns);
  const b = medians(bareRuns);
  const goals = LIGHTHOUSE_GOALS;
  const checks = {
    performance: g.performance >= goals.performance,
    accessibility: g.accessibility >= goals.accessibility,
    bestPractices: g.bestPractices >= goals.bestPractices,
    seo: g.seo >= goals.seo,
    lcp: g.lcpMs <= goals.lcpMs && g.lcpMs / b.lcpMs <= goals.lcpRatio,
    bytes: g.bytesBeforeHome <= goals.bytesBeforeHome,
  };
  console.log(`Lighthouse 12, mobile preset, median of ${RUNS} runs: game | bare page | goal`);
  line(
    'performance',
    score(g.performance),
    score(b.performance),
    `≥ ${goals.performance}`,
    verdict(checks.performance),
  );
  line(
    'accessibility',
    score(g.accessibility),
    score(b.accessibility),
    `≥ ${goals.accessibility}`,
    verdict(checks.accessibility),
  );
  line(
    'best practices',
    score(g.bestPractices),
    score(b.bestPractices),
    `≥ ${goals.bestPractices}`,
    verdict(checks.bestPractices),
  );
  line('SEO', score(g.seo), score(b.seo), `≥ ${goals.seo}`, verdict(checks.seo));
  line(
    'largest contentful paint',
    seconds(g.lcpMs),
    seconds(b.lcpMs),
    `≤ ${seconds(goals.lcpMs)} and ≤ ${goals.lcpRatio}× the bare page (${(g.lcpMs / b.lcpMs).toFixed(2)}×)`,
    verdict(checks.lcp),
  );
  line('total blocking time', `${g.tbtMs.toFixed(0)} ms`, `${b.tbtMs.toFixed(0)} ms`);
  line('cumulative layout shift', g.cls.toFixed(3), b.cls.toFixed(3));
  line(
    'bytes before the home screen',
    kib(g.bytesBeforeHome),
    kib(b.bytesBeforeHome),
    `≤ ${kib(goals.bytesBeforeHome)}`,
    verdict(checks.bytes),
  );
  line('bytes of the whole load', kib(g.totalBytes), kib(b.totalBytes));
  line('LCP element (game)', g.lcpElement);
  if (comparedRuns.length > 0) {
    const c = medians(comparedRuns);
    line(
      'compared build',
      `performance ${score(c.performance)}`,
      `LCP ${seconds(c.lcpMs)} (${(c.lcpMs / b.lcpMs).toFixed(2)}× the bare page)`,
      `TBT ${c.tbtMs.toFixed(0)} ms`,
      `CLS ${c.cls.toFixed(3)}`,
      `${kib(c.bytesBeforeHome)} before the home screen`,
    );
  }
  return Object.values(checks).every(Boolean);
}

if (isMain(import.meta.url)) {
  process.exitCode = (await run()) ? 0 : 1;
}
