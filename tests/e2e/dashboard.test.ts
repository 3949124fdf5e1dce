import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type * as AxeCore from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readQuestionList } from '../../server/aggregates/readQuestionList';
import { postReport, userAnswer, userRecord } from '../../server/testing/reportFixtures';
import type { TestServer } from '../../server/testing/startTestServer';
import { startTestServer } from '../../server/testing/startTestServer';
import type { AppServer } from './appServer';
import { startAppServer } from './appServer';
import { launchBrowser } from './harness';
import { acceptReports } from './player';

const TOKEN = 'dashboard-token-for-browser-tests';
const HOSTILE_APP = '<img src=x onerror="window.__pwned=1">';
const HOSTILE_LOCALE = '<script>window.__pwned=2</script>';
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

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
  await page.waitForFunction(() => document.querySelectorAll('#charts canvas').length === 6);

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
  // Each position is listed with its question's French title, as the question file has it:
  // without answers, no question is harder than another, so they come in quiz order.
  const [first] = await readQuestionList(resolve('public', 'assets', 'questions.json'));
  const firstRow = page.locator('#questions tbody tr').first().locator('td');
  await expect
    .poll(async () => (await firstRow.allTextContents()).slice(0, 4))
    .toEqual(['1', `${first!.id}`, first!.title, first!.kind]);
  await page.close();
});

it('serves the game and the dashboard on one port', async () => {
  const page = await browser.newPage();
  // The game reports its player on start, and may again as its page closes: kept off the
  // server, and after the charts above, which count the players stored.
  await acceptReports(page);
  await page.goto(server.url);
  await expect.poll(() => page.title()).toBe('Pelotix');
  await page.close();
});

