import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useServedApp } from './harness';
import {
  closeAd,
  openGamePage,
  openSettings,
  progressShown,
  roundButton,
  routesOnScreen,
  tapAnswer,
  tapClose,
  tapPlay,
  tapRoundButton,
  waitForAnswersReady,
  waitForHomeAtRest,
  waitForQuestion,
  waitForResult,
} from './player';

const app = useServedApp();

const Q1 = 'Quel pays a remporté la Coupe du monde 2018 ?';
const Q4 = 'Combien de temps dure une mi-temps ?';

const waitForRoutes = (page: Page, routes: string[]) =>
  expect.poll(() => routesOnScreen(page), { timeout: 5000 }).toEqual(routes);

/** The browser's back, which the page sees as a history traversal. */
async function pressBack(page: Page): Promise<void> {
  // The page's own handler of the traversal, registered first, has run when this one runs.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        addEventListener('popstate', () => done(), { once: true });
        history.back();
      }),
  );
}

describe('navigation', () => {
  it('refuses the back request on the game and lose screens, also in a later game', async () => {
    const { page, context } = await openGamePage(app.browser, 'about:blank');
    await page.goto(app.url);
    await waitForHomeAtRest(page);
    await tapPlay(page, 'PLAY');
    await waitForQuestion(page, 'Which country won the 2018 World Cup?');

    await pressBack(page);
    await pressBack(page);
    expect(await routesOnScreen(page)).toEqual(['/', '/game']);

    for (let i = 0; i < 3; i++) {
      await tapAnswer(page, 'Croatia');
      await waitForResult(page);
      if (i < 2) await waitForAnswersReady(page);
    }
    await waitForRoutes(page, ['/', '/game', '/loosePage']);
    await pressBack(page);
    expect(await routesOnScreen(page)).toEqual(['/', '/game', '/loosePage']);

    await tapClose(page);
    await closeAd(page);
    await waitForRoutes(page, ['/']);
    await tapPlay(page, 'PLAY');
    await waitForRoutes(page, ['/', '/game']);
    await pressBack(page);
    expect(await routesOnScreen(page)).toEqual(['/', '/game']);
    await context.close();
  });

  it('leaves the app with one back from the home screen after a game', async () => {
    const { page, context } = await openGamePage(app.browser, 'about:blank');
    await page.goto(app.url);
    await waitForHomeAtRest(page);
    await tapPlay(page, 'PLAY');
    await waitForQuestion(page, 'Which country won the 2018 World Cup?');
    for (let i = 0; i < 3; i++) {
      await tapAnswer(page, 'Croatia');
      await waitForResult(page);
      if (i < 2) await waitForAnswersReady(page);
    }
    await waitForRoutes(page, ['/', '/game', '/loosePage']);
    await tapClose(page);
    await closeAd(page);
    await waitForRoutes(page, ['/']);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('closes the settings sheet with back, and only it; back then leaves the app as before', async () => {
    const { page, context } = await openGamePage(app.browser, 'about:blank', { locale: 'fr-FR' });
    await page.goto(app.url);
    await waitForHomeAtRest(page);
    const sheet = await openSettings(page);
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    expect([await routesOnScreen(page), page.url()]).toEqual([['/'], app.url]);

    // Closed with its own button, the sheet leaves nothing for back to undo.
    await openSettings(page);
    await sheet.getByRole('button', { name: 'Fermer' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('opens a single game screen for a double tap on play', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, { locale: 'fr-FR' });
    await waitForHomeAtRest(page);
    const box = (await roundButton(page, 'JOUER').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForQuestion(page, Q1);
    expect(await routesOnScreen(page)).toEqual(['/', '/game']);
    await context.close();
  });

  it('after the last question, back is refused on the win screen and on the finished quiz it leads to', async () => {
    const { page, context } = await openGamePage(app.browser, 'about:blank', { locale: 'fr-FR' });
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.USER_LAST_COMPLETED_QUESTION_ID', '103'),
    );
    await page.goto(app.url);
    await expect.poll(() => progressShown(page, '/')).toBe('3');
    await waitForHomeAtRest(page);
    await tapPlay(page);
    await waitForQuestion(page, Q4);
    await tapAnswer(page, '45 minutes');
    await waitForRoutes(page, ['/', '/game', '/winPage']);
    await pressBack(page);
    expect(await routesOnScreen(page)).toEqual(['/', '/game', '/winPage']);
    await tapRoundButton(page, 'BRAVO !');
    await closeAd(page);
    await waitForRoutes(page, ['/', '/game']);
    await page
      .locator('[data-route="/game"]')
      .getByRole('heading', { name: 'Vous avez répondu à toutes les questions !' })
      .waitFor();
    await pressBack(page);
    expect(await routesOnScreen(page)).toEqual(['/', '/game']);
    await context.close();
  });
});
