import { describe, expect, it } from 'vitest';

import { collectConsole, newPhone, useServedApp } from './harness';

const app = useServedApp();

describe('start-up', () => {
  it.each([
    ['missing', { status: 404, body: '' }, 'assets/questions.json'],
    ['malformed', { status: 200, body: '[{"id": "one"}]' }, 'question at index 0'],
  ])(
    'stops before any screen when the question file is %s, with the error on the console',
    async (_, reply, cause) => {
      const context = await newPhone(app.browser);
      const page = await context.newPage();
      const lines = collectConsole(page);
      await page.route('**/assets/questions.json', (route) => route.fulfill(reply));
      await page.goto(app.url);
      await expect.poll(() => lines.some((line) => line.includes(cause))).toBe(true);
      // Start-up has given up: once the page has nothing more to fetch, no screen came.
      await page.waitForLoadState('networkidle');
      expect(await page.locator('#app').innerHTML()).toBe('');
      await context.close();
    },
  );
});
