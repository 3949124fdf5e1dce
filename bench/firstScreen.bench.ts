// First screen, cold cache: the game's home-ready mark and largest contentful paint against the
// bare page of the same stack, visit after visit in one run, at 4× CPU slowdown and at 6× (a
// low-end phone); then a first visit over two slow phone networks, where what counts is how
// soon after the page's HTML has arrived something is painted. `npm run bench:first-screen`;
// BENCH_COMPARE_DIR=<folder> measures a second build of the game (the landed one, say) in the
// same run, alternated with the first. Beside them, the game's own page with no script at
// all, and with its entry script run up to its first fetch: the floors start-up work stands on.
import '../tools/requireNode.mjs';

import type { Browser, Page } from 'playwright-core';

import { serveDir } from '../tools/serveDir';
import { APP_DIR } from './support/builds';
import type { PageFloor } from './support/pageFloors';
import { servePageFloors } from './support/pageFloors';
import { openPhone, waitForMark } from './support/phone';
import { isMain, line, median, ms, quantile, ratio, verdict } from './support/report';
import { measureSideBySide } from './support/sideBySide';

const VISITS = Number(process.env.BENCH_VISITS ?? 7);
const SLOW_VISITS = Number(process.env.BENCH_SLOW_VISITS ?? 3);
const COMPARE_DIR = process.env.BENCH_COMPARE_DIR;
// Long enough for the entry animation to put the logo and the play button in place.
const SETTLE_MS = 2600;

export const FIRST_SCREEN_GOALS = {
  /** Home ready against the bare page, by CPU slowdown. */
  readyRatio: { 4: 1.5, 6: 1.6 } as Record<number, number>,
  lcpMs: 1000,
  /** From the HTML's arrival (its response end) to the first contentful paint. */
  paintAfterHtmlMs: 300,
} as const;

/** Chromium's network emulation: one way latency added to each request, and the bandwidth. */
export const SLOW_NETWORKS = [
  { name: '800 ms, 100 kbit/s', latencyMs: 800, kbitPerSecond: 100 },
  { name: '2 000 ms, 400 kbit/s', latencyMs: 2000, kbitPerSecond: 400 },
] as const;

const SLOWDOWNS = [4, 6] as const;

export interface Visit {
  homeReady: number;
  firstContentfulPaint: number;
  lcp: number;
  lcpElement: string;
}

/** One cold visit: navigation to the settled first screen. */
export async function visit(browser: Browser, url: string, slowdown = 4): Promise<Visit> {
  const { context, page } = await openPhone(browser, { slowdown });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const homeReady = await waitForMark(page);
    await page.waitForTimeout(SETTLE_MS);
    return { homeReady, ...(await paints(page)) };
  } finally {
    await context.close();
  }
}

/**
 * One cold visit over a slow network: ms from the HTML's response end to the first contentful
 * paint. Nothing after that paint is waited for.
 */
export async function slowVisit(
  browser: Browser,
  url: string,
  network: (typeof SLOW_NETWORKS)[number],
): Promise<number> {
  const { context, page, cdp } = await openPhone(browser);
  try {
    await cdp.send('Network.enable');
    const bytesPerSecond = (network.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The paint may come before the last of the HTML (the loading screen is at its top):
          // the HTML's end is then waited for, and the figure is below zero.
          const settle = () => {
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            const html = performance.getEntriesByType('navigation')[0] as
              PerformanceNavigationTiming | undefined;
            if (!paint || !html || html.responseEnd === 0) return;
            clearInterval(poll);
            resolve(paint.startTime - html.responseEnd);
          };
          const poll = setInterval(settle, 100);
          // Nothing painted in two minutes: reported as such rather than waited for.
          setTimeout(() => resolve(Infinity), 120_000);
        }),
    );
  } finally {
    await context.close();
  }
}

