import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { AppServer } from './appServer';
import { startAppServer } from './appServer';
import { launchBrowser, newPhone } from './harness';
import { roundButton, tapPlay } from './player';

let server: AppServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  server = await startAppServer({ dashboardToken: 'a-dashboard-token-long-enough' });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Records every breach of the page's policy from its first script on. */
async function recordPolicyBreaches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __breaches: string[] }).__breaches = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __breaches: string[] }).__breaches);
}

describe('the game as the server sends it', () => {
  it('plays from the home screen into a game within its content security policy', async () => {
    const context = await newPhone(browser, { locale: 'fr-FR' });
    const page = await context.newPage();
    const breaches = await recordPolicyBreaches(page);
    const refused: string[] = [];
    page.on('console', (line) => {
      if (/Content Security Policy/i.test(line.text())) refused.push(line.text());
    });
    const answer = await page.goto(server.url);
    expect(answer?.headers()['content-security-policy']).toMatch(/default-src 'self'/);
    await tapPlay(page);
    await page.locator('[data-route="/game"]').waitFor();
    expect(await breaches()).toEqual([]);
    expect(refused).toEqual([]);
    await context.close();
  });

  it('draws the home screen with its drawings inside the page and announces every picture file it shows', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const fetchedDrawings: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/images\/.*\.svg$/.test(request.url())) fetchedDrawings.push(request.url());
    });
    await page.goto(server.url);
    await roundButton(page, 'PLAY').waitFor();
    const preloaded = await page.$$eval('link[rel="preload"][as="image"]', (links) =>
      links.map((link) => (link as HTMLLinkElement).href),
    );
    const shown = await page.$$eval('img', (images) => images.map((image) => image.src));
    expect(preloaded.sort()).toEqual([...new Set(shown)].sort());
    // The background, the logo and the progress bar's two layers, each in a frame of its own.
    expect(await page.locator('#app svg > svg').count()).toBe(4);
    expect(await page.getByRole('heading', { name: 'Pelotix' }).count()).toBe(1);
    expect(fetchedDrawings).toEqual([]);
    await context.close();
  });

  it('announces in its head the remote configuration start-up reads, and reads each of its first files once', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const asked: string[] = [];
    const early: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/assets/remote_config.json')) asked.push(request.url());
      if (/\/assets\/(questions|locals\/en)\.json$/.test(request.url())) early.push(request.url());
    });
    await page.goto(server.url);
    await roundButton(page, 'PLAY').waitFor();
    const announced = await page.$$eval('link[rel="preload"][as="fetch"]', (links) =>
      links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
    );
    expect(announced).toContain('/assets/remote_config.json');
    // One request: start-up's own read took the announced copy.
    expect(asked).toHaveLength(1);
    // The question file and the translations, announced by the page, read from there.
    expect(early).toHaveLength(2);
    await context.close();
  });

  it("sends the player's own largest paint and layout shift once the page is hidden", async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    // The library is fetched once the home screen is up.
    const library = page.waitForResponse((response) =>
      /\/static\/web-vitals-[\w-]+\.js$/.test(response.url()),
    );
    await page.goto(server.url);
    await roundButton(page, 'PLAY').waitFor();
    await library;
    // The figures are final when the page goes to the background.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(async () =>
        (await server.storage.webVitals({ appName: 'Pelotix', since: '' }))
          .map((row) => row.name)
          .sort(),
      )
      .toEqual(expect.arrayContaining(['CLS', 'LCP']));
    const lcp = (await server.storage.webVitals({ appName: 'Pelotix', since: '' })).find(
      (row) => row.name === 'LCP',
    );
    expect(lcp!.p75).toBeGreaterThan(0);
    await context.close();
  });
});
