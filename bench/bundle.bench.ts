// Initial JavaScript: what the build puts on the first screen's path (the manifest's entry and
// its static imports) and what a cold visit at 4× slowdown actually fetched before the
// home-ready mark, against the bare page of the same stack. Goal: the size check's budget, gzipped; Firebase,
// the AdMob bridge and the dashboard's charts never among it. `npm run bench:bundle`.
import '../tools/requireNode.mjs';

import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  BUDGET_BYTES,
  gzipSize,
  initialJavaScript,
  ON_DEMAND_ONLY,
} from '../tools/checkBundleSize.mjs';
import type { ChunkModules } from './support/builds';
import { APP_DIR, BASELINE_DIR, buildBoth, readChunkModules } from './support/builds';
import { openPhone, touch, waitForMark } from './support/phone';
import { isMain, kb, line, ratio, verdict } from './support/report';
import { measureSideBySide } from './support/sideBySide';

interface Fetched {
  file: string;
  startTime: number;
}

/** The scripts a cold visit fetched, and when, up to a started game when `play` is set. */
async function fetchedScripts(browser: Browser, url: string, play: boolean) {
  const { context, page } = await openPhone(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const mark = await waitForMark(page);
    if (play) {
      await page.locator('[data-route="/"] button').first().waitFor();
      // The play button takes touches once the entry animation has grown it.
      await page.waitForTimeout(2500);
      await touch(page, '[data-route="/"] button');
      await page.locator('[data-route="/game"]').waitFor();
      await page.waitForTimeout(1500);
    } else {
      await page.waitForTimeout(1000);
    }
    const scripts = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
    );
    const fetched: Fetched[] = scripts.map((s) => ({
      file: s.path.replace(/^\//, ''),
      startTime: s.startTime,
    }));
    return { mark, fetched };
  } finally {
    await context.close();
  }
}

const gzipOf = (dir: string, files: readonly string[]) =>
  files.reduce((sum, file) => sum + gzipSize(join(dir, file)), 0);

function onDemandModules(chunk: ChunkModules): string[] {
  return chunk.modules
    .map((module) => module.id)
    .filter((id) => ON_DEMAND_ONLY.some((re) => re.test(id)));
}

/** Packages (or our own folders) by their share of the given chunks, before minification. */
function largestParts(chunks: readonly ChunkModules[], count: number): string {
  const parts = new Map<string, number>();
  for (const chunk of chunks) {
    for (const { id, length } of chunk.modules) {
      const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
      const part = match ? match[1] : (/\/(src\/[^/]+)/.exec(id)?.[1] ?? 'other');
      parts.set(part, (parts.get(part) ?? 0) + length);
    }
  }
  const total = [...parts.values()].reduce((sum, length) => sum + length, 0);
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([part, length]) => `${part} ${((length / total) * 100).toFixed(0)} %`)
    .join(', ');
}

export async function run(): Promise<boolean> {
  await buildBoth();
  const initial = initialJavaScript(APP_DIR);
  const bareInitial = initialJavaScript(BASELINE_DIR);
  const chunks = readChunkModules();
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const initialChunks = initial.chunks.map((c) => byFile.get(c.file)!).filter(Boolean);
  const eager = initialChunks.flatMap(onDemandModules);

  const [appVisit, bareVisit] = await measureSideBySide(async ({ browser, appUrl, bareUrl }) => [
    await fetchedScripts(browser, appUrl, true),
    await fetchedScripts(browser, bareUrl, false),
  ]);
  const beforeMark = appVisit.fetched
    .filter((f) => f.startTime <= appVisit.mark)
    .map((f) => f.file);
  const bareBeforeMark = bareVisit.fetched
    .filter((f) => f.startTime <= bareVisit.mark)
    .map((f) => f.file);
  const fetchedBytes = gzipOf(APP_DIR, beforeMark);
  const bareFetchedBytes = gzipOf(BASELINE_DIR, bareBeforeMark);
  const fetchedOnDemand = appVisit.fetched.flatMap((f) => {
    const chunk = byFile.get(f.file);
    return chunk ? onDemandModules(chunk) : [];
  });

  const staticMet = initial.total <= BUDGET_BYTES && eager.length === 0;
  const fetchedMet = fetchedBytes <= BUDGET_BYTES && fetchedOnDemand.length === 0;
  const budget = `goal ≤ ${kb(BUDGET_BYTES)}`;
  console.log('initial JavaScript, gzipped');
  line(
    'build: entry + static imports',
    `${kb(initial.total)} in ${initial.chunks.length} chunk(s)`,
    `${budget} ${verdict(initial.total <= BUDGET_BYTES)}`,
    `bare page ${kb(bareInitial.total)}, ratio ${ratio(initial.total, bareInitial.total)}`,
  );
  line(
    'fetched before home ready',
    `${kb(fetchedBytes)} in ${beforeMark.length} file(s)`,
    `${budget} ${verdict(fetchedBytes <= BUDGET_BYTES)}`,
    `bare page ${kb(bareFetchedBytes)}, ratio ${ratio(fetchedBytes, bareFetchedBytes)}`,
  );
  for (const file of beforeMark) line(`  ${file}`, kb(gzipSize(join(APP_DIR, file))));
  const later = appVisit.fetched.filter((f) => f.startTime > appVisit.mark);
  line(
    'fetched later (home + first question)',
    `${kb(
      gzipOf(
        APP_DIR,
        later.map((f) => f.file),
      ),
    )} in ${later.length} file(s)`,
  );
  line('largest parts of the initial chunks', largestParts(initialChunks, 6));
  line(
    'Firebase / AdMob / charts at start',
    eager.length === 0 ? 'none in the initial chunks' : eager.join(', '),
    verdict(eager.length === 0),
  );
  line(
    'Firebase / AdMob / charts fetched',
    fetchedOnDemand.length === 0 ? 'none while playing' : fetchedOnDemand.join(', '),
    verdict(fetchedOnDemand.length === 0),
  );
  return staticMet && fetchedMet;
}

if (isMain(import.meta.url)) {
  const met = await run();
  process.exitCode = met ? 0 : 1;
}
