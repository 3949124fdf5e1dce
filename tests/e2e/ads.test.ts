import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useServedApp } from './harness';
import type { GameOptions } from './player';
import {
  closeAd,
  livesShown,
  numberedPack,
  openGamePage,
  roundButton,
  stepUntilAttached,
  tapAnswer,
  tapPlay,
  waitForQuestion,
} from './player';

const app = useServedApp();

/** A game screen opened on a nine-question pack, time frozen and stepped by hand. */
async function startGame(options: GameOptions) {
  const game = await openGamePage(app.browser, app.url, {
    ...options,
    questions: numberedPack(9),
    frozenClock: true,
  });
  const { page } = game;
  await stepUntilAttached(page, roundButton(page, 'PLAY'));
  await page.clock.runFor(2400);
  await tapPlay(page, 'PLAY');
  await page.clock.runFor(600);
  await waitForQuestion(page, 'Question 1');
  return game;
}

/** Answers question `n` right and lets the next one come. */
async function answerRight(page: Page, n: number): Promise<void> {
  await tapAnswer(page, `right ${n}`);
  await page.clock.runFor(100 + 950 + 50);
}

const adOnScreen = (page: Page) => page.getByRole('dialog').count();

describe('interstitials during a game', () => {
  it('come after every seventh right answer in a row by default, and the next one loads', async () => {
    const { page, context, lines } = await startGame({});
    for (let n = 1; n <= 6; n++) await answerRight(page, n);
    expect(await adOnScreen(page)).toBe(0);
    await answerRight(page, 7);
    expect(await adOnScreen(page)).toBe(1);
    // Console lines are written just after the frame they belong to.
    await expect.poll(() => lines).toContain('ad onAdShowedFullScreenContent.');
    await closeAd(page);
    await page.clock.runFor(500);
    await expect
      .poll(() => lines.filter((line) => /^TestInterstitialAd#\d+ (loaded|onAd)/.test(line)))
      .toEqual([
        'TestInterstitialAd#1 loaded',
        'TestInterstitialAd#1 onAdDismissedFullScreenContent.',
        'TestInterstitialAd#2 loaded',
      ]);
    await waitForQuestion(page, 'Question 8');
    await context.close();
  });

  it('come after every right answer when the remote configuration says 1', async () => {
    const { page, context } = await startGame({
      remoteConfig: { TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 1 },
    });
    await answerRight(page, 1);
    expect(await adOnScreen(page)).toBe(1);
    await context.close();
  });

  it('are only warned about when none could be loaded', async () => {
    const { page, context, lines } = await startGame({
      query: '?ads=fail',
      remoteConfig: { TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 1 },
    });
    await answerRight(page, 1);
    expect(await adOnScreen(page)).toBe(0);
    await expect
      .poll(() => lines.some((line) => line.startsWith('InterstitialAd failed to load: ')))
      .toBe(true);
    await expect
      .poll(() => lines[lines.indexOf('NEXT_QUESTION') + 1])
      .toBe('Warning: attempt to show interstitial before loaded.');
    await waitForQuestion(page, 'Question 2');
    await context.close();
  });

  it('hold the keyboard: Tab and Enter under the ad reach nothing behind it', async () => {
    const { page, context, lines } = await startGame({
      remoteConfig: { TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 1 },
    });
    await answerRight(page, 1);
    expect(await adOnScreen(page)).toBe(1);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    const focusInAd = await page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]') !== null,
    );
    expect(focusInAd).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.clock.runFor(1200);
    expect(await adOnScreen(page)).toBe(0);
    await waitForQuestion(page, 'Question 2');
    expect(await livesShown(page)).toMatch(/ 3\/3$/);
    expect(lines.filter((line) => /^(NEXT_QUESTION|LOOSE_ONE_PV)$/.test(line))).toEqual([
      'NEXT_QUESTION',
    ]);
    await context.close();
  });

  it('close with Escape and give the focus back', async () => {
    const { page, context } = await startGame({
      remoteConfig: { TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 1 },
    });
    await page.locator('[data-route="/game"] button', { hasText: 'right 1' }).first().focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(100 + 950 + 50);
    expect(await adOnScreen(page)).toBe(1);
    await page.keyboard.press('Escape');
    expect(await adOnScreen(page)).toBe(0);
    const focused = await page.evaluate(() => document.activeElement?.tagName);
    expect(focused).not.toBe('BODY');
    await context.close();
  });
});
