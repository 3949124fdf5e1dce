// Frames of the game's animations at 4× CPU slowdown, against the bare page's frames over its
// own 2 s transform animation in the same run: the home entry animation, the slide of the game
// route, and answers (the 80 ms press, the result colour, the next question at 950 ms, and the
// 1.2 s move of the progress bar that starts with the result). Goals: no frame longer than
// 33 ms, at least 95 % of frames within 17 ms. Also counts picture questions whose pictures
// were not ready on the first frame that showed them. `npm run bench:frames`.
import '../tools/requireNode.mjs';

import type { Browser, Page } from 'playwright-core';

import { answerButton, generatedPack, packFile, waitForQuestion } from './support/pack';
import { openPhone, readRecorded, touch, waitForMark } from './support/phone';
import type { FrameStats } from './support/report';
import {
  describeFrames,
  describeSlowFrames,
  FRAME_GOALS,
  framesMeetGoal,
  frameStats,
  isMain,
  line,
  mergeStats,
  ratio,
  summariseRuns,
  verdict,
} from './support/report';
import { measureSideBySide } from './support/sideBySide';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ANSWERS = 10;
// Served by the bench's own server: no route interception in what is timed.
const PACK = generatedPack(20);
// Question 3 is first answered wrongly: a red result, a life lost, the same question again.
const WRONG_FIRST = 2;
const ENTRY_MS = 2300;
const PRESS_MS = 80;
const NEXT_QUESTION_MS = 950;
const PROGRESS_MOVE_MS = 1200;
const SLIDE_MS = 300;
// Animations end on the first frame past their length.
const LAST_FRAME_MS = 34;

type Stretch = 'entry' | 'slide' | 'answer' | 'progress';

interface PictureCheck {
  shown: number;
  notReady: number;
}

interface AppRun {
  stats: Record<Stretch, FrameStats[]>;
  pictures: PictureCheck;
}

async function playApp(browser: Browser, url: string): Promise<AppRun> {
  const pack = PACK;
  const { context, page } = await openPhone(browser, { recordFrames: true });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await waitForMark(page);
    await page.waitForTimeout(ENTRY_MS + 400);
    await watchRoutesAndPictures(page);
    await touch(page, '[data-route="/"] button');
    await waitForQuestion(page, pack[0]);
    await page.waitForTimeout(600);

    let question = 0;
    for (let i = 0; i < ANSWERS; i++) {
      const right = !(question === WRONG_FIRST && i === WRONG_FIRST);
      await touch(page, answerButton(page, pack[question], right));
      await page.waitForTimeout(PROGRESS_MOVE_MS + 300);
      if (right) {
        question += 1;
        await waitForQuestion(page, pack[question]);
      }
    }

    const { frames, touches } = await readRecorded(page);
    const marks = await page.evaluate(() => (window as unknown as BenchMarks).__marks);
    const gameShown = marks.routes['/game'];
    // touches[0] is the play button; each later one is an answer.
    const answers = touches.slice(1);
    return {
      stats: {
        entry: [frameStats(frames, ready, ready + ENTRY_MS)],
        slide: [frameStats(frames, gameShown, gameShown + SLIDE_MS + LAST_FRAME_MS)],
        answer: answers.map((t) =>
          frameStats(frames, t, t + PRESS_MS + NEXT_QUESTION_MS + LAST_FRAME_MS),
        ),
        progress: answers.map((t) =>
          frameStats(frames, t + PRESS_MS, t + PRESS_MS + PROGRESS_MOVE_MS + LAST_FRAME_MS),
        ),
      },
      pictures: { shown: marks.picturesShown, notReady: marks.picturesNotReady },
    };
  } finally {
    await context.close();
  }
}

interface BenchMarks {
  __marks: {
    routes: Record<string, number>;
    picturesShown: number;
    picturesNotReady: number;
  };
}

