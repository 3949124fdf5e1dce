import { describe, expect, it } from 'vitest';

import { useServedApp } from './harness';
import {
  answerColor,
  closeAd,
  livesShown,
  openGamePage,
  progressShown,
  roundButton,
  routesOnScreen,
  stepUntilAttached,
  tapAnswer,
  tapClose,
  tapPlay,
  tapRoundButton,
  tapTwoAnswersAtOnce,
  waitForQuestion,
} from './player';

const app = useServedApp();

const Q1 = 'Quel pays a remporté la Coupe du monde 2018 ?';
const Q2 = 'Combien de joueurs une équipe aligne-t-elle sur le terrain ?';
const Q3 = "« Le football est un jeu simple » : qui l'a dit ?";
const Q4 = 'Combien de temps dure une mi-temps ?';
// Animations end on the first display frame past their length.
const FRAME = 34;
const GREEN = 'rgb(11, 213, 112)';
const RED = 'rgb(238, 10, 22)';
const NEUTRAL = 'rgb(255, 252, 240)';

describe('a full level', () => {
  it('is played from the home screen to the win screen and back, with lives, colours and timings', async () => {
    const { page, context, lines, reports } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      frozenClock: true,
    });
    const clock = page.clock;
    await stepUntilAttached(page, roundButton(page, 'JOUER'));

    // Entry animation: play is untouchable until 1.6 s after the home screen appeared.
    await clock.runFor(1500);
    const box = (await roundButton(page, 'JOUER').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await clock.runFor(600);
    expect(await routesOnScreen(page)).toEqual(['/']);
    await clock.runFor(400);

    await tapPlay(page);
    await clock.runFor(200 + 300 + FRAME);
    expect(await routesOnScreen(page)).toEqual(['/', '/game']);
    await waitForQuestion(page, Q1);
    expect(await livesShown(page)).toMatch(/ 3\/3$/);

    // A right answer: green at once, the others neutral, the next question at 950 ms.
    await tapAnswer(page, 'France');
    await clock.runFor(100);
    expect([await answerColor(page, 'France'), await answerColor(page, 'Croatie')]).toEqual([
      GREEN,
      NEUTRAL,
    ]);
    // The touch takes 80 ms, plus up to a frame, to become an answer.
    await clock.runFor(840);
    await waitForQuestion(page, Q1);
    await clock.runFor(150);
    await waitForQuestion(page, Q2);

    // Three wrong answers: one life each, then the lose screen.
    for (const lives of ['2/3', '1/3']) {
      await tapAnswer(page, '10');
      await clock.runFor(100);
      expect(await answerColor(page, '10')).toBe(RED);
      expect(await livesShown(page)).toMatch(new RegExp(` ${lives}$`));
      await clock.runFor(1000);
    }
    await tapAnswer(page, '12');
    await clock.runFor(100 + 750 + 300 + FRAME);
    expect(await routesOnScreen(page)).toEqual(['/', '/game', '/loosePage']);
    await page.getByText("Vous n'avez plus de vies !").waitFor();

    // Continue: the same question, full lives, the stopwatch running again.
    await tapRoundButton(page, 'CONTINUER');
    await clock.runFor(200 + 300 + FRAME);
    expect(await routesOnScreen(page)).toEqual(['/', '/game']);
    // Leaving a result screen shows the interstitial loaded when the game screen opened.
    await closeAd(page);
    await waitForQuestion(page, Q2);
    expect(await livesShown(page)).toMatch(/ 3\/3$/);
    await clock.runFor(2000);
    await tapAnswer(page, '11');
    await clock.runFor(100 + 950);
    await waitForQuestion(page, Q3);
    await tapAnswer(page, 'Gary Lineker');
    await clock.runFor(100 + 950);
    await waitForQuestion(page, Q4);
    await tapAnswer(page, '45 minutes');
    await clock.runFor(100 + 750 + 300 + FRAME);
    expect(await routesOnScreen(page)).toEqual(['/', '/game', '/winPage']);
    await page.getByText('Vous avez terminé le quiz !').waitFor();

    // Close: home again, its bar showing the whole list done; the game screen is gone.
    await tapClose(page);
    await clock.runFor(300 + FRAME);
    await closeAd(page);
    expect(await routesOnScreen(page)).toEqual(['/']);
    expect(await progressShown(page, '/')).toBe('4');

    await expect
      .poll(() => lines.filter((line) => /^[A-Z_]+$/.test(line)))
      .toEqual([
        'NEXT_QUESTION',
        'LOOSE_ONE_PV',
        'LOOSE_ONE_PV',
        'LEVEL_FAILED',
        'NEXT_QUESTION',
        'NEXT_QUESTION',
        'LEVEL_COMPLETED',
      ]);
    await expect
      .poll(() => lines.filter((line) => line.startsWith('new data in EnemyLifeStream')))
      .toEqual([3, 2, 1, 0].map((v) => `new data in EnemyLifeStream: data: ${v}`));

    // The answer reports, exactly; the continued question counts the time since continuing.
    const answers = reports.filter((r) => r.path === '/api/zorvAppsUserAnswers/');
    expect(answers.every((r) => r.contentType === 'application/json')).toBe(true);
    const deviceId = JSON.parse(answers[0].body).deviceId as string;
    const answer = (id: number, ms: number, correct: boolean, lost: number) =>
      `{"deviceId":${JSON.stringify(deviceId)},"appName":"Pelotix","platform":"linux",` +
      `"questionId":"Pelotix_${id}","date":"2024-05-04 19:30","elapsedMillisecond":${ms},` +
      `"isAnswerCorrect":${correct},"nbLifeAmountLost":${lost}}`;
    const elapsed = answers.map((r) => JSON.parse(r.body).elapsedMillisecond as number);
    expect(answers.map((r) => r.body)).toEqual([
      answer(101, elapsed[0], true, 0),
      answer(102, elapsed[1], false, 3),
      answer(102, elapsed[2], true, 0),
      answer(103, elapsed[3], true, 0),
      answer(104, elapsed[4], true, 0),
    ]);
    // Timed from the moment the lose screen was left (200 ms after the touch) to the answer
    // (80 ms after the touch on it): 334 + 2000 + 80 ms, and at most a frame more.
    expect(elapsed[2]).toBeGreaterThanOrEqual(2414);
    expect(elapsed[2]).toBeLessThanOrEqual(2414 + 17);
    const profile = reports.filter((r) => r.path === '/api/zorvAppsUserRecords/').pop()!;
    expect(profile.body).toBe(
      `{"deviceId":${JSON.stringify(deviceId)},"appName":"Pelotix","platform":"linux",` +
        `"lastLoginDate":"2024-05-04 19:30","questionCompletedCount":4,"questionFailedCount":1,` +
        `"lastCompletedQuestionId":104,"loginCount":1,"locale":"fr",` +
        `"lastCompletedQuestionIdDuringFirstSession":104}`,
    );
    await context.close();
  });

  it.each([
    ['the wrong answer and the right one', 'Croatie', 'France'],
    ['the right answer and the wrong one', 'France', 'Croatie'],
  ])('takes one answer of a touch with two fingers on %s', async (_case, first, second) => {
    const { page, context, lines } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      frozenClock: true,
    });
    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await page.clock.runFor(2400);
    await tapPlay(page);
    await page.clock.runFor(200 + 300 + FRAME);
    await waitForQuestion(page, Q1);

    await tapTwoAnswersAtOnce(page, first, second);
    await page.clock.runFor(100 + 950 + 1000);
    const events = lines.filter((line) => /^[A-Z_]+$/.test(line));
    expect(events).toHaveLength(1);
    // Either answer may be the one taken, never both.
    if (events[0] === 'NEXT_QUESTION') {
      await waitForQuestion(page, Q2);
      expect(await livesShown(page)).toMatch(/ 3\/3$/);
    } else {
      expect(events).toEqual(['LOOSE_ONE_PV']);
      await waitForQuestion(page, Q1);
      expect(await livesShown(page)).toMatch(/ 2\/3$/);
    }
    await context.close();
  });

  it('resumes after the last right answer when the page is reloaded', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, { locale: 'fr-FR' });
    await tapPlay(page);
    await waitForQuestion(page, Q1);
    await tapAnswer(page, 'France');
    await waitForQuestion(page, Q2);
    await page.reload();
    await expect.poll(() => progressShown(page, '/')).toBe('1');
    await tapPlay(page);
    await waitForQuestion(page, Q2);
    await context.close();
  });
});
