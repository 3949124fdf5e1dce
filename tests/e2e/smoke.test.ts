import { expect, it } from 'vitest';

import { newPhone, useServedApp } from './harness';

const app = useServedApp();

it('opens the production build at a phone size', async () => {
  const context = await newPhone(app.browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await expect.poll(() => page.title()).toBe('Pelotix');
  await context.close();
});