// Notes when each route's layer comes into the page, and whether every picture of the game
// screen is loaded on the first frame after it was put there.
async function watchRoutesAndPictures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = { routes: {} as Record<string, number>, picturesShown: 0, picturesNotReady: 0 };
    (window as unknown as BenchMarks).__marks = marks;
    const seen = new WeakSet<HTMLImageElement>();
    const pending = new Set<HTMLImageElement>();
    let scheduled = false;
    const checkNextFrame = () => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(() => {
        scheduled = false;
        for (const image of pending) {
          marks.picturesShown += 1;
          if (!image.complete || image.naturalWidth === 0) marks.picturesNotReady += 1;
        }
        pending.clear();
      });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes =
          record.type === 'attributes' ? [record.target] : Array.from(record.addedNodes);
        for (const node of nodes) {
          if (!(node instanceof Element)) continue;
          const route = node.getAttribute('data-route');
          if (route && !(route in marks.routes)) marks.routes[route] = performance.now();
          const game = node.closest('[data-route="/game"]');
          if (!game) continue;
          // Answers prepared out of sight count when they are uncovered, not when built.
          if (node.closest('[data-prepared]')) continue;
          const uncovered =
            record.type === 'attributes' && record.attributeName === 'data-prepared';
          const images =
            node instanceof HTMLImageElement ? [node] : Array.from(node.querySelectorAll('img'));
          for (const image of images) {
            // The screen's own pictures (background, logo, bar) are not a question's.
            if (!image.getAttribute('src')?.includes('assets/content/')) continue;
            if (record.type === 'childList' && seen.has(image)) continue;
            if (uncovered && seen.has(image)) continue;
            seen.add(image);
            pending.add(image);
          }
        }
      }
      if (pending.size > 0) checkNextFrame();
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src', 'data-prepared'],
    });
  });
}

async function bareFrames(browser: Browser, url: string): Promise<FrameStats> {
  const { context, page } = await openPhone(browser, { recordFrames: true });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await waitForMark(page);
    await page.waitForTimeout(ENTRY_MS + 400);
    const { frames } = await readRecorded(page);
    return frameStats(frames, ready, ready + ENTRY_MS);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<boolean> {
  const runs: AppRun[] = [];
  const floors: FrameStats[] = [];
  await measureSideBySide(
    async ({ browser, appUrl, bareUrl }) => {
      for (let i = 0; i < RUNS; i++) {
        runs.push(await playApp(browser, appUrl));
        floors.push(await bareFrames(browser, bareUrl));
      }
    },
    { files: packFile(PACK) },
  );

  const floor = summariseRuns(floors);
  const goal = `goal ≤ ${FRAME_GOALS.longestMs} ms, ≥ ${FRAME_GOALS.within17 * 100} % ≤ 17 ms`;
  console.log(`frames at 4× CPU slowdown, ${RUNS} runs, ${goal}`);
  line('bare page (2 s transform)', describeFrames(floor));
  let met = true;
  const labels: Record<Stretch, string> = {
    entry: 'home entry animation',
    slide: 'route slide (home → game)',
    answer: 'answer: press, colour, next',
    progress: 'progress bar move (1.2 s)',
  };
  for (const stretch of Object.keys(labels) as Stretch[]) {
    // One stats record per run: the stretch's windows of that run taken together.
    const summary = summariseRuns(runs.map((r) => mergeStats(r.stats[stretch])));
    const ok = framesMeetGoal(summary);
    met &&= ok;
    line(
      labels[stretch],
      describeFrames(summary),
      verdict(ok),
      `vs bare: longest ${ratio(summary.medianLongest, floor.medianLongest)}, ` +
        `≤ 17 ms ${ratio(summary.pooled.within17, floor.pooled.within17)}`,
    );
    if (process.env.BENCH_VERBOSE === '1' && summary.pooled.slow.length > 0) {
      line('  slow frames', describeSlowFrames(summary.pooled));
    }
  }
  const shown = runs.reduce((sum, r) => sum + r.pictures.shown, 0);
  const notReady = runs.reduce((sum, r) => sum + r.pictures.notReady, 0);
  line(
    'question pictures not ready',
    `${notReady} of ${shown} on their first frame`,
    `goal 0 ${verdict(notReady === 0)}`,
  );
  return met && notReady === 0;
}

if (isMain(import.meta.url)) {
  const met = await run();
  process.exitCode = met ? 0 : 1;
}
