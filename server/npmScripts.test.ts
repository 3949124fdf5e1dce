import { once } from 'node:events';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { spawnServer, startServerProcess } from './testing/serverProcess';
import { storeKinds } from './testing/testStorages';

// A copy of the project with a build already there, so that `npm start` serves at once
// rather than building: the scripts, the server, its tools and packages, a one-page game.
const project = mkdtempSync(join(tmpdir(), 'pelotix-npm-'));
copyFileSync('package.json', join(project, 'package.json'));
for (const name of ['server', 'tools', 'node_modules'])
  symlinkSync(resolve(name), join(project, name));
mkdirSync(join(project, 'dist'));
writeFileSync(join(project, 'dist', 'index.html'), '<!doctype html><title>Pelotix</title>');
afterAll(() => rmSync(project, { recursive: true, force: true }));

const npm = (script: string) => ({ file: 'npm', args: ['run', '--silent', script], cwd: project });

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const postgres = storeKinds.find((kind) => kind.name.startsWith('PostgreSQL'))!;

/** Starts `npm run <script>`, signals the npm process as a process manager would, and checks. */
async function expectStoppedBySignal(script: string, env: Record<string, string>) {
  const server = await spawnServer(env, npm(script));
  try {
    const [started] = server.lines().filter((line) => line.kind === 'started');
    const serverPid = started!.pid as number;
    expect((await fetch(`${server.url}healthz`)).status).toBe(200);

    server.child.kill('SIGTERM');
    const [code] = await once(server.child, 'exit');
    expect(code).toBe(0);
    expect(server.lines().map((line) => line.kind)).toEqual(
      expect.arrayContaining(['stopping', 'stopped']),
    );
    expect(isAlive(serverPid)).toBe(false);
    await expect(fetch(`${server.url}healthz`)).rejects.toThrow();
  } finally {
    server.child.kill('SIGKILL');
  }
}

describe('a signal to the process npm started', () => {
  it('stops `npm start` on SQLite cleanly', async () => {
    await expectStoppedBySignal('start', { DATA_DIR: join(project, 'data') });
  }, 60_000);

  it.skipIf(!postgres.available)(
    'stops `npm run server` with 2 workers on PostgreSQL cleanly',
    async () => {
      const store = await postgres.create();
      try {
        await expectStoppedBySignal('server', { ...store.env, WORKERS: '2' });
      } finally {
        await store.dispose();
      }
    },
    60_000,
  );
});

describe('a server that cannot start', () => {
  it('says what is wrong with every setting, one line each, and exits', async () => {
    const server = startServerProcess({
      DATABASE_URL: 'notaurl',
      TRUST_PROXY: 'yes',
      PORT: 'http',
      LOG_FORMAT: 'json',
    });
    const [code] = await once(server.child, 'exit');
    expect(code).toBe(1);
    // Every line is the log's: nothing else on the way out.
    expect(server.output().trim().split('\n')).toHaveLength(3);
    expect(server.lines()).toEqual([
      expect.objectContaining({
        level: 60,
        kind: 'setting',
        time: expect.any(String),
        msg: expect.stringMatching(/^The server could not start: PORT="http" .*PORT=8080$/),
      }),
      expect.objectContaining({ msg: expect.stringMatching(/ DATABASE_URL is not an address/) }),
      expect.objectContaining({ msg: expect.stringMatching(/ TRUST_PROXY="yes" /) }),
    ]);
  });

  it('lays its lines out for a terminal with LOG_FORMAT=pretty', async () => {
    const server = startServerProcess({ PORT: 'http', LOG_FORMAT: 'pretty' });
    await once(server.child, 'exit');
    expect(server.output()).toMatch(
      /^\[[\d:. ]+\] FATAL \(\d+\): The server could not start: PORT=/m,
    );
  });
});
