import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { readQuestionList } from '../../server/readQuestionList';
import { postReport, userAnswer, userRecord } from '../../server/testing/reportFixtures';
import type { AppServer } from './appServer';
import { startAppServer } from './appServer';
import { launchBrowser } from './harness';
import { acceptReports } from './player';

const TOKEN = 'dashboard-token-for-browser-tests';
const HOSTILE_APP = '<img src=x onerror="window.__pwned=1">';
const HOSTILE_LOCALE = '<script>window.__pwned=2</script>';

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  server = await startAppServer({ dashboardToken: TOKEN });
  browser = await launchBrowser();
  // The hostile app has the most players, so the dashboard opens on it. Such a name is
  // refused at the door now; it is stored straight in the store, as one from before would be.
  for (let i = 0; i < 3; i++) {
    const player = { deviceId: `evil-${i}`, appName: HOSTILE_APP, locale: HOSTILE_LOCALE };
    await server.storage.saveUserRecord(
      userRecord({ ...player, lastCompletedQuestionId: 1 }),
      new Date(),
    );
    await server.storage.saveUserAnswer(
      userAnswer({ ...player, questionId: `${HOSTILE_APP}_1` }),
      new Date(),
    );
  }
  await postReport(server.url, 'zorvAppsUserRecords/', userRecord());
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('serves the game and the dashboard on one port', async () => {
  const page = await browser.newPage();
  // The game reports its player on start: kept off the server, it would count a second player
  // in the charts below whenever it arrived before them.
  await acceptReports(page);
  await page.goto(server.url);
  await expect.poll(() => page.title()).toBe('Pelotix');
  await page.close();
});

it('draws every chart after sign-in and shows client texts as text only', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${server.url}dashboard`);
  await page.fill('#token', TOKEN);
  await page.click('button[type=submit]');
  await page.waitForFunction(() => document.querySelectorAll('#charts canvas').length === 7);

  expect(await page.locator('#app option').allTextContents()).toEqual([
    `${HOSTILE_APP} · 3`,
    'Pelotix · 1',
  ]);
  expect(await page.locator('#locale option').allTextContents()).toContain(HOSTILE_LOCALE);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('header img, header script, #charts img').count()).toBe(0);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);

  // Switching app redraws the charts for that app.
  await page.selectOption('#app', 'Pelotix');
  await expect.poll(() => page.locator('#summary').textContent()).toBe('1 player');
  // Each position is listed with its question's French title, as the question file has it.
  const [first] = await readQuestionList(resolve('public', 'assets', 'questions.json'));
  const firstRow = page.locator('#question-list tbody tr').first().locator('td');
  await expect.poll(() => firstRow.allTextContents()).toEqual(['Q1', first!.title, `${first!.id}`]);
  await page.close();
});
