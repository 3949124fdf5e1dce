import { once } from 'node:events';

import { describe, expect, it } from 'vitest';

import { postReport, userAnswer, userRecord } from '../testing/reportFixtures';
import { spawnServer, startServerProcess } from '../testing/serverProcess';
import { TcpProxy } from '../testing/tcpProxy';
import { storeKinds } from '../testing/testStorages';

for (const kind of storeKinds) {
  describe.skipIf(!kind.available)(`${kind.name} server process`, () => {
    it('keeps every acknowledged report when killed while clients post', async () => {
      const store = await kind.create();
      const first = await spawnServer(store.env);
      const ackedAnswers: number[] = [];
      const ackedProfiles: string[] = [];
      let next = 0;
      let killed = false;

      const client = async () => {
        while (!killed) {
          const i = next++;
          try {
            if (i % 4 === 0) {
              const deviceId = `device-${i}`;
              const response = await postReport(
                first.url,
                'zorvAppsUserRecords/',
                userRecord({ deviceId }),
              );
              if (response.status === 204) ackedProfiles.push(deviceId);
            } else {
              const response = await postReport(
                first.url,
                'zorvAppsUserAnswers/',
                userAnswer({ elapsedMillisecond: i }),
              );
              if (response.status === 204) ackedAnswers.push(i);
            }
          } catch {
            // The connection died with the server: this report was never acknowledged.
          }
        }
      };
      const clients = Array.from({ length: 16 }, client);
      while (ackedAnswers.length < 600) await new Promise((resolve) => setTimeout(resolve, 10));
      first.child.kill('SIGKILL');
      killed = true;
      await Promise.all([...clients, once(first.child, 'exit')]);

      const second = await spawnServer(store.env);
      expect(
        (
          await postReport(
            second.url,
            'zorvAppsUserAnswers/',
            userAnswer({ elapsedMillisecond: -0 }),
          )
        ).status,
      ).toBe(204);
      const storage = await store.open();
      try {
        const answers = new Set(
          (await storage.userAnswers({ limit: 1e6 })).map((a) => a.elapsedMillisecond),
        );
        const profiles = new Set(
          (await storage.userRecords({ limit: 1e6 })).map((r) => r.deviceId),
        );
        expect(ackedAnswers.filter((i) => !answers.has(i))).toEqual([]);
        expect(ackedProfiles.filter((id) => !profiles.has(id))).toEqual([]);
      } finally {
        await storage.close();
      }

      // Ctrl-C: answers what is in flight, closes the store and exits cleanly.
      second.child.kill('SIGINT');
      const [code] = await once(second.child, 'exit');
      expect(code).toBe(0);
      expect(second.output()).toContain('Stopped.');
      await store.dispose();
    }, 60_000);
  });
}

describe('server process start and stop', () => {
  it.each([' ', 'a', 'a token with spaces'])(
    'will not start with the weak dashboard token %j',
    async (token) => {
      const server = startServerProcess({ DASHBOARD_TOKEN: token });
      const [code] = await once(server.child, 'exit');
      expect(code).toBe(1);
      expect(server.output()).toMatch(
        /"msg":"The server could not start: DASHBOARD_TOKEN is too weak/,
      );
    },
  );

  const postgres = storeKinds.find((kind) => kind.name.startsWith('PostgreSQL'))!;
  it.skipIf(!postgres.available)(
    'on SIGTERM stops taking connections, answers what is in flight, then exits',
    async () => {
      const store = await postgres.create();
      const target = new URL(store.env.DATABASE_URL!);
      const proxy = await TcpProxy.start(target.hostname, Number(target.port || 5432));
      const server = await spawnServer({ DATABASE_URL: proxy.route(store.env.DATABASE_URL!) });
      try {
        // Each report is held on its way to the database, so it is surely in flight.
        proxy.hold();
        const inFlight = [];
        for (let i = 0; i < 3; i++) {
          const held = once(proxy, 'held');
          inFlight.push(
            postReport(server.url, 'zorvAppsUserAnswers/', userAnswer({ elapsedMillisecond: i })),
          );
          await held;
        }
        server.child.kill('SIGTERM');
        await server.written('Stopping…');
        await expect(fetch(`${server.url}healthz`)).rejects.toThrow();

        proxy.restore();
        expect(await Promise.all(inFlight.map(async (r) => (await r).status))).toEqual([
          204, 204, 204,
        ]);
        const [code] = await once(server.child, 'exit');
        expect(code).toBe(0);
        expect(server.output()).toContain('Stopped.');
        const storage = await store.open();
        expect((await storage.userAnswers()).map((a) => a.elapsedMillisecond).sort()).toEqual([
          0, 1, 2,
        ]);
        await storage.close();
      } finally {
        server.child.kill('SIGKILL');
        await proxy.close();
        await store.dispose();
      }
    },
    60_000,
  );
});
