/*
 * Drives a real worker through death and restart: requests fail while it is down and are answered
 * again afterwards.
 */
import { describe, expect, it } from 'vitest';

import { SqliteThread } from './SqliteThread';

describe('SqliteThread', () => {
  it('fails what was waiting when its thread dies, and starts a new one a moment later', async () => {
    const thread = new SqliteThread<unknown>(
      new URL('../../testing/echoThread.mjs', import.meta.url),
      {},
      'writer',
    );
    try {
      expect(await thread.send({ value: 1 })).toBe(1);
      // Not awaited yet, so that it is still pending when the thread is killed.
      const waiting = thread.send({ hang: true });
      await thread.kill();
      await expect(waiting).rejects.toThrow('The SQLite writer has stopped.');
      // Meanwhile every request fails at once, which the readiness check reports.
      await expect(thread.send({ value: 2 })).rejects.toThrow('The SQLite writer has stopped.');
      // The restart comes 1000 ms after the exit; until then each rejected try becomes 'not yet'
      // and polling goes on.
      await expect
        .poll(() => thread.send({ value: 3 }).catch(() => 'not yet'), { timeout: 5000 })
        .toBe(3);
    } finally {
      await thread.close();
    }
  });
});
