import { describe, expect, it } from 'vitest';

import { useServedApp } from './harness';
import {
  closeAd,
  numberedPack,
  openGamePage,
  routesOnScreen,
  tapAnswer,
  tapPlay,
  tapRoundButton,
  waitForQuestion,
} from './player';

const app = useServedApp();

const FINISHED = 'Vous avez répondu à toutes les questions !';
const PACK = numberedPack(3);
const adsShown = (lines: string[]) =>
  lines.filter((line) => line === 'ad onAdShowedFullScreenContent.').length;

/** A player who answered the whole pack in an earlier run, stored before the game starts. */
const finishedEarlier = () => {
  localStorage.setItem('CapacitorStorage.USER_LAST_COMPLETED_QUESTION_ID', '502');
  localStorage.setItem('CapacitorStorage.USER_QUESTION_COMPLETED_COUNT', '7');
  localStorage.setItem('CapacitorStorage.USER_LOGIN_COUNT', '1');
};

describe('the finished quiz', () => {
  it('play opens no question but the finished quiz; start over plays from the first question, counters kept', async () => {
    const { page, context, reports } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      questions: PACK,
      initScripts: [finishedEarlier],
    });
    await page.getByText(FINISHED).waitFor();
    await tapPlay(page);
    const game = page.locator('[data-route="/game"]');
    await game.getByRole('heading', { level: 1, name: FINISHED }).waitFor();
    expect(await game.locator('[data-arrangement]').count()).toBe(0);
    // The heading has the focus: a screen reader says where the player is.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe(FINISHED);

    const reportsBefore = reports.length;
    await tapRoundButton(page, 'Recommencer');
    await waitForQuestion(page, 'Question 1');
    await expect
      .poll(() => reports.slice(reportsBefore).map((r) => JSON.parse(r.body)))
      .toContainEqual(
        expect.objectContaining({ lastCompletedQuestionId: null, questionCompletedCount: 7 }),
      );
    await tapAnswer(page, 'right 1');
    await waitForQuestion(page, 'Question 2');
    await context.close();
  });

  it('after the last answer, the win screen leads to the finished quiz with one ad, and home with none', async () => {
    const { page, context, lines } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      questions: PACK,
      remoteConfig: { TRIVELO_PLAYER_LIFE_AMOUNT: 3, TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 100 },
    });
    await tapPlay(page);
    for (const n of [1, 2, 3]) {
      await waitForQuestion(page, `Question ${n}`);
      await tapAnswer(page, `right ${n}`);
    }
    await page.getByText('Vous avez terminé le quiz !').waitFor();
    expect(adsShown(lines)).toBe(0);

    await tapRoundButton(page, 'BRAVO !');
    await closeAd(page);
    const game = page.locator('[data-route="/game"]');
    await game.getByRole('heading', { level: 1, name: FINISHED }).waitFor();
    expect(await game.locator('[data-arrangement]').count()).toBe(0);
    await expect.poll(() => routesOnScreen(page)).toEqual(['/', '/game']);

    await game.getByRole('button', { name: 'Accueil' }).tap();
    await expect.poll(() => routesOnScreen(page)).toEqual(['/']);
    await page.getByText(FINISHED).waitFor();
    expect(adsShown(lines)).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});
