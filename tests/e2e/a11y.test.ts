import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type * as AxeCore from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import frenchScreens from '../../public/assets/locals/fr.json';
import frenchQuestions from '../../public/assets/locals/questions/fr.json';
import shippedQuestions from '../../public/assets/questions.json';
import { useServedApp } from './harness';
import {
  closeAd,
  livesShown,
  openGamePage,
  roundButton,
  stepUntilAttached,
  tapClose,
  tapPlay,
  waitForQuestion,
  waitForQuestionTexts,
} from './player';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Keeps the page's own timers for axe-core, which waits on them between rules. */
function keepRealTimers(): void {
  const realTimers = { setTimeout, clearTimeout };
  Object.defineProperty(window, '__realTimers', { value: realTimers });
}

/** Loads axe-core on real timers, so that it runs while the game's clock is frozen. */
async function loadAxe(page: Page): Promise<void> {
  await page.evaluate((source) => {
    const timers = (window as unknown as { __realTimers: object }).__realTimers;
    new Function('setTimeout', 'clearTimeout', source).call(window, ...Object.values(timers));
  }, AXE_SOURCE);
}
const app = useServedApp();

interface ShippedQuestion {
  id: number;
  title: string;
  type: string;
  content?: string;
  proposedAnswers: string[];
  expectedAnswer: string;
}
const QUESTIONS = shippedQuestions as ShippedQuestion[];
const french: Record<string, string> = { ...frenchScreens, ...frenchQuestions };
const fr = (key: string): string => french[key] ?? key;

/**
 * The findings of axe-core on the page as it is now that a player would be stopped by: every
 * violation of serious or critical impact, and any content outside a landmark.
 */
