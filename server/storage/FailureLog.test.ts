import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { FailureLog } from './FailureLog';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
  code: 'ECONNREFUSED',
});
const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

it('writes the first failure of a kind at once, then one line a second with a count', () => {
  const lines: string[] = [];
  const fields: unknown[] = [];
  const log = new FailureLog((line, kind) => {
    lines.push(line);
    fields.push(kind);
  });
  for (let i = 0; i < 500; i++) log.note('Report not stored', refused);
  log.note('Report not stored', full);
  expect(lines).toEqual([
    'Report not stored: connect ECONNREFUSED 127.0.0.1:5432',
    'Report not stored: database or disk is full',
  ]);

  vi.advanceTimersByTime(1000);
  for (let i = 0; i < 3; i++) log.note('Report not stored', refused);
  vi.advanceTimersByTime(1000);
  expect(lines.slice(2)).toEqual([
    'Report not stored: connect ECONNREFUSED 127.0.0.1:5432 (499 more in the last second)',
    'Report not stored: connect ECONNREFUSED 127.0.0.1:5432 (3 more in the last second)',
  ]);
  // Each line names its kind and the error's code, for a log search to group them by.
  expect(fields.slice(1, 3)).toEqual([
    { kind: 'report-not-stored', code: 'SQLITE_FULL' },
    { kind: 'report-not-stored', code: 'ECONNREFUSED', more: 499 },
  ]);

  // After a quiet second, the next one is written at once again.
  vi.advanceTimersByTime(1000);
  log.note('Report not stored', refused);
  expect(lines).toHaveLength(5);
  expect(lines[4]).toBe('Report not stored: connect ECONNREFUSED 127.0.0.1:5432');
});
