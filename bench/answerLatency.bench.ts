// Touch to result colour painted, at 4× CPU slowdown: from the answer's `pointerdown` to the
// end of the rendering of the first frame that shows the button's new colour. The press is
// designed to take 80 ms of it. The peer is the bare page, whose button changes colour in the
// first frame after a touch, measured in the same run. Goal ≤ 100 ms. `npm run bench:latency`.
import '../tools/requireNode.mjs';

import type { Browser, Locator, Page } from 'playwright-core';

import { answerButton, generatedPack, packFile, waitForQuestion } from './support/pack';
import { openPhone, readRecorded, touch, waitForMark } from './support/phone';
import { isMain, line, median, ms, quantile, ratio, verdict } from './support/report';
import { measureSideBySide } from './support/sideBySide';

const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 16);
// Served by the bench's own server: no route interception in what is timed.
const PACK = generatedPack(ANSWERS + 4);
const PRESS_MS = 80;
const GOAL_MS = 100;
// Every 6th answer is wrong (a red result, the same question again): two per game at most.
const isWrong = (answer: number) => answer % 6 === 5 && answer < 12;

interface Latency {
  /** Touch to the colour written into the page. */
  changed: number;
  /** Touch to the end of the rendering of the frame that shows it. */
  painted: number;
}

interface PageBench {
  __bench: { afterPaint(callback: (paintedAt: number) => void): void };
  __colour?: Promise<{ changedAt: number; paintedAt: number }>;
}

/** Watches `element`'s inline style; resolves once it changes, with when it was painted. */
async function watchColour(element: Locator): Promise<void> {
  await element.evaluate((node) => {
    const win = window as unknown as PageBench;
    const before = (node as HTMLElement).style.background;
    win.__colour = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if ((node as HTMLElement).style.background === before) return;
        observer.disconnect();
        const changedAt = performance.now();
        win.__bench.afterPaint((paintedAt) => done({ changedAt, paintedAt }));
      });
      observer.observe(node, { attributes: true, attributeFilter: ['style'] });
    });
  });
}

async function touchAndTime(page: Page, target: Locator, watched: Locator): Promise<Latency> {
  await watchColour(watched);
  await touch(page, target);
  const colour = await page.evaluate(() => (window as unknown as PageBench).__colour!);
  const { touches } = await readRecorded(page);
  const touchedAt = touches[touches.length - 1];
  return { changed: colour.changedAt - touchedAt, painted: colour.paintedAt - touchedAt };
}

async function appLatencies(browser: Browser, url: string): Promise<Latency[]> {
  const pack = PACK;
  const { context, page } = await openPhone(browser, { recordFrames: true });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMark(page);
    await page.waitForTimeout(2700);
    await touch(page, '[data-route="/"] button');
    await waitForQuestion(page, pack[0]);
    await page.waitForTimeout(500);
    const latencies: Latency[] = [];
    let question = 0;
    for (let i = 0; i < ANSWERS; i++) {
      const right = !isWrong(i);
      const button = answerButton(page, pack[question], right);
      latencies.push(await touchAndTime(page, button, button.locator('[data-part="face"]')));
      // The buttons take touches again 1 s after a result; the next question comes at 950 ms.
      await page.waitForTimeout(1150);
      if (right) {
        question += 1;
        await waitForQuestion(page, pack[question]);
      }
    }
    return latencies;
  } finally {
    await context.close();
  }
}

async function bareLatencies(browser: Browser, url: string): Promise<Latency[]> {
  const { context, page } = await openPhone(browser, { recordFrames: true });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMark(page);
    await page.waitForTimeout(2500);
    const button = page.locator('button');
    const latencies: Latency[] = [];
    for (let i = 0; i < ANSWERS; i++) {
      latencies.push(await touchAndTime(page, button, button));
      await page.waitForTimeout(300);
    }
    return latencies;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<boolean> {
  const [game, floor] = await measureSideBySide(
    async ({ browser, appUrl, bareUrl }) => [
      await appLatencies(browser, appUrl),
      await bareLatencies(browser, bareUrl),
    ],
    { files: packFile(PACK) },
  );
  const painted = game.map((l) => l.painted);
  const changed = game.map((l) => l.changed);
  const barePainted = median(floor.map((l) => l.painted));
  const worst = quantile(painted, 1);
  const met = worst <= GOAL_MS;
  console.log(`touch to result colour, ${ANSWERS} answers, CPU 4× slower`);
  line(
    'colour painted',
    `median ${ms(median(painted))}, 90th ${ms(quantile(painted, 0.9))}, slowest ${ms(worst)}`,
    `goal ≤ ${GOAL_MS} ms ${verdict(met)}`,
  );
  line(
    'colour written to the page',
    `median ${ms(median(changed))}, slowest ${ms(quantile(changed, 1))}`,
  );
  line(
    'beyond the 80 ms press',
    `median ${ms(median(painted) - PRESS_MS)}`,
    `bare page touch → paint ${ms(barePainted)}, ratio ${ratio(median(painted) - PRESS_MS, barePainted)}`,
  );
  return met;
}

if (isMain(import.meta.url)) {
  const met = await run();
  process.exitCode = met ? 0 : 1;
}