async function blockingFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await loadAxe(page);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof AxeCore }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}) ${node}`));
}

/** Touches the answer `answer` of the question shown (a text, or a picture's asset path). */
async function tapShippedAnswer(page: Page, question: ShippedQuestion, answer: string) {
  const game = page.locator('[data-route="/game"] [data-arrangement]').filter({ visible: true });
  const button =
    question.type === 'QCMImages'
      ? game.locator(`button:has(img[src*="/${pictureStem(answer)}."])`)
      : game.locator('button', { hasText: fr(answer) });
  await button.first().tap();
}

describe('screens at 360 × 640, audited by axe-core', () => {
  it('every screen and every question kind: nothing serious, nothing outside a landmark', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      shippedPack: true,
      frozenClock: true,
      initScripts: [keepRealTimers],
      remoteConfig: { TRIVELO_PLAYER_LIFE_AMOUNT: 3, TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 5 },
    });
    const findings: Record<string, string[]> = {};
    const audit = async (screen: string) => {
      findings[screen] = await blockingFindings(page);
    };

    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await page.clock.runFor(2400);
    await audit('home');
    await tapPlay(page);
    await page.clock.runFor(600);

    const kindsSeen = new Set<string>();
    const played = untilEveryKind(QUESTIONS);
    for (const question of QUESTIONS.slice(0, played)) {
      await waitForQuestion(page, fr(question.title));
      const kind =
        question.type === 'QCMIllustration'
          ? `QCMIllustration ${question.content?.includes('vertical') ? 'portrait' : 'landscape'}`
          : question.type;
      if (!kindsSeen.has(kind)) {
        kindsSeen.add(kind);
        await audit(`game: ${kind}`);
      }
      if (question.id === 1) {
        // The wrong answer's red, with its black text, while the result shows.
        const wrong = question.proposedAnswers.find((a) => a !== question.expectedAnswer)!;
        await tapShippedAnswer(page, question, wrong);
        await page.clock.runFor(200);
        await audit('game: wrong answer shown');
        await page.clock.runFor(1000);
      }
      await tapShippedAnswer(page, question, question.expectedAnswer);
      await page.clock.runFor(1100);
      if ((await page.getByRole('dialog').count()) > 0) {
        await audit('test advertisement');
        await closeAd(page);
        await page.clock.runFor(100);
      }
    }
    expect([...kindsSeen].sort()).toEqual([
      'Citation',
      'QCM',
      'QCMIllustration landscape',
      'QCMIllustration portrait',
      'QCMImages',
    ]);
    expect(Object.keys(findings)).toContain('test advertisement');

    // Wrong answers until no life is left: the lose screen.
    const question = QUESTIONS[played];
    await waitForQuestion(page, fr(question.title));
    const wrong = question.proposedAnswers.find((a) => a !== question.expectedAnswer)!;
    const loseMessage = page.getByText(fr("Vous n'avez plus de vies !"));
    while ((await loseMessage.count()) === 0) {
      await tapShippedAnswer(page, question, wrong);
      await page.clock.runFor(1100);
    }
    await page.clock.runFor(400);
    await audit('lose');
    await tapClose(page);
    await page.clock.runFor(400);
    if ((await page.getByRole('dialog').count()) > 0) await closeAd(page);

    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
    await context.close();
  });
});

/** What has the focus: its tag, and its text or name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const picture = active?.querySelector('img[alt], [role="img"][aria-label]');
    const name =
      active?.getAttribute('aria-label') ||
      active?.innerText ||
      picture?.getAttribute('alt') ||
      picture?.getAttribute('aria-label') ||
      '';
    return `${active?.tagName.toLowerCase()} ${name.trim().replace(/\s+/g, ' ')}`;
  });
}

describe('the win screen, audited by axe-core', () => {
  it('has nothing serious, nothing outside a landmark, and lands the focus on its message', async () => {
    const last = QUESTIONS[QUESTIONS.length - 1];
    const { page, context } = await openGamePage(app.browser, 'about:blank', {
      locale: 'fr-FR',
      shippedPack: true,
      frozenClock: true,
      initScripts: [keepRealTimers],
    });
    const beforeLast = String(QUESTIONS[QUESTIONS.length - 2].id);
    await context.addInitScript(
      (id) => localStorage.setItem('CapacitorStorage.USER_LAST_COMPLETED_QUESTION_ID', id),
      beforeLast,
    );
    await page.goto(app.url);
    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await page.clock.runFor(2400);
    await tapPlay(page);
    await page.clock.runFor(600);
    await waitForQuestion(page, fr(last.title));
    await tapShippedAnswer(page, last, last.expectedAnswer);
    await page.clock.runFor(1200);
    await page.getByText(fr('Vous avez terminé le quiz !')).waitFor();
    expect(await blockingFindings(page)).toEqual([]);
    expect(await focused(page)).toBe(
      `h1 ${fr('Vous avez terminé le quiz !').replace(/\s+/g, ' ')}`,
    );
    await context.close();
  });
});

describe('keyboard and screen-reader players', () => {
  it('get the focus on each new screen, and on the new answers after a right one', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, {
      locale: 'en-US',
      frozenClock: true,
      remoteConfig: { TRIVELO_PLAYER_LIFE_AMOUNT: 1, TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 100 },
    });
    await stepUntilAttached(page, roundButton(page, 'PLAY'));
    await page.clock.runFor(2400);
    await waitForQuestionTexts(page);
    await roundButton(page, 'PLAY').focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    expect(await focused(page)).toBe('h1 Which country won the 2018 World Cup?');

    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^button /);
    await page.locator('[data-route="/game"] button', { hasText: 'France' }).first().focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1100);
    await waitForQuestion(page, 'How many players does a team field?');
    // The answers given are gone; the focus is on the first of the new ones.
    expect(await focused(page)).toMatch(/^button /);
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBe(
      null,
    );
    const announced = page.locator('[data-route="/game"] [aria-live="polite"]').first();
    expect(await announced.textContent()).toBe('How many players does a team field?');

    await page.locator('[data-route="/game"] button', { hasText: '10' }).first().focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1500);
    await page.getByText('You have no lives left!').waitFor();
    expect(await focused(page)).toBe('h1 You have no lives left!');

    // Leaving home: the ad that comes first takes the focus, then the home screen's heading.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button GAME OVER!');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button Close');
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await focused(page)).toBe('button Close');
    await page.keyboard.press('Escape');
    expect(await focused(page)).toBe('h1 Pelotix');
    await context.close();
  });
});

describe('what a screen reader is told', () => {
  it('says each thing once: a wrong answer with the lives left, the progress under its heading, a new title', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      frozenClock: true,
    });
    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await page.clock.runFor(2400);
    await tapPlay(page);
    await page.clock.runFor(600);
    const game = page.locator('[data-route="/game"]');
    const Q1 = 'Quel pays a remporté la Coupe du monde 2018 ?';
    const Q2 = 'Combien de joueurs une équipe aligne-t-elle sur le terrain ?';
    await waitForQuestion(page, Q1);
    const said = game.getByRole('status');

    await game.locator('button', { hasText: 'Croatie' }).first().tap();
    await page.clock.runFor(100);
    await expect.poll(() => said.textContent()).toBe('Mauvaise réponse ! Il vous reste 2 vies.');
    await page.clock.runFor(1000);
    await game.locator('button', { hasText: 'France' }).first().tap();
    await page.clock.runFor(100);
    expect(await said.textContent()).toBe('Bonne réponse !');
    await page.clock.runFor(950);
    await waitForQuestion(page, Q2);
    await page.clock.runFor(1100);

    // Read through from top to bottom, the screen holds each text once.
    const tree = await game.ariaSnapshot();
    const times = (text: string) => tree.split(text).length - 1;
    expect(times('PROGRESSION')).toBe(1);
    expect(tree).toMatch(/progressbar "PROGRESSION :"/);
    expect(times(Q2)).toBe(1);
    await context.close();
  });
});

describe('a phone held sideways in a browser tab', () => {
  it('is asked to turn upright, and gets the game back as it was', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      frozenClock: true,
      initScripts: [keepRealTimers],
    });
    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await page.clock.runFor(2400);
    await tapPlay(page);
    await page.clock.runFor(600);
    await waitForQuestion(page, 'Quel pays a remporté la Coupe du monde 2018 ?');
    await page.locator('[data-route="/game"] button', { hasText: 'Croatie' }).first().tap();
    await page.clock.runFor(1100);
    const panel = await page.locator('[data-route="/game"] h1').boundingBox();

    await page.setViewportSize({ width: 640, height: 360 });
    const notice = page.getByRole('heading', { name: 'Tournez votre téléphone à la verticale' });
    await notice.waitFor();
    expect(await blockingFindings(page)).toEqual([]);
    expect(await focused(page)).toBe('h1 Tournez votre téléphone à la verticale');
    await page.clock.runFor(5000);

    await page.setViewportSize({ width: 360, height: 640 });
    await notice.waitFor({ state: 'detached' });
    await waitForQuestion(page, 'Quel pays a remporté la Coupe du monde 2018 ?');
    expect(await page.locator('[data-route="/game"] h1').boundingBox()).toEqual(panel);
    expect(await livesShown(page)).toBe('Vies 2/3');
    await context.close();
  });
});

/** The picture's name without its extension: the file served may be of another format. */
function pictureStem(path: string): string {
  return path
    .split('/')
    .pop()!
    .replace(/\.\w+$/, '');
}

/** How many questions from the first it takes to meet every kind, both illustrations included. */
function untilEveryKind(questions: readonly ShippedQuestion[]): number {
  const kindOf = (q: ShippedQuestion) =>
    q.type === 'QCMIllustration' ? `${q.type} ${q.content?.includes('vertical')}` : q.type;
  const kinds = new Set(questions.map(kindOf));
  const seen = new Set<string>();
  return questions.findIndex((q) => seen.add(kindOf(q)).size === kinds.size) + 1;
}
