// The store listings' screenshots: the shipped game played in the sweep's browser at the sizes
// Google Play and the App Store ask for, in each of the eight languages. Run after a build:
// `npm run build && npm run screenshots`; the pictures go to test-results/store/<size>/.
import './requireNode.mjs';

import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { serveDir } from './serveDir';

/** Logical size × density = the pixels each store takes. */
const SIZES = [
  // Google Play, phones: 9:16, 1080 × 1920.
  { name: 'play-phone', width: 360, height: 640, scale: 3 },
  // App Store: iPhone 6.9" (1320 × 2868), 6.5" (1242 × 2688), and iPad 13" (2064 × 2752).
  { name: 'iphone-6.9', width: 440, height: 956, scale: 3 },
  { name: 'iphone-6.5', width: 414, height: 896, scale: 3 },
  { name: 'ipad-13', width: 1032, height: 1376, scale: 2 },
] as const;
const LANGUAGES = ['en', 'fr', 'es', 'de', 'it', 'pt', 'ja', 'zh'] as const;
const OUT = 'test-results/store';
const PARALLEL = 4;

interface Question {
  title: string;
  proposedAnswers: string[];
  expectedAnswer: string;
}

/**
 * shoot waits for this entry's title, so the run relies on the game opening with the pack's first
 * question. An empty pack leaves it undefined, which fails each job at its first use.
 */
const first = (JSON.parse(readFileSync('public/assets/questions.json', 'utf8')) as Question[])[0]!;
function texts(lang: string): Record<string, string> {
  // Question texts are spread last, so they win over an interface text with the same key.
  const read = (path: string) =>
    JSON.parse(readFileSync(`public/assets/locals/${path}`, 'utf8')) as Record<string, string>;
  return { ...read(`${lang}.json`), ...read(`questions/${lang}.json`) };
}

/** Waits until the screen on top, `route`, has slid in and stands still. */
async function arrived(page: Page, route: string): Promise<void> {
  // The callback runs inside the page and can't see this scope, so the route travels as an
  // argument. The last layer in document order counts as the top one, and empty inline styles mean
  // its transition has ended.
  await page.waitForFunction((name) => {
    const layers = document.querySelectorAll<HTMLElement>('[data-route]');
    const top = layers[layers.length - 1];
    return top?.dataset.route === name && top.style.transform === '' && top.style.opacity === '';
  }, route);
}

async function shoot(
  browser: Browser,
  url: string,
  size: (typeof SIZES)[number],
  lang: string,
): Promise<string[]> {
  const t = texts(lang);
  // An empty translation falls back to the French key too, which ?? would let through as an empty
  // string.
  const say = (french: string) => t[french] || french;
  // A context per job keeps storage and language apart while several jobs share one browser.
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    isMobile: size.name !== 'ipad-13',
    hasTouch: true,
    locale: lang,
    serviceWorkers: 'block',
    reducedMotion: 'no-preference',
  });
  const page = await context.newPage();
  const dir = join(OUT, size.name);
  const written: string[] = [];
  const shot = async (name: string) => {
    // The number comes from the shots already written, so French gives fr-1-home.png,
    // fr-2-question.png and fr-3-lose.png.
    const path = join(dir, `${lang}-${written.length + 1}-${name}.png`);
    // An image that failed to load also counts as complete, so a broken picture doesn't hold up
    // the shot.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.screenshot({ path });
    written.push(path);
  };
  try {
    // Listening starts before the navigation; started afterwards, it could miss a quick response
    // and wait until the timeout.
    const questionTexts = page.waitForResponse((response) =>
      response.url().includes('/assets/locals/questions/'),
    );
    await page.goto(url);
    // The home screen's entry is over when the play button, last to come, has grown in.
    await page.waitForFunction(() => {
      // The length check below matters because every() is true for an empty list, which would end
      // the wait before the entry has begun.
      const home = document.querySelector('[data-route="/"]');
      const growing = [...(home?.querySelectorAll<HTMLElement>('[style*="scale("]') ?? [])];
      return (
        growing.length > 0 && growing.every((element) => element.style.transform === 'scale(1)')
      );
    });
    await questionTexts;
    await shot('home');

    await page
      .locator('[data-route="/"] button', { hasText: say('JOUER') })
      .last()
      .tap();
    await arrived(page, '/game');
    const game = page.locator('[data-route="/game"]');
    await game
      .getByText(say(first.title), { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await shot('question');

    // One wrong answer serves for all three lives; the question must propose at least one.
    const wrong = first.proposedAnswers.find((answer) => answer !== first.expectedAnswer)!;
    for (let life = 0; life < 3; life++) {
      await game
        .locator('button', { hasText: say(wrong) })
        .first()
        .tap();
      if (life < 2) {
        // The answers take touches again once the result has gone.
        await game.locator('[data-mark]').first().waitFor();
        // Waiting for the mark to appear comes first: before it shows, "detached" already holds
        // and the next tap would come too early. The third miss skips both waits, as the losing
        // screen follows.
        await game.locator('[data-mark]').first().waitFor({ state: 'detached' });
      }
    }
    await arrived(page, '/loosePage');
    await shot('lose');
  } finally {
    await context.close();
  }
  return written;
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
    return 1;
  }
  for (const size of SIZES) mkdirSync(join(OUT, size.name), { recursive: true });
  const site = await serveDir(resolve('dist'), { answerReports: true });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  // 4 sizes × 8 languages make 32 jobs, each yielding three pictures when it succeeds.
  const jobs = SIZES.flatMap((size) => LANGUAGES.map((lang) => ({ size, lang })));
  let failed = 0;
  try {
    const worker = async () => {
      // shift() runs without a pause between workers, so no two take the same job; a worker ends
      // when the queue is empty.
      for (let job = jobs.shift(); job; job = jobs.shift()) {
        const { size, lang } = job;
        try {
          const written = await shoot(browser, site.url, size, lang);
          console.log(`${size.name} ${lang}: ${written.length} screenshots`);
        } catch (error) {
          // Catching per job lets the others go on; a rejection reaching Promise.all would close
          // the browser under them.
          failed++;
          console.error(`${size.name} ${lang}: ${error instanceof Error ? error.message : error}`);
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } finally {
    await browser.close();
    await site.close();
  }
  const pixels = SIZES.map(
    (size) => `${size.name} ${size.width * size.scale}×${size.height * size.scale}`,
  );
  console.log(`${OUT}/: ${pixels.join(', ')}`);
  return failed === 0 ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output drain before Node ends.
process.exitCode = await main();
