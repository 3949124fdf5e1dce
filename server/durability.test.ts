import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { describe, expect, it } from 'vitest';

import { postReport, userAnswer, userRecord } from './testing/reportFixtures';
import { storeKinds } from './testing/testStorages';

interface ServerProcess {
  child: ChildProcess;
  url: string;
  output: () => string;
}

/** `npm run server` as its own process, so that it can really be killed. */
async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: '0', RATE_LIMIT_PER_MINUTE: '0', DASHBOARD_TOKEN: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      const match = / on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  return { child, url, output: () => output };
}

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
