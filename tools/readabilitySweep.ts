// Plays the shipped quiz at five screen sizes in the eight languages and records, per screen,
// the smallest question title and the smallest tap target, the lines of the round buttons'
// labels, questions whose title is smaller than their answers, and how far the game screen's
// header and question moved from one question to the next; fails when one is out of bounds.
// Run after a build: `npm run build && npm run sweep` (`SWEEP_SIZES=320x568,360x640` for
// some sizes only). Screenshots of each size's worst
// question screen go to test-results/sweep/.
import './requireNode.mjs';

import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { serveDir } from './serveDir';

const ALL_SIZES = [
  [320, 568],
  [360, 640],
  [412, 915],
  [768, 1024],
  [800, 360],
] as const;
const SIZES = ALL_SIZES.filter(
  ([width, height]) =>
    !process.env.SWEEP_SIZES || process.env.SWEEP_SIZES.split(',').includes(`${width}x${height}`),
);
const LANGUAGES = ['en', 'fr', 'es', 'de', 'it', 'pt', 'ja', 'zh'] as const;
const MIN_TAP_TARGET = 44;
/** The smallest title allowed on a stage: 12 px on the smallest phones, 14 px from 360 × 640. */
const titleFloor = (width: number) => (width < 360 ? 12 : 14);
const PARALLEL = 4;
const SHOTS = 'test-results/sweep';

interface Question {
  id: number;
  title: string;
  type: string;
  proposedAnswers: string[];
  expectedAnswer: string;
}

/** What one screen showed at its worst. */
interface ScreenFigures {
  smallestTitle?: number;
  smallestTarget?: number;
  /** Titles that ended in an ellipsis. */
  cutTitles: number;
  worstTitle?: string;
  /** The most lines a round button's label took (one is the rule). */
  pillLines?: number;
  /** Questions whose title was drawn smaller than one of their answers. */
  titlesUnderAnswers: number;
  /** How far, in px, the header or the question moved from where they stood at the first one. */
  headerShift?: number;
  worstShift?: string;
}

type SizeKey = `${number}x${number}`;
const figures = new Map<SizeKey, Map<string, ScreenFigures>>();
// The worst title of each size so far: the smallest, and of those the one in the tallest panel.
const worstShot = new Map<SizeKey, { size: number; panelHeight: number }>();
// The sizes whose header was caught moving, screenshot once.
const shiftShots = new Set<SizeKey>();

const questions = JSON.parse(readFileSync('public/assets/questions.json', 'utf8')) as Question[];
const translations = Object.fromEntries(
  LANGUAGES.map((lang) => [
    lang,
    {
      ...(JSON.parse(readFileSync(`public/assets/locals/${lang}.json`, 'utf8')) as Record<
        string,
        string
      >),
      ...(JSON.parse(readFileSync(`public/assets/locals/questions/${lang}.json`, 'utf8')) as Record<
        string,
        string
      >),
    },
  ]),
);

function record(
  size: SizeKey,
  screen: string,
  seen: Partial<ScreenFigures> & { title?: string; shiftAt?: string },
) {
  const bySize = figures.get(size) ?? new Map<string, ScreenFigures>();
  figures.set(size, bySize);
  const entry = bySize.get(screen) ?? { cutTitles: 0, titlesUnderAnswers: 0 };
  if (seen.smallestTitle !== undefined && !(entry.smallestTitle! <= seen.smallestTitle)) {
    entry.smallestTitle = seen.smallestTitle;
    entry.worstTitle = seen.title;
  }
  if (seen.smallestTarget !== undefined && !(entry.smallestTarget! <= seen.smallestTarget)) {
    entry.smallestTarget = seen.smallestTarget;
  }
  entry.cutTitles += seen.cutTitles ?? 0;
  entry.titlesUnderAnswers += seen.titlesUnderAnswers ?? 0;
  if (seen.pillLines !== undefined)
    entry.pillLines = Math.max(entry.pillLines ?? 0, seen.pillLines);
  if (seen.headerShift !== undefined && !(entry.headerShift! >= seen.headerShift)) {
    entry.headerShift = seen.headerShift;
    entry.worstShift = seen.shiftAt;
  }
  bySize.set(screen, entry);
}

