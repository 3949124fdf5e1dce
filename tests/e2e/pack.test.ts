/*
 * Plays the question pack that ships with the app, in French and English, and checks that its
 * texts, answers and pictures fit together. Questions and translations are read from public/ and
 * used to predict what the built app shows. The first test answers correctly up to the first
 * illustration that is not vertical, with a screenshot of each layout on the way; the second seeds
 * saved progress and compares the picture requests with the asset build's map.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { parseQuestionFile } from '../../src/core_entities/parseQuestionFile';
import type { Question } from '../../src/core_entities/Question';
import { newPhone, useServedApp } from './harness';
import {
  acceptReports,
  progressShown,
  tapPlay,
  waitForAnswersReady,
  waitForHomeAtRest,
  waitForQuestion,
} from './player';

// The shipped pack, played as it is built into dist/: no route stands in for its files.
const QUESTIONS = parseQuestionFile(readFileSync('public/assets/questions.json', 'utf8'));
/**
 * Interface labels such as JOUER and the questions' texts share one lookup; on a duplicate key the
 * question file wins.
 */
const translations = (language: string): Record<string, string> => ({
  ...JSON.parse(readFileSync(`public/assets/locals/${language}.json`, 'utf8')),
  ...JSON.parse(readFileSync(`public/assets/locals/questions/${language}.json`, 'utf8')),
});
// Enough questions to reach every kind, the landscape and the portrait illustration included.
const PLAYED =
  QUESTIONS.findIndex((q) => q.type === 'QCMIllustration' && !q.content?.includes('vertical')) + 1;

const app = useServedApp();

function layoutOf(question: Question): string {
  if (question.type !== 'QCMIllustration') return question.type;
  return question.content?.includes('vertical') ? 'QCMIllustration-vertical' : 'QCMIllustration';
}

/** The answer button a player who knows the answer touches, found by what it shows. */
function rightAnswer(page: Page, question: Question, t: Record<string, string>) {
  // A picture answer is a path whose last part is the translation key: 'a/b.webp' gives 'b.webp'.
  // Without a slash, lastIndexOf returns -1 and the whole string is kept.
  const key =
    question.type === 'QCMImages'
      ? question.expectedAnswer.slice(question.expectedAnswer.lastIndexOf('/') + 1)
      : question.expectedAnswer;
  // Exact, because a name otherwise also matches a button that merely contains it.
  return page.locator('[data-route="/game"]').getByRole('button', { name: t[key], exact: true });
}

/** Every picture on screen has arrived and decoded. */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll('img')];
    // decode() waits for each picture to load. Its rejection is swallowed so that one failure does
    // not cut short the wait for the others; a zero width then identifies the failures.
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return images.filter((img) => img.naturalWidth === 0).map((img) => img.src);
  });
}

describe('the shipped pack', () => {
  it.each([
    ['fr', 'fr-FR'],
    ['en', 'en-GB'],
  ])(
    'is played from its first question in %s, one screenshot per kind',
    async (language, locale) => {
      const t = translations(language);
      const context = await newPhone(app.browser, { locale });
      // Keeps the interstitials away: the advertising rhythm has its own tests.
      await context.route('**/assets/remote_config.json', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            TRIVELO_PLAYER_LIFE_AMOUNT: 3,
            TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 1000,
          }),
        }),
      );
      await acceptReports(context);
      const page = await context.newPage();
      await page.goto(app.url);
      await waitForHomeAtRest(page);
      // This page was not opened by openGamePage, so tapPlay finds no recorded read of the
      // questions' texts and taps at once; the loop's first waitForQuestion covers the loading.
      await tapPlay(page, t.JOUER);
      mkdirSync('test-results', { recursive: true });

      const shot = new Set<string>();
      for (const question of QUESTIONS.slice(0, PLAYED)) {
        await waitForQuestion(page, t[question.title]);
        const answer = rightAnswer(page, question, t);
        await answer.waitFor();
        const layout = layoutOf(question);
        if (!shot.has(layout)) {
          shot.add(layout);
          expect(await brokenPictures(page)).toEqual([]);
          await page.screenshot({ path: `test-results/pack-${language}-${layout}.png` });
        }
        // The buttons of a new question take touches once the last result's second is over.
        await waitForAnswersReady(page);
        await answer.tap();
      }

      expect([...shot].sort()).toEqual(
        ['Citation', 'QCM', 'QCMIllustration', 'QCMIllustration-vertical', 'QCMImages'].sort(),
      );
      // If the last question played is at index 6, PLAYED is 7: seven answers are given,
      // QUESTIONS[7] comes next and the bar reads 7.
      await waitForQuestion(page, t[QUESTIONS[PLAYED].title]);
      expect(await progressShown(page, '/game')).toBe(String(PLAYED));
      await context.close();
    },
  );
});

describe('a player resuming on a picture question', () => {
  it('has the home screen ask for the files the asset build wrote, and nothing it lacks', async () => {
    const pictureFiles: Record<string, string> = JSON.parse(
      readFileSync('public/assets/pictures.json', 'utf8'),
    );
    // Index 0 is left out because the saved progress needs the id of the question before this one.
    const at = QUESTIONS.findIndex((q, index) => index > 0 && q.type === 'QCMImages');
    const question = QUESTIONS[at];
    const context = await newPhone(app.browser, { locale: 'fr-FR' });
    await context.addInitScript(
      (id) => localStorage.setItem('CapacitorStorage.USER_LAST_COMPLETED_QUESTION_ID', id),
      String(QUESTIONS[at - 1].id),
    );
    const page = await context.newPage();
    const asked: { path: string; status: number }[] = [];
    // Listening starts before the visit, so that no early response is missed.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname.replace(/^\//, '');
      if (path.startsWith('assets/content/')) asked.push({ path, status: response.status() });
    });
    await page.goto(app.url);
    // A minimum, since several responses may arrive between two polls; the sorted comparison below
    // then rejects extras and duplicates.
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(question.proposedAnswers.length);
    const files = question.proposedAnswers.map((answer) => {
      const asset = `assets/content/${answer}`;
      return pictureFiles[asset] ?? asset;
    });
    expect(asked.map(({ path }) => path).sort()).toEqual(files.sort());
    expect(asked.filter(({ status }) => status >= 400)).toEqual([]);
    await context.close();
  });
});