describe('the dashboard read by a maker', () => {
  const QUESTIONS = [
    { id: 10, title: 'Qui a gagné en 1998 ?', type: 'QCM' },
    { id: 20, title: 'Quel maillot ?', type: 'QCMImages' },
    { id: 30, title: 'Combien de joueurs ?', type: 'QCM' },
  ];
  // Four players; where each stopped and how each first answered, by question.
  const PLAYERS = [
    { deviceId: 'p1', platform: 'android', locale: 'fr', last: null, firsts: { 10: false } },
    {
      deviceId: 'p2',
      platform: 'android',
      locale: 'en',
      last: 10,
      firsts: { 10: true, 20: false },
    },
    { deviceId: 'p3', platform: 'ios', locale: 'fr', last: 10, firsts: { 10: true, 20: false } },
    {
      deviceId: 'p4',
      platform: 'ios',
      locale: 'fr',
      last: 30,
      firsts: { 10: true, 20: true, 30: true },
    },
  ] as const;
  const VIEWS = [
    'funnel',
    'stopped-here',
    'questions',
    'first-try',
    'thinking-time',
    'lives-lost',
    'players-per-day',
    'locales',
    'platforms',
    'web-vitals',
  ];
  let fixture: TestServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelotix-dashboard-'));
    const questionsFile = join(dir, 'questions.json');
    writeFileSync(questionsFile, JSON.stringify(QUESTIONS));
    fixture = await startTestServer({
      dashboardToken: TOKEN,
      rateLimitPerMinute: 0,
      questionsFile,
    });
    for (const { deviceId, platform, locale, last, firsts } of PLAYERS) {
      await postReport(
        fixture.url,
        'zorvAppsUserRecords/',
        userRecord({ deviceId, platform, locale, lastCompletedQuestionId: last }),
      );
      for (const [id, right] of Object.entries(firsts)) {
        await postReport(
          fixture.url,
          'zorvAppsUserAnswers/',
          userAnswer({
            deviceId,
            platform,
            questionId: `Pelotix_${id}`,
            isAnswerCorrect: right,
            nbLifeAmountLost: right ? 0 : 1,
          }),
        );
      }
    }
    for (const platform of ['android', 'ios']) {
      await fetch(`${fixture.url}api/pelotixWebVitals/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appName: 'Pelotix', platform, name: 'LCP', value: 1200 }),
      });
    }
  });
  afterAll(async () => {
    await fixture?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function openDashboard(width: number, height = 800, query = ''): Promise<Page> {
    const context = await browser.newContext({ viewport: { width, height } });
    await context.setExtraHTTPHeaders({ authorization: `Bearer ${TOKEN}` });
    const page = await context.newPage();
    await page.goto(`${fixture.url}dashboard${query}`);
    await page.locator('#questions tbody tr').nth(2).waitFor();
    return page;
  }

  const column = (page: Page, index: number) =>
    page.locator(`#questions tbody tr td:nth-child(${index})`).allTextContents();

  it('lists the questions hardest first, sorts by any column, and counts where players stopped', async () => {
    const page = await openDashboard(1280);
    // First tries: 33.3 % at Q2, 75 % at Q1, 100 % at Q3.
    expect(await column(page, 1)).toEqual(['2', '1', '3']);
    expect(await column(page, 6)).toEqual(['33.3', '75', '100']);
    const sorted = page.locator('#questions th[aria-sort]');
    expect(await sorted.textContent()).toMatch(/First-try success/);
    expect(await sorted.getAttribute('aria-sort')).toBe('ascending');

    await page.getByRole('button', { name: 'Position' }).click();
    await expect.poll(() => column(page, 1)).toEqual(['1', '2', '3']);
    // One player stopped at Q1 (no right answer yet), two at Q2; one went past Q3.
    expect(await column(page, 10)).toEqual(['1', '2', '0']);
    expect(await page.locator('#finished').textContent()).toBe(
      '1 player went past the last question.',
    );
    await page.getByRole('button', { name: 'Position' }).click();
    await expect.poll(() => column(page, 1)).toEqual(['3', '2', '1']);
    expect(await page.locator('#questions th[aria-sort]').getAttribute('aria-sort')).toBe(
      'descending',
    );

    // Its CSV holds what the table shows, in the order shown.
    const link = page.locator('#questions a.csv');
    const csv = await page.evaluate(
      async (href) => (await fetch(href)).text(),
      (await link.getAttribute('href'))!,
    );
    const header = await page.locator('#questions thead th').allTextContents();
    const rows = await page
      .locator('#questions tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((td) => td.textContent)),
      );
    const shown = [header.map((text) => text.replace(/ [▲▼]$/, '')), ...rows].map((row) =>
      row.map((cell) => (cell === '–' ? '' : cell)),
    );
    expect(parseCsv(csv)).toEqual(shown);

    // A question opens with its weeks, and says why answer shares are not there.
    await page.getByRole('button', { name: 'Quel maillot ?' }).click();
    const detail = page.locator('#question-detail');
    await expect.poll(() => detail.locator('h2').textContent()).toMatch(/^Q2 · Quel maillot \?/);
    expect(await detail.locator('.scroll tbody td').allTextContents()).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      '3',
      '33.3',
      '0.67',
    ]);
    expect(await page.locator('#answer-shares').textContent()).toMatch(/not which one was given/);
    await page.context().close();
  });

  it('labels a single bar, and sends every filter with every view, saying which it cannot follow', async () => {
    const page = await openDashboard(1280);
    const requests: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/dashboard/api/')) requests.push(url);
    });
    await page.selectOption('#platform', 'ios');
    await page.selectOption('#locale', 'fr');
    requests.length = 0;
    await page.selectOption('#range', '7');
    await expect.poll(() => column(page, 10)).toEqual(['1', '0', '0']);
    await expect
      .poll(() => page.locator('[data-view="platforms"] .bars li').allTextContents())
      .toEqual(['ios2']);

    const asked = new Map(requests.map((url) => [url.pathname.split('/').pop(), url.searchParams]));
    expect([...asked.keys()].sort()).toEqual([...VIEWS].sort());
    for (const params of asked.values()) {
      expect(Object.fromEntries(params)).toEqual({
        app: 'Pelotix',
        platform: 'ios',
        locale: 'fr',
        range: '7',
      });
    }
    // Web vitals follow the platform and the dates; they carry no locale, and say so.
    expect(
      await page.locator('[data-view="web-vitals"] tbody td:nth-child(2)').allTextContents(),
    ).toEqual(['ios']);
    expect(await page.locator('[data-view="web-vitals"] .ignored').textContent()).toMatch(
      /locale.*carry no locale/,
    );
    expect(await page.locator('[data-chart="funnel"] .ignored').textContent()).toMatch(
      /date range/,
    );
    expect(await page.locator('[data-chart="players-per-day"] .ignored').count()).toBe(0);
    expect(await page.locator('[data-chart="funnel"] a.csv').getAttribute('href')).toBe(
      '/dashboard/api/funnel.csv?app=Pelotix&platform=ios&locale=fr&range=7',
    );
    await page.context().close();
  });

  it.each([
    [360, 640],
    [390, 844],
    [1280, 800],
  ])('fits %i × %i without sideways scroll, axe-clean', async (width, height) => {
    const page = await openDashboard(width, height);
    await page.waitForFunction(() => document.querySelectorAll('#charts canvas').length === 6);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
    const swatches = await page
      .locator('.u-legend .u-marker')
      .evaluateAll((markers) => markers.map((marker) => marker.getBoundingClientRect().width));
    expect(Math.min(...swatches)).toBeGreaterThanOrEqual(12);
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });
});

/** Rows of a CSV file as the dashboard writes it (quoted cells may hold commas and quotes). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  for (const line of text.split('\r\n').filter(Boolean)) {
    const cells = [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(,|$)/g)]
      .filter((match, i, all) => i < all.length - 1 || match[0] !== '')
      .map(([, cell]) =>
        cell!.startsWith('"') ? cell!.slice(1, -1).replaceAll('""', '"') : cell!,
      );
    rows.push(cells);
  }
  return rows;
}

/** axe-core's serious and critical findings on the page as it is. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof AxeCore }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      impact: v.impact ?? '',
      text: `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => v.text);
}
