import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

import type { PhoneOptions } from './harness';
import { collectConsole, newPhone } from './harness';

const FIXTURES = resolve('tests/fixtures/pack');

export interface Report {
  path: string;
  contentType: string | undefined;
  body: string;
}

export interface GameOptions extends PhoneOptions {
  /** Query of the page address ("?ads=fail"). */
  query?: string;
  /** The local remote configuration the game fetches; the shipped one when not given. */
  remoteConfig?: Record<string, unknown>;
  /** The question file; the fixture pack when not given. */
  questions?: unknown[];
  /** Freezes time from the page's first script on; step it with `page.clock.runFor`. */
  frozenClock?: boolean;
  /** Plays the question pack and translations the game ships with, not the fixture pack. */
  shippedPack?: boolean;
  /** Scripts run at the start of every page, before a frozen clock is installed. */
  initScripts?: (() => void)[];
}

export interface Game {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  lines: string[];
  /** The reports the game sent, in order. */
  reports: Report[];
}

/** A phone with the game's page on it, fed the fixture pack and its translations. */
export async function openGamePage(
  browser: Browser,
  url: string,
  options: GameOptions = {},
): Promise<Game> {
  const context = await newPhone(browser, options);
  const page = await context.newPage();
  const lines = collectConsole(page);
  const reports: Report[] = [];
  await routeFixtures(page, options, reports);
  const read = page.waitForEvent('requestfinished', {
    predicate: (request) => request.url().includes('/assets/locals/questions/'),
    timeout: 0,
  });
  read.catch(() => undefined);
  questionTextReads.set(page, read);
  for (const script of options.initScripts ?? []) await page.addInitScript(script);
  if (options.frozenClock) {
    await page.clock.install({ time: new Date('2024-05-04T19:30:00Z') });
    await page.clock.pauseAt(new Date('2024-05-04T19:30:01Z'));
  }
  await page.goto(url + (options.query ?? ''));
  return { context, page, lines, reports };
}

async function routeFixtures(page: Page, options: GameOptions, reports: Report[]): Promise<void> {
  if (!options.shippedPack) await routePack(page, options);
  if (options.remoteConfig) {
    const body = JSON.stringify(options.remoteConfig);
    await page.route('**/assets/remote_config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
  }
  await acceptReports(page, (request) => reports.push(toReport(request)));
}

/**
 * Answers the reporting API inside the browser, as the server would take a report, so that none
 * reaches a server; `heard` is told of each.
 */
export async function acceptReports(
  target: Page | BrowserContext,
  heard?: (request: Request) => void,
): Promise<void> {
  await target.route('**/api/**', (route) => {
    heard?.(route.request());
    return route.fulfill({ status: 201, contentType: 'application/json', body: '{}' });
  });
}

async function routePack(page: Page, options: GameOptions): Promise<void> {
  const questions = options.questions
    ? JSON.stringify(options.questions)
    : readFileSync(resolve(FIXTURES, 'questions.json'), 'utf8');
  await page.route('**/assets/questions.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: questions }),
  );
  await page.route('**/assets/locals/**/*.json', (route) => {
    const { pathname } = new URL(route.request().url());
    const file = pathname.slice(pathname.indexOf('/assets/') + '/assets/'.length);
    try {
      route.fulfill({
        contentType: 'application/json',
        body: readFileSync(resolve(FIXTURES, file), 'utf8'),
      });
    } catch {
      route.fulfill({ status: 404, body: '' });
    }
  });
}

function toReport(request: Request): Report {
  return {
    path: new URL(request.url()).pathname,
    contentType: request.headers()['content-type'],
    body: request.postData() ?? '',
  };
}

/** The big round button with this label ("JOUER", "CONTINUER", "BRAVO !"). */
export function roundButton(page: Page, label: string) {
  return page.locator('button', { hasText: label }).last();
}

export async function tapPlay(page: Page, label = 'JOUER'): Promise<void> {
  await waitForQuestionTexts(page);
  await roundButton(page, label).tap();
}

// The read of the questions' texts of each page opened here, which follows the home screen.
const questionTextReads = new WeakMap<Page, Promise<unknown>>();

/**
 * Waits until the questions' texts, read once the home screen's entry is over, are in: play
 * opens the game in the same turn as the press from then on, which tests that step the clock
 * rely on.
 */
export async function waitForQuestionTexts(page: Page): Promise<void> {
  await questionTextReads.get(page);
}

/** Waits until the home screen's entry is over: the play button, last to come, grown in. */
export async function waitForHomeAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const home = document.querySelector('[data-route="/"]');
    const growing = [...(home?.querySelectorAll<HTMLElement>('[style*="scale("]') ?? [])];
    return growing.length > 0 && growing.every((element) => element.style.transform === 'scale(1)');
  });
}

/** Waits until an answer shows its result: the touch became an answer. */
export async function waitForResult(page: Page): Promise<void> {
  await page.locator('[data-route="/game"] [data-mark]').first().waitFor();
}

/** Waits until no answer shows a result any more: the answers take touches again. */
export async function waitForAnswersReady(page: Page): Promise<void> {
  await page.locator('[data-route="/game"] [data-mark]').first().waitFor({ state: 'detached' });
}

