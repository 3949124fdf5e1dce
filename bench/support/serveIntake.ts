import Fastify from 'fastify';

import { buildServer } from '../../server/http/buildServer';
import { openPostgresStorage } from '../../server/storage/postgres/openPostgresStorage';
import { openSqliteStorage } from '../../server/storage/sqlite/openSqliteStorage';
import type { Storage } from '../../server/storage/Storage';

/** What an intake bench measures: a bare Fastify 204 route, or the server on one store. */
export type IntakeKind = 'bare' | 'sqlite' | 'postgres';

/**
 * Child side of an intake bench: one server on a free loopback port (`target` is the SQLite
 * file or the PostgreSQL address); prints its address, stops on SIGTERM.
 */
export async function serveIntake(
  kind: IntakeKind,
  target: string | undefined,
  countTotals = true,
): Promise<void> {
  let storage: Storage | undefined;
  let app;
  if (kind === 'bare') {
    app = Fastify();
    app.post('/api/zorvAppsUserAnswers/', async (_request, reply) => reply.code(204).send());
  } else {
    storage =
      kind === 'sqlite'
        ? openSqliteStorage(target!, { countTotals })
        : await openPostgresStorage(target!, { countTotals });
    app = await buildServer({ storage, rateLimitPerMinute: 0 });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  console.log(`http://127.0.0.1:${port}/`);
  process.on('SIGTERM', async () => {
    await app.close();
    await storage?.close();
    process.exit(0);
  });
}
