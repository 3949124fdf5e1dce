import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useServedApp } from './harness';
import {
  countShown,
  feedbackCounts,
  livesShown,
  numberedPack,
  openGamePage,
  openSettings,
  spyOnFeedback,
  stepUntilAttached,
  tapAnswer,
  tapPlay,
  waitForQuestion,
} from './player';

const app = useServedApp();

const Q1 = 'Quel pays a remporté la Coupe du monde 2018 ?';
const Q2 = 'Combien de joueurs une équipe aligne-t-elle sur le terrain ?';
// Animations end on the first display frame past their length.
const FRAME = 34;

/** The game with the fixture pack in French, its sounds and vibrations counted. */
async function openCounted() {
  const game = await openGamePage(app.browser, app.url, { locale: 'fr-FR' });
  await spyOnFeedback(game.page);
  await game.page.reload();
  return game;
}

async function turnOff(page: Page, name: string): Promise<void> {
  const sheet = await openSettings(page);
  const toggle = sheet.getByRole('switch', { name });
  await toggle.tap();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
  await sheet.getByRole('button', { name: 'Fermer' }).tap();
  await sheet.waitFor({ state: 'detached' });
}

describe('the settings sheet', () => {
  it('opens from the gear in the home screen’s corner, over the screen', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, { locale: 'fr-FR' });
    const gear = page.getByRole('button', { name: 'Réglages' });
    const box = (await gear.boundingBox())!;
    expect(box.y).toBeLessThan(60);
    expect(box.x + box.width).toBeGreaterThan(300);
    const sheet = await openSettings(page);
    for (const name of ['Son', 'Vibration']) await sheet.getByRole('switch', { name }).waitFor();
    await sheet.getByRole('combobox', { name: 'Langue' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });

  it('opens from the game screen too, without start over, the question’s time paused meanwhile', async () => {
    const { page, context, reports } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      frozenClock: true,
    });
    await stepUntilAttached(page, page.getByRole('button', { name: 'Réglages' }));
    await page.clock.runFor(2400);
    await tapPlay(page);
    // Halfway through the game screen's slide, the home screen's gear is under it.
    await page.clock.runFor(200 + 150);
    const homeGear = (await page
      .locator('[data-route="/"]')
      .getByRole('button', { name: 'Réglages' })
      .boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-route]')?.getAttribute('data-route'),
      { x: homeGear.x + homeGear.width / 2, y: homeGear.y + homeGear.height / 2 },
    );
    expect(onTop).toBe('/game');
    await page.clock.runFor(150 + FRAME);
    await waitForQuestion(page, Q1);

    await page.clock.runFor(1000);
    await page.locator('[data-route="/game"]').getByRole('button', { name: 'Réglages' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Réglages' });
    await sheet.getByRole('switch', { name: 'Son' }).waitFor();
    await sheet.getByRole('combobox', { name: 'Langue' }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Recommencer' }).count()).toBe(0);
    await page.clock.runFor(5000);
    await sheet.getByRole('button', { name: 'Fermer' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.clock.runFor(500);
    await tapAnswer(page, 'France');
    await page.clock.runFor(100 + 950);
    await waitForQuestion(page, Q2);

    const answers = () => reports.filter((r) => r.path === '/api/zorvAppsUserAnswers/');
    await expect.poll(() => answers().length).toBe(1);
    // The 5 s of the sheet left out: 334 ms of the slide, 1000 before the sheet, 500 after it
    // and the touch's 80 ms, and at most a frame more.
    const elapsed = JSON.parse(answers()[0].body).elapsedMillisecond as number;
    expect(elapsed).toBeGreaterThanOrEqual(1914);
    expect(elapsed).toBeLessThanOrEqual(1914 + 17);
    await context.close();
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('with sound %s, the next answer starts audio nodes: %s', async (setting, heard) => {
    const { page, context } = await openCounted();
    if (setting === 'off') await turnOff(page, 'Son');
    await tapPlay(page);
    await waitForQuestion(page, Q1);
    const before = (await feedbackCounts(page)).sounds;
    await tapAnswer(page, 'France');
    // Past the answer's frame and its tone: the next question is there.
    await waitForQuestion(page, Q2);
    const started = async () => (await feedbackCounts(page)).sounds - before;
    if (heard) await expect.poll(started).toBeGreaterThan(0);
    else expect(await started()).toBe(0);
    await context.close();
  });

  it.each([
    ['on', [40]],
    ['off', []],
  ])('with vibration %s, a wrong answer asks the browser for %j', async (setting, expected) => {
    const { page, context, lines } = await openCounted();
    if (setting === 'off') await turnOff(page, 'Vibration');
    await tapPlay(page);
    await waitForQuestion(page, Q1);
    await tapAnswer(page, 'Croatie');
    await expect.poll(() => livesShown(page)).toMatch(/ 2\/3$/);
    // The buzz is due a frame after the red; the level event comes 750 ms after it.
    await expect.poll(() => lines.includes('LOOSE_ONE_PV')).toBe(true);
    expect((await feedbackCounts(page)).vibrations).toEqual(expected);
    await context.close();
  });
});

describe('the count beside the progress bar', () => {
  it('reads 0 / 80 on a first visit and 1 / 80 after one right answer, on both screens', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      questions: numberedPack(80),
    });
    await page.getByText(/^0\s\/\s80$/).waitFor();
    expect(await countShown(page, '/')).toBe('0 / 80');
    await tapPlay(page);
    await waitForQuestion(page, 'Question 1');
    expect(await countShown(page, '/game')).toBe('0 / 80');
    await tapAnswer(page, 'right 1');
    await expect.poll(() => countShown(page, '/game')).toBe('1 / 80');
    await page
      .locator('[data-route="/game"]')
      .getByText(/^1\s\/\s80$/)
      .waitFor();
    expect(await countShown(page, '/')).toBe('1 / 80');
    await context.close();
  });
});

describe('starting over', () => {
  it('after the whole quiz, is offered beside play; play then opens the first question', async () => {
    const pack = numberedPack(3);
    const { page, context, reports } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      questions: pack,
      // A player who finished the quiz in an earlier run: stored before the game's own start
      // runs, which would otherwise save its fresh profile over what a test writes meanwhile.
      initScripts: [
        () => {
          localStorage.setItem('CapacitorStorage.USER_LAST_COMPLETED_QUESTION_ID', '502');
          localStorage.setItem('CapacitorStorage.USER_QUESTION_COMPLETED_COUNT', '5');
          localStorage.setItem('CapacitorStorage.USER_LOGIN_COUNT', '1');
          localStorage.setItem(
            'CapacitorStorage.USER_LAST_COMPLETED_QUESTION_ID_DURING_FIRST_SESSION',
            '501',
          );
        },
      ],
    });
    await page.getByText('Vous avez répondu à toutes les questions !').waitFor();
    expect(await countShown(page, '/')).toBe('3 / 3');
    // The start's own profile reports (the profile read, then the language recorded) go once
    // the home screen is on screen, the first up to 2 s later when the date format was not
    // ready when it was made: counted apart.
    const startReports = () =>
      reports.filter(
        (r) =>
          r.path === '/api/zorvAppsUserRecords/' &&
          JSON.parse(r.body).lastCompletedQuestionId === 502,
      );
    await expect.poll(startReports, { timeout: 10_000 }).toHaveLength(2);

    await page.getByRole('button', { name: 'Recommencer' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Réglages' });
    await sheet.getByText('Recommencer le quiz depuis la première question ?').waitFor();
    const reportsBefore = reports.length;
    await sheet.getByRole('button', { name: 'Recommencer' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => countShown(page, '/')).toBe('0 / 3');
    await page
      .getByText('Vous avez répondu à toutes les questions !')
      .waitFor({ state: 'detached' });

    await expect
      .poll(() =>
        reports.slice(reportsBefore).filter((r) => r.path === '/api/zorvAppsUserRecords/'),
      )
      .toHaveLength(1);
    const profile = JSON.parse(
      reports.slice(reportsBefore).find((r) => r.path === '/api/zorvAppsUserRecords/')!.body,
    );
    expect(profile).toMatchObject({
      lastCompletedQuestionId: null,
      questionCompletedCount: 5,
      lastCompletedQuestionIdDuringFirstSession: 501,
    });
    expect(startReports()).toHaveLength(2);

    await tapPlay(page);
    await waitForQuestion(page, 'Question 1');
    await context.close();
  });
});
