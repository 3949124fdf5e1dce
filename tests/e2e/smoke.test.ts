import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';

import { launchBrowser, newPhone, serveDist } from './harness';

let browser: Browser;
let app: Awaited<ReturnType<typeof serveDist>>;

beforeAll(async () => {
  app = await serveDist();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

it('opens the production build at a phone size', async () => {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await expect.poll(() => page.title()).toBe('Pelotix');
  await context.close();
});
