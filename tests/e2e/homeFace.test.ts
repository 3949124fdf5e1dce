import { describe, expect, it } from 'vitest';

import { HOME_READY_MARK } from '../../src/markHomeReady';
import { newPhone, useServedApp } from './harness';
import { roundButton } from './player';

const app = useServedApp();

describe("the home screen's bold face", () => {
  it('is the small one alone until the home screen is shown, then gives way to the full one', async () => {
    const context = await newPhone(app.browser, { locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(app.url);
    await roundButton(page, 'JOUER').waitFor();
    // Gone from the page's faces once the full bold face has come.
    await page.waitForFunction(
      () => ![...document.fonts].some((face) => face.unicodeRange.includes('U+C0-DD')),
    );
    const seen = await page.evaluate((mark) => {
      const homeAt = performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? NaN;
      const fetched = (name: string) =>
        performance.getEntriesByType('resource').find((entry) => entry.name.includes(name))
          ?.startTime ?? NaN;
      return {
        homeAt,
        small: fetched('roboto-latin-700-home'),
        full: fetched('roboto-latin-700-normal'),
        fullReady: document.fonts.check('700 16px Roboto', 'Vous'),
      };
    }, HOME_READY_MARK);
    expect(seen.small).toBeLessThan(seen.homeAt);
    expect(seen.full).toBeGreaterThan(seen.homeAt);
    expect(seen.fullReady).toBe(true);
    await context.close();
  });
});
