import { resolve } from 'node:path';

import type { Storage } from '../../server/storage/Storage';
import { startTestServer } from '../../server/testing/startTestServer';

export interface AppServer {
  /** Where the game is served, ending in "/"; its reports go to the same origin. */
  url: string;
  /** What the game reported: `storage.userRecords()`, `storage.userAnswers()`, … */
  storage: Storage;
  close(): Promise<void>;
}

/**
 * The real reporting server serving the production build (dist/, built by the e2e global
 * setup) on a free loopback port, on a temporary SQLite file deleted on close.
 */
export async function startAppServer(
  options: { dashboardToken?: string } = {},
): Promise<AppServer> {
  const server = await startTestServer({
    appDir: resolve('dist'),
    dashboardToken: options.dashboardToken,
    rateLimitPerMinute: 0,
  });
  return { url: server.url, storage: server.storage, close: () => server.close() };
}
