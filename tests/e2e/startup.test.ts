import { readFileSync } from 'node:fs';

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { collectConsole, newPhone, useServedApp } from './harness';
import { roundButton, routesOnScreen, waitForQuestion } from './player';

const app = useServedApp();

/** Refuses the requests of `pattern` as `refusal` says while `refusing.on` holds. */
async function refuse(
  page: Page,
  pattern: string,
  refusal: (route: Route) => Promise<void>,
): Promise<{ on: boolean }> {
  const refusing = { on: true };
  await page.route(pattern, (route) => (refusing.on ? refusal(route) : route.continue()));
  return refusing;
}

describe('a start-up that fails in a browser', () => {
  it.each<[string, (route: Route) => Promise<void>, string]>([
    ['dropped', (route) => route.abort('connectionreset'), 'assets/questions.json'],
    ['missing', (route) => route.fulfill({ status: 404, body: '' }), 'assets/questions.json'],
    [
      'malformed',
      (route) => route.fulfill({ status: 200, body: '[{"id": "one"}]' }),
      'question at index 0',
    ],
  ])(
    'says so in the device language when the question file is %s, and keeps the error on the console',
    async (_, refusal, cause) => {
      const context = await newPhone(app.browser, { locale: 'fr-FR' });
      const page = await context.newPage();
      const lines = collectConsole(page);
      await refuse(page, '**/assets/questions.json', refusal);
      await page.goto(app.url);
      await page
        .getByRole('alert')
        .getByText('Le jeu n’a pas pu démarrer. Vérifiez votre connexion à Internet.')
        .waitFor();
      await page.getByRole('button', { name: 'Réessayer' }).waitFor();
      // Nothing of the page's loading screen is left over the message.
      await page.locator('#loading-screen').waitFor({ state: 'detached' });
      expect(lines.some((line) => line.includes(cause))).toBe(true);
      await context.close();
    },
  );

  it('starts again on "try again" once the question file comes through', async () => {
    const context = await newPhone(app.browser, { locale: 'fr-FR' });
    const page = await context.newPage();
    const refusing = await refuse(page, '**/assets/questions.json', (route) =>
      route.abort('connectionreset'),
    );
    await page.goto(app.url);
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await retry.waitFor();
    refusing.on = false;
    await retry.click();
    await roundButton(page, 'JOUER').waitFor();
    await page.getByText('PROGRESSION :', { exact: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it('speaks English when even the translation file cannot be had, then starts in German', async () => {
    const context = await newPhone(app.browser, { locale: 'de-DE' });
    const page = await context.newPage();
    const lines = collectConsole(page);
    const refusing = await refuse(page, '**/assets/locals/de.json', (route) =>
      route.abort('connectionreset'),
    );
    await page.goto(app.url);
    await page
      .getByRole('alert')
      .getByText('The game could not start. Check your Internet connection.')
      .waitFor();
    expect(lines.some((line) => line.includes('assets/locals/de.json'))).toBe(true);
    refusing.on = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await roundButton(page, 'SPIELEN').waitFor();
    await context.close();
  });
});

describe("the questions' texts, read after the home screen", () => {
  const firstTitle = JSON.parse(readFileSync('public/assets/questions.json', 'utf8'))[0].title;
  const german = JSON.parse(readFileSync('public/assets/locals/questions/de.json', 'utf8'));

  it('keep the game closed while they cannot be had, say so, and open it in German once they can', async () => {
    const context = await newPhone(app.browser, { locale: 'de-DE' });
    const page = await context.newPage();
    const lines = collectConsole(page);
    const failures = () => lines.filter((line) => line.includes('locals/questions/de.json')).length;
    const refusing = await refuse(page, '**/assets/locals/questions/de.json', (route) =>
      route.abort('connectionreset'),
    );
    await page.goto(app.url);
    await roundButton(page, 'SPIELEN').waitFor();
    await expect.poll(failures).toBe(1);
    await roundButton(page, 'SPIELEN').tap();
    await page
      .getByRole('alert')
      .getByText('Die Fragen konnten nicht geladen werden. Prüfe deine Internetverbindung.')
      .waitFor();
    expect(failures()).toBe(2);
    expect(await routesOnScreen(page)).toEqual(['/']);
    refusing.on = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).tap();
    await waitForQuestion(page, german[firstTitle]);
    await context.close();
  });

  it("are read from the screens' file in a pack that has no questions' file", async () => {
    const context = await newPhone(app.browser, { locale: 'de-DE' });
    const page = await context.newPage();
    const screens = JSON.parse(readFileSync('public/assets/locals/de.json', 'utf8'));
    await page.route('**/assets/locals/de.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ...screens, ...german }),
      }),
    );
    await page.route('**/assets/locals/questions/*.json', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await page.goto(app.url);
    await roundButton(page, 'SPIELEN').tap();
    await waitForQuestion(page, german[firstTitle]);
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
