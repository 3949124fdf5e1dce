import { describe, expect, it } from 'vitest';

import { useServedApp } from './harness';
import { openGamePage, roundButton } from './player';

const app = useServedApp();

describe('the interface language', () => {
  it.each([
    ['fr-FR', 'JOUER', 'PROGRESSION :', 'fr'],
    ['pt-BR', 'JOGAR', 'PROGRESSO:', 'pt'],
    ['ru-RU', 'PLAY', 'PROGRESS:', 'en'],
  ])(
    'follows a %s browser: "%s", "%s", and the profile records %s',
    async (locale, play, heading, code) => {
      const { page, context, reports } = await openGamePage(app.browser, app.url, { locale });
      await roundButton(page, play).waitFor();
      await page.getByText(heading, { exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      await expect
        .poll(() => reports.filter((r) => r.path === '/api/zorvAppsUserRecords/').length)
        .toBeGreaterThan(0);
      const profile = JSON.parse(
        reports.filter((r) => r.path === '/api/zorvAppsUserRecords/')[0].body,
      );
      expect(profile.locale).toBe(code);
      await context.close();
    },
  );

  it('says in English that the game could not start when its texts cannot be loaded', async () => {
    // The fixtures have no German file: the request for it fails.
    const { page, context } = await openGamePage(app.browser, app.url, { locale: 'de-DE' });
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').innerText()).toContain(
      'The game could not start. Check your Internet connection.',
    );
    expect(await page.locator('[data-route]').count()).toBe(0);
    await context.close();
  });
});
