import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { parseQuestionFile } from '../../src/core_entities/parseQuestionFile';
import { launchBrowser, newPhone, serveDist } from './harness';
import { roundButton, waitForQuestion } from './player';

const QUESTIONS = parseQuestionFile(readFileSync('public/assets/questions.json', 'utf8'));
const FRENCH: Record<string, string> = JSON.parse(
  readFileSync('public/assets/locals/questions/fr.json', 'utf8'),
);
// A question well inside the list, as a maker's new one would be.
const target = QUESTIONS[Math.floor(QUESTIONS.length / 2)];

let server: ViteDevServer;
let site: Awaited<ReturnType<typeof serveDist>>;
let browser: Browser;

beforeAll(async () => {
  server = await createServer({
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  site = await serveDist();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await server?.close();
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
    const { port } = server.httpServer!.address() as AddressInfo;
    const page = await playFrom(`http://127.0.0.1:${port}/?from=${target.id}`);
    await waitForQuestion(page, FRENCH[target.title]);
    await page.context().close();
  });

  it('moves nobody in a production build', async () => {
    const page = await playFrom(`${site.url}?from=${target.id}`);
    await waitForQuestion(page, FRENCH[QUESTIONS[0].title]);
    await page.context().close();
  });
});
