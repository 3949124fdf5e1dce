import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';

import { findChromium } from '../../tools/chromium.mjs';
import { serveDir, type StaticSite } from '../../tools/serveDir';

/** Serves the production build on a free loopback port; reports to /api/ find nothing there. */
export function serveDist(): Promise<StaticSite> {
  return serveDir(resolve('dist'), { answerReports: false });
}

export interface DevSite {
  server: ViteDevServer;
  /** The development server's origin, such as http://127.0.0.1:5173. */
  origin: string;
}

/** Vite's development server on a free loopback port, without hot reload or file watching. */
export async function startDevServer(): Promise<DevSite> {
  // Loaded here, so that the browser tests that never start it do not load Vite.
  const { createServer } = await import('vite');
  const server = await createServer({
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  locale?: string;
  /** The service worker is blocked unless a test is about playing offline. */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized, touch-enabled browser context. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
}

/** Collects console lines of a page, for asserting the lines the game writes. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export interface ServedApp {
  readonly browser: Browser;
  readonly url: string;
}

/** Serves the production build and opens Chromium for the tests of one file. */
export function useServedApp(): ServedApp {
  let browser: Browser | undefined;
  let site: Awaited<ReturnType<typeof serveDist>> | undefined;
  beforeAll(async () => {
    site = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser is opened in beforeAll.');
      return browser;
    },
    get url() {
      if (!site) throw new Error('The app is served in beforeAll.');
      return site.url;
    },
  };
}
