import { execFileSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';
import { postReport, userAnswer } from '../testing/reportFixtures';
import type { TestServer } from '../testing/startTestServer';
import { startTestServer } from '../testing/startTestServer';

const answers = (server: TestServer, count: number, from = 0) =>
  Promise.all(
    Array.from({ length: count }, (_, i) =>
      postReport(
        server.url,
        'zorvAppsUserAnswers/',
        userAnswer({ questionId: `Pelotix_${from + i}` }),
      ).then((response) => response.status),
    ),
  );
const readiness = async (server: TestServer) => (await fetch(`${server.url}readyz`)).status;

describe('the SQLite data file going wrong', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['deleted with its folder', (file: string) => rmSync(join(file, '..'), { recursive: true })],
    [
      'replaced by a copy',
      (file: string) => {
        copyFileSync(file, `${file}.copy`);
        renameSync(`${file}.copy`, file);
      },
    ],
  ])('acknowledges no report once the file is %s, and is not ready', async (_case, harm) => {
    dir = mkdtempSync(join(tmpdir(), 'pelotix-gone-'));
    const file = join(dir, 'data', 'reports.sqlite');
    mkdirSync(join(dir, 'data'));
    const storage = openSqliteStorage(file);
    const server = await startTestServer({ storage });
    try {
      expect(await answers(server, 5)).toEqual(Array(5).fill(204));
      harm(file);
      expect(await answers(server, 20, 5)).toEqual(Array(20).fill(503));
      expect(await readiness(server)).toBe(503);
    } finally {
      await server.close();
      await storage.close().catch(() => undefined);
    }
  });

  it('refuses to start on a file with a damaged page, naming it and what to do', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelotix-damaged-'));
    const file = join(dir, 'reports.sqlite');
    const storage = openSqliteStorage(file);
    const server = await startTestServer({ storage });
    expect(await answers(server, 3)).toEqual([204, 204, 204]);
    await server.close();
    await storage.close();

    const db = new Database(file, { readonly: true });
    const root = db
      .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'users'")
      .pluck()
      .get();
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.close();
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, ((root as number) - 1) * pageSize);
    closeSync(fd);

    expect(() => openSqliteStorage(file)).toThrow(
      new RegExp(`^The data file ${file} is damaged .*put back the latest backup`),
    );
  });
});

/** A file system of 2 MB, mounted for the test; none where this machine may not mount one. */
function smallDisk(dir: string): (() => void) | undefined {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', dir], { stdio: 'ignore' });
    return () => execFileSync('umount', [dir]);
  } catch {
    return undefined;
  }
}

describe('a full disk', () => {
  const root = mkdtempSync(join(tmpdir(), 'pelotix-full-'));
  const unmount = smallDisk(root);
  afterAll(() => {
    unmount?.();
    rmSync(root, { recursive: true, force: true });
  });

  it.skipIf(!unmount)(
    'makes the server unready until a report is stored again (needs tmpfs)',
    async () => {
      const filler = join(root, 'filler');
      writeFileSync(filler, Buffer.alloc(512 * 1024));
      const storage = openSqliteStorage(join(root, 'reports.sqlite'));
      const server = await startTestServer({ storage });
      try {
        expect(await readiness(server)).toBe(200);
        let status = 204;
        for (let i = 0; i < 2000 && status === 204; i++) [status] = await answers(server, 1, i);
        expect(status).toBe(503);
        expect(await readiness(server)).toBe(503);

        rmSync(filler);
        expect(await answers(server, 1, 5000)).toEqual([204]);
        expect(await readiness(server)).toBe(200);
      } finally {
        await server.close();
        await storage.close().catch(() => undefined);
      }
    },
  );
});
