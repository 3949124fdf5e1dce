import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { openSqliteStorage } from './storage/sqlite/openSqliteStorage';
import { startReportLoad } from './testing/reportLoad';
import { spawnServer } from './testing/serverProcess';

/** `npm run backup -- file`, as its own process; resolves with its exit code and output. */
async function backup(file: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/backupStore.ts', file], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const [code] = (await once(child, 'exit')) as [number];
  return { code, output };
}

describe('npm run backup', () => {
  it('copies a store taking reports; the copy starts and holds every report acknowledged before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelotix-backup-'));
    const live = join(dir, 'live');
    const restored = join(dir, 'restored');
    const file = join(dir, 'reports-backup.sqlite');
    const server = await spawnServer({ DATA_DIR: live });
    const load = startReportLoad(server.url, 16);
    try {
      await load.until((counts) => counts.ackedAnswers.length >= 300);
      const answersBefore = [...load.counts.ackedAnswers];
      const profilesBefore = [...load.counts.ackedProfiles];
      const made = await backup(file, { DATA_DIR: live });
      expect(made.code, made.output).toBe(0);
      // Reports kept coming while the copy was made.
      expect(load.counts.ackedAnswers.length).toBeGreaterThan(answersBefore.length);
      await load.stop();
      expect(load.counts.failed).toEqual([]);

      mkdirSync(restored);
      copyFileSync(file, join(restored, 'reports.sqlite'));
      const again = await spawnServer({ DATA_DIR: restored });
      again.child.kill('SIGTERM');
      expect((await once(again.child, 'exit'))[0]).toBe(0);
      const storage = openSqliteStorage(join(restored, 'reports.sqlite'));
      try {
        const answers = new Set(
          (await storage.userAnswers({ limit: 1e6 })).map((a) => a.elapsedMillisecond),
        );
        const profiles = new Set(
          (await storage.userRecords({ limit: 1e6 })).map((r) => r.deviceId),
        );
        expect(answersBefore.filter((i) => !answers.has(i))).toEqual([]);
        expect(profilesBefore.filter((id) => !profiles.has(id))).toEqual([]);
        // The dashboard's totals came along with the reports they count.
        expect(await storage.apps()).toEqual([{ appName: 'Pelotix', players: profiles.size }]);
      } finally {
        await storage.close();
      }
    } finally {
      await load.stop();
      server.child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it.each([
    ['no file is given', '', {}, /give the file to write/],
    ['the file exists', 'exists', {}, /exists already/],
    ['the store is PostgreSQL', 'new', { DATABASE_URL: 'postgres://db/pelotix' }, /pg_dump -Fc/],
  ])('makes none when %s', async (_case, name, env, reason) => {
    const dir = mkdtempSync(join(tmpdir(), 'pelotix-backup-'));
    try {
      writeFileSync(join(dir, 'exists'), 'a backup kept from yesterday');
      await openSqliteStorage(join(dir, 'reports.sqlite')).close();
      const made = await backup(name && join(dir, name), { DATA_DIR: dir, ...env });
      expect(made.code).toBe(1);
      expect(made.output).toMatch(reason);
      expect(existsSync(join(dir, 'new'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
