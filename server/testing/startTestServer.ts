import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from '../http/buildServer';
import { buildServer } from '../http/buildServer';
import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';
import type { Storage } from '../storage/Storage';

export interface TestServer {
  /** The server's address, ending in "/". */
  url: string;
  storage: Storage;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The real server on a free loopback port, on a fresh SQLite file that is deleted on close
 * (or on the given storage, which the caller then owns).
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = options.storage ? undefined : mkdtempSync(join(tmpdir(), 'pelotix-server-'));
  const storage =
    options.storage ??
    openSqliteStorage(join(dir!, 'reports.sqlite'), { onBatch: options.metrics?.batch });
  const app = await buildServer({ ...options, storage });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    storage,
    app,
    async close() {
      await app.close();
      if (dir) {
        await storage.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