/** The smallest tap target and the question title (size, cut or not) of the screen on top. */
async function measure(page: Page) {
  // Written without named helpers inside: the page runs this function's source as it is.
  return page.evaluate(() => {
    const targets = [...document.querySelectorAll('button')]
      .filter(
        (button) =>
          !button.closest('[inert], [aria-hidden="true"]') &&
          getComputedStyle(button).visibility !== 'hidden',
      )
      .map((button) => button.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .map((box) => Math.min(box.width, box.height));
    const title = [...document.querySelectorAll('[data-route="/game"] h1 span')].find(
      (span) =>
        !span.closest('[inert], [aria-hidden="true"], [data-part="title-sizer"]') &&
        getComputedStyle(span).visibility !== 'hidden',
    ) as HTMLElement | undefined;
    // The round buttons' labels, in lines of their own line height.
    const pillLines = [...document.querySelectorAll<HTMLElement>('[data-part="pill"] span')]
      .filter(
        (span) =>
          !span.closest('[inert], [aria-hidden="true"]') &&
          getComputedStyle(span).visibility !== 'hidden',
      )
      .map((span) => Math.round(span.offsetHeight / parseFloat(span.style.lineHeight)));
    // The answers' fitted texts (the size is written on each).
    const answerSizes = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-route="/game"] [data-arrangement] button span[style*="font-size"]',
      ),
    ]
      .filter(
        (span) =>
          !span.closest('[inert], [aria-hidden="true"]') &&
          getComputedStyle(span).visibility !== 'hidden',
      )
      .map((span) => parseFloat(getComputedStyle(span).fontSize));
    const header = document.querySelector('[data-route="/game"] header');
    const panel = document.querySelector('[data-route="/game"] h1');
    return {
      pillLines: pillLines.length > 0 ? Math.max(...pillLines) : undefined,
      largestAnswer: answerSizes.length > 0 ? Math.max(...answerSizes) : undefined,
      // Where the logo and lives stand, and where the question's frame starts.
      headerAt:
        header && panel
          ? [
              header.getBoundingClientRect().top,
              header.getBoundingClientRect().bottom,
              panel.getBoundingClientRect().top,
            ]
          : undefined,
      smallestTarget: targets.length > 0 ? Math.min(...targets) : undefined,
      title: title
        ? {
            size: parseFloat(getComputedStyle(title).fontSize),
            cut: title.style.getPropertyValue('-webkit-line-clamp') !== '',
            text: title.textContent ?? '',
            panelHeight: title.closest('h1')!.getBoundingClientRect().height,
          }
        : undefined,
    };
  });
}

async function sweep(browser: Browser, url: string, [width, height]: readonly [number, number]) {
  const size: SizeKey = `${width}x${height}`;
  for (const lang of LANGUAGES) {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: lang,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.route('**/assets/remote_config.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          TRIVELO_PLAYER_LIFE_AMOUNT: 3,
          TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 1000,
        }),
      }),
    );
    await page.route('**/api/**', (route) => route.fulfill({ status: 204 }));
    await page.clock.install({ time: new Date('2024-05-04T19:30:00Z') });
    await page.clock.pauseAt(new Date('2024-05-04T19:30:01Z'));
    await page.goto(url);
    const t = (key: string) => translations[lang][key] ?? key;
    const stepUntil = async (found: () => Promise<boolean>) => {
      for (let i = 0; i < 400 && !(await found()); i++) await page.clock.runFor(16);
    };

    if (width > height) {
      // A phone held sideways shows the notice in place of the game.
      const notice = page.getByRole('heading', {
        name: t('Tournez votre téléphone à la verticale'),
      });
      await stepUntil(async () => (await notice.count()) > 0);
      const seen = await measure(page);
      record(size, 'sideways notice', { smallestTarget: seen.smallestTarget });
      if (lang === 'fr') await page.screenshot({ path: `${SHOTS}/notice-${size}.png` });
      await context.close();
      continue;
    }

    const play = page.getByRole('button', { name: t('JOUER'), exact: true });
    await stepUntil(async () => (await play.count()) > 0);
    await page.clock.runFor(2400);
    const home = await measure(page);
    record(size, 'home', { smallestTarget: home.smallestTarget, pillLines: home.pillLines });
    await play.tap();
    await page.clock.runFor(600);

    const game = page.locator('[data-route="/game"] [data-arrangement]').filter({ visible: true });
    const answerButton = (question: Question, answer: string) => {
      const name = question.type === 'QCMImages' ? t(answer.split('/').pop()!) : t(answer).trim();
      return game.getByRole('button', { name, exact: true }).first();
    };
    let firstHeader: number[] | undefined;
    for (const [index, question] of questions.entries()) {
      const title = page
        .locator('[data-route="/game"] h1')
        .getByText(t(question.title), { exact: true })
        .filter({ visible: true });
      await stepUntil(async () => (await title.count()) > 0);
      // Measured once the answers have arrived (they ease in over 250 ms).
      await page.clock.runFor(300);
      const seen = await measure(page);
      firstHeader ??= seen.headerAt;
      const shift =
        firstHeader && seen.headerAt
          ? Math.max(...seen.headerAt.map((at, i) => Math.abs(at - firstHeader![i])))
          : undefined;
      record(size, 'game', {
        smallestTitle: seen.title?.size,
        title: `${lang} #${question.id}`,
        smallestTarget: seen.smallestTarget,
        cutTitles: seen.title?.cut ? 1 : 0,
        titlesUnderAnswers:
          seen.title &&
          seen.largestAnswer !== undefined &&
          seen.title.size < seen.largestAnswer - 0.01
            ? 1
            : 0,
        headerShift: shift,
        shiftAt: `${lang} #${question.id}`,
      });
      if (shift !== undefined && shift > 0.5 && !shiftShots.has(size)) {
        shiftShots.add(size);
        await page.screenshot({ path: `${SHOTS}/header-moved-${size}.png` });
      }
      const worst = worstShot.get(size);
      if (
        seen.title &&
        (!worst ||
          seen.title.size < worst.size ||
          (seen.title.size === worst.size && seen.title.panelHeight > worst.panelHeight))
      ) {
        worstShot.set(size, seen.title);
        await page.screenshot({ path: `${SHOTS}/worst-title-${size}.png` });
      }
      if (index === 0) {
        // Wrong answers until the lose screen, then back to the same question.
        const wrong = question.proposedAnswers.find(
          (answer) => answer !== question.expectedAnswer,
        )!;
        const message = page.getByText(t("Vous n'avez plus de vies !"));
        while ((await message.count()) === 0) {
          await answerButton(question, wrong).tap();
          await page.clock.runFor(1100);
        }
        await page.clock.runFor(400);
        const lose = await measure(page);
        record(size, 'lose', { smallestTarget: lose.smallestTarget, pillLines: lose.pillLines });
        if (lang === 'ja' || lang === 'en')
          await page.screenshot({ path: `${SHOTS}/lose-${size}-${lang}.png` });
        await page.getByRole('button', { name: t('CONTINUER'), exact: true }).tap();
        await page.clock.runFor(600);
        // Leaving a result screen brings an advertisement.
        const ad = page.getByRole('dialog');
        if ((await ad.count()) > 0) {
          record(size, 'advertisement', { smallestTarget: (await measure(page)).smallestTarget });
          await ad.getByRole('button').tap();
        }
        await stepUntil(async () => (await title.count()) > 0);
      }
      await answerButton(question, question.expectedAnswer).tap();
      await page.clock.runFor(1100);
    }
    const won = page.getByText(t('Vous avez terminé le quiz !'));
    await stepUntil(async () => (await won.count()) > 0);
    await page.clock.runFor(400);
    const win = await measure(page);
    record(size, 'win', { smallestTarget: win.smallestTarget, pillLines: win.pillLines });
    if (lang === 'fr' || lang === 'ja')
      await page.screenshot({ path: `${SHOTS}/win-${size}-${lang}.png` });
    await context.close();
    process.stdout.write(`${size} ${lang} done\n`);
  }
}

