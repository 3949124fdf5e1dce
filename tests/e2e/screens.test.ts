import { mkdirSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, serveDist } from './harness';
import {
  closeAd,
  openGamePage,
  roundButton,
  stepUntilAttached,
  tapAnswer,
  tapClose,
  tapPlay,
  waitForHomeAtRest,
  waitForQuestion,
} from './player';

const SHOTS = 'test-results/screens';
let browser: Browser;
let app: Awaited<ReturnType<typeof serveDist>>;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await serveDist();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

interface Placement {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Waits until every picture on the page has arrived, so that screenshots show them. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/**
 * What a player would see as broken on the screen on top: a page that scrolls, a control
 * outside the stage, or two controls over each other.
 */
async function layoutFaults(page: Page, route: string): Promise<string[]> {
  return page.evaluate((routeName) => {
    const faults: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollHeight > innerHeight || root.scrollWidth > innerWidth)
      faults.push('the page scrolls');
    const stage = document.querySelector('[data-stage]')!.getBoundingClientRect();
    const layer = document.querySelector(`[data-route="${routeName}"]`)!;
    const parts = [
      ...layer.querySelectorAll('button, [role="progressbar"], [role="img"], img[alt="Pelotix"]'),
    ];
    const outermost = parts.filter(
      (part) => !parts.some((other) => other !== part && other.contains(part)),
    );
    const placed: Placement[] = outermost.map((part) => {
      const box = part.getBoundingClientRect();
      const what = `${part.tagName.toLowerCase()} "${(part.textContent || part.getAttribute('aria-label') || '').trim().slice(0, 20)}"`;
      return { what, left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    });
    for (const part of placed) {
      if (
        part.left < stage.left - 0.5 ||
        part.right > stage.right + 0.5 ||
        part.top < stage.top - 0.5 ||
        part.bottom > stage.bottom + 0.5
      ) {
        faults.push(`${part.what} leaves the stage`);
      }
    }
    placed.forEach((a, i) =>
      placed.slice(i + 1).forEach((b) => {
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
        if (overlap) faults.push(`${a.what} overlaps ${b.what}`);
      }),
    );
    return faults;
  }, route);
}

describe.each([
  [360, 640],
  [412, 915],
])('every screen at %i × %i', (width, height) => {
  it('holds its layout; screenshots under test-results/screens', async () => {
    const { page, context } = await openGamePage(browser, app.url, {
      width,
      height,
      locale: 'fr-FR',
      frozenClock: true,
    });
    const clock = page.clock;
    const shot = async (name: string, route: string) => {
      await picturesLoaded(page);
      await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
      expect(await layoutFaults(page, route), name).toEqual([]);
    };
    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await clock.runFor(2400);
    await shot('home', '/');

    await tapPlay(page);
    await clock.runFor(600);
    await waitForQuestion(page, 'Quel pays a remporté la Coupe du monde 2018 ?');
    await shot('game-qcm', '/game');
    await tapAnswer(page, 'France');
    await clock.runFor(200);
    await shot('game-answered', '/game');
    await clock.runFor(1000);

    await tapAnswer(page, '11');
    await clock.runFor(1100);
    await waitForQuestion(page, "« Le football est un jeu simple » : qui l'a dit ?");
    for (let i = 0; i < 3; i++) {
      await tapAnswer(page, 'Pelé');
      await clock.runFor(1100);
    }
    await clock.runFor(400);
    await page.getByText("Vous n'avez plus de vies !").waitFor();
    await shot('lose', '/loosePage');

    await tapClose(page);
    await clock.runFor(400);
    await closeAd(page);
    await shot('home-after-game', '/');
    await context.close();
  });

  it('shows the win screen in shape', async () => {
    const { page, context } = await openGamePage(browser, 'about:blank', {
      width,
      height,
      locale: 'fr-FR',
      frozenClock: true,
    });
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.USER_LAST_COMPLETED_QUESTION_ID', '103'),
    );
    await page.goto(app.url);
    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await page.clock.runFor(2400);
    await tapPlay(page);
    await page.clock.runFor(600);
    await tapAnswer(page, '45 minutes');
    await page.clock.runFor(1200);
    await page.getByText('Vous avez terminé le quiz !').waitFor();
    await picturesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/win-${width}x${height}.png` });
    expect(await layoutFaults(page, '/winPage')).toEqual([]);
    await context.close();
  });
});

describe('at the insets of a notch and a 3-button navigation bar (32 px top, 48 px bottom)', () => {
  const INSETS = { top: 32, bottom: 48 };
  const [W, H] = [360, 640];

  /** Controls and texts of the screen on top outside the safe area; its background's gaps. */
  async function safeAreaFaults(page: Page, route: string): Promise<string[]> {
    return page.evaluate(
      ({ routeName, insets, height }) => {
        const faults: string[] = [];
        const layer = document.querySelector(`[data-route="${routeName}"]`)!;
        const parts = layer.querySelectorAll(
          'button, [role="progressbar"], img[alt="Pelotix"], h1, h2, p, [role="img"]',
        );
        for (const part of parts) {
          const box = part.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (box.top < insets.top - 0.5 || box.bottom > height - insets.bottom + 0.5) {
            const what = `${part.tagName.toLowerCase()} "${(part.textContent || part.getAttribute('aria-label') || '').trim().slice(0, 20)}"`;
            faults.push(`${what} at ${Math.round(box.top)}–${Math.round(box.bottom)}`);
          }
        }
        // The screen's own picture is drawn under both bars.
        for (const y of [2, height - 2]) {
          if (!layer.contains(document.elementFromPoint(20, y)))
            faults.push(`no background at y ${y}`);
        }
        return faults;
      },
      { routeName: route, insets: INSETS, height: H },
    );
  }

  it('keeps every screen’s controls and texts inside the safe area, backgrounds edge to edge', async () => {
    const { page, context } = await openGamePage(browser, 'about:blank', {
      width: W,
      height: H,
      locale: 'fr-FR',
      frozenClock: true,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    await page.goto(app.url);
    const clock = page.clock;
    const check = async (name: string, route: string) => {
      await picturesLoaded(page);
      await page.screenshot({ path: `${SHOTS}/insets-${name}-${W}x${H}.png` });
      expect(await safeAreaFaults(page, route), name).toEqual([]);
      expect(await layoutFaults(page, route), name).toEqual([]);
    };
    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await clock.runFor(2400);
    await check('home', '/');

    await tapPlay(page);
    await clock.runFor(600);
    await waitForQuestion(page, 'Quel pays a remporté la Coupe du monde 2018 ?');
    await check('game', '/game');
    for (let i = 0; i < 3; i++) {
      await tapAnswer(page, 'Croatie');
      await clock.runFor(1100);
    }
    await clock.runFor(400);
    await page.getByText("Vous n'avez plus de vies !").waitFor();
    await check('lose', '/loosePage');
    await context.close();
  });
});

it('centres a phone-shaped stage on a wide screen', async () => {
  const { page, context } = await openGamePage(browser, app.url, {
    width: 1280,
    height: 720,
    locale: 'fr-FR',
  });
  await roundButton(page, 'JOUER').waitFor();
  const stage = (await page.locator('[data-stage]').boundingBox())!;
  expect(stage).toEqual({ x: (1280 - 504) / 2, y: 0, width: 504, height: 720 });
  await waitForHomeAtRest(page);
  await picturesLoaded(page);
  await page.screenshot({ path: `${SHOTS}/home-1280x720.png` });
  await context.close();
});

it('lays the screens out again when the window changes size', async () => {
  const { page, context } = await openGamePage(browser, app.url, { locale: 'fr-FR' });
  await roundButton(page, 'JOUER').waitFor();
  await tapPlay(page);
  await waitForQuestion(page, 'Quel pays a remporté la Coupe du monde 2018 ?');
  await page.setViewportSize({ width: 412, height: 915 });
  // The progress bars are 0.8 W wide, on the game screen and on the home screen beneath.
  await expect
    .poll(
      async () =>
        (await page.locator('[data-route="/game"] [role="progressbar"]').boundingBox())?.width,
    )
    .toBeCloseTo(0.8 * 412, 0);
  await expect
    .poll(
      async () =>
        (await page.locator('[data-route="/"] [role="progressbar"]').boundingBox())?.width,
    )
    .toBeCloseTo(0.8 * 412, 0);
  await context.close();
});
