// Run as a process of its own with --expose-gc: opens the SQLite store again and again, writes
// and reads through it (every read prepares fresh statements), closes it, then makes garbage
// until the collector runs by itself, and collects once more on demand. Statements are thus
// freed both by collections the engine schedules (their finalisers run later, from the event
// loop) and by forced ones, on the server thread; writer threads come and go meanwhile. A
// native module that frees them wrongly aborts the process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { openSqliteStorage } from '../storage/sqlite/openSqliteStorage';
import { userAnswer, userRecord } from './reportFixtures';

const collect = globalThis.gc;
if (collect === undefined) throw new Error('Run this with node --expose-gc.');

const ROUNDS = Number(process.argv[2] ?? 8);
const dir = mkdtempSync(join(tmpdir(), 'pelotix-gc-'));
const file = join(dir, 'reports.sqlite');
const at = new Date('2021-05-04T10:00:00Z');
let rows = 0;
let made = 0;
try {
  for (let round = 0; round < ROUNDS; round++) {
    const storage = openSqliteStorage(file);
    const deviceId = `android_gc_${round}`;
    await Promise.all([
      storage.saveUserRecord(userRecord({ deviceId, loginCount: round + 1 }), at),
      ...Array.from({ length: 20 }, (_, i) =>
        storage.saveUserAnswer(userAnswer({ deviceId, questionId: `Pelotix_${i}` }), at),
      ),
    ]);
    for (let read = 0; read < 100; read++) {
      await storage.latestUserRecord('Pelotix', deviceId);
      if (read % 10 === 0) rows = (await storage.userAnswers({ deviceId })).length;
    }
    await storage.progress({ appName: 'Pelotix' });
    await storage.close();
    for (let turn = 0; turn < 20; turn++) {
      made += Array.from({ length: 20_000 }, (_, n) => ({ n })).length;
      await nextTurn();
    }
    collect();
  }
  console.log(`rows ${rows}, objects made ${made}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
