import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { parseQuestionFile } from '../../src/core_entities/parseQuestionFile';
import { type DevSite, launchBrowser, newPhone, serveDist, startDevServer } from './harness';
import { roundButton, waitForQuestion } from './player';

const QUESTIONS = parseQuestionFile(readFileSync('public/assets/questions.json', 'utf8'));
const FRENCH: Record<string, string> = JSON.parse(
  readFileSync('public/assets/locals/questions/fr.json', 'utf8'),
);
// A question well inside the list, as a maker's new one would be.
const target = QUESTIONS[Math.floor(QUESTIONS.length / 2)];

let dev: DevSite;
let site: Awaited<ReturnType<typeof serveDist>>;
let browser: Browser;

beforeAll(async () => {
  dev = await startDevServer();
  site = await serveDist();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await dev?.server.close();
});

/** Opens `url` on a fresh phone, presses play once it can, and returns the page. */
async function playFrom(url: string): Promise<Page> {
  const context = await newPhone(browser, { locale: 'fr-FR' });
  const page = await context.newPage();
  const texts = page.waitForEvent('requestfinished', {
    predicate: (request) => request.url().includes('/assets/locals/questions/'),
  });
  await page.goto(url);
  await texts;
  await roundButton(page, 'JOUER').tap();
  return page;
}

describe('?from=ID', () => {
  it('opens the game at that question under the development server', async () => {
    const page = await playFrom(`${dev.origin}/?from=${target.id}`);
    await waitForQuestion(page, FRENCH[target.title]);
    await page.context().close();
  });

  it('moves nobody in a production build', async () => {
    const page = await playFrom(`${site.url}?from=${target.id}`);
    await waitForQuestion(page, FRENCH[QUESTIONS[0].title]);
    await page.context().close();
  });
});
