import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { startTestServer } from '../../server/testing/startTestServer';
import { precompressDir } from '../../tools/vite/precompress.mjs';
import { collectConsole, launchBrowser, newPhone } from './harness';
import { livesShown, roundButton, tapAnswer, tapPlay, waitForQuestion } from './player';

const FIXTURE_PACK = resolve('tests/fixtures/pack/questions.json');
const PACK: { title: string; expectedAnswer: string }[] = JSON.parse(
  readFileSync(FIXTURE_PACK, 'utf8'),
);

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Site {
  url: string;
  /** The served copy of the build. */
  dir: string;
  close(): Promise<void>;
}

/**
 * The real reporting server serving its own copy of the production build: a worker's install
 * takes a while, and the copy cannot change under it, nor when a test deploys a next version.
 */
async function startSite(): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'pelotix-site-'));
  await copyWholeBuild(dir);
  const server = await startTestServer({ appDir: dir, rateLimitPerMinute: 0 });
  return {
    url: server.url,
    dir,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Copies dist/, again if a build elsewhere was rewriting it: the worker's list must all be there. */
async function copyWholeBuild(dir: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    rmSync(dir, { recursive: true, force: true });
    cpSync(resolve('dist'), dir, { recursive: true });
    const listed = [...readFileSync(join(dir, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)];
    if (listed.every(([, file]) => existsSync(join(dir, file)))) return;
    if (attempt === 5) throw new Error('dist/ does not hold every file its service worker lists');
    await new Promise((done) => setTimeout(done, 2000));
  }
}

/** Every file of the build a phone needs offline, relative to the build's root. */
function filesToPrecache(dist: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return (
    walk(dist)
      .map((file) => relative(dist, file).split('\\').join('/'))
      // The worker's own scripts live with its registration; .woff only serves browsers that
      // have no woff2, none of which run service workers; .br and .gz are the server's copies
      // of other files; .vite/ is the build's own record; privacy/ is the server's own page.
      .filter(
        (file) =>
          !/^(sw|workbox-[\w-]+)\.js$/.test(file) &&
          !file.endsWith('.woff') &&
          !/\.(br|gz)$/.test(file) &&
          !file.startsWith('.vite/') &&
          !file.startsWith('privacy/'),
      )
      .sort()
  );
}

/** What the service worker holds, as paths relative to the app's root. */
async function cachedFiles(page: Page, root: string): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push(request.url);
    }
    return found;
  });
  return urls
    .map((url) => decodeURI(new URL(url).pathname).slice(new URL(root).pathname.length))
    .sort();
}

/**
 * The fixture pack, and remote values unlike the defaults, in place of the shipped files, for
 * the page and its service worker alike.
 */
async function serveFixtures(context: BrowserContext): Promise<void> {
  const files: Record<string, string> = {
    '/assets/questions.json': readFileSync(FIXTURE_PACK, 'utf8'),
    '/assets/remote_config.json': JSON.stringify({ TRIVELO_PLAYER_LIFE_AMOUNT: 5 }),
  };
  const fixtureOf = (url: URL) => Object.keys(files).find((path) => url.pathname.endsWith(path));
  await context.route(
    (url) => fixtureOf(url) !== undefined,
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: files[fixtureOf(new URL(route.request().url()))!],
      }),
  );
}

/** Waits until the service worker has installed everything and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

/** Pictures of the page that are missing or could not be decoded. */
async function brokenPictures(page: Page): Promise<string[]> {
  return page
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.src),
    );
}

/** Plays the fixture pack to the win screen; returns the lives the game screen showed first. */
async function playFixtureLevel(page: Page): Promise<string | null> {
  await tapPlay(page);
  await waitForQuestion(page, PACK[0].title);
  const lives = await livesShown(page);
  for (const question of PACK) {
    await waitForQuestion(page, question.title);
    await tapAnswer(page, question.expectedAnswer);
  }
  await roundButton(page, 'BRAVO !').waitFor({ timeout: 10_000 });
  return lives;
}

const RENAMED_PICTURE = 'assets/images/win_loose_page_background.webp';

/**
 * Puts a next version on the site: a marked start page, and the win screen's picture gone
 * from the server and from the new worker's list, as when a picture is renamed.
 */
