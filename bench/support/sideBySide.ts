import type { Browser } from 'playwright-core';

import type { SiteOptions } from '../../tools/serveDir';
import { serveDir } from '../../tools/serveDir';
import { APP_DIR, BASELINE_DIR, buildBoth } from './builds';
import { launchBrowser } from './phone';

export interface SideBySide {
  browser: Browser;
  /** The game's bench build, served from loopback. */
  appUrl: string;
  /** The bare page's, served the same way. */
  bareUrl: string;
}

/**
 * Builds (or reuses) the game and the bare page, serves both from loopback, the game with
 * `app`'s options, and opens one browser for `measure`. All three are closed after it,
 * whatever happens.
 */
export async function measureSideBySide<T>(
  measure: (both: SideBySide) => Promise<T>,
  app: SiteOptions = {},
): Promise<T> {
  await buildBoth();
  const appSite = await serveDir(APP_DIR, app);
  const bare = await serveDir(BASELINE_DIR);
  const browser = await launchBrowser();
  try {
    return await measure({ browser, appUrl: appSite.url, bareUrl: bare.url });
  } finally {
    await browser.close();
    await appSite.close();
    await bare.close();
  }
}
