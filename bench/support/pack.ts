import { readdirSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { acceptReports } from '../../tests/e2e/player';

const CONTENT_FOLDER = 'assets/content/';
// The asset build's map of the names packs give their pictures ("assets/content/x.png") to the
// files it wrote for them, of another format where that is lighter.
const PICTURE_FILES = JSON.parse(
  readFileSync(resolve('public/assets/pictures.json'), 'utf8'),
) as Record<string, string>;
// The bundle's pictures by the names a pack gives them.
const PICTURES = [
  ...new Set([
    ...readdirSync(resolve('public/assets/content')).filter((name) => name.endsWith('.png')),
    ...Object.keys(PICTURE_FILES)
      .filter((path) => path.startsWith(CONTENT_FOLDER))
      .map((path) => path.slice(CONTENT_FOLDER.length)),
  ]),
].sort();
const PORTRAITS = PICTURES.filter((name) => name.includes('vertical'));
const LANDSCAPES = PICTURES.filter((name) => !name.includes('vertical'));

export interface PackQuestion {
  id: number;
  title: string;
  type: 'QCM' | 'Citation' | 'QCMIllustration' | 'QCMImages';
  content?: string;
  proposedAnswers: string[];
  expectedAnswer: string;
}

/**
 * `count` questions cycling through every kind and layout the game has (text, quotation,
 * landscape and portrait illustration, picture answers), with the bundle's own pictures, the
 * right answer at a different place each time. The same pack on every run.
 */
export function generatedPack(count: number): PackQuestion[] {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const right = i % 4;
    const id = 9000 + i;
    const kind = i % 5;
    if (kind === 4) {
      const answers = [0, 1, 2, 3].map((k) => LANDSCAPES[(i * 4 + k) % LANDSCAPES.length]);
      return {
        id,
        title: `Q${n} Which picture is the right one?`,
        type: 'QCMImages',
        proposedAnswers: answers,
        expectedAnswer: CONTENT_FOLDER + answers[right],
      };
    }
    const answers = ['A', 'B', 'C', 'D'].map((letter) => `Q${n} answer ${letter}`);
    const base = { id, proposedAnswers: answers, expectedAnswer: answers[right] };
    if (kind === 2) {
      return {
        ...base,
        title: `Q${n} What does this picture show?`,
        type: 'QCMIllustration',
        content: LANDSCAPES[i % LANDSCAPES.length],
      };
    }
    if (kind === 3) {
      return {
        ...base,
        title: `Q${n} What does this formation show?`,
        type: 'QCMIllustration',
        content: PORTRAITS[i % PORTRAITS.length],
      };
    }
    return {
      ...base,
      title: kind === 1 ? `Q${n} « A quotation » : who said it?` : `Q${n} A plain question?`,
      type: kind === 1 ? 'Citation' : 'QCM',
    };
  });
}

/** The question file of `pack`, for a site to serve in place of the bundle's own. */
export function packFile(pack: readonly PackQuestion[]): Record<string, string> {
  return { '/assets/questions.json': JSON.stringify(pack) };
}

/** Feeds the page `pack` as its question file and answers its reports like the server does. */
export async function routePack(page: Page, pack: readonly PackQuestion[]): Promise<void> {
  const body = JSON.stringify(pack);
  await page.route('**/assets/questions.json', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await acceptReports(page);
}

/** The answer button of `question` carrying its right answer, or a wrong one. */
export function answerButton(page: Page, question: PackQuestion, right = true): Locator {
  const buttons = page.locator('[data-route="/game"] button');
  const index = question.proposedAnswers.findIndex((answer) =>
    question.type === 'QCMImages'
      ? CONTENT_FOLDER + answer === question.expectedAnswer
      : answer === question.expectedAnswer,
  );
  const answer = question.proposedAnswers[right ? index : (index + 1) % 4];
  if (question.type === 'QCMImages') {
    const shown = basename(PICTURE_FILES[CONTENT_FOLDER + answer] ?? answer);
    return buttons.filter({ has: page.locator(`img[src$="${encodeURIComponent(shown)}"]`) });
  }
  return buttons.filter({ hasText: new RegExp(`^${answer}$`) });
}

/** Waits until the game screen shows `question`. */
export async function waitForQuestion(page: Page, question: PackQuestion): Promise<void> {
  // On screen: the next title is already there, fitted out of sight.
  await page
    .locator('[data-route="/game"]')
    .getByText(question.title, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
}