function deployNextVersion(site: string): void {
  const edit = (file: string, change: (text: string) => string) => {
    const before = readFileSync(join(site, file), 'utf8');
    const after = change(before);
    if (after === before) throw new Error(`${file} did not change`);
    writeFileSync(join(site, file), after);
  };
  edit('index.html', (html) => html.replace('<head>', '<head><meta name="build" content="2">'));
  edit('sw.js', (worker) =>
    worker
      .replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"')
      .replace(
        new RegExp(`\\{url:"${RENAMED_PICTURE.replaceAll('.', '\\.')}",revision:"[0-9a-f]+"\\},?`),
        '',
      ),
  );
  rmSync(join(site, RENAMED_PICTURE));
  // The server sends the compressed copies: they must say what the files now say.
  precompressDir(site);
}

function buildMark(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null,
  );
}

describe('offline', () => {
  it('after one visit, starts and plays a whole level to the win screen with no network', async () => {
    const site = await startSite();
    const context = await newPhone(browser, { serviceWorkers: 'allow', locale: 'fr-FR' });
    onTestFinished(async () => {
      await context.close();
      await site.close();
    });
    await serveFixtures(context);
    const page = await context.newPage();

    await page.goto(site.url);
    await roundButton(page, 'JOUER').waitFor();
    // The first visit's page is taken over as soon as the worker has installed everything.
    await waitForWorker(page);
    expect(await cachedFiles(page, site.url)).toEqual(filesToPrecache(site.dir));

    // From here on, nothing the test serves: only the phone's cache.
    await context.unrouteAll();
    await context.setOffline(true);
    // Chromium's emulated offline state is not carried into the reloaded document's
    // navigator.onLine, which a phone without a network reports as false.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => false,
      });
    });
    const lines = collectConsole(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    const failed: string[] = [];
    const toNetwork: string[] = [];
    context.on('requestfailed', (request) => failed.push(request.url()));
    context.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) toNetwork.push(request.url());
    });

    await page.reload();
    const lives = await playFixtureLevel(page);
    expect(await brokenPictures(page)).toEqual([]);

    // The remote values are in the cache, but a fetch needs the network: the defaults stay.
    await expect
      .poll(() => lines)
      .toContainEqual(expect.stringMatching(/^Exception on FetchThrottledException: \S/));
    expect(lives).toMatch(/ 3\/3$/);
    // Each report gets as far as the connectivity test, which finds no network.
    await expect
      .poll(() => lines.filter((line) => line === 'ready to update user to API').length)
      .toBeGreaterThan(PACK.length);
    await expect
      .poll(() => lines.filter((line) => line === 'ready to send userAnswer to API'))
      .toHaveLength(PACK.length);
    await expect
      .poll(() => lines)
      .toContainEqual(expect.stringMatching(/^InterstitialAd failed to load: /));
    expect(toNetwork).toEqual([]);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a new version', () => {
  it('installs beside a game in progress, which plays on with its own files, and applies at the next start', async () => {
    const site = await startSite();
    const context = await newPhone(browser, { serviceWorkers: 'allow', locale: 'fr-FR' });
    onTestFinished(async () => {
      await context.close();
      await site.close();
    });
    await serveFixtures(context);
    const firstVisit = await context.newPage();
    await firstVisit.goto(site.url);
    await waitForWorker(firstVisit);
    await firstVisit.close();

    deployNextVersion(site.dir);
    // Files only: the reports' connectivity probes are HEAD requests, which the browser
    // reports as aborted even when they are answered.
    const failedFiles: string[] = [];
    context.on('requestfailed', (request) => {
      if (request.method() === 'GET') failedFiles.push(request.url());
    });
    const page = await context.newPage();
    // Opening the game finds the next version, which installs in the background.
    await page.goto(site.url);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      undefined,
      { timeout: 30_000 },
    );
    await playFixtureLevel(page);
    expect(await brokenPictures(page)).toEqual([]);
    expect(failedFiles).toEqual([]);
    expect(await buildMark(page)).toBeNull();
    await page.close();

    const nextStart = await context.newPage();
    await expect
      .poll(async () => {
        await nextStart.goto(site.url);
        return buildMark(nextStart);
      })
      .toBe('2');
  });
});
