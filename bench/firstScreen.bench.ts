// First screen at 4× CPU slowdown, cold cache: the game's home-ready mark and largest
// contentful paint against the bare page of the same stack, visit after visit in one run.
// Goals: home ready ≤ 400 ms after navigation, LCP ≤ 1.0 s. `npm run bench:first-screen`.
import '../tools/requireNode.mjs';

import type { Browser, Page } from 'playwright-core';

import { openPhone, waitForMark } from './support/phone';
import { isMain, line, median, ms, quantile, ratio, verdict } from './support/report';
import { measureSideBySide } from './support/sideBySide';

const VISITS = Number(process.env.BENCH_VISITS ?? 7);
// Long enough for the entry animation to put the logo and the play button in place.
const SETTLE_MS = 2600;

export const FIRST_SCREEN_GOALS = { homeReadyMs: 400, lcpMs: 1000 } as const;

export interface Visit {
  homeReady: number;
  firstContentfulPaint: number;
  lcp: number;
  lcpElement: string;
}

/** One cold visit: navigation to the settled first screen. */
export async function visit(browser: Browser, url: string): Promise<Visit> {
  const { context, page } = await openPhone(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const homeReady = await waitForMark(page);
    await page.waitForTimeout(SETTLE_MS);
    return { homeReady, ...(await paints(page)) };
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
            ? `${element.tagName.toLowerCase()}${element instanceof HTMLImageElement ? ` ${element.getAttribute('src')}` : ''}`
            : 'none';
          done({ firstContentfulPaint: fcp, lcp: last?.startTime ?? NaN, lcpElement: name });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

export async function run(): Promise<boolean> {
  const game: Visit[] = [];
  const floor: Visit[] = [];
  await measureSideBySide(async ({ browser, appUrl, bareUrl }) => {
    // Alternated, so that a slower stretch of the machine hits both pages alike.
    for (let i = 0; i < VISITS; i++) {
      game.push(await visit(browser, appUrl));
      floor.push(await visit(browser, bareUrl));
    }
  });
  const ready = median(game.map((v) => v.homeReady));
  const bareReady = median(floor.map((v) => v.homeReady));
  const lcp = median(game.map((v) => v.lcp));
  const bareLcp = median(floor.map((v) => v.lcp));
  const fcp = median(game.map((v) => v.firstContentfulPaint));
  const bareFcp = median(floor.map((v) => v.firstContentfulPaint));
  const readyMet = ready <= FIRST_SCREEN_GOALS.homeReadyMs;
  const lcpMet = lcp <= FIRST_SCREEN_GOALS.lcpMs;

  console.log(`first screen, ${VISITS} cold visits each, CPU 4× slower, median (slowest)`);
  line(
    'home ready (mark)',
    `${ms(ready)} (${ms(
      quantile(
        game.map((v) => v.homeReady),
        1,
      ),
    )})`,
    `goal ≤ ${FIRST_SCREEN_GOALS.homeReadyMs} ms ${verdict(readyMet)}`,
    `bare page ${ms(bareReady)}, ratio ${ratio(ready, bareReady)}`,
  );
  line(
    'largest contentful paint',
    `${ms(lcp)} (${ms(
      quantile(
        game.map((v) => v.lcp),
        1,
      ),
    )})`,
    `goal ≤ ${FIRST_SCREEN_GOALS.lcpMs} ms ${verdict(lcpMet)}`,
    `bare page ${ms(bareLcp)}, ratio ${ratio(lcp, bareLcp)}`,
  );
  line('first contentful paint', ms(fcp), `bare page ${ms(bareFcp)}, ratio ${ratio(fcp, bareFcp)}`);
  line('largest element', game[game.length - 1].lcpElement);
  return readyMet && lcpMet;
}

if (isMain(import.meta.url)) {
  const met = await run();
  process.exitCode = met ? 0 : 1;
}