async function paints(page: Page): Promise<Omit<Visit, 'homeReady'>> {
  return page.evaluate(
    () =>
      new Promise<Omit<Visit, 'homeReady'>>((done) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        // Buffered entries arrive at once; none at all means nothing was ever painted.
        setTimeout(() => done({ firstContentfulPaint: fcp, lcp: NaN, lcpElement: 'none' }), 1000);
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & { element?: Element })[];
          const last = entries[entries.length - 1];
          const element = last?.element;
          const name = element
            ? `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${element instanceof HTMLImageElement ? ` ${element.getAttribute('src')}` : ''}`
            : 'none';
          done({ firstContentfulPaint: fcp, lcp: last?.startTime ?? NaN, lcpElement: name });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

interface Measured {
  label: string;
  url: string;
}

export async function run(): Promise<boolean> {
  const compared = COMPARE_DIR ? await serveDir(COMPARE_DIR) : undefined;
  try {
    return await measureSideBySide(async ({ browser, appUrl, bareUrl }) => {
      const games: Measured[] = [{ label: 'game', url: appUrl }];
      if (compared) games.push({ label: 'compared build', url: compared.url });
      const floors = await servePageFloors(APP_DIR);
      try {
        let met = true;
        for (const slowdown of SLOWDOWNS)
          met = (await loopback(browser, games, floors, bareUrl, slowdown)) && met;
        if (SLOW_VISITS > 0) met = (await slowNetworks(browser, games, bareUrl)) && met;
        return met;
      } finally {
        await Promise.all(floors.map((floor) => floor.site.close()));
      }
    });
  } finally {
    await compared?.close();
  }
}

/**
 * The loopback rows at one CPU slowdown; true when their goals are met. The floors are shown
 * for their home-ready mark alone, against the bare page's.
 */
async function loopback(
  browser: Browser,
  games: readonly Measured[],
  floors: readonly PageFloor[],
  bareUrl: string,
  slowdown: number,
): Promise<boolean> {
  const visits = new Map<string, Visit[]>(
    [...games.map((g) => g.url), ...floors.map((f) => f.site.url), bareUrl].map((url) => [url, []]),
  );
  // Alternated, each round starting with the next page, so that a slower stretch of the
  // machine, or the first visit of a round, hits every page alike.
  const urls = [...visits.keys()];
  for (let i = 0; i < VISITS; i++) {
    for (const url of rotated(urls, i)) visits.get(url)!.push(await visit(browser, url, slowdown));
  }
  const floor = visits.get(bareUrl)!;
  const bareReady = median(floor.map((v) => v.homeReady));
  const bareLcp = median(floor.map((v) => v.lcp));
  const bareFcp = median(floor.map((v) => v.firstContentfulPaint));
  const readyGoal = FIRST_SCREEN_GOALS.readyRatio[slowdown]!;
  console.log(
    `first screen, ${VISITS} cold visits each, CPU ${slowdown}× slower, median (slowest); ` +
      `bare page: home ready ${ms(bareReady)}, LCP ${ms(bareLcp)}, FCP ${ms(bareFcp)}`,
  );
  let met = true;
  for (const game of games) {
    const own = visits.get(game.url)!;
    const ready = median(own.map((v) => v.homeReady));
    const lcp = median(own.map((v) => v.lcp));
    const fcp = median(own.map((v) => v.firstContentfulPaint));
    const slowest = (values: number[]) => ms(quantile(values, 1));
    const readyMet = ready / bareReady <= readyGoal;
    const lcpMet = lcp <= FIRST_SCREEN_GOALS.lcpMs;
    // Only the game under test is judged; a compared build is there for its figures.
    if (game === games[0]) met = readyMet && lcpMet;
    console.log(`  ${game.label}`);
    line(
      '    home ready (mark)',
      `${ms(ready)} (${slowest(own.map((v) => v.homeReady))})`,
      `ratio ${ratio(ready, bareReady)}, goal ≤ ${readyGoal.toFixed(2)}× ${verdict(readyMet)}`,
    );
    line(
      '    largest contentful paint',
      `${ms(lcp)} (${slowest(own.map((v) => v.lcp))})`,
      `ratio ${ratio(lcp, bareLcp)}, goal ≤ ${FIRST_SCREEN_GOALS.lcpMs} ms ${verdict(lcpMet)}`,
    );
    line('    first contentful paint', ms(fcp), `ratio ${ratio(fcp, bareFcp)}`);
    line('    largest element', own[own.length - 1]!.lcpElement);
  }
  for (const floor of floors) {
    const ready = median(visits.get(floor.site.url)!.map((v) => v.homeReady));
    line(`  ${floor.label}`, ms(ready), `ratio ${ratio(ready, bareReady)}`);
  }
  return met;
}

/** The slow-network rows: paint after the HTML's arrival; true when the game's goal is met. */
async function slowNetworks(
  browser: Browser,
  games: readonly Measured[],
  bareUrl: string,
): Promise<boolean> {
  const goal = FIRST_SCREEN_GOALS.paintAfterHtmlMs;
  console.log(
    `first visit on a slow network, ${SLOW_VISITS} cold visits each, CPU 4× slower: first ` +
      `contentful paint after the HTML's response end, median (slowest)`,
  );
  let met = true;
  for (const network of SLOW_NETWORKS) {
    const pages = [...games, { label: 'bare page', url: bareUrl }];
    const paints = new Map<string, number[]>(pages.map((p) => [p.url, []]));
    for (let i = 0; i < SLOW_VISITS; i++) {
      for (const { url } of rotated(pages, i)) {
        paints.get(url)!.push(await slowVisit(browser, url, network));
      }
    }
    const figures = pages.map(({ label, url }) => {
      const own = paints.get(url)!;
      return `${label} ${ms(median(own))} (${ms(quantile(own, 1))})`;
    });
    const game = median(paints.get(games[0]!.url)!);
    met = met && game <= goal;
    line(`  ${network.name}`, ...figures, `goal ≤ ${goal} ms ${verdict(game <= goal)}`);
  }
  return met;
}

/** `items`, starting at the `round`th, then around. */
function rotated<T>(items: readonly T[], round: number): T[] {
  const start = round % items.length;
  return [...items.slice(start), ...items.slice(0, start)];
}

if (isMain(import.meta.url)) {
  const met = await run();
  process.exitCode = met ? 0 : 1;
}
