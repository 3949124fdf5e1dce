import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { newPhone, useServedApp } from './harness';
import { roundButton } from './player';

const app = useServedApp();

/** Holds the game's scripts back until the returned function lets them through. */
async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/static/*.js', (route) => (holding ? held.push(route) : route.continue()));
  return () => {
    holding = false;
    for (const route of held.splice(0)) void route.continue();
  };
}

describe('the loading screen', () => {
  it('comes with the page itself, its pictures drawn in it and no style sheet ahead of it', async () => {
    const html = await (await fetch(app.url)).text();
    const loading = html.indexOf('id="loading-screen"');
    expect(loading).toBeGreaterThan(0);
    expect(html).toMatch(/<div id="loading-screen" role="status">/);
    for (const picture of ['assets/images/background.png', 'assets/images/app_logo.png']) {
      expect(html.indexOf(`<svg data-drawing="${picture}"`)).toBeGreaterThan(loading);
    }
    expect(html.indexOf('rel="stylesheet"')).toBeGreaterThan(loading);
  });

  it.each([
    ['fr-FR', false, 'Chargement…', 'loading-slide', 'JOUER'],
    ['ja-JP', false, '読み込み中…', 'loading-slide', 'プレイ'],
    ['ru-RU', true, 'Loading…', 'loading-pulse', 'PLAY'],
  ])(
    'shows on a %s phone (reduced motion: %s) before any script, then gives way to the home screen',
    async (locale, reducedMotion, text, animation, play) => {
      const context = await newPhone(app.browser, { locale });
      const page = await context.newPage();
      if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (/app_logo|background\./.test(request.url())) pictures.push(request.url());
      });
      const release = await holdScripts(page);
      await page.goto(app.url, { waitUntil: 'commit' });
      const status = page.getByRole('status');
      await status.getByText(text, { exact: true }).waitFor();
      expect(await status.locator('svg[data-drawing]').count()).toBe(2);
      const bar = await page
        .locator('.loading-bar')
        .evaluate((element) => getComputedStyle(element, '::after').animationName);
      expect(bar).toBe(animation);

      release();
      await roundButton(page, play).waitFor();
      await page.locator('#loading-screen').waitFor({ state: 'detached' });
      // The home screen's logo and backdrop are the page's drawings, drawn again in the screen.
      expect(await page.getByRole('img', { name: 'Pelotix' }).locator('svg').count()).toBe(2);
      expect(pictures).toEqual([]);
      await context.close();
    },
  );
});
