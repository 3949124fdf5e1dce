import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HOME_READY_MARK } from '../../src/markHomeReady';
import type { AppServer } from './appServer';
import { startAppServer } from './appServer';
import { launchBrowser, newPhone } from './harness';

let browser: Browser;
let app: AppServer;
let page: Page;

beforeAll(async () => {
  app = await startAppServer();
  browser = await launchBrowser();
  page = await (await newPhone(browser)).newPage();
  await page.goto(app.url);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

interface Picture {
  url: string;
  status: number;
  contentType: string | null;
  /** The PNG signature is there. */
  png: boolean;
  /** Width and height once the browser has decoded it. */
  decoded: [number, number] | null;
}

/** Fetches a picture from the page and has the browser decode it. */
function fetchPicture(href: string): Promise<Picture> {
  return page.evaluate(async (address) => {
    const url = new URL(address, document.baseURI).href;
    const response = await fetch(url, { cache: 'no-store' });
    const blob = await response.blob();
    const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
    let decoded: [number, number] | null = null;
    try {
      const bitmap = await createImageBitmap(blob);
      decoded = [bitmap.width, bitmap.height];
    } catch {
      decoded = null;
    }
    return {
      url,
      status: response.status,
      contentType: response.headers.get('content-type'),
      png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte),
      decoded,
    };
  }, href);
}

async function readManifest(): Promise<{ url: string; manifest: Record<string, unknown> }> {
  // Linked once the home screen is shown.
  await page.waitForSelector('head > link[rel="manifest"]', { state: 'attached' });
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) throw new Error('the page links no manifest');
    const response = await fetch(link.href);
    return { url: link.href, manifest: (await response.json()) as Record<string, unknown> };
  });
}

describe('the web app manifest', () => {
  it('is linked from the head once the home screen is shown, not by the page as served', async () => {
    const served = await (await fetch(app.url)).text();
    const live = served.replace(/<template[\s\S]*?<\/template>/g, '');
    expect(served).toMatch(/<template id="manifest-link"><link rel="manifest"/);
    expect(live).not.toMatch(/rel="manifest"/);
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      HOME_READY_MARK,
    );
    await page.waitForSelector('head > link[rel="manifest"]', { state: 'attached' });
    expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
  });

  it('installs the game as "Pelotix", standalone, in portrait, on the theme colour', async () => {
    const { url, manifest } = await readManifest();
    expect(manifest).toMatchObject({
      name: 'Pelotix',
      short_name: 'Pelotix',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#313131',
      background_color: '#313131',
    });
    // The installed app opens on the game itself, inside its own scope.
    const scope = new URL(String(manifest.scope ?? './'), url).href;
    expect(new URL(String(manifest.start_url), url).href).toBe(app.url);
    expect(app.url.startsWith(scope)).toBe(true);
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(themeMeta).toBe(manifest.theme_color);
  });

  it('lists icons of the sizes phones ask for, each a PNG of its declared size', async () => {
    const { url, manifest } = await readManifest();
    const icons = manifest.icons as {
      src: string;
      sizes: string;
      type: string;
      purpose?: string;
    }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const picture = await fetchPicture(new URL(icon.src, url).href);
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(picture, icon.src).toMatchObject({
        status: 200,
        contentType: 'image/png',
        png: true,
        decoded: [width, height],
      });
      expect(icon.type).toBe('image/png');
    }
  });

  it('gives iOS, which ignores the manifest, its home-screen icon and title', async () => {
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(href).not.toBeNull();
    expect(await fetchPicture(href!)).toMatchObject({
      status: 200,
      png: true,
      decoded: [180, 180],
    });
    expect(
      await page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content'),
    ).toBe('Pelotix');
  });
});
