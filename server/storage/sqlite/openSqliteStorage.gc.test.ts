import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const churn = fileURLToPath(new URL('../../testing/churnSqliteStore.ts', import.meta.url));

describe('SQLite store under garbage collection', () => {
  it('frees many prepared statements, on the server thread and in writer threads, without aborting', () => {
    // A process of its own: an abort in the native module must not take the test runner down.
    const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', churn, '8'], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect({ signal: run.signal, stderr: run.stderr }).toEqual({ signal: null, stderr: '' });
    expect(run.status).toBe(0);
    expect(run.stdout.trim()).toBe('rows 20, objects made 3200000');
  }, 90_000);
});