async function main(): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
  const site = await serveDir(resolve('dist'), { answerReports: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const queue = [...SIZES];
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        for (let next = queue.shift(); next; next = queue.shift())
          await sweep(browser, site.url, next);
      }),
    );
  } finally {
    await browser.close();
    await site.close();
  }

  const faults: string[] = [];
  console.log(
    'size       screen           smallest title  smallest target  cut titles  pill lines  title < answers  header shift',
  );
  for (const [width, height] of SIZES) {
    const size: SizeKey = `${width}x${height}`;
    for (const [screen, seen] of figures.get(size) ?? []) {
      const title =
        seen.smallestTitle === undefined
          ? '–'
          : `${seen.smallestTitle.toFixed(1)} px (${seen.worstTitle})`;
      const target =
        seen.smallestTarget === undefined ? '–' : `${seen.smallestTarget.toFixed(1)} px`;
      const lines = seen.pillLines === undefined ? '–' : String(seen.pillLines);
      const under = screen === 'game' ? String(seen.titlesUnderAnswers) : '–';
      const shift =
        seen.headerShift === undefined
          ? '–'
          : `${seen.headerShift.toFixed(1)} px${seen.headerShift > 0.5 ? ` (${seen.worstShift})` : ''}`;
      console.log(
        `${size.padEnd(10)} ${screen.padEnd(16)} ${title.padEnd(15)} ${target.padEnd(16)} ${String(seen.cutTitles).padEnd(11)} ${lines.padEnd(11)} ${under.padEnd(16)} ${shift}`,
      );
      if (seen.pillLines !== undefined && seen.pillLines > 1)
        faults.push(`${size} ${screen}: a round button's label on ${seen.pillLines} lines`);
      if (seen.cutTitles > 0)
        faults.push(`${size} ${screen}: ${seen.cutTitles} titles cut short with "…"`);
      if (seen.titlesUnderAnswers > 0)
        faults.push(
          `${size} ${screen}: ${seen.titlesUnderAnswers} titles smaller than their answers`,
        );
      if (seen.headerShift !== undefined && seen.headerShift > 0.5)
        faults.push(
          `${size} ${screen}: the header moved ${seen.headerShift.toFixed(1)} px (${seen.worstShift})`,
        );
      if (seen.smallestTitle !== undefined && seen.smallestTitle < titleFloor(width) - 0.01)
        faults.push(`${size} ${screen}: a title at ${seen.smallestTitle.toFixed(1)} px`);
      if (seen.smallestTarget !== undefined && seen.smallestTarget < MIN_TAP_TARGET - 0.01)
        faults.push(`${size} ${screen}: a tap target of ${seen.smallestTarget.toFixed(1)} px`);
    }
  }
  for (const fault of faults) console.log(`under the floor: ${fault}`);
  process.exitCode = faults.length > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
