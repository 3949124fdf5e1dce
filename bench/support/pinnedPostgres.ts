import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

const ROOT = '/usr/lib/postgresql';

/** The newest PostgreSQL installed from Debian's packages, if any. */
export function postgresBin(): string | undefined {
  if (!existsSync(ROOT)) return undefined;
  const [version] = readdirSync(ROOT).sort((a, b) => Number(b) - Number(a));
  const bin = version && join(ROOT, version, 'bin');
  return bin && existsSync(join(bin, 'postgres')) ? bin : undefined;
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A PostgreSQL cluster of the bench's own, on the given cores only (as a database machine of
 * its own would be), run by the `postgres` user from a fresh folder; settings as a small
 * production machine would have them, commits synced to disk.
 */
export async function startPinnedPostgres(
  cpus: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'pelotix-bench-pg-'));
  const data = join(dir, 'data');
  execFileSync('chown', ['postgres', dir]);
  const asPostgres = (command: string, args: string[]) =>
    execFileSync('runuser', ['-u', 'postgres', '--', join(bin, command), ...args], {
      stdio: 'ignore',
    });
  asPostgres('initdb', ['-D', data, '-U', 'pelotix', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const server = spawn(
    'taskset',
    [
      '-c',
      cpus,
      'runuser',
      '-u',
      'postgres',
      '--',
      join(bin, 'postgres'),
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'max_connections=300',
      '-c',
      'shared_buffers=1GB',
      '-c',
      'max_wal_size=4GB',
    ],
    { stdio: 'ignore' },
  );
  const url = `postgres://pelotix@127.0.0.1:${port}/postgres`;
  for (let tries = 0; ; tries++) {
    const client = new pg.Client(url);
    try {
      await client.connect();
      await client.end();
      break;
    } catch (error) {
      if (tries > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      asPostgres('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w']);
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