/** Touches the answer whose text is `text`, on the screen on top. */
export async function tapAnswer(page: Page, text: string): Promise<void> {
  await page.locator('[data-route="/game"] button', { hasText: text }).first().tap();
}

/**
 * Touches two answers with two fingers at the same moment, as one touch of the screen, and
 * lifts both.
 */
export async function tapTwoAnswersAtOnce(page: Page, first: string, second: string) {
  const centre = async (text: string) => {
    const box = (await page
      .locator('[data-route="/game"] button', { hasText: text })
      .first()
      .boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const [a, b] = [await centre(first), await centre(second)];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [
      { ...a, id: 0 },
      { ...b, id: 1 },
    ],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function tapRoundButton(page: Page, label: string): Promise<void> {
  await roundButton(page, label).tap();
}

/** Touches the close button of the result screen (its name in the fixtures' languages). */
export async function tapClose(page: Page): Promise<void> {
  await page
    .locator('[data-route="/winPage"], [data-route="/loosePage"]')
    .getByRole('button', { name: /^(Fermer|Close|Fechar)$/ })
    .tap();
}

/** Waits until the game screen shows `title` as its question. */
export async function waitForQuestion(page: Page, title: string): Promise<void> {
  // On screen: the next title is already there, fitted out of sight.
  await page
    .locator('[data-route="/game"]')
    .getByText(title, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
}

/** The routes on screen, bottom first. */
export async function routesOnScreen(page: Page): Promise<string[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route') ?? ''));
}

// The lives bar's name ends with the lives left out of all; the logo is a named picture too.
const LIVES_NAME = /\d\/\d$/;

/** "Vies 2/3": the life bar's reading of the lives left. */
export async function livesShown(page: Page): Promise<string | null> {
  return page
    .locator('[data-route="/game"]')
    .getByRole('img', { name: LIVES_NAME })
    .getAttribute('aria-label');
}

/** The progress bar's value on the route `route`. */
export async function progressShown(page: Page, route: string): Promise<string | null> {
  return page
    .locator(`[data-route="${route}"] [role="progressbar"]`)
    .first()
    .getAttribute('aria-valuenow');
}

/** The face colour of the answer button showing `text`. */
export async function answerColor(page: Page, text: string): Promise<string> {
  return page
    .locator('[data-route="/game"] button', { hasText: text })
    .first()
    .locator('[data-part="face"]')
    .evaluate((face) => getComputedStyle(face).backgroundColor);
}

/** A pack of `count` questions "Question N" whose right answer is "right N". */
export function numberedPack(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 500 + i,
    title: `Question ${i + 1}`,
    type: 'QCM',
    proposedAnswers: [`right ${i + 1}`, `wrong ${i + 1}`],
    expectedAnswer: `right ${i + 1}`,
  }));
}

/**
 * Under a paused clock, steps time one frame at a time until `locator` is in the page (the
 * interface waits for frames to run its effects); returns the milliseconds stepped.
 */
export async function stepUntilAttached(
  page: Page,
  locator: ReturnType<Page['locator']>,
): Promise<number> {
  let stepped = 0;
  for (let i = 0; i < 500 && (await locator.count()) === 0; i++) {
    await page.clock.runFor(16);
    stepped += 16;
  }
  if ((await locator.count()) === 0) throw new Error(`${locator} never appeared`);
  return stepped;
}

/** The close button of the test advertisement, in the languages the tests play in. */
export const adCloseButton = (page: Page): Locator =>
  page.getByRole('dialog').getByRole('button', { name: /^(Fermer|Close|Fechar)$/ });

/** Closes the test advertisement covering the screen. */
export async function closeAd(page: Page): Promise<void> {
  await adCloseButton(page).tap();
}

/** Opens the settings sheet from the home screen's gear ("Réglages" in the fixtures' texts). */
export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Réglages' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Réglages' });
  await sheet.waitFor();
  return sheet;
}

/** The count written on the progress bar of the route `route` ("13 / 80"), spaces as typed. */
export async function countShown(page: Page, route: string): Promise<string | null> {
  const text = await page
    .locator(`[data-route="${route}"] [role="progressbar"]`)
    .first()
    .getAttribute('aria-valuetext');
  return text?.replace(/\s/g, ' ') ?? null;
}

/**
 * Counts, from the page's first script on, every sound the page starts (each Web Audio
 * source node) and every vibration it asks for; read them with `feedbackCounts`.
 */
export async function spyOnFeedback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spied = { sounds: 0, vibrations: [] as unknown[] };
    Object.assign(window, { __feedback: spied });
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (...args: [number?]) {
      spied.sounds += 1;
      return start.apply(this, args);
    };
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        spied.vibrations.push(pattern);
        return true;
      },
    });
  });
}

export async function feedbackCounts(
  page: Page,
): Promise<{ sounds: number; vibrations: unknown[] }> {
  return page.evaluate(
    () =>
      (window as unknown as { __feedback: { sounds: number; vibrations: unknown[] } }).__feedback,
  );
}
